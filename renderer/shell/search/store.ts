// Whether the workspace search is open. It lives for the whole interface, so
// the keyboard shortcut and the menus can open it from anywhere.

import { create } from "zustand";

interface GlobalSearchStore {
  isOpen: boolean;
  open(): void;
  close(): void;
}

export const useGlobalSearchStore = create<GlobalSearchStore>((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
}));

export const useGlobalSearchOpen = () => useGlobalSearchStore((store) => store.isOpen);
export const useOpenGlobalSearch = () => useGlobalSearchStore((store) => store.open);
export const useCloseGlobalSearch = () => useGlobalSearchStore((store) => store.close);
