import { INTERCEPTED_FILE_MAX_BASE64, recorderEventSchema, type RecorderEvent } from "./records";

// The recorder's event lines as text: both the process that reads them and
// the program that writes them split output the same way. Output arrives in
// chunks that split lines anywhere; a "fileIntercepted" line carries a whole
// file, so a line is gathered in pieces and only the new chunk is searched
// for its end.

export type RecorderLog = (...args: unknown[]) => void;

export type RecorderEventHandler = (event: RecorderEvent) => void;

function describeIssues(error: { issues: { path: (string | number)[]; message: string }[] }) {
  return error.issues
    .map((issue) => (issue.path.length > 0 ? `${issue.path.join(".")}: ` : "") + issue.message)
    .join("; ");
}

/**
 * The longest event line read: a file chosen in the recorded page, Base64
 * encoded, with room for its name and type. Anything longer is dropped
 * before it is gathered, so the recorder cannot make this process hold more.
 */
export const RECORDER_LINE_MAX_CHARS = INTERCEPTED_FILE_MAX_BASE64 + 64 * 1024;
/** The longest action list line: the list of a long recording with full snapshots. */
export const ACTIONS_LINE_MAX_CHARS = 16 * 1024 * 1024;
/** The longest line of any other event (an element snapshot, a mode, a page address). */
export const EVENT_LINE_MAX_CHARS = 1024 * 1024;

/** The most characters a line of this event may have; read from the name the line starts with. */
export function lineLimitFor(text: string): number {
  const name = /^\s*\{\s*"event"\s*:\s*"([A-Za-z]+)"/.exec(text.slice(0, 64))?.[1];
  if (name === "fileIntercepted") return RECORDER_LINE_MAX_CHARS;
  if (name === "actionsUpdated" || name === "actionsChanged") return ACTIONS_LINE_MAX_CHARS;
  return EVENT_LINE_MAX_CHARS;
}

/** One event line with its prefix removed: parsed, validated, then handled or logged. */
export function processRecorderLine(
  text: string,
  handler: RecorderEventHandler,
  log: RecorderLog,
): void {
  // Sized before parsing: a huge line of a small event costs nothing here.
  if (text.length > lineLimitFor(text)) {
    log("[line-protocol] dropped an oversized event line of", text.length, "characters");
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, and a line of
    // recorded actions holds what was typed: only the line's size is kept.
    log("[line-protocol] invalid event JSON in a line of", text.length, "characters");
    return;
  }
  const result = recorderEventSchema.safeParse(parsed);
  if (!result.success) {
    log("[line-protocol] invalid event shape", describeIssues(result.error));
    return;
  }
  handler(result.data);
}

/** How a line splitter bounds what it gathers. */
export interface LineLimit {
  /** The most characters one line may have; a longer one is never gathered. */
  maxLength: number;
  /** Called once per line dropped for its length, with the length seen (at least). */
  onOversize(length: number): void;
}

/**
 * Splits text into lines across calls. `push` hands every completed line to
 * `onLine` in order; the unfinished rest waits for the next chunk and is
 * never handed on by itself. With a limit, a line that grows past it is
 * let go at once (its pieces are not kept) and skipped up to its line feed.
 */
export function createLineSplitter(
  onLine: (line: string) => void,
  limit?: LineLimit,
): { push(chunk: string): void } {
  let pending: string[] = [];
  let pendingLength = 0;
  // Inside a line already dropped: everything up to the next line feed goes.
  let skipping = false;
  const max = limit?.maxLength ?? Infinity;
  return {
    push(chunk: string) {
      let start = 0;
      let end = chunk.indexOf("\n");
      while (end >= 0) {
        const piece = chunk.slice(start, end);
        if (skipping) {
          skipping = false;
        } else if (pendingLength + piece.length > max) {
          limit?.onOversize(pendingLength + piece.length);
        } else {
          onLine(pending.length > 0 ? pending.join("") + piece : piece);
        }
        pending = [];
        pendingLength = 0;
        start = end + 1;
        end = chunk.indexOf("\n", start);
      }
      if (start < chunk.length && !skipping) {
        const rest = chunk.slice(start);
        if (pendingLength + rest.length > max) {
          limit?.onOversize(pendingLength + rest.length);
          pending = [];
          pendingLength = 0;
          skipping = true;
        } else {
          pending.push(rest);
          pendingLength += rest.length;
        }
      }
    },
  };
}
