import { useCallback, useRef, useState } from "react";

/** What a press starts: an action that may run on after the press. */
export type PressAction = () => void | PromiseLike<unknown>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

export interface HeldPress {
  /** True from the press until the action's promise settles. */
  held: boolean;
  /**
   * Runs `action` unless an earlier press is still held. A promise it
   * returns holds every later press until it settles; its failure is the
   * action's own to report (a toast in the mutation's error handler), so it
   * is not passed on here.
   */
  press: (action: PressAction) => void;
}

/**
 * One press at a time for a button whose action goes to the service: the
 * hold starts at the press itself, not at the render that follows it, so a
 * double press (or a press while a mutation's pending state has not yet
 * arrived) never sends twice.
 */
export function useHeldPress(): HeldPress {
  const holding = useRef(false);
  const [held, setHeld] = useState(false);
  const press = useCallback((action: PressAction) => {
    if (holding.current) return;
    const release = () => {
      holding.current = false;
      setHeld(false);
    };
    holding.current = true;
    setHeld(true);
    let result: void | PromiseLike<unknown>;
    try {
      result = action();
    } catch (error) {
      release();
      throw error;
    }
    if (isThenable(result)) result.then(release, release);
    else release();
  }, []);
  return { held, press };
}
