// The ordered list of clean-ups that runs when the application quits. It
// runs once, however many quit requests get through; each clean-up is
// awaited in turn; one that fails is logged and the next still runs, so a
// database that fails to close never leaves a recorder process behind; and
// the whole list has a time limit, so a clean-up that hangs can never keep
// the process from ending.

import { writeLog } from "../core/log";
import { systemTimers, type Timers } from "./timers";

/** One clean-up: no argument, no result; it may be asynchronous. */
export type Cleanup = () => unknown;

/** How long the whole list may take before the quit goes on without it. */
export const TEARDOWN_TIME_LIMIT_MS = 10_000;

export interface Teardown {
  /** Appends a clean-up to the end of the list; `name` appears in log lines. */
  add(cleanup: Cleanup, name?: string): void;
  /**
   * Runs every clean-up in the order added, the first time only; every call
   * gives the same promise, which settles when the list is done or the time
   * limit has passed. It never rejects.
   */
  run(): Promise<void>;
  /** Whether `run` has been called. */
  readonly ran: boolean;
}

export interface TeardownOptions {
  timeLimitMs?: number;
  timers?: Timers;
  /** Told the name of each clean-up as it starts (diagnostics and tests). */
  onCleanup?: (name: string) => void;
}

export function createTeardown(options: TeardownOptions = {}): Teardown {
  const timers = options.timers ?? systemTimers;
  const timeLimitMs = options.timeLimitMs ?? TEARDOWN_TIME_LIMIT_MS;
  const cleanups: { cleanup: Cleanup; name: string }[] = [];
  let running: Promise<void> | null = null;

  async function runAll(current: { name: string | null }): Promise<void> {
    for (const { cleanup, name } of cleanups) {
      current.name = name;
      options.onCleanup?.(name);
      try {
        await cleanup();
      } catch (error) {
        writeLog(`[shutdown] ${name} failed:`, error instanceof Error ? error : String(error));
      }
    }
    current.name = null;
  }

  return {
    add(cleanup, name) {
      if (running) {
        writeLog(`[shutdown] ${name ?? "a clean-up"} was added after the teardown ran`);
        return;
      }
      cleanups.push({ cleanup, name: name || cleanup.name || `clean-up ${cleanups.length + 1}` });
    },
    run() {
      if (running) return running;
      const current: { name: string | null } = { name: null };
      running = new Promise<void>((resolve) => {
        const handle = timers.setTimeout(() => {
          writeLog(
            `[shutdown] Teardown took longer than ${timeLimitMs} ms; quitting while`,
            current.name ?? "a clean-up",
            "is still running",
          );
          resolve();
        }, timeLimitMs);
        void runAll(current).then(() => {
          timers.clearTimeout(handle);
          resolve();
        });
      });
      return running;
    },
    get ran() {
      return running !== null;
    },
  };
}
