// Stand-in until the what's-new dialog lands: its store and an empty dialog.

import { createElement } from "react";
import { create } from "zustand";

interface OpenStore {
  isOpen: boolean;
  open(): void;
  close(): void;
}

export const useWhatsNewStore = create<OpenStore>((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
}));

export interface WhatsNewDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function WhatsNewDialog({ open }: WhatsNewDialogProps) {
  if (!open) return null;
  return createElement("div", { role: "dialog", "aria-label": "What's new" });
}
