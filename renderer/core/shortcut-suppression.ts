// Dialogs with text fields hold the window's single-key shortcuts back while
// they are open, so typing "n" in a name does not open another dialog. Each
// holder raises a counter; the shortcuts work again once every holder let go.

import { useEffect } from "react";
import { create } from "zustand";

interface ShortcutsSuppressionStore {
  count: number;
  suppress(): void;
  /** Never goes below 0: a stray release cannot unlock someone else's hold. */
  release(): void;
}

export const useShortcutsSuppressionStore = create<ShortcutsSuppressionStore>((set) => ({
  count: 0,
  suppress: () => set((state) => ({ count: state.count + 1 })),
  release: () => set((state) => ({ count: Math.max(0, state.count - 1) })),
}));

export function areSingleKeyShortcutsSuppressed(): boolean {
  return useShortcutsSuppressionStore.getState().count > 0;
}

/** Holds one suppression while the caller is mounted and `active` is true. */
export function useSuppressGlobalShortcuts(active = true): void {
  useEffect(() => {
    if (!active) return;
    const { suppress, release } = useShortcutsSuppressionStore.getState();
    suppress();
    return release;
  }, [active]);
}
