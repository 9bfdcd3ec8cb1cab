// Stand-in until the create-test dialog's store lands: whether the dialog is
// open and what it starts with.

import { create } from "zustand";

export interface CreateTestPrefill {
  name?: string;
  description?: string;
  applicationId?: string;
  branchId?: string;
}

interface CreateTestStore {
  open: boolean;
  prefill: CreateTestPrefill | undefined;
  openCreateTest(prefill?: CreateTestPrefill): void;
  closeCreateTest(): void;
}

export const useCreateTestStore = create<CreateTestStore>((set) => ({
  open: false,
  prefill: undefined,
  openCreateTest: (prefill) => set({ open: true, prefill }),
  closeCreateTest: () => set({ open: false }),
}));

export const useCreateTestOpen = () => useCreateTestStore((store) => store.open);
export const useOpenCreateTest = () => useCreateTestStore((store) => store.openCreateTest);
export const useCloseCreateTest = () => useCreateTestStore((store) => store.closeCreateTest);
