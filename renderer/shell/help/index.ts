// Stand-in until the help menu lands: its trigger, the shortcuts dialog's
// store, the window key handler and the "help" fragment's default.

import { createElement } from "react";
import { create } from "zustand";

interface OpenStore {
  isOpen: boolean;
  open(): void;
  close(): void;
}

export const useShortcutsModalStore = create<OpenStore>((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
}));

/** The "help" fragment of the interface state: the release notes last seen. */
export const HELP_DEFAULTS: { whatsNewSeenVersion: string } = { whatsNewSeenVersion: "" };

export function useGlobalShortcuts(): void {}

export function KeyboardShortcutsDialog() {
  const isOpen = useShortcutsModalStore((store) => store.isOpen);
  if (!isOpen) return null;
  return createElement("div", { role: "dialog", "aria-label": "Keyboard shortcuts" });
}

export function HelpMenu() {
  return createElement(
    "button",
    {
      type: "button",
      "aria-label": "Help",
      "data-testid": "help-menu",
      className: "size-8 rounded-md text-sm text-neutral-500",
    },
    "?",
  );
}
