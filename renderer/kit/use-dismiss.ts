import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

export interface DismissOptions {
  /** While false, nothing dismisses; true by default. */
  enabled?: boolean;
}

/**
 * Calls `onDismiss` when the user dismisses the referenced element from
 * outside it: a press anywhere outside it, or Escape.
 */
export function useDismiss(
  ref: RefObject<HTMLElement | null>,
  onDismiss: () => void,
  { enabled = true }: DismissOptions = {},
): void {
  // The latest callback, so a new one per render neither re-subscribes nor goes stale.
  const callback = useRef(onDismiss);
  useLayoutEffect(() => {
    callback.current = onDismiss;
  });

  useEffect(() => {
    if (!enabled) return;
    const onPointerDown = (event: PointerEvent) => {
      const element = ref.current;
      if (!element || !(event.target instanceof Node)) return;
      if (element.contains(event.target)) return;
      callback.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented) callback.current();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [ref, enabled]);
}
