import {
  RECORDER_EVENT_PREFIX,
  type RecorderEventData,
  type RecorderEventName,
} from "../../api/recorder/records";

// Event lines on the standard output: the prefix, one JSON object with the
// event's name first, a line feed. Nothing else is ever written there.

/** Where a recording session's events go: the event lines, here. */
export interface SessionEvents {
  emit<E extends RecorderEventName>(event: E, data?: RecorderEventData<E>): void;
  /** A change of the action list, already serialised ("actionsChanged" data). */
  emitActions(json: string): void;
}

export function formatEventLine(event: string, dataJson?: string): string {
  const body =
    dataJson === undefined
      ? `{"event":${JSON.stringify(event)}}`
      : `{"event":${JSON.stringify(event)},"data":${dataJson}}`;
  return `${RECORDER_EVENT_PREFIX}${body}\n`;
}

export function createEventWriter(write: (line: string) => void): SessionEvents {
  return {
    emit<E extends RecorderEventName>(event: E, data?: RecorderEventData<E>) {
      write(formatEventLine(event, data === undefined ? undefined : JSON.stringify(data)));
    },
    emitActions(json: string) {
      write(formatEventLine("actionsChanged", json));
    },
  };
}

/** Above this size the action list goes out at most once per coalescing window. */
export const LARGE_LIST_BYTES = 256 * 1024;
export const LARGE_LIST_COALESCE_MS = 50;
/**
 * The most list bytes sent per second while changes keep coming: the window
 * of a large list grows with its size, so a long recording never sends its
 * whole list (and the main process never reads it) many times a second.
 */
export const LIST_BYTES_PER_SECOND = 8 * 1024 * 1024;

/** How long changes to a list of this size wait to go out together. */
export function coalesceWindowMs(bytes: number): number {
  if (bytes <= LARGE_LIST_BYTES) return 0;
  return Math.max(LARGE_LIST_COALESCE_MS, Math.ceil((bytes / LIST_BYTES_PER_SECOND) * 1000));
}

export interface ListTimers {
  soon(fn: () => void): () => void;
  after(ms: number, fn: () => void): () => void;
}

const realTimers: ListTimers = {
  soon(fn) {
    const handle = setImmediate(fn);
    return () => clearImmediate(handle);
  },
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};

/**
 * Sends the changes of the action list: every change of one turn of the
 * event loop together, and while the changed part is large, every change of
 * one coalescing window together, the window growing with its size, so
 * typing a long text does not send it per keystroke. `flush` sends at once
 * (before another event, which must not overtake the list).
 */
export function createActionsFlusher(
  toJson: () => string | undefined,
  send: (json: string) => void,
  timers: ListTimers = realTimers,
) {
  let lastBytes = 0;
  let cancel: (() => void) | undefined;
  const flush = () => {
    cancel?.();
    cancel = undefined;
    const json = toJson();
    if (json === undefined) return;
    lastBytes = json.length;
    send(json);
  };
  return {
    flush,
    changed() {
      if (cancel) return;
      const wait = coalesceWindowMs(lastBytes);
      cancel = wait > 0 ? timers.after(wait, flush) : timers.soon(flush);
    },
    get pending() {
      return cancel !== undefined;
    },
  };
}
