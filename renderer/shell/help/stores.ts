// The app-wide open states of the help menu and the shortcuts dialog, and the
// Edit and Delete actions the open detail page offers to the keyboard. They
// live for the whole interface; nothing stores them.

import { useEffect } from "react";
import { create } from "zustand";

interface OpenStore {
  isOpen: boolean;
  open(): void;
  close(): void;
}

const openStore = () =>
  create<OpenStore>((set) => ({
    isOpen: false,
    open: () => set({ isOpen: true }),
    close: () => set({ isOpen: false }),
  }));

export const useHelpMenuStore = openStore();
export const useShortcutsModalStore = openStore();

export type PageAction = () => void;

interface PageActionsStore {
  editAction: PageAction | null;
  deleteAction: PageAction | null;
  setEditAction(action: PageAction | null): void;
  setDeleteAction(action: PageAction | null): void;
}

export const usePageActionsStore = create<PageActionsStore>((set) => ({
  editAction: null,
  deleteAction: null,
  setEditAction: (action) => set({ editAction: action }),
  setDeleteAction: (action) => set({ deleteAction: action }),
}));

type Slot = "setEditAction" | "setDeleteAction";

// The slot is emptied before each new action and on unmount, so the last
// registration wins and a page that goes away never leaves its action behind.
function useRegisterAction(slot: Slot, action: PageAction | undefined) {
  useEffect(() => {
    const set = usePageActionsStore.getState()[slot];
    set(action ?? null);
    return () => set(null);
  }, [slot, action]);
}

/** The open page's Edit action (the E key), while the caller is mounted. */
export function useRegisterEditAction(action?: PageAction): void {
  useRegisterAction("setEditAction", action);
}

/** The open page's Delete action (Command/Control-Backspace), while the caller is mounted. */
export function useRegisterDeleteAction(action?: PageAction): void {
  useRegisterAction("setDeleteAction", action);
}
