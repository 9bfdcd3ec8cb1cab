import type { NetworkEntry, NetworkHeader } from "../../../api/test-runs/artifacts";

// The network log of a run, made from the HAR file the browser library writes
// for the context. Only failed requests keep their headers and bodies, and
// bodies are turned into readable text with a size cap. The HAR holds
// whatever crossed the wire (session cookies, bearer tokens, typed
// passwords), so secret headers are redacted and known credential values
// masked before anything leaves the engine.

/** Rendered text kept per body, in UTF-8 bytes. */
export const BODY_CAP = 2 * 1024 * 1024;

/** Headers whose values are secrets in every request; their values never leave the engine. */
export const REDACTED_HEADERS: ReadonlySet<string> = new Set([
  "authorization",
  "cookie",
  "set-cookie",
  "proxy-authorization",
]);
export const REDACTED_VALUE = "[redacted]";

/** The part of a HAR body we read: request post data or response content. */
export interface HarBody {
  text?: string | null;
  encoding?: string | null;
  mimeType?: string | null;
  size?: unknown;
}

export interface HarEntry {
  startedDateTime?: unknown;
  time?: unknown;
  _resourceType?: unknown;
  request: {
    method: string;
    url: string;
    httpVersion?: string | null;
    headers?: NetworkHeader[];
    queryString?: NetworkHeader[];
    postData?: HarBody | null;
  };
  response: {
    status: number;
    statusText: string;
    httpVersion?: string | null;
    headers?: NetworkHeader[];
    content: HarBody;
  };
}

export interface HarDocument {
  log: { entries: HarEntry[] };
}

export interface NetworkEntryOptions {
  /** Applied to every text taken from the traffic (addresses, header and query values, bodies). */
  mask?: (text: string) => string;
}

const KB = 1024;
const MB = 1024 * 1024;

/** "512 B", "2 KB", "3.0 MB" (1024-based). */
export function humanSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${Math.round(bytes / KB)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

/** The text as given when its UTF-8 form fits the cap; else its first capped bytes and a note of the total. */
export function capText(text: string, cap: number = BODY_CAP): string {
  const bytes = Buffer.from(text, "utf8");
  if (bytes.length <= cap) return text;
  return `${bytes.subarray(0, cap).toString("utf8")}\n[truncated, ${humanSize(cap)} of ${humanSize(bytes.length)}]`;
}

/** A body's bytes: base64-decoded when so encoded, else the text's UTF-8 form. */
export function toBuffer(body: Pick<HarBody, "text" | "encoding">): Buffer {
  const text = body.text ?? "";
  return body.encoding === "base64" ? Buffer.from(text, "base64") : Buffer.from(text, "utf8");
}

const TEXTUAL_TYPES: ReadonlySet<string> = new Set([
  "application/json",
  "application/javascript",
  "application/x-javascript",
  "application/ecmascript",
  "application/ld+json",
  "application/xml",
  "application/xhtml+xml",
  "application/x-www-form-urlencoded",
  "application/graphql",
  "application/manifest+json",
]);

export function isTextualMime(mimeType: string | null | undefined): boolean {
  const base = (mimeType ?? "").split(";")[0].trim().toLowerCase();
  return (
    base === "" ||
    base.startsWith("text/") ||
    base.startsWith("image/svg") ||
    base.endsWith("+json") ||
    base.endsWith("+xml") ||
    TEXTUAL_TYPES.has(base)
  );
}

export function deriveResourceType(mimeType: string | null | undefined): string {
  const base = (mimeType ?? "").split(";")[0].toLowerCase();
  if (base.startsWith("image/")) return "image";
  if (base.startsWith("font/")) return "font";
  if (base.includes("javascript") || base.includes("ecmascript")) return "script";
  if (base === "text/css") return "stylesheet";
  if (base === "text/html") return "document";
  if (base.includes("json") || base.includes("xml")) return "fetch";
  return "other";
}

export function normalizeHttpVersion(version: string | null | undefined): string {
  if (!version || version.toLowerCase() === "unknown") return "HTTP/1.1";
  const upper = version.toUpperCase();
  if (upper.includes("3")) return "HTTP/3";
  if (upper.includes("2")) return "HTTP/2";
  if (upper.includes("1.0")) return "HTTP/1.0";
  return "HTTP/1.1";
}

export function isErrorStatus(status: number): boolean {
  return status >= 400;
}

/** Whole milliseconds, rounded up; null for a time that is not a number or is negative. */
export function entryDurationMs(time: unknown): number | null {
  if (typeof time !== "number" || Number.isNaN(time) || time < 0) return null;
  return Math.ceil(time);
}

export function bodySizeBytes(content: HarBody): number | null {
  if (typeof content.size === "number" && content.size >= 0) return content.size;
  if (typeof content.text === "string") return toBuffer(content).length;
  return null;
}

/** Milliseconds from the recording start, never below 0; 0 when the start time is absent or unparseable. */
export function entryTimestampMs(startedDateTime: unknown, recordingStart: number): number {
  if (typeof startedDateTime !== "string") return 0;
  const at = Date.parse(startedDateTime);
  if (Number.isNaN(at)) return 0;
  return Math.max(0, at - recordingStart);
}

// --- multipart bodies --------------------------------------------------------

const CRLF = Buffer.from("\r\n");
const BLANK_LINE = Buffer.from("\r\n\r\n");
const DASHES = Buffer.from("--");

function boundaryOf(mimeType: string): string | undefined {
  const match = /boundary=("?)([^";]*)/i.exec(mimeType);
  return match && match[2] !== "" ? match[2] : undefined;
}

