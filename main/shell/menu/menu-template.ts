// Menus as data: what the desktop runtime draws, built by pure functions so
// that their items, states and actions can be read and tested as they are.

import type { Unsubscribe, WindowId } from "../../../platform/desktop/port";

/** The runtime's own items: it supplies their labels, shortcuts and behaviour. */
export type MenuRole =
  | "about"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "editMenu"
  | "windowMenu"
  | "togglefullscreen"
  | "help";

export interface MenuItemTemplate {
  type?: "normal" | "separator" | "submenu";
  label?: string;
  role?: MenuRole;
  accelerator?: string;
  enabled?: boolean;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

/** The application menu of the runtime (a native one exists on macOS only). */
export interface AppMenuRuntime {
  /** Installs the menu; null removes it from every window. */
  setApplicationMenu(template: MenuItemTemplate[] | null): void;
}

export type EditCommand = "cut" | "copy" | "paste" | "selectAll";
export type ContextMenuCommand = EditCommand;

export type ContextMenuItem =
  | { type: "separator" }
  | { type: "normal"; id: ContextMenuCommand; label: string; enabled: boolean };

/** What the runtime reports of a right click. */
export interface ContextMenuParams {
  /** The click's point in the page, as the page reported it. */
  x: unknown;
  y: unknown;
  isEditable: boolean;
  selectionText: string;
  /** The address of the link under the click, if any. */
  linkURL?: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
}

/** The page that was right-clicked. */
export interface ContextMenuPage {
  /** Its window, or none for a page without one. */
  readonly windowId: WindowId | null;
  isDestroyed(): boolean;
  /** Runs a script (source text) in the page and gives its value. */
  executeJavaScript(source: string): Promise<unknown>;
  /** Runs an edit command in the page as its own menu would. */
  runEditCommand(command: EditCommand): void | Promise<void>;
}

/** The runtime's context menus: a listener for every page, and a menu drawn through its overlay. */
export interface ContextMenuRuntime {
  /** Called for each right click in any page of the application, from now on. */
  onContextMenu(listener: (page: ContextMenuPage, params: unknown) => void): Unsubscribe;
  /** Pops a menu up over a window (unattached for none); gives the chosen item, or none when dismissed. */
  popup(windowId: WindowId | null, items: ContextMenuItem[]): Promise<ContextMenuCommand | null>;
}
