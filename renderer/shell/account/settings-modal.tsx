// The account settings dialog and the store through which the account menu
// and the application menu open it. The sidebar mounts the dialog while the
// store says it is open; each opening therefore starts afresh.

import { X } from "lucide-react";
import { create } from "zustand";
import { Dialog, DialogContent, DialogDescription, DialogTitle, IconButton } from "../../kit";

interface SettingsModalStore {
  isOpen: boolean;
  open(): void;
  close(): void;
}

export const useSettingsModalStore = create<SettingsModalStore>((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
}));

export interface SettingsModalProps {
  onClose: () => void;
}

/** Shown for as long as it is mounted; the close button, Escape and a click outside call `onClose`. */
export function SettingsModal({ onClose }: SettingsModalProps) {
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="max-w-3xl" aria-describedby="settings-modal-description">
        <div className="flex items-start justify-between gap-4">
          <div>
            <DialogTitle>Settings</DialogTitle>
            <DialogDescription id="settings-modal-description">
              Manage your account info
            </DialogDescription>
          </div>
          <IconButton aria-label="Close settings" variant="ghost" onClick={onClose}>
            <X />
          </IconButton>
        </div>
      </DialogContent>
    </Dialog>
  );
}
