// Whether the workspace search is open. It lives for the whole interface, so
// the keyboard shortcut and the menus can open it from anywhere.

import { create } from "zustand";

interface GlobalSearchStore {
  isOpen: boolean;
  /** Counts the requests to open: one made while open brings the keyboard back to the field. */
  openings: number;
  open(): void;
  close(): void;
}

export const useGlobalSearchStore = create<GlobalSearchStore>((set) => ({
  isOpen: false,
  openings: 0,
  open: () => set((state) => ({ isOpen: true, openings: state.openings + 1 })),
  close: () => set({ isOpen: false }),
}));

export const useGlobalSearchOpen = () => useGlobalSearchStore((store) => store.isOpen);
export const useOpenGlobalSearch = () => useGlobalSearchStore((store) => store.open);
export const useCloseGlobalSearch = () => useGlobalSearchStore((store) => store.close);
