// The interface's half of the main window's close handshake. The main process
// cancels every close that is not part of quitting and asks here instead; the
// window closes once this side confirms.

import { useEffect, useRef, useState } from "react";
import { create } from "zustand";
import { windowControls } from "../../core/bridge";
import {
  DISCARD_CHANGES_MESSAGE,
  DISCARD_CHANGES_TITLE,
  UNSAVED_EXIT,
  unsavedWorkLostOn,
} from "../../core/unsaved-work";
import { ConfirmDialog } from "../../kit";

interface WindowCloseGuardState {
  hasUnsavedChanges: boolean;
  setHasUnsavedChanges(value: boolean): void;
}

/**
 * Pages set the flag while they hold edits that closing the window would lose.
 * Editors that hold an entry in the unsaved-work registry (the plan builder,
 * the variable editor, the data tables' working copies wherever the person
 * is) are asked through it.
 */
export const useWindowCloseGuardStore = create<WindowCloseGuardState>((set) => ({
  hasUnsavedChanges: false,
  setHasUnsavedChanges: (value) => set({ hasUnsavedChanges: value }),
}));

export { DISCARD_CHANGES_MESSAGE, DISCARD_CHANGES_TITLE };

export function WindowCloseGuard() {
  const [asking, setAsking] = useState(false);
  // Read in the push handler, which must not wait for a render to see it.
  const askingNow = useRef(false);

  useEffect(
    () =>
      windowControls.onRequestClose(() => {
        if (askingNow.current) return;
        // The flag as it is now, not as of the last render: a page may have set it just before.
        const holdsEdits =
          useWindowCloseGuardStore.getState().hasUnsavedChanges ||
          unsavedWorkLostOn(UNSAVED_EXIT.Close).length > 0;
        if (!holdsEdits) {
          windowControls.confirmClose();
          return;
        }
        askingNow.current = true;
        setAsking(true);
      }),
    [],
  );

  if (!asking) return null;
  const settle = () => {
    askingNow.current = false;
    setAsking(false);
  };
  return (
    <ConfirmDialog
      destructive
      title={DISCARD_CHANGES_TITLE}
      message={DISCARD_CHANGES_MESSAGE}
      confirmLabel="Discard"
      cancelLabel="Keep editing"
      onConfirm={() => {
        settle();
        windowControls.confirmClose();
      }}
      onCancel={settle}
    />
  );
}
