import type { ConsoleMessage, Page } from "playwright-core";
import type { ConsoleEntry } from "../../../api/test-runs/artifacts";

// Console messages and uncaught page errors of every tab of a run, in arrival
// order, timed from the recording start so they line up with the video.

export interface ConsoleCollector {
  /** The growing list, in arrival order across all tabs. */
  readonly entries: ConsoleEntry[];
  /** Starts listening to a page; does nothing when capture is off or the page is already attached. */
  attach(page: Page): void;
}

export interface ConsoleCollectorOptions {
  enabled: boolean;
  /** Epoch milliseconds of the recording start, or none while it is not known. */
  getRecordingStart(): number | undefined;
  /** Clock of receipt; tests pin it. */
  now?: () => number;
}

type SourceLocation = ReturnType<ConsoleMessage["location"]>;

/** "url:line:column", each number only when known (0 included); none without a source address. */
export function formatConsoleLocation(
  location: Partial<SourceLocation> | null | undefined,
): string | undefined {
  if (!location?.url) return undefined;
  let out = location.url;
  if (typeof location.lineNumber === "number") out += `:${location.lineNumber}`;
  if (typeof location.columnNumber === "number") out += `:${location.columnNumber}`;
  return out;
}

/** A page error's stack text, else its message. */
export function pageErrorText(error: { stack?: string; message?: string }): string {
  return error.stack || error.message || String(error);
}

export function createConsoleCollector(options: ConsoleCollectorOptions): ConsoleCollector {
  const now = options.now ?? Date.now;
  const entries: ConsoleEntry[] = [];
  const attached = new WeakSet<Page>();
  const times = () => {
    const at = now();
    const start = options.getRecordingStart();
    return {
      timestamp: new Date(at).toISOString(),
      timestampMs: start === undefined ? 0 : at - start,
    };
  };
  return {
    entries,
    attach(page) {
      if (!options.enabled || attached.has(page)) return;
      attached.add(page);
      page.on("console", (message) => {
        const entry: ConsoleEntry = { type: message.type(), text: message.text(), ...times() };
        const location = formatConsoleLocation(message.location());
        if (location !== undefined) entry.location = location;
        entries.push(entry);
      });
      page.on("pageerror", (error) => {
        entries.push({ type: "error", text: pageErrorText(error), ...times() });
      });
    },
  };
}

/** The entries with credential values masked in their texts, for handing to the host. */
export function maskConsoleEntries(
  entries: readonly ConsoleEntry[],
  mask: (text: string) => string,
): ConsoleEntry[] {
  return entries.map((entry) => {
    const out: ConsoleEntry = { ...entry, text: mask(entry.text) };
    if (typeof entry.location === "string") out.location = mask(entry.location);
    return out;
  });
}
