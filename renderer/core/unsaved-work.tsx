// The one registry of unsaved work in the main window, asked by every way
// out that would lose it: a workspace switch, a sign-out, a link from outside
// that moves the page, in-app navigation and closing the window. An editor
// holds an entry while it has unsaved work, naming it and saying which exits
// lose it (the data tables' working copies, kept per workspace, outlive a
// switch and a page change, not a sign-out). One question at a time: an exit
// asked while the question is up waits for the same answer.

import { useEffect, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { create } from "zustand";
import { ConfirmDialog } from "../kit";
import { hasUnsavedDatatableEdits, useDatatableDirtyStore } from "./data-tables/dirty-store";

export const UNSAVED_EXIT = {
  Switch: "switch",
  SignOut: "sign-out",
  Navigate: "navigate",
  Close: "close",
} as const;
export type UnsavedExit = (typeof UNSAVED_EXIT)[keyof typeof UNSAVED_EXIT];

const EVERY_EXIT: readonly UnsavedExit[] = Object.values(UNSAVED_EXIT);

export interface UnsavedWork {
  /** What is unsaved, as the question lists it ("The new plan “Regression”"). */
  name: string;
  /** Which editor holds it, for that editor's own route to find. */
  owner?: string;
  /** The exits that lose it; every exit when left out. */
  lostOn?: readonly UnsavedExit[];
  /** Told when the user chose to discard it, so the editor lets the exit go unasked. */
  discard?: () => void;
}

interface UnsavedWorkState {
  entries: ReadonlyMap<string, UnsavedWork>;
}

export const useUnsavedWorkStore = create<UnsavedWorkState>(() => ({ entries: new Map() }));

let nextKey = 0;

/** Holds an entry until the returned release is called. */
export function holdUnsavedWork(work: UnsavedWork): () => void {
  const key = `work-${++nextKey}`;
  useUnsavedWorkStore.setState((state) => ({ entries: new Map(state.entries).set(key, work) }));
  return () =>
    useUnsavedWorkStore.setState((state) => {
      if (!state.entries.has(key)) return state;
      const entries = new Map(state.entries);
      entries.delete(key);
      return { entries };
    });
}

/** Holds `work` while it is not null; released when it becomes null and when the caller goes. */
export function useUnsavedWorkWhile(work: UnsavedWork | null): void {
  // The latest callbacks, so a redraw does not re-register the entry.
  const latest = useRef(work);
  latest.current = work;
  const name = work?.name ?? null;
  const owner = work?.owner;
  const lostOn = work?.lostOn?.join(",") ?? null;
  useEffect(() => {
    if (name === null) return;
    return holdUnsavedWork({
      name,
      ...(owner !== undefined ? { owner } : {}),
      ...(lostOn !== null ? { lostOn: lostOn.split(",") as UnsavedExit[] } : {}),
      discard: () => latest.current?.discard?.(),
    });
  }, [name, owner, lostOn]);
}

export const UNSAVED_DATA_TABLES_NAME = "Data tables with unsaved edits";

/** The unsaved work an exit would lose, as it is at this moment. */
export function unsavedWorkLostOn(exit: UnsavedExit): UnsavedWork[] {
  const held = [...useUnsavedWorkStore.getState().entries.values()].filter((work) =>
    (work.lostOn ?? EVERY_EXIT).includes(exit),
  );
  // The data tables' working copies live in their own store, wherever the person is.
  if (
    (exit === UNSAVED_EXIT.SignOut || exit === UNSAVED_EXIT.Close) &&
    hasUnsavedDatatableEdits(useDatatableDirtyStore.getState())
  ) {
    held.push({ name: UNSAVED_DATA_TABLES_NAME });
  }
  return held;
}

export const DISCARD_CHANGES_TITLE = "Discard changes?";
export const DISCARD_CHANGES_MESSAGE = "You have unsaved changes. Discard them?";
export const DISCARD_LABEL = "Discard";
export const KEEP_EDITING_LABEL = "Keep editing";

export interface UnsavedWorkQuestion {
  /** Why the question comes, before the standard message ("Switching workspace…"); none for a close. */
  lead?: string;
  names: readonly string[];
}

export type AskUnsavedWork = (question: UnsavedWorkQuestion) => Promise<boolean>;

let shown: { root: Root; host: HTMLElement; answered: Promise<boolean> } | null = null;

/** Shows the question in a root of its own, so it needs nothing mounted by the layout. */
export const askInWindow: AskUnsavedWork = (question) => {
  if (shown) return shown.answered;
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  const answered = new Promise<boolean>((resolve) => {
    const answer = (value: boolean) => {
      shown = null;
      root.unmount();
      host.remove();
      resolve(value);
    };
    root.render(
      <ConfirmDialog
        destructive
        title={DISCARD_CHANGES_TITLE}
        message={
          <span className="flex flex-col gap-2">
            <span>
              {question.lead ? `${question.lead} ` : ""}
              {DISCARD_CHANGES_MESSAGE}
            </span>
            <span className="flex flex-col" aria-label="Unsaved work">
              {question.names.map((name) => (
                <span key={name} className="font-medium text-neutral-900">
                  • {name}
                </span>
              ))}
            </span>
          </span>
        }
        confirmLabel={DISCARD_LABEL}
        cancelLabel={KEEP_EDITING_LABEL}
        onConfirm={() => answer(true)}
        onCancel={() => answer(false)}
      />,
    );
  });
  shown = { root, host, answered };
  return answered;
};

/**
 * Whether the exit may go on: at once when it loses nothing, else when the
 * user chose "Discard" (each held entry is then told, so its own guards let
 * the exit through); "Keep editing" keeps everything as it was.
 */
export async function confirmLeavingUnsavedWork(
  exit: UnsavedExit,
  lead?: string,
  ask: AskUnsavedWork = askInWindow,
): Promise<boolean> {
  const held = unsavedWorkLostOn(exit);
  if (held.length === 0) return true;
  const names = [...new Set(held.map((work) => work.name))];
  const agreed = await ask({ ...(lead ? { lead } : {}), names });
  if (!agreed) return false;
  for (const work of unsavedWorkLostOn(exit)) work.discard?.();
  return true;
}
