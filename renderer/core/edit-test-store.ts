// Whether the edit-test dialog is open and which test (on which branch) it
// edits. A sign-out closes it so that it does not reopen at the next sign-in.

import { create } from "zustand";

export interface EditTestTarget {
  testId: string | null;
  branchId: string | null;
}

interface EditTestStore extends EditTestTarget {
  open: boolean;
  openEditTest(target: { testId: string; branchId: string | null }): void;
  closeEditTest(): void;
}

export const useEditTestStore = create<EditTestStore>((set) => ({
  open: false,
  testId: null,
  branchId: null,
  openEditTest: ({ testId, branchId }) => set({ open: true, testId, branchId }),
  // The ids stay so that the dialog's closing animation still shows the test.
  closeEditTest: () => set({ open: false }),
}));

export const useEditTestOpen = () => useEditTestStore((s) => s.open);

export function useEditTestTarget(): EditTestTarget {
  const testId = useEditTestStore((s) => s.testId);
  const branchId = useEditTestStore((s) => s.branchId);
  return { testId, branchId };
}

export const useOpenEditTest = () => useEditTestStore((s) => s.openEditTest);
export const useCloseEditTest = () => useEditTestStore((s) => s.closeEditTest);
