// The window's own key handler: workspace and page search, new test, the help
// menu, the G chords and the open page's Edit and Delete actions. The root
// layout installs it once for every screen of the sidebar frame, so it acts
// on the screens that draw their own header as on those under the top bar.

import { useRouter } from "@tanstack/react-router";
import { useEffect } from "react";
import { useCreateTestStore } from "../../core/create-test-store";
import { os as bridgeOs } from "../../core/bridge";
import { PATHS } from "../../core/routes/paths";
import { useGlobalSearchStore } from "../search/store";
import {
  areSingleKeyShortcutsBlocked,
  CHORD_TIMEOUT_MS,
  focusPageSearch,
  isEditableTarget,
  OPEN_DIALOG_SELECTOR,
  type ShortcutOs,
} from "./shortcuts";
import { useHelpMenuStore, usePageActionsStore, type PageAction } from "./stores";

/** What a key press reads of the event. */
export type ShortcutKeyEvent = Pick<
  KeyboardEvent,
  "key" | "metaKey" | "ctrlKey" | "shiftKey" | "target" | "preventDefault"
>;

export interface ShortcutTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ShortcutHandlerDeps {
  os: ShortcutOs;
  openWorkspaceSearch(): void;
  focusPageSearch(): void;
  openCreateTest(): void;
  openHelpMenu(): void;
  navigate(path: string): void;
  /** Read at the moment of the key press. */
  editAction(): PageAction | null;
  deleteAction(): PageAction | null;
  isBlocked(target: EventTarget | null): boolean;
  isEditable(target: EventTarget | null): boolean;
  timers: ShortcutTimers;
}

const CHORD_TARGETS: Readonly<Record<string, string>> = {
  t: PATHS.Tests,
  f: PATHS.Flows,
  p: PATHS.Plans,
};

/**
 * The decision for one key press, in a fixed order. At most one chord timer
 * is pending: a new G cancels the last one first. `dispose` cancels it.
 */
export function createShortcutHandler(deps: ShortcutHandlerDeps) {
  let chordTimer: unknown = null;
  const chordPending = () => chordTimer !== null;
  const cancelChord = () => {
    if (chordTimer === null) return;
    deps.timers.clearTimeout(chordTimer);
    chordTimer = null;
  };

  function handle(event: ShortcutKeyEvent): void {
    if (deps.isEditable(event.target)) return;
    const mac = deps.os === "mac";
    const command = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
    const key = event.key.toLowerCase();
    if (command) {
      if (key === "f" && event.shiftKey) {
        event.preventDefault();
        deps.openWorkspaceSearch();
        return;
      }
      if (key === "f") {
        event.preventDefault();
        deps.focusPageSearch();
        return;
      }
      if (key === "n" && !event.shiftKey) {
        event.preventDefault();
        deps.openCreateTest();
        return;
      }
      if (key === "backspace" && !event.shiftKey) {
        const remove = deps.deleteAction();
        if (remove) {
          event.preventDefault();
          remove();
        }
        return;
      }
    }
    if (event.ctrlKey || event.metaKey) return;
    if (key === "?") {
      event.preventDefault();
      deps.openHelpMenu();
      return;
    }
    if (deps.isBlocked(event.target)) return;
    if (key === "e" && !chordPending()) {
      const edit = deps.editAction();
      if (edit) {
        event.preventDefault();
        edit();
      }
      return;
    }
    if (key === "g") {
      cancelChord();
      chordTimer = deps.timers.setTimeout(() => {
        chordTimer = null;
      }, CHORD_TIMEOUT_MS);
      return;
    }
    if (chordPending()) {
      cancelChord();
      const path = CHORD_TARGETS[key];
      if (path) deps.navigate(path);
    }
  }

  return { handle, dispose: cancelChord };
}

const WINDOW_TIMERS: ShortcutTimers = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** Installs the key handler on the window while the caller is mounted. */
export function useGlobalShortcuts(): void {
  const router = useRouter();
  useEffect(() => {
    const handler = createShortcutHandler({
      os: bridgeOs,
      openWorkspaceSearch: () => useGlobalSearchStore.getState().open(),
      focusPageSearch: () => focusPageSearch(),
      openCreateTest: () => useCreateTestStore.getState().openCreateTest(),
      openHelpMenu: () => useHelpMenuStore.getState().open(),
      navigate: (path) => void router.navigate({ to: path }),
      editAction: () => usePageActionsStore.getState().editAction,
      // The page's delete asks its question in a dialog: with a dialog already
      // over the page, it would open a second one over the first.
      deleteAction: () =>
        document.querySelector(OPEN_DIALOG_SELECTOR)
          ? null
          : usePageActionsStore.getState().deleteAction,
      isBlocked: areSingleKeyShortcutsBlocked,
      isEditable: isEditableTarget,
      timers: WINDOW_TIMERS,
    });
    const onKeyDown = (event: KeyboardEvent) => handler.handle(event);
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      handler.dispose();
    };
  }, [router]);
}
