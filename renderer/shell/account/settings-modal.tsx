// Stand-in until the account settings land: the store that opens the dialog.

import { create } from "zustand";

interface SettingsModalStore {
  isOpen: boolean;
  open(): void;
  close(): void;
}

export const useSettingsModalStore = create<SettingsModalStore>((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
}));
