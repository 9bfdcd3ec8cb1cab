// What the menu's items do, and the wiring that keeps the macOS menu fresh:
// it is rebuilt on every change of the auth state and, through the start-up
// routine, whenever a page saves the interface-state document.

import type { Unsubscribe, WindowId } from "../../../platform/desktop/port";
import type { AuthStore } from "../../core/auth-store";
import { AuthStatus } from "../../core/enums";
import { IpcChannel } from "../../core/ipc-channels";
import { APP_VERSION } from "../app-info";
import { writeLog } from "../../core/log";
import type { Broadcast } from "../socket/services";
import { createAppMenu, hasWhatsNewBadge, type AppMenu, type AppMenuActions } from "./app-menu";
import { isWebAddress, type HelpLinks } from "./help-links";
import type { AppMenuRuntime } from "./menu-template";

export interface MenuWindowDeps {
  /** Restores, shows and focuses the main window when it is live. */
  focusMainWindow: () => void;
  /** Pushes to the main window when it is live. */
  broadcast: Broadcast;
  /** The application's focused window, or none, asked when an item is chosen. */
  getFocusedWindow: () => WindowId | null | undefined | Promise<WindowId | null | undefined>;
  isStepPanel: (windowId: WindowId) => boolean;
  /** Pushes to one window. */
  send: (windowId: WindowId, channel: string) => void;
  /** Asks a window to close; the main window runs its close handshake first. */
  closeWindow: (windowId: WindowId) => void;
  openExternal: (url: string) => Promise<void> | void;
  /** The auto-updater's manual check. */
  checkForUpdates: () => void;
}

export function createMenuActions(deps: MenuWindowDeps): AppMenuActions {
  const broadcastMenuAction = (channel: string) => () => {
    deps.focusMainWindow();
    deps.broadcast(channel, undefined);
  };
  const M = IpcChannel.menu;
  return {
    onCheckForUpdates: () => deps.checkForUpdates(),
    onOpenSettings: broadcastMenuAction(M.openSettings),
    onNewTest: broadcastMenuAction(M.newTest),
    onOpenKeyboardShortcuts: broadcastMenuAction(M.openKeyboardShortcuts),
    onOpenWhatsNew: broadcastMenuAction(M.openWhatsNew),
    onOpenSupport: broadcastMenuAction(M.openSupport),
    onCloseWindow: () => {
      Promise.resolve()
        .then(() => deps.getFocusedWindow())
        .then((focused) => {
          if (focused === null || focused === undefined) return;
          // The step panel asks its own questions before it closes itself.
          if (deps.isStepPanel(focused)) deps.send(focused, IpcChannel.recorder.requestClose);
          else deps.closeWindow(focused);
        })
        .catch((error) =>
          writeLog(
            "[menu] closing the focused window failed:",
            error instanceof Error ? error : String(error),
          ),
        );
    },
    onOpenExternal: (url) => {
      if (!isWebAddress(url)) return;
      Promise.resolve()
        .then(() => deps.openExternal(url))
        .catch((error) =>
          writeLog("[menu] opening a link failed:", error instanceof Error ? error : String(error)),
        );
    },
  };
}

export interface SetupAppMenuDeps extends MenuWindowDeps {
  platform: NodeJS.Platform | string;
  runtime: AppMenuRuntime;
  authStore: Pick<AuthStore, "getState" | "subscribe">;
  /** The interface-state document as stored now. */
  readUiState: () => Record<string, unknown>;
  /** The auto-updater's `isSupported`. */
  canCheckForUpdates: () => boolean;
  appVersion?: string;
  helpLinks?: () => HelpLinks;
}

export interface AppMenuSetup {
  /** The macOS menu; none on other systems. */
  appMenu: AppMenu | null;
  /** Removes the auth subscription that drives rebuilds. */
  dispose: Unsubscribe;
}

/** The macOS application menu with its rebuilds; nothing on other systems. */
export function setupAppMenu(deps: SetupAppMenuDeps): AppMenuSetup {
  if (deps.platform !== "darwin") return { appMenu: null, dispose: () => undefined };
  const appMenu = createAppMenu({
    ...createMenuActions(deps),
    runtime: deps.runtime,
    isSignedIn: () => deps.authStore.getState().status === AuthStatus.Authenticated,
    canCheckForUpdates: deps.canCheckForUpdates,
    hasWhatsNewBadge: () => {
      let document: Record<string, unknown> = {};
      try {
        document = deps.readUiState();
      } catch (error) {
        writeLog(
          "[menu] reading the interface state failed:",
          error instanceof Error ? error : String(error),
        );
      }
      return hasWhatsNewBadge(document, deps.appVersion ?? APP_VERSION);
    },
    helpLinks: deps.helpLinks,
  });
  const dispose = deps.authStore.subscribe(() => appMenu.rebuild());
  return { appMenu, dispose };
}
