import { useCallback, useRef } from "react";

/**
 * Gives the keyboard back to what opened a dialog once it has closed. The
 * dialog library returns the focus to its own trigger only, and the
 * application opens its dialogs from state (a store, a button's handler, a
 * shortcut), so without this the focus would fall to the body and the next
 * Tab would start again at the top of the window.
 *
 * `ref` goes on the panel: when the panel is attached the focus has not yet
 * moved into it, so the element holding it then is the opener.
 * `onCloseAutoFocus` goes on the panel's content as the library's close
 * handler; a caller's own handler runs first and may prevent this.
 */
export function useFocusReturn<E extends Element>(
  theirs?: (event: Event) => void,
): {
  ref: (node: E | null) => void;
  onCloseAutoFocus: (event: Event) => void;
} {
  const opener = useRef<Element | null>(null);
  const panel = useRef<E | null>(null);
  const ref = useCallback((node: E | null) => {
    // Kept when the panel goes: the library asks where to put the focus after
    // that. The same panel given again (a caller's new ref) is no new opening.
    if (node === null || node === panel.current) return;
    panel.current = node;
    const active = node.ownerDocument.activeElement;
    opener.current = active !== null && !node.contains(active) ? active : null;
  }, []);
  const onCloseAutoFocus = (event: Event) => {
    theirs?.(event);
    if (event.defaultPrevented) return;
    const target = opener.current;
    opener.current = null;
    if (!(target instanceof HTMLElement) && !(target instanceof SVGElement)) return;
    if (!target.isConnected || target === target.ownerDocument.body) return;
    event.preventDefault();
    target.focus({ preventScroll: true });
  };
  return { ref, onCloseAutoFocus };
}