/** One part as a line: a field with its value, or a file with its name, size and type. */
export function renderMultipartPart(part: Buffer): string | undefined {
  const split = part.indexOf(BLANK_LINE);
  if (split < 0) return undefined;
  const header = part.subarray(0, split).toString("utf8");
  let content = part.subarray(split + BLANK_LINE.length);
  if (content.length >= 2 && content.subarray(content.length - 2).equals(CRLF)) {
    content = content.subarray(0, content.length - 2);
  }
  // "name=" also ends "filename=", so the name must not follow a letter.
  const name = /(?:^|[^a-z])name="([^"]*)"/i.exec(header)?.[1] ?? "(unnamed)";
  const filename = /filename="([^"]*)"/i.exec(header)?.[1];
  const contentType = /^content-type:(.*)$/im.exec(header)?.[1].trim();
  if (filename !== undefined) {
    return `${name}: [file: ${filename || "(empty)"}, ${humanSize(content.length)}, ${contentType || "application/octet-stream"}]`;
  }
  return `${name}: ${content.toString("utf8")}`;
}

/** The parts of a multipart body, one line each; none when the body is not well-formed multipart. */
export function parseMultipart(bytes: Buffer, mimeType: string): string | undefined {
  const boundary = boundaryOf(mimeType);
  if (boundary === undefined) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const first = bytes.indexOf(delimiter);
  if (first < 0) return undefined;
  const lines: string[] = [];
  let pos = first + delimiter.length;
  while (pos < bytes.length) {
    if (bytes.subarray(pos, pos + 2).equals(DASHES)) break;
    const next = bytes.indexOf(delimiter, pos);
    if (next < 0) break;
    const line = renderMultipartPart(bytes.subarray(pos, next));
    if (line !== undefined) lines.push(line);
    pos = next + delimiter.length;
  }
  return lines.length > 0 ? lines.join("\n") : undefined;
}

// --- bodies and entries ------------------------------------------------------

/** A body as readable text: multipart parts line by line, binary summarised, text capped. */
export function renderBody(
  body: HarBody | null | undefined,
  mask: (text: string) => string = (t) => t,
): string {
  if (!body || !body.text) return "";
  const bytes = toBuffer(body);
  if (bytes.length === 0) return "";
  const mimeType = body.mimeType ?? "";
  if (/^multipart\//i.test(mimeType)) {
    const parts = parseMultipart(bytes, mimeType);
    if (parts !== undefined) return capText(mask(parts));
  }
  if (!isTextualMime(mimeType)) {
    return `[binary, ${humanSize(bytes.length)}, ${mimeType || "unknown"}]`;
  }
  return capText(mask(bytes.toString("utf8")));
}

function safeHeaders(
  headers: readonly NetworkHeader[] | undefined,
  mask: (text: string) => string,
): NetworkHeader[] {
  return (headers ?? []).map(({ name, value }) => ({
    name,
    value: REDACTED_HEADERS.has(name.toLowerCase()) ? REDACTED_VALUE : mask(value),
  }));
}

function maskedPairs(
  pairs: readonly NetworkHeader[] | undefined,
  mask: (text: string) => string,
): NetworkHeader[] {
  return (pairs ?? []).map(({ name, value }) => ({ name, value: mask(value) }));
}

export function toEntry(
  entry: HarEntry,
  recordingStart: number,
  options: NetworkEntryOptions = {},
): NetworkEntry {
  const mask = options.mask ?? ((t: string) => t);
  const { request, response } = entry;
  const content = response.content;
  const out: NetworkEntry = {
    method: request.method,
    url: mask(request.url),
    status: response.status,
    statusText: response.statusText,
    resourceType:
      typeof entry._resourceType === "string"
        ? entry._resourceType
        : deriveResourceType(content.mimeType),
    httpVersion: normalizeHttpVersion(request.httpVersion || response.httpVersion),
    timestamp: typeof entry.startedDateTime === "string" ? entry.startedDateTime : "",
    timestampMs: entryTimestampMs(entry.startedDateTime, recordingStart),
    durationMs: entryDurationMs(entry.time),
    responseSizeBytes: bodySizeBytes(content),
  };
  if (isErrorStatus(response.status)) {
    out.request = {
      headers: safeHeaders(request.headers, mask),
      query: maskedPairs(request.queryString, mask),
      body: renderBody(request.postData, mask),
    };
    out.response = {
      headers: safeHeaders(response.headers, mask),
      body: renderBody(content, mask),
    };
  }
  return out;
}

function describeEntry(raw: unknown, index: number): HarEntry {
  const e = raw as Partial<HarEntry> | null;
  const fail = (what: string) => new Error(`HAR entry ${index} has no ${what}`);
  if (typeof e !== "object" || e === null) throw fail("record");
  if (typeof e.request !== "object" || e.request === null) throw fail("request");
  if (typeof e.response !== "object" || e.response === null) throw fail("response");
  if (typeof e.response.content !== "object" || e.response.content === null) {
    throw fail("response content");
  }
  return e as HarEntry;
}

/** One network entry per HAR entry, in the HAR's order. */
export function harToNetworkEntries(
  har: unknown,
  recordingStart: number,
  options: NetworkEntryOptions = {},
): NetworkEntry[] {
  const entries = (har as Partial<HarDocument> | null)?.log?.entries;
  if (!Array.isArray(entries)) throw new Error("HAR document has no log entries");
  return entries.map((raw, i) => toEntry(describeEntry(raw, i), recordingStart, options));
}
