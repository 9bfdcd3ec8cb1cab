// How IPC values cross between a page and the main process: JSON text, with
// byte arrays carried as base64 under a tag key that no ordinary record uses.
// The page side of the same rules lives in the transport script
// (bridge-transport.ts); both must stay in step.
//
// Rules: "no value" (undefined) travels as null; bytes arrive as Uint8Array;
// the bytes of one message are capped, and so are the length of its text and
// the number of values in it, so a page cannot make the main process parse or
// allocate without bound.

import { JsonText } from "./port";

/** The key under which a byte array travels. The NUL makes a clash with real data implausible. */
export const BYTES_TAG = "\u0000bytes";

/** Default cap on the bytes in one message: 64 MiB. */
export const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/** Room for everything around the bytes of a message (keys, texts, numbers). */
const TEXT_SLACK = 4 * 1024 * 1024;

/**
 * Default cap on the values of one message. A text within the length cap can
 * still hold millions of tiny values ("[[],[],…]"), each of which JSON.parse
 * must allocate; the records that cross are far smaller.
 */
export const DEFAULT_MAX_NODES = 1_000_000;

export class IpcPayloadError extends Error {
  override name = "IpcPayloadError";
}

/** The longest message text accepted when bytes are capped at `maxBytes`. */
export function maxMessageLength(maxBytes: number): number {
  return Math.ceil((maxBytes * 4) / 3) + TEXT_SLACK;
}

function tooManyBytes(maxBytes: number): IpcPayloadError {
  return new IpcPayloadError(`Payload bytes exceed the limit of ${maxBytes} bytes`);
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return null;
}

/**
 * Whether a value may hold bytes: a byte array, or an object with its own
 * idea of its JSON (whose result only the replacer gets to see). A replacer
 * costs a call per value, so the many messages without either are written
 * without one.
 */
function mayHoldBytes(root: unknown): boolean {
  const stack: unknown[] = [root];
  let budget = 100_000;
  while (stack.length > 0) {
    // A cycle or a huge value takes the replacer's way, which also refuses cycles.
    if (--budget < 0) return true;
    const node = stack.pop();
    if (node === null || typeof node !== "object") continue;
    if (asBytes(node) !== null) return true;
    if (typeof (node as { toJSON?: unknown }).toJSON === "function") return true;
    if (Array.isArray(node)) {
      for (const child of node) if (child !== null && typeof child === "object") stack.push(child);
    } else {
      for (const key in node) {
        const child = (node as Record<string, unknown>)[key];
        if (child !== null && typeof child === "object") stack.push(child);
      }
    }
  }
  return false;
}

/** Turns a value into message text. Throws IpcPayloadError for what cannot travel. */
export function encodePayload(value: unknown, maxBytes = DEFAULT_MAX_BYTES): string {
  if (value instanceof JsonText) {
    if (value.text.length > maxMessageLength(maxBytes)) {
      throw new IpcPayloadError(`Payload text exceeds the limit of ${maxMessageLength(maxBytes)}`);
    }
    return value.text;
  }
  let total = 0;
  let text: string | undefined;
  try {
    if (!mayHoldBytes(value)) return JSON.stringify(value === undefined ? null : value) ?? "null";
    text = JSON.stringify(
      value === undefined ? null : value,
      function replacer(this: Record<string, unknown>, key: string, current: unknown) {
        // JSON.stringify hands over Buffer.toJSON()'s result; the holder keeps the original.
        const bytes = asBytes(this[key]);
        if (bytes === null) return current;
        total += bytes.byteLength;
        if (total > maxBytes) throw tooManyBytes(maxBytes);
        return {
          [BYTES_TAG]: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString(
            "base64",
          ),
        };
      },
    );
  } catch (error) {
    if (error instanceof IpcPayloadError) throw error;
    throw new IpcPayloadError(
      `Payload cannot be sent: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return text ?? "null";
}

// JSON can write the NUL of the tag only as this escape, so a text without
// it carries no bytes and is parsed with no per-value work at all.
const TAG_MARK = JSON.stringify(BYTES_TAG).slice(1, 7);

const hasOwn = Object.prototype.hasOwnProperty;

function isBytesRecord(value: object): value is Record<typeof BYTES_TAG, string> {
  if (!hasOwn.call(value, BYTES_TAG) || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && typeof (value as Record<string, unknown>)[BYTES_TAG] === "string";
}

/**
 * Replaces every bytes record of a parsed value by its bytes. The walk keeps
 * its own stack, so a deeply nested value cannot overflow the call stack.
 */
function restoreBytes(root: unknown, maxBytes: number): unknown {
  let total = 0;
  const toBytes = (record: Record<typeof BYTES_TAG, string>): Uint8Array => {
    const encoded = record[BYTES_TAG];
    const size = Buffer.byteLength(encoded, "base64");
    total += size;
    if (total > maxBytes) throw tooManyBytes(maxBytes);
    const bytes = new Uint8Array(size);
    const written = Buffer.from(bytes.buffer).write(encoded, "base64");
    return written === size ? bytes : bytes.subarray(0, written);
  };
  if (root === null || typeof root !== "object") return root;
  if (isBytesRecord(root)) return toBytes(root);
  const stack: object[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const child: unknown = node[i];
        if (child === null || typeof child !== "object") continue;
        if (isBytesRecord(child)) node[i] = toBytes(child);
        else stack.push(child);
      }
      continue;
    }
    for (const key of Object.keys(node)) {
      const child: unknown = (node as Record<string, unknown>)[key];
      if (child === null || typeof child !== "object") continue;
      if (isBytesRecord(child)) {
        // Defined, not assigned: a key named "__proto__" stays a plain key.
        Object.defineProperty(node, key, {
          value: toBytes(child),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        stack.push(child);
      }
    }
  }
  return root;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const OPEN_RECORD = 0x7b;

/**
 * Whether a JSON text holds more than `maxNodes` values, counted before it is
 * parsed: every list, record and separator outside texts counts, which is at
 * least the number of values and at most about twice it. Texts are skipped
 * with indexOf, so a long text (a file's bytes) costs next to nothing, and the
 * count stops at the cap, so a flood of values costs only up to the cap.
 */
export function exceedsNodeCount(text: string, maxNodes: number): boolean {
  let count = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end === -1) return false; // unterminated: JSON.parse refuses it
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
      continue;
    }
    if (code === COMMA || code === OPEN_LIST || code === OPEN_RECORD) {
      if (++count > maxNodes) return true;
    }
  }
  return false;
}

/** Turns message text back into a value. Throws IpcPayloadError for malformed or oversized text. */
export function decodePayload(
  text: string,
  maxBytes = DEFAULT_MAX_BYTES,
  maxNodes = DEFAULT_MAX_NODES,
): unknown {
  if (typeof text !== "string") throw new IpcPayloadError("Payload is not text");
  if (text.length > maxMessageLength(maxBytes)) {
    throw new IpcPayloadError(`Payload text exceeds the limit of ${maxMessageLength(maxBytes)}`);
  }
  if (exceedsNodeCount(text, maxNodes)) {
    throw new IpcPayloadError(`Payload holds more than ${maxNodes} values`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new IpcPayloadError("Payload is not valid JSON");
  }
  return text.includes(TAG_MARK) ? restoreBytes(value, maxBytes) : value;
}
