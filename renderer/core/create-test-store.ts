// Whether the app-wide create-test dialog is open, and what it starts with.
// Any page opens it through `useOpenCreateTest`; the root layout mounts the
// dialog once, in frames that show the sidebar.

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
  /** Opens the dialog; the prefill replaces the last one, and no argument clears it. */
  openCreateTest(prefill?: CreateTestPrefill): void;
  /** Closes the dialog and keeps the prefill. */
  closeCreateTest(): void;
}

export const useCreateTestStore = create<CreateTestStore>((set) => ({
  open: false,
  prefill: undefined,
  openCreateTest: (prefill) => set({ open: true, prefill }),
  closeCreateTest: () => set({ open: false }),
}));

export const useCreateTestOpen = () => useCreateTestStore((store) => store.open);
export const useCreateTestPrefill = () => useCreateTestStore((store) => store.prefill);
export const useOpenCreateTest = () => useCreateTestStore((store) => store.openCreateTest);
export const useCloseCreateTest = () => useCreateTestStore((store) => store.closeCreateTest);
