import type { Timers } from "../timers";

// Timers that fire only when a test says so, so a time limit is tested
// without waiting for it and without racing a busy machine.

export interface ManualTimers extends Timers {
  /** Delays of the timers that are still pending, in the order they were set. */
  pending(): number[];
  /** Fires every pending timer (in the order they were set). */
  fireAll(): void;
}

export function manualTimers(): ManualTimers {
  let next = 1;
  const timers = new Map<number, { callback: () => void; ms: number }>();
  return {
    setTimeout(callback, ms) {
      const id = next++;
      timers.set(id, { callback, ms });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    pending: () => [...timers.values()].map((timer) => timer.ms),
    fireAll() {
      const due = [...timers.entries()];
      timers.clear();
      for (const [, timer] of due) timer.callback();
    },
  };
}
