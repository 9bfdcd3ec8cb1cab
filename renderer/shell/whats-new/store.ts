// Whether the "What's new" dialog is open. It lives for the whole interface:
// the help menu, the application menu and a release notification open it.

import { create } from "zustand";

interface WhatsNewStore {
  isOpen: boolean;
  open(): void;
  close(): void;
}

export const useWhatsNewStore = create<WhatsNewStore>((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
}));
