// The plans index's selection: ids in the order they were picked (the export
// keeps that order), held in the page's memory only, spanning pages.

import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

export interface PlansSelection {
  rows: readonly { id: string }[];
  selection: readonly string[];
  toggle: (id: string) => void;
  togglePage: () => void;
  clear: () => void;
}

export const PlansSelectionContext = createContext<PlansSelection | null>(null);

/** The page box: all rows of the page picked, some, or none. */
export function pageSelectionState(
  rows: readonly { id: string }[],
  selection: readonly string[],
): "checked" | "indeterminate" | "unchecked" {
  const picked = new Set(selection);
  const count = rows.filter((row) => picked.has(row.id)).length;
  if (rows.length > 0 && count === rows.length) return "checked";
  return count > 0 ? "indeterminate" : "unchecked";
}

/** One id in or out, appended at the end when it comes in. */
export function toggleId(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** A fully picked page is dropped; otherwise its missing rows are added; other pages stay. */
export function togglePageIds(selection: readonly string[], rows: readonly { id: string }[]) {
  const ids = rows.map((row) => row.id);
  if (pageSelectionState(rows, selection) === "checked") {
    const onPage = new Set(ids);
    return selection.filter((id) => !onPage.has(id));
  }
  return [...selection, ...ids.filter((id) => !selection.includes(id))];
}

export function PlansSelectionProvider({
  rows,
  children,
}: {
  rows: readonly { id: string }[];
  children: ReactNode;
}) {
  const [selection, setSelection] = useState<string[]>([]);
  const toggle = useCallback((id: string) => setSelection((s) => toggleId(s, id)), []);
  const togglePage = useCallback(() => setSelection((s) => togglePageIds(s, rows)), [rows]);
  const clear = useCallback(() => setSelection([]), []);
  const value = useMemo(
    () => ({ rows, selection, toggle, togglePage, clear }),
    [rows, selection, toggle, togglePage, clear],
  );
  return <PlansSelectionContext.Provider value={value}>{children}</PlansSelectionContext.Provider>;
}

export function usePlansSelection(): PlansSelection {
  const value = useContext(PlansSelectionContext);
  if (!value) throw new Error("usePlansSelection must be used inside PlansSelectionProvider");
  return value;
}
