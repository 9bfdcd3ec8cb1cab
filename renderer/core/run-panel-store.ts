// Whether the run panel (the sheet in which local and cloud runs start) is
// open, and for which test. Screens outside the panel close it when they lead
// elsewhere, as the payment toast does when it opens the admin page, and a
// sign-out closes it so that it does not reopen at the next sign-in.

import { create } from "zustand";

export interface RunPanelTarget {
  testId: string | null;
  testName: string;
  applicationId: string | null;
}

interface RunPanelStore extends RunPanelTarget {
  open: boolean;
  openPanel(target: { testId: string; testName: string; applicationId: string | null }): void;
  closePanel(): void;
}

export const useRunPanelStore = create<RunPanelStore>((set) => ({
  open: false,
  testId: null,
  testName: "",
  applicationId: null,
  openPanel: ({ testId, testName, applicationId }) =>
    set({ open: true, testId, testName, applicationId }),
  // The target stays so that the sheet's closing animation still shows it.
  closePanel: () => set({ open: false }),
}));

export const useRunPanelOpen = () => useRunPanelStore((s) => s.open);

export function useRunPanelTarget(): RunPanelTarget {
  const testId = useRunPanelStore((s) => s.testId);
  const testName = useRunPanelStore((s) => s.testName);
  const applicationId = useRunPanelStore((s) => s.applicationId);
  return { testId, testName, applicationId };
}

export const useOpenRunPanel = () => useRunPanelStore((s) => s.openPanel);

/** The run panel's close action. */
export const useCloseRunPanel = () => useRunPanelStore((s) => s.closePanel);
