import { useEffect, useRef } from "react";

/**
 * Turns a one-shot flag of the page address into an action: `onActivate`,
 * then `clear`, once each time `active` turns true, however often the page
 * renders before `clear` takes effect and whether or not the callers make
 * their actions anew.
 */
export function useConsumeSearchAction(
  active: boolean,
  onActivate: () => void,
  clear: () => void,
): void {
  const fired = useRef(false);
  useEffect(() => {
    if (!active) {
      fired.current = false;
      return;
    }
    if (fired.current) return;
    fired.current = true;
    onActivate();
    clear();
  }, [active, onActivate, clear]);
}
