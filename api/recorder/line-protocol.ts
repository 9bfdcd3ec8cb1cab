import { recorderEventSchema, type RecorderEvent } from "./records";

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

/** One event line with its prefix removed: parsed, validated, then handled or logged. */
export function processRecorderLine(
  text: string,
  handler: RecorderEventHandler,
  log: RecorderLog,
): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log("[line-protocol] invalid event JSON", error instanceof Error ? error : String(error));
    return;
  }
  const result = recorderEventSchema.safeParse(parsed);
  if (!result.success) {
    log("[line-protocol] invalid event shape", describeIssues(result.error));
    return;
  }
  handler(result.data);
}

/**
 * Splits text into lines across calls. `push` hands every completed line to
 * `onLine` in order; the unfinished rest waits for the next chunk and is
 * never handed on by itself.
 */
export function createLineSplitter(onLine: (line: string) => void): { push(chunk: string): void } {
  let pending: string[] = [];
  return {
    push(chunk: string) {
      let start = 0;
      let end = chunk.indexOf("\n");
      while (end >= 0) {
        const piece = chunk.slice(start, end);
        const line = pending.length > 0 ? pending.join("") + piece : piece;
        pending = [];
        onLine(line);
        start = end + 1;
        end = chunk.indexOf("\n", start);
      }
      if (start < chunk.length) pending.push(chunk.slice(start));
    },
  };
}
