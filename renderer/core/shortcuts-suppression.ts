// The count of open surfaces that withhold the window's single-key shortcuts
// (E and the G chords): a dialog with fields of its own, say, where a typed
// letter must not act on the page behind. Each surface raises the count while
// it is open; the shortcuts act only while it is back at zero.

import { useEffect } from "react";
import { create } from "zustand";

interface ShortcutsSuppressionStore {
  count: number;
  suppress(): void;
  /** Never below zero, so a stray release cannot hide a later suppression. */
  release(): void;
}

export const useShortcutsSuppressionStore = create<ShortcutsSuppressionStore>((set) => ({
  count: 0,
  suppress: () => set((store) => ({ count: store.count + 1 })),
  release: () => set((store) => ({ count: Math.max(0, store.count - 1) })),
}));

/** Read at the moment of a key press, outside any render. */
export function areSingleKeyShortcutsSuppressed(): boolean {
  return useShortcutsSuppressionStore.getState().count > 0;
}

/** Raises the count while mounted and `active`; lowers it when either ends. */
export function useSuppressGlobalShortcuts(active = true): void {
  useEffect(() => {
    if (!active) return;
    const { suppress, release } = useShortcutsSuppressionStore.getState();
    suppress();
    return release;
  }, [active]);
}
