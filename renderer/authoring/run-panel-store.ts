// Whether the run panel (the sheet in which local and cloud runs start) is
// open. Screens outside the panel close it when they lead elsewhere, as the
// payment toast does when it opens the admin page.

import { create } from "zustand";

interface RunPanelStore {
  open: boolean;
  setOpen(open: boolean): void;
}

export const useRunPanelStore = create<RunPanelStore>((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
}));

/** The run panel's close action. */
export function useCloseRunPanel(): () => void {
  const setOpen = useRunPanelStore((store) => store.setOpen);
  return () => setOpen(false);
}
