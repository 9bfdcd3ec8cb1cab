// The application's keyboard shortcuts as the shortcuts dialog lists them,
// and the checks the window's key handler makes before it acts on a key.

import type { BridgeOs } from "../../../bridges/main-window";
import { areSingleKeyShortcutsSuppressed } from "../../core/shortcuts-suppression";

export type ShortcutOs = BridgeOs;

export interface ShortcutRow {
  id: string;
  label: string;
  /** The captions shown per system; a system without an entry has no such key. */
  keys: Partial<Record<ShortcutOs, readonly string[]>>;
}

export interface ShortcutGroup {
  title: string;
  rows: readonly ShortcutRow[];
}

/** A row whose Windows and Linux captions are the same. */
function row(id: string, label: string, pc: readonly string[] | null, mac: readonly string[]) {
  const keys: ShortcutRow["keys"] = { mac };
  if (pc) {
    keys.windows = pc;
    keys.linux = pc;
  }
  return { id, label, keys };
}

/** Describes the keys; binds none of them. */
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    title: "General",
    rows: [
      row("pageSearch", "Activate page search", ["Ctrl", "F"], ["⌘", "F"]),
      row("search", "Open workspace search", ["Ctrl", "Shift", "F"], ["⌘", "⇧", "F"]),
      row("help", "Open help menu", ["Shift", "?"], ["⇧", "?"]),
      row("dismiss", "Close / dismiss", ["Esc"], ["Esc"]),
    ],
  },
  {
    title: "Navigation",
    rows: [
      row("goTests", "Go to Tests", ["G", "T"], ["G", "T"]),
      row("goPlans", "Go to Plans", ["G", "P"], ["G", "P"]),
      row("goFlows", "Go to Flows", ["G", "F"], ["G", "F"]),
    ],
  },
  {
    title: "Actions",
    rows: [
      row("newTest", "New test", ["Ctrl", "N"], ["⌘", "N"]),
      row("edit", "Edit", ["E"], ["E"]),
      row("delete", "Delete", ["Ctrl", "Backspace"], ["⌘", "⌫"]),
    ],
  },
  {
    title: "Editing",
    rows: [
      row("undo", "Undo", ["Ctrl", "Z"], ["⌘", "Z"]),
      row("redo", "Redo", ["Ctrl", "Shift", "Z"], ["⌘", "⇧", "Z"]),
      row("cut", "Cut", ["Ctrl", "X"], ["⌘", "X"]),
      row("copy", "Copy", ["Ctrl", "C"], ["⌘", "C"]),
      row("paste", "Paste", ["Ctrl", "V"], ["⌘", "V"]),
      row("selectAll", "Select all", ["Ctrl", "A"], ["⌘", "A"]),
    ],
  },
  {
    title: "System",
    rows: [
      row("settings", "Settings", null, ["⌘", ","]),
      row("fullScreen", "Enter full screen", null, ["⌃", "⌘", "F"]),
      row("minimize", "Minimize window", null, ["⌘", "M"]),
      row("closeWindow", "Close window", null, ["⌘", "W"]),
      row("hide", "Hide app", null, ["⌘", "H"]),
      row("hideOthers", "Hide others", null, ["⌘", "⌥", "H"]),
      row("quit", "Quit", null, ["⌘", "Q"]),
    ],
  },
];

export interface VisibleShortcutRow {
  id: string;
  label: string;
  keys: readonly string[];
}

export interface VisibleShortcutGroup {
  title: string;
  rows: VisibleShortcutRow[];
}

/** The rows that have keys on this system, in groups that keep at least one row. */
export function visibleGroupsForOs(os: ShortcutOs): VisibleShortcutGroup[] {
  const groups: VisibleShortcutGroup[] = [];
  for (const group of SHORTCUT_GROUPS) {
    const rows: VisibleShortcutRow[] = [];
    for (const { id, label, keys } of group.rows) {
      const captions = keys[os];
      if (captions && captions.length > 0) rows.push({ id, label, keys: captions });
    }
    if (rows.length > 0) groups.push({ title: group.title, rows });
  }
  return groups;
}

/** How long a pressed G waits for its second key, in ms. */
export const CHORD_TIMEOUT_MS = 1000;
/** Present while a dialog (or a popover, which takes the same role) is open. */
export const OPEN_DIALOG_SELECTOR = '[role="dialog"]';
/** A page's own search field. */
export const PAGE_SEARCH_SELECTOR = 'input[type="search"]';

const EDITABLE_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT"]);
const EDITED_IN_PLACE =
  '[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]';

const isElement = (target: unknown): target is Element =>
  typeof Element !== "undefined" && target instanceof Element;

/** A field that takes typing: keys there are the field's own. */
export function isEditableTarget(target: unknown): boolean {
  if (!isElement(target)) return false;
  if (EDITABLE_TAGS.has(target.tagName)) return true;
  if ((target as HTMLElement).isContentEditable === true) return true;
  return target.closest(EDITED_IN_PLACE) !== null;
}

/** Whether E and the G chords are withheld for a key press on this target. */
export function areSingleKeyShortcutsBlocked(target: unknown): boolean {
  const doc = isElement(target) ? target.ownerDocument : globalThis.document;
  if (doc?.querySelector(OPEN_DIALOG_SELECTOR)) return true;
  if (areSingleKeyShortcutsSuppressed()) return true;
  return isElement(target) && target.closest("form") !== null;
}

/**
 * Focuses the search field of the open dialog, or else of the page's main
 * region, and selects its text. Fields inside a header (a bar's own search)
 * are passed over; with none left nothing happens.
 */
export function focusPageSearch(doc: Document = document): void {
  const scope = doc.querySelector(OPEN_DIALOG_SELECTOR) ?? doc.querySelector("main");
  if (!scope) return;
  for (const input of scope.querySelectorAll<HTMLInputElement>(PAGE_SEARCH_SELECTOR)) {
    if (input.closest("header")) continue;
    input.focus();
    input.select();
    return;
  }
}
