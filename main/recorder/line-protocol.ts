import { StringDecoder } from "node:string_decoder";
import type { Readable, Writable } from "node:stream";
import { formatLogArgument, writeLog } from "../core/log";
import {
  createLineSplitter,
  processRecorderLine,
  RECORDER_LINE_MAX_CHARS,
  type RecorderEventHandler,
  type RecorderLog,
} from "../../api/recorder/line-protocol";
import { RECORDER_EVENT_PREFIX } from "../../api/recorder/records";

// Reading the recorder's event lines from its output streams and writing its
// command lines. The lines themselves are read by the protocol's own module
// under api/recorder/; here the streams are decoded (a chunk may split a
// UTF-8 character too) and the recorder's input is guarded.

export interface RecorderStreams {
  stdout?: Readable | null;
  stderr?: Readable | null;
}

export interface RecorderInput {
  stdin?: Writable | null;
}

/**
 * A line of the recorder's output as the log may keep it. A line that holds
 * a JSON record (an event line written with something before its prefix)
 * may carry recorded actions and what was typed in them: it is logged
 * through the log's own masking, by field type included; a record that
 * cannot be read is logged by its size alone.
 */
export function loggableLine(line: string): string {
  const start = line.indexOf("{");
  if (start < 0) return line;
  try {
    return line.slice(0, start) + formatLogArgument(JSON.parse(line.slice(start)) as unknown);
  } catch {
    return `${line.slice(0, start)}[a record of ${line.length - start} characters that could not be read]`;
  }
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
          log("[codegen stdout]", loggableLine(line));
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
