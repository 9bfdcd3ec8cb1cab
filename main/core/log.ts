// The main process's one logging function. Each call is one entry, appended
// synchronously to "test-recorder.log" in the user-data folder (so entries lie
// in call order) and printed on the standard output. A file above 5 MiB is
// moved to ".old" before the next write, so at most two files exist.

import { appendFileSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";

export const LOG_FILE_NAME = "test-recorder.log";
export const MAX_LOG_SIZE_BYTES = 5 * 1024 * 1024;

// Keys whose values are secrets. Callers never pass them on purpose; this is
// the guard for a record that carries one by accident.
const SECRET_KEYS = new Set([
  "authorization",
  "proxy-authorization",
  "cookie",
  "set-cookie",
  "accesstoken",
  "refreshtoken",
  "token",
  "password",
  "oldpassword",
  "confirmpassword",
  "codeverifier",
]);
const REDACTED = "[redacted]";

/**
 * Whether a record belongs to a password field by the field's type: a
 * recorded action (its `elementSnapshot`), a step (its `element`) or the
 * field's own record. What was typed there (`text` of an action, `value` of
 * a step) is a secret whatever the key is called.
 */
function isPasswordFieldRecord(holder: unknown): boolean {
  if (holder === null || typeof holder !== "object") return false;
  const record = holder as Record<string, unknown>;
  for (const field of [record.elementSnapshot, record.element, record]) {
    if (field === null || typeof field !== "object") continue;
    const type = (field as Record<string, unknown>).inputType;
    if (typeof type === "string" && type.toLowerCase() === "password") return true;
  }
  return false;
}

/**
 * An address as the log may keep it: its credentials ("user:pass@"), the
 * values of its query and its fragment replaced, since start addresses and
 * links carry sign-in tokens there. Names stay, so the entry still says what
 * was asked. Text that is not an absolute address is returned as it is.
 */
export function redactAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text.trim())) return text;
  if (url.username !== "" || url.password !== "") {
    // Brackets would be escaped in the user part.
    url.username = "redacted";
    url.password = "";
  }
  if (url.search !== "") {
    const names = [...url.searchParams.keys()];
    url.search = names.map((name) => `${encodeURIComponent(name)}=${REDACTED}`).join("&");
  }
  if (url.hash !== "") url.hash = REDACTED;
  return url.href;
}

/**
 * The text of an error in the log: its message, with its code and HTTP
 * status where it has them. Never the whole object: an HTTP-library error
 * carries the request's headers and bodies, tokens included.
 */
export function describeError(error: Error): string {
  const extra: string[] = [];
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && code !== "") extra.push(`code ${code}`);
  const status = errorStatus(error);
  if (status !== undefined) extra.push(`status ${status}`);
  return extra.length > 0 ? `${error.message} (${extra.join(", ")})` : error.message;
}

function errorStatus(error: Error): number | undefined {
  const direct = (error as { status?: unknown }).status;
  if (typeof direct === "number") return direct;
  const response = (error as { response?: { status?: unknown } }).response;
  if (response && typeof response === "object" && typeof response.status === "number") {
    return response.status;
  }
  return undefined;
}

function toJson(value: unknown): string {
  const seen = new WeakSet<object>();
  // The replacer reads the holder's original value, so an error whose own
  // toJSON would list its request configuration is still logged by message.
  return JSON.stringify(value, function (this: Record<string, unknown>, key, converted: unknown) {
    const original = this[key];
    if (original instanceof Error) return describeError(original);
    if (key !== "" && SECRET_KEYS.has(key.toLowerCase()) && converted != null) return REDACTED;
    if ((key === "text" || key === "value") && converted != null && isPasswordFieldRecord(this)) {
      return REDACTED;
    }
    if (typeof converted === "bigint") return converted.toString();
    if (converted !== null && typeof converted === "object") {
      if (seen.has(converted)) return "[circular]";
      seen.add(converted);
    }
    return converted;
  });
}

/** One argument as it appears in a log entry. */
export function formatLogArgument(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return describeError(value);
  if (value === null || typeof value === "object") {
    try {
      return toJson(value) ?? String(value);
    } catch {
      return "[unserialisable]";
    }
  }
  return String(value);
}

/** One whole entry, time first, with its line feed. */
export function formatLogLine(args: readonly unknown[], now: Date = new Date()): string {
  return `[${now.toISOString()}] ${args.map(formatLogArgument).join(" ")}\n`;
}

/** Moves an oversized log aside to ".old"; never fails. */
export function rotateIfNeeded(logPath: string): void {
  try {
    if (statSync(logPath).size <= MAX_LOG_SIZE_BYTES) return;
    const previous = `${logPath}.old`;
    rmSync(previous, { force: true });
    renameSync(logPath, previous);
  } catch {
    // A missing log or a refused rename: keep writing where we are.
  }
}

export interface LogSettings {
  /** The user-data folder; null until it is known (lines then reach only the console). */
  directory?: string | null;
  /** Where each entry is printed; the standard output by default. */
  print?: (line: string) => void;
  /** The clock, for tests. */
  now?: () => Date;
}

const settings: Required<LogSettings> = {
  directory: null,
  print: (line) => {
    process.stdout.write(line);
  },
  now: () => new Date(),
};

/** Sets where the log goes. Start-up gives the user-data folder once it is known. */
export function configureLog(next: LogSettings): void {
  if (next.directory !== undefined) settings.directory = next.directory;
  if (next.print !== undefined) settings.print = next.print;
  if (next.now !== undefined) settings.now = next.now;
}

/** The path of the log file, when the user-data folder is known. */
export function logFilePath(): string | null {
  return settings.directory === null ? null : join(settings.directory, LOG_FILE_NAME);
}

/** Appends one entry to the log file and prints it; never fails toward its caller. */
export function writeLog(...args: unknown[]): void {
  let line: string;
  try {
    line = formatLogLine(args, settings.now());
  } catch {
    return;
  }
  const path = logFilePath();
  if (path !== null) {
    rotateIfNeeded(path);
    try {
      appendFileSync(path, line, "utf8");
    } catch {
      // The line still reaches the console.
    }
  }
  try {
    settings.print(line);
  } catch {
    // Nothing to report to.
  }
}
