import { useCallback, useRef } from "react";

// Surfaces whose items go away with them as they close: a menu item that
// opened a dialog is gone by then, and the menu's trigger is what opened it.
const PASSING_SURFACES = '[role="menu"], [role="listbox"]';
const HISTORY = 8;

// The last elements that took the focus outside those surfaces, newest last.
// The focus may be inside a dialog's panel before the panel is attached (a
// field of it that focuses itself as it mounts): what held it just before
// is then the opener.
const focusHistory: Element[] = [];
if (typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (event) => {
      const target = event.target;
      if (!(target instanceof Element) || target.closest(PASSING_SURFACES) !== null) return;
      focusHistory.push(target);
      if (focusHistory.length > HISTORY) focusHistory.shift();
    },
    true,
  );
}

const isPlace = (element: Element | null): element is HTMLElement | SVGElement =>
  (element instanceof HTMLElement || element instanceof SVGElement) &&
  element.isConnected &&
  element !== element.ownerDocument.body;

function openerOf(panel: Element): Element | null {
  const outside = (element: Element | null): element is HTMLElement | SVGElement =>
    isPlace(element) && !panel.contains(element);
  const active = panel.ownerDocument.activeElement;
  if (outside(active) && active.closest(PASSING_SURFACES) === null) return active;
  for (let index = focusHistory.length - 1; index >= 0; index -= 1) {
    const element = focusHistory[index]!;
    if (outside(element)) return element;
  }
  return null;
}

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
    opener.current = openerOf(node);
  }, []);
  const onCloseAutoFocus = (event: Event) => {
    theirs?.(event);
    if (event.defaultPrevented) return;
    const target = opener.current;
    opener.current = null;
    if (!isPlace(target)) return;
    event.preventDefault();
    target.focus({ preventScroll: true });
  };
  return { ref, onCloseAutoFocus };
}
