import { randomUUID } from "node:crypto";
import { writeLog } from "../core/log";
import { systemTimers, type Timers } from "../shell/timers";
import type { RecorderLog } from "../../api/recorder/line-protocol";

// Questions put to the recorder over its input and answered by an event
// that carries the same request id. Answers are matched by id, never by
// order; each question is settled exactly once: by its answer, by its time
// limit, or with the fallback value when the recording ends.

export interface PendingRequestsOptions<T> {
  /** Time limit of one request in milliseconds; 0 means none. */
  timeoutMs: number;
  /** The value a request settles with when it times out or is disposed of. */
  onTimeout: (requestId: string) => T;
  /** Names the requests in the log. */
  label: string;
  logger?: RecorderLog;
  timers?: Timers;
  /** Makes a request id (default: a random UUID). */
  newRequestId?: () => string;
}

interface Pending<T> {
  settle: (value: T) => void;
  timer: unknown;
  hasTimer: boolean;
}

export interface RegisteredRequest<T> {
  requestId: string;
  /** Settles once; never rejects. */
  waiter: Promise<T>;
}

export class PendingRequests<T> {
  private readonly pending = new Map<string, Pending<T>>();
  private readonly log: RecorderLog;
  private readonly timers: Timers;
  private readonly newRequestId: () => string;

  constructor(private readonly options: PendingRequestsOptions<T>) {
    this.log = options.logger ?? writeLog;
    this.timers = options.timers ?? systemTimers;
    this.newRequestId = options.newRequestId ?? randomUUID;
  }

  /** How many requests wait for an answer. */
  get size(): number {
    return this.pending.size;
  }

  register(): RegisteredRequest<T> {
    const requestId = this.newRequestId();
    let settle!: (value: T) => void;
    const waiter = new Promise<T>((resolve) => {
      settle = resolve;
    });
    const entry: Pending<T> = { settle, timer: undefined, hasTimer: false };
    const { timeoutMs, label } = this.options;
    if (timeoutMs > 0) {
      entry.hasTimer = true;
      entry.timer = this.timers.setTimeout(() => {
        if (this.pending.get(requestId) !== entry) return;
        this.pending.delete(requestId);
        this.log(`[pending-requests] ${label} ${requestId} timed out after ${timeoutMs}ms`);
        entry.settle(this.options.onTimeout(requestId));
      }, timeoutMs);
    }
    this.pending.set(requestId, entry);
    return { requestId, waiter };
  }

  /** Settles a request with its answer; an id that no longer waits is logged and ignored. */
  resolve(requestId: string, value: T): boolean {
    const entry = this.pending.get(requestId);
    if (!entry) {
      this.log(
        `[pending-requests] ${this.options.label} resolve for unknown/timed-out requestId ${requestId}`,
      );
      return false;
    }
    this.pending.delete(requestId);
    if (entry.hasTimer) this.timers.clearTimeout(entry.timer);
    entry.settle(value);
    return true;
  }

  /** Settles every waiting request with its fallback value; nothing is left waiting. */
  dispose(): void {
    const entries = [...this.pending.entries()];
    this.pending.clear();
    for (const [requestId, entry] of entries) {
      if (entry.hasTimer) this.timers.clearTimeout(entry.timer);
      entry.settle(this.options.onTimeout(requestId));
    }
  }
}
