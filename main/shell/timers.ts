// The timers that time limits are built on, passed in so that tests drive
// time themselves instead of waiting on the machine's clock.

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * An abort signal that fires `reason()` after `ms`, with the means to stop
 * the timer once the work is done.
 */
export function abortAfter(
  timers: Timers,
  ms: number,
  reason: () => Error,
): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const handle = timers.setTimeout(() => controller.abort(reason()), ms);
  return { signal: controller.signal, clear: () => timers.clearTimeout(handle) };
}
