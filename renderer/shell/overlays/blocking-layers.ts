// How many window-wide blocking layers (the connectivity and maintenance
// notices) are mounted. A modal that opens after one of them takes the focus
// trap and the pointer lock from it although it is drawn below it, which
// would leave "Try again" dead and the keyboard in a dialog nobody can see;
// the app-wide dialogs read this to wait until the layers have gone.

import { useEffect, useRef } from "react";
import { create } from "zustand";

const useBlockingLayerCount = create<{ count: number }>(() => ({ count: 0 }));

/** Counts the calling component as a blocking layer while it is mounted. */
export function useRegisterBlockingLayer(): void {
  useEffect(() => {
    useBlockingLayerCount.setState((s) => ({ count: s.count + 1 }));
    return () => useBlockingLayerCount.setState((s) => ({ count: s.count - 1 }));
  }, []);
}

export const useIsBlockingLayerShown = (): boolean => useBlockingLayerCount((s) => s.count > 0);

/**
 * Whether an app-wide modal that wants to be open may be: one that would open
 * while a blocking layer shows waits for it to go; one already open stays
 * (the layer, opened after it, takes the input itself).
 */
export function useOpenUnlessBlocked(wantsOpen: boolean): boolean {
  const blocked = useIsBlockingLayerShown();
  const open = useRef(false);
  open.current = wantsOpen && (open.current || !blocked);
  return open.current;
}
