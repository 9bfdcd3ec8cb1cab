// Whether the create-test dialog is open and what it was opened with. Any
// screen may open it (with a prefilled name, application or branch); the
// dialog closes itself, and a sign-out closes it so it does not reopen later.

import { create } from "zustand";

export interface CreateTestPrefill {
  name?: string;
  description?: string;
  applicationId?: string;
  branchId?: string;
}

interface CreateTestStore {
  open: boolean;
  prefill?: CreateTestPrefill;
  openCreateTest(prefill?: CreateTestPrefill): void;
  closeCreateTest(): void;
}

export const useCreateTestStore = create<CreateTestStore>((set) => ({
  open: false,
  prefill: undefined,
  openCreateTest: (prefill) => set({ open: true, prefill }),
  // The prefill stays so the dialog's closing animation still shows it.
  closeCreateTest: () => set({ open: false }),
}));

export const useCreateTestOpen = () => useCreateTestStore((s) => s.open);
export const useCreateTestPrefill = () => useCreateTestStore((s) => s.prefill);
export const useOpenCreateTest = () => useCreateTestStore((s) => s.openCreateTest);
export const useCloseCreateTest = () => useCreateTestStore((s) => s.closeCreateTest);
