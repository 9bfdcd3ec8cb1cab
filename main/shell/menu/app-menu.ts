// The application menu. Only macOS has one; on Windows and Linux there is no
// menu bar in any window, and the interface's sidebar and help menu take its
// place. Items that belong to the interface are pushed to the main window.
// Labels and enabled states are fixed when the menu is built, so a rebuild
// is what refreshes them.

import { APP_VERSION, PRODUCT_NAME } from "../app-info";
import { resolveHelpLinks, type HelpLinks } from "./help-links";
import type { AppMenuRuntime, MenuItemTemplate } from "./menu-template";

export interface AppMenuState {
  appName: string;
  canCheckForUpdates: boolean;
  isSignedIn: boolean;
  whatsNewBadge: boolean;
  helpLinks: HelpLinks;
}

export interface AppMenuActions {
  onCheckForUpdates: () => void;
  onOpenSettings: () => void;
  onNewTest: () => void;
  onCloseWindow: () => void;
  onOpenKeyboardShortcuts: () => void;
  onOpenWhatsNew: () => void;
  onOpenSupport: () => void;
  onOpenExternal: (url: string) => void;
}

const separator: MenuItemTemplate = { type: "separator" };

export function buildAppMenuTemplate(
  state: AppMenuState,
  actions: AppMenuActions,
): MenuItemTemplate[] {
  const links = state.helpLinks;
  const open = (url: string) => () => actions.onOpenExternal(url);
  return [
    {
      label: state.appName,
      submenu: [
        { role: "about" },
        {
          label: "Check for Updates…",
          enabled: state.canCheckForUpdates,
          click: actions.onCheckForUpdates,
        },
        separator,
        { label: "Settings…", accelerator: "CmdOrCtrl+,", click: actions.onOpenSettings },
        separator,
        { role: "hide" },
        { role: "hideOthers" },
        { role: "unhide" },
        separator,
        { role: "quit" },
      ],
    },
    {
      label: "File",
      submenu: [
        {
          label: "New Test",
          accelerator: "CmdOrCtrl+N",
          enabled: state.isSignedIn,
          click: actions.onNewTest,
        },
        { label: "Close Window", accelerator: "CmdOrCtrl+W", click: actions.onCloseWindow },
      ],
    },
    { role: "editMenu" },
    { label: "View", submenu: [{ role: "togglefullscreen", label: "Enter Full Screen" }] },
    { role: "windowMenu" },
    {
      label: "Help",
      role: "help",
      submenu: [
        { label: "Documentation", click: open(links.documentation) },
        { label: "Keyboard shortcuts", click: actions.onOpenKeyboardShortcuts },
        { label: "Video tutorials", click: open(links.videoTutorials) },
        { label: "API reference", click: open(links.apiReference) },
        separator,
        {
          label: state.whatsNewBadge ? "What's New •" : "What's New",
          click: actions.onOpenWhatsNew,
        },
        { label: "System status", click: open(links.systemStatus) },
        { label: "Contact support", click: actions.onOpenSupport },
      ],
    },
  ];
}

/** Called first at start-up: every system but macOS has no application menu at all. */
export function configureAppMenu(
  platform: NodeJS.Platform | string,
  runtime: AppMenuRuntime,
): void {
  if (platform !== "darwin") runtime.setApplicationMenu(null);
}

export interface AppMenuDeps extends AppMenuActions {
  runtime: AppMenuRuntime;
  isSignedIn: () => boolean;
  canCheckForUpdates: () => boolean;
  hasWhatsNewBadge: () => boolean;
  appName?: string;
  helpLinks?: () => HelpLinks;
}

export interface AppMenu {
  /** Builds the menu anew from the current state and installs it. */
  rebuild(): void;
}

/** Builds and installs the menu at once (macOS only; the start-up routine decides). */
export function createAppMenu(deps: AppMenuDeps): AppMenu {
  const rebuild = () => {
    const state: AppMenuState = {
      appName: deps.appName ?? PRODUCT_NAME,
      canCheckForUpdates: deps.canCheckForUpdates(),
      isSignedIn: deps.isSignedIn(),
      whatsNewBadge: deps.hasWhatsNewBadge(),
      helpLinks: (deps.helpLinks ?? resolveHelpLinks)(),
    };
    deps.runtime.setApplicationMenu(buildAppMenuTemplate(state, deps));
  };
  rebuild();
  return { rebuild };
}

/** The version the user last saw in What's New: the "help" fragment's text, else "". */
export function readWhatsNewSeenVersion(document: Record<string, unknown>): string {
  const help = document.help;
  if (help === null || typeof help !== "object" || Array.isArray(help)) return "";
  const seen = (help as { whatsNewSeenVersion?: unknown }).whatsNewSeenVersion;
  return typeof seen === "string" ? seen : "";
}

export function hasWhatsNewBadge(
  document: Record<string, unknown>,
  version: string = APP_VERSION,
): boolean {
  return readWhatsNewSeenVersion(document) !== version;
}
