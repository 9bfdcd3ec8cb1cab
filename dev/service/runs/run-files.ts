// The files a run leaves behind (screenshots, the video, the console and
// network logs), kept in the store's data file and served from the
// stand-in's own origin. Records hold the path only; a reply puts the
// caller's origin in front, so the addresses work however the service is
// reached.

import { randomUUID } from "node:crypto";
import type { ServiceStore } from "../store/store";

export const RUN_FILES_PATH = "/run-files/";

const KEY = /^[0-9a-f-]{36}\.(png|webm|json)$/;

export interface RunFile {
  contentType: string;
  bytes: Buffer;
}

/** Keeps one file; gives the path it is served at. */
export function putRunFile(
  store: ServiceStore,
  bytes: Uint8Array,
  contentType: string,
  extension: "png" | "webm" | "json",
): string {
  const key = `${randomUUID()}.${extension}`;
  store.db
    .prepare("INSERT INTO run_files (key, content_type, bytes) VALUES (?, ?, ?)")
    .run(key, contentType, Buffer.from(bytes));
  return `${RUN_FILES_PATH}${key}`;
}

/** The file under a served key, or none for an unknown or malformed key. */
export function readRunFile(store: ServiceStore, key: string): RunFile | undefined {
  if (!KEY.test(key)) return undefined;
  const row = store.db
    .prepare("SELECT content_type, bytes FROM run_files WHERE key = ?")
    .get(key) as { content_type: string; bytes: Buffer } | undefined;
  return row ? { contentType: row.content_type, bytes: row.bytes } : undefined;
}

/** A stored path on the caller's origin; any other value is left as it is. */
export function onOrigin<T extends string | null | undefined>(origin: string, value: T): T {
  return (
    typeof value === "string" && value.startsWith(RUN_FILES_PATH) ? `${origin}${value}` : value
  ) as T;
}
