// Asks before unsaved edits are thrown away: an action requested while the
// code is dirty waits for the user's answer. Only the latest request is kept.

import { useCallback, useRef, useState } from "react";

export interface DiscardGuard {
  requestDiscard: (action: () => void) => void;
  dialogOpen: boolean;
  confirmDiscard: () => void;
  cancelDiscard: () => void;
}

export function useDiscardGuard(dirty: boolean): DiscardGuard {
  const pending = useRef<(() => void) | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const requestDiscard = useCallback(
    (action: () => void) => {
      if (!dirty) {
        action();
        return;
      }
      pending.current = action;
      setDialogOpen(true);
    },
    [dirty],
  );
  const confirmDiscard = useCallback(() => {
    const action = pending.current;
    pending.current = null;
    setDialogOpen(false);
    action?.();
  }, []);
  const cancelDiscard = useCallback(() => {
    pending.current = null;
    setDialogOpen(false);
  }, []);

  return { requestDiscard, dialogOpen, confirmDiscard, cancelDiscard };
}
