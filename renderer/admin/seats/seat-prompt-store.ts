// Whether the owner closed the out-of-seats prompt. It lives as long as the
// window: a closed prompt stays closed until the banner's "Review" reopens it.

import { create } from "zustand";

export interface SeatPromptStore {
  closed: boolean;
  open: () => void;
  close: () => void;
}

export const useSeatPromptStore = create<SeatPromptStore>((set) => ({
  closed: false,
  open: () => set({ closed: false }),
  close: () => set({ closed: true }),
}));
