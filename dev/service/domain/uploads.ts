// Direct uploads, the stand-in's form of presigned storage addresses: the
// service hands out a key with its content type and size limit, and an
// address that carries the key and a token of its own; the client PUTs the
// bytes there, then confirms the key. Only a key handed to that user,
// unexpired, with the declared type and within its size, is ever stored, and
// nothing is taken or given back by key alone: the key is no secret (it is
// confirmed in a body, and written in records), the token is.

import { randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import type { ServiceStore } from "../store/store";

export const UPLOAD_PATH = "/uploads/";
/**
 * The prefix of the keys of stored files: their ticket names the exact byte
 * count (zero included) rather than a limit.
 */
export const FILE_UPLOAD_PREFIX = "file";
export const UPLOAD_TTL_MS = 10 * 60_000;

export interface UploadTicket {
  key: string;
  uploadUrl: string;
  expiresAt: Date;
}

export function createUploadTicket(
  store: ServiceStore,
  origin: string,
  input: { userId: string; contentType: string; maxBytes: number; prefix: string },
): UploadTicket {
  const key = `${input.prefix}-${randomUUID()}`;
  const token = randomBytes(24).toString("base64url");
  const expiresAt = new Date(store.clock.now() + UPLOAD_TTL_MS);
  store.db
    .prepare(
      "INSERT INTO uploads (key, user_id, content_type, max_bytes, expires_at, token) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(key, input.userId, input.contentType, input.maxBytes, expiresAt.getTime(), token);
  return { key, uploadUrl: uploadAddress(origin, key, token), expiresAt };
}

const uploadAddress = (origin: string, key: string, token: string) =>
  `${origin}${UPLOAD_PATH}${key}?token=${token}`;

/** The address of an upload of this key, token included; none for an unknown key. */
export function uploadUrlOf(store: ServiceStore, origin: string, key: string): string | undefined {
  const row = rowOf(store, key);
  return row?.token ? uploadAddress(origin, key, row.token) : undefined;
}

function tokenMatches(row: UploadRow, token: string | null): boolean {
  if (row.token === null || token === null) return false;
  const expected = Buffer.from(row.token);
  const given = Buffer.from(token);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export type UploadOutcome = { ok: true } | { ok: false; status: number; message: string };

interface UploadRow {
  key: string;
  user_id: string;
  content_type: string;
  max_bytes: number;
  expires_at: number;
  bytes: Buffer | null;
  token: string | null;
}

const rowOf = (store: ServiceStore, key: string) =>
  store.db.prepare("SELECT * FROM uploads WHERE key = ?").get(key) as UploadRow | undefined;

/** Takes the bytes of a PUT to an upload address. */
export function receiveUpload(
  store: ServiceStore,
  key: string,
  token: string | null,
  contentType: string | undefined,
  bytes: Buffer,
): UploadOutcome {
  const row = rowOf(store, key);
  if (!row || row.expires_at <= store.clock.now() || !tokenMatches(row, token)) {
    return { ok: false, status: 403, message: "The upload address is unknown or has expired" };
  }
  if (row.bytes !== null) return { ok: false, status: 409, message: "Already uploaded" };
  if ((contentType ?? "").split(";")[0].trim() !== row.content_type) {
    return { ok: false, status: 415, message: `The upload must be ${row.content_type}` };
  }
  if (row.key.startsWith(`${FILE_UPLOAD_PREFIX}-`)) {
    if (bytes.length !== row.max_bytes) {
      return {
        ok: false,
        status: 413,
        message: `The upload must be exactly ${row.max_bytes} bytes`,
      };
    }
  } else if (bytes.length === 0 || bytes.length > row.max_bytes) {
    return { ok: false, status: 413, message: `The upload must be 1 to ${row.max_bytes} bytes` };
  }
  store.db.prepare("UPDATE uploads SET bytes = ? WHERE key = ?").run(bytes, key);
  return { ok: true };
}

/** Whether a key was handed to this user and its bytes have arrived. */
export function uploadReady(store: ServiceStore, key: string, userId: string): boolean {
  const row = rowOf(store, key);
  return row !== undefined && row.user_id === userId && row.bytes !== null;
}

/** The bytes of a completed upload, for serving it back. */
export function readUpload(
  store: ServiceStore,
  key: string,
  token: string | null,
): { contentType: string; bytes: Buffer } | undefined {
  const row = rowOf(store, key);
  return row && row.bytes && tokenMatches(row, token)
    ? { contentType: row.content_type, bytes: row.bytes }
    : undefined;
}

/** The type and size of a completed upload of this user; none otherwise. */
export function completedUpload(
  store: ServiceStore,
  key: string,
  userId: string,
): { contentType: string; size: number } | undefined {
  const row = rowOf(store, key);
  if (!row || row.user_id !== userId || row.bytes === null) return undefined;
  return { contentType: row.content_type, size: row.bytes.length };
}
