// Timers that only move when a test says so: the socket's reconnect delay is
// passed without waiting and without depending on the machine's speed.

import type { Timers } from "../socket-client";

export interface ManualTimers extends Timers {
  /** The delays of the timers still pending, in the order they were set. */
  pending(): number[];
  /** Moves the clock on and fires every timer that falls due, in time order. */
  advance(ms: number): void;
  /** The clock these timers keep, in milliseconds (it starts at `start`). */
  now(): number;
}

export function createManualTimers(start = 0): ManualTimers {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { due: number; delay: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { due: now + ms, delay: ms, callback });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    pending: () => [...timers.values()].map((timer) => timer.delay),
    now: () => now,
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.due <= until)
          .sort((a, b) => a[1].due - b[1].due || a[0] - b[0])[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].due;
        due[1].callback();
      }
      now = until;
    },
  };
}
