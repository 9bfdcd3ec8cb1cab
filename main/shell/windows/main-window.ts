// The one main window, which shows the interface. The host keeps the state
// other parts of the main process read (the window, whether its close was
// confirmed, whether the application is quitting) and runs the close
// handshake: the window never closes while the interface may hold unsaved
// work without asking it first, unless the application is quitting.

import type {
  DesktopDialogs,
  DesktopIpc,
  DesktopWindows,
  Unsubscribe,
  WindowId,
} from "../../../platform/desktop/port";
import { bindChannels } from "../../core/channels/handle";
import { WindowChannels } from "../../core/channels/shell";
import { writeLog } from "../../core/log";
import { PRODUCT_NAME } from "../app-info";
import {
  showRecoveryGiveUpBox,
  wireCrashRecovery,
  wireRendererDiagnostics,
} from "../crash-recovery";
import {
  bringToFront,
  createRendererConfirmedCloseHandler,
  showAtFirstPaint,
  stopAll,
  wireWindowStateEvents,
  type BridgeFor,
  type PageLocation,
} from "./window-kit";

export const DEFAULT_WIDTH = 1280;
export const DEFAULT_HEIGHT = 800;

/** The interface's page in the renderer folder that the runtime serves. */
export const MAIN_WINDOW_PAGE: PageLocation = { path: "/index.html" };

export type RendererCrashListener = (reason: string, exitCode: number | null) => void;

export interface MainWindowDeps {
  windows: DesktopWindows;
  ipc: DesktopIpc;
  dialogs: DesktopDialogs;
  bridgeFor: BridgeFor;
  /** The interface's page (default: "/index.html"). */
  page?: PageLocation;
  /** The clock of crash recovery (tests). */
  now?: () => number;
}

export interface MainWindowHost {
  /** Opens the main window and starts loading the interface; resolves with its id. */
  createMainWindow(onRendererCrash: RendererCrashListener): Promise<WindowId>;
  /** The main window, or null before the first; a destroyed window is returned as it is. */
  getMainWindow(): WindowId | null;
  /** Whether the main window exists and has not been destroyed. */
  isMainWindowLive(): boolean;
  /** One push to the main window only, when it is live. */
  broadcast(channel: string, payload?: unknown): void;
  /** One push to every live window. */
  broadcastAll(channel: string, payload?: unknown): void;
  /** Restores, shows and focuses the main window, when it is live. */
  focusMainWindow(): Promise<void>;
  /** From now on the main window closes without asking the interface. */
  markAppQuitting(): void;
  isAppQuitting(): boolean;
  /** Installs the close handshake on a main window. */
  wireCloseConfirmation(win: WindowId): Unsubscribe;
  dispose(): void;
}

export function createMainWindowHost(deps: MainWindowDeps): MainWindowHost {
  const { windows, ipc } = deps;
  const channels = bindChannels(ipc);
  let mainWindow: WindowId | null = null;
  let mainWindowConfirmedClose = false;
  let appQuitting = false;
  const perWindow = new Map<WindowId, Unsubscribe>();

  const isLive = (win: WindowId | null): win is WindowId => win !== null && windows.isLive(win);

  function wireCloseConfirmation(win: WindowId): Unsubscribe {
    const onClose = createRendererConfirmedCloseHandler(
      () => (win === mainWindow && mainWindowConfirmedClose) || appQuitting,
      () => {
        if (windows.isLive(win)) channels.send(win, WindowChannels.requestClose, undefined);
      },
    );
    const stopNotice = channels.listen(WindowChannels.confirmClose, (_payload, event) => {
      // Only the main window's own page may agree to close it.
      if (event.windowId !== win || !windows.isLive(win)) return;
      if (win === mainWindow) mainWindowConfirmedClose = true;
      windows.destroy(win).catch((error: unknown) => {
        writeLog("[window] Closing the main window failed:", error);
      });
    });
    const stop = stopAll([windows.on(win, "close", onClose), stopNotice]);
    const stopOnClosed = windows.on(win, "closed", () => {
      stop();
      stopOnClosed();
    });
    return () => {
      stop();
      stopOnClosed();
    };
  }

  return {
    async createMainWindow(onRendererCrash) {
      const win = await windows.create({
        bridge: deps.bridgeFor("main"),
        bounds: { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT },
        minWidth: DEFAULT_WIDTH,
        minHeight: DEFAULT_HEIGHT,
        title: PRODUCT_NAME,
        show: false,
      });
      mainWindow = win;
      mainWindowConfirmedClose = false;
      const stops: Unsubscribe[] = [
        wireRendererDiagnostics(windows, win, "main-window-bridge"),
        wireWindowStateEvents(windows, ipc, win),
        wireCloseConfirmation(win),
        showAtFirstPaint(windows, win),
        wireCrashRecovery(windows, win, {
          now: deps.now,
          onCrash: onRendererCrash,
          onUnrecoverable: () => showRecoveryGiveUpBox(deps.dialogs, win),
        }),
        // The runtime never opens a second window: http(s) addresses went to
        // the user's browser; anything else is refused here, and noted.
        windows.on(win, "new-window-refused", ({ url, openedExternally }) => {
          if (!openedExternally) writeLog("[security] Blocked openExternal for non-http URL:", url);
        }),
      ];
      const stop = stopAll(stops);
      perWindow.set(win, stop);
      const stopOnClosed = windows.on(win, "closed", () => {
        stopOnClosed();
        perWindow.delete(win);
        stop();
      });
      const page = deps.page ?? MAIN_WINDOW_PAGE;
      // Not awaited: a failed load is only logged (by the diagnostics above).
      windows.loadApp(win, page.path, page.query).catch((error: unknown) => {
        writeLog("[window] Loading the interface failed:", error);
      });
      return win;
    },
    getMainWindow: () => mainWindow,
    isMainWindowLive: () => isLive(mainWindow),
    broadcast(channel, payload) {
      if (isLive(mainWindow)) ipc.send(mainWindow, channel, payload);
    },
    broadcastAll(channel, payload) {
      ipc.sendToAll(channel, payload);
    },
    async focusMainWindow() {
      const win = mainWindow;
      if (!isLive(win)) return;
      try {
        await bringToFront(windows, win);
      } catch (error) {
        writeLog("[window] Bringing the main window to the front failed:", error);
      }
    },
    markAppQuitting() {
      appQuitting = true;
    },
    isAppQuitting: () => appQuitting,
    wireCloseConfirmation,
    dispose() {
      for (const stop of [...perWindow.values()]) stop();
      perWindow.clear();
    },
  };
}

// The process's one host, for the parts of the main process that reach the
// main window by name rather than through their dependencies. Start-up
// installs it; before that, there is no main window and pushes are dropped.
let installed: MainWindowHost | null = null;

/** Makes `host` the process's main-window host; null forgets it. */
export function setMainWindowHost(host: MainWindowHost | null): void {
  installed = host;
}

export function getMainWindow(): WindowId | null {
  return installed?.getMainWindow() ?? null;
}

export function broadcast(channel: string, payload?: unknown): void {
  installed?.broadcast(channel, payload);
}

export function broadcastAll(channel: string, payload?: unknown): void {
  installed?.broadcastAll(channel, payload);
}

export function focusMainWindow(): Promise<void> {
  return installed?.focusMainWindow() ?? Promise.resolve();
}

export function markAppQuitting(): void {
  installed?.markAppQuitting();
}
