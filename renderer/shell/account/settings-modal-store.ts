// Whether the account settings dialog is open: the account menu and the
// application menu open it, the sidebar mounts it while this says so.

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
