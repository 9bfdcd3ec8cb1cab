// Direct uploads, the stand-in's form of presigned storage addresses: the
// service hands out a key with its content type and size limit, the client
// PUTs the bytes to /uploads/<key>, then confirms the key. Only a key handed
// to that user, unexpired, with the declared type and within its size, is
// ever stored.

import { randomUUID } from "node:crypto";
import type { ServiceStore } from "../store/store";

export const UPLOAD_PATH = "/uploads/";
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
  const expiresAt = new Date(store.clock.now() + UPLOAD_TTL_MS);
  store.db
    .prepare(
      "INSERT INTO uploads (key, user_id, content_type, max_bytes, expires_at) VALUES (?, ?, ?, ?, ?)",
    )
    .run(key, input.userId, input.contentType, input.maxBytes, expiresAt.getTime());
  return { key, uploadUrl: `${origin}${UPLOAD_PATH}${key}`, expiresAt };
}

export type UploadOutcome = { ok: true } | { ok: false; status: number; message: string };

interface UploadRow {
  key: string;
  user_id: string;
  content_type: string;
  max_bytes: number;
  expires_at: number;
  bytes: Buffer | null;
}

const rowOf = (store: ServiceStore, key: string) =>
  store.db.prepare("SELECT * FROM uploads WHERE key = ?").get(key) as UploadRow | undefined;

/** Takes the bytes of a PUT to an upload address. */
export function receiveUpload(
  store: ServiceStore,
  key: string,
  contentType: string | undefined,
  bytes: Buffer,
): UploadOutcome {
  const row = rowOf(store, key);
  if (!row || row.expires_at <= store.clock.now()) {
    return { ok: false, status: 403, message: "The upload address is unknown or has expired" };
  }
  if (row.bytes !== null) return { ok: false, status: 409, message: "Already uploaded" };
  if ((contentType ?? "").split(";")[0].trim() !== row.content_type) {
    return { ok: false, status: 415, message: `The upload must be ${row.content_type}` };
  }
  if (bytes.length === 0 || bytes.length > row.max_bytes) {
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
): { contentType: string; bytes: Buffer } | undefined {
  const row = rowOf(store, key);
  return row && row.bytes ? { contentType: row.content_type, bytes: row.bytes } : undefined;
}
