import { StringDecoder } from "node:string_decoder";
import type { Readable, Writable } from "node:stream";
import { writeLog } from "../core/log";
import {
  INTERCEPTED_FILE_MAX_BASE64,
  RECORDER_EVENT_PREFIX,
  recorderEventSchema,
  type RecorderEvent,
} from "./records";

// Reading the recorder's event lines and writing its command lines. Output
// arrives in chunks that split lines (and UTF-8 characters) anywhere; a
// "fileIntercepted" line carries a whole file, so a line is gathered in
// pieces and only the new chunk is searched for its end.

export type RecorderLog = (...args: unknown[]) => void;

export interface RecorderStreams {
  stdout?: Readable | null;
  stderr?: Readable | null;
}

export interface RecorderInput {
  stdin?: Writable | null;
}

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
  if (name === "actionsUpdated") return ACTIONS_LINE_MAX_CHARS;
  return EVENT_LINE_MAX_CHARS;
}

/** One event line with its prefix removed: parsed, validated, then handled or logged. */
export function processRecorderLine(
  text: string,
  handler: RecorderEventHandler,
  log: RecorderLog = writeLog,
): void {
  // Sized before parsing: a huge line of a small event costs nothing here.
  if (text.length > lineLimitFor(text)) {
    log("[line-protocol] dropped an oversized event line of", text.length, "characters");
    return;
  }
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

/**
 * Reads the recorder's standard output as event lines and logs its standard
 * error, for as long as the streams live. Returns the detach operation.
 */
export function readRecorderEvents(
  child: RecorderStreams,
  handler: RecorderEventHandler,
  log: RecorderLog = writeLog,
): () => void {
  const detach: (() => void)[] = [];
  const stdout = child.stdout;
  if (stdout) {
    const decoder = new StringDecoder("utf8");
    const splitter = createLineSplitter(
      (line) => {
        if (line.startsWith(RECORDER_EVENT_PREFIX)) {
          processRecorderLine(line.slice(RECORDER_EVENT_PREFIX.length), handler, log);
        } else if (line.trim() !== "") {
          log("[codegen stdout]", line);
        }
      },
      {
        maxLength: RECORDER_EVENT_PREFIX.length + RECORDER_LINE_MAX_CHARS,
        onOversize: (length) =>
          log("[line-protocol] dropped an oversized line of at least", length, "characters"),
      },
    );
    const onData = (chunk: Buffer | string) =>
      splitter.push(typeof chunk === "string" ? chunk : decoder.write(chunk));
    stdout.on("data", onData);
    detach.push(() => stdout.off("data", onData));
  }
  const stderr = child.stderr;
  if (stderr) {
    const decoder = new StringDecoder("utf8");
    const onData = (chunk: Buffer | string) => {
      const text = typeof chunk === "string" ? chunk : decoder.write(chunk);
      if (text !== "") log("[codegen stderr]", text);
    };
    stderr.on("data", onData);
    detach.push(() => stderr.off("data", onData));
  }
  return () => {
    for (const off of detach.splice(0)) off();
  };
}

// A write that races the recorder's exit fails on the stream afterwards
// (EPIPE); without a listener that error would end the main process.
const guardedInputs = new WeakSet<Writable>();
const ignoreInputError = () => {};

/** Whether a command written now can reach the recorder. */
export function isRecorderInputWritable(child: RecorderInput): boolean {
  const stdin = child.stdin;
  return !!stdin && stdin.writable && !stdin.destroyed;
}

/**
 * Writes one command line, {"command", "params"} in that order, in one write.
 * A recorder whose input is closed loses the command without a word.
 */
export function sendCommand(
  child: RecorderInput,
  command: string,
  params?: Record<string, unknown> | null,
): void {
  const stdin = child.stdin;
  if (!stdin || !isRecorderInputWritable(child)) return;
  if (!guardedInputs.has(stdin)) {
    guardedInputs.add(stdin);
    stdin.on("error", ignoreInputError);
  }
  stdin.write(`${JSON.stringify({ command, params: params ?? {} })}\n`);
}
