// The files a run leaves behind (screenshots, the video, the console and
// network logs), kept in the store's data file and served from the
// stand-in's own origin. Records hold the path only; a reply to a member of
// the run's workspace puts the caller's origin in front and signs the
// address for a short while, as a storage host's links are: a page shows an
// image or a video by its address alone (it cannot send a bearer token with
// it), and an address copied out of the application stops working soon.

import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ServiceStore } from "../store/store";
import { CAPTURE_KEY, DEMO_RUNS_DIR, ORIGIN_PLACEHOLDER } from "../seed/demo-captures";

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

const CONTENT_TYPES = { png: "image/png", webm: "video/webm", json: "application/json" } as const;
const DEMO_KEY = /^demo\/([a-z0-9-]+)\/([a-z0-9-]+\.(png|webm|json))$/;

let demoFiles: Map<string, string> | undefined;

/** The seeded history's files, by served key, as committed; listed once. */
function committedDemoFiles(): Map<string, string> {
  if (demoFiles) return demoFiles;
  demoFiles = new Map();
  if (!existsSync(DEMO_RUNS_DIR)) return demoFiles;
  for (const capture of readdirSync(DEMO_RUNS_DIR)) {
    if (!CAPTURE_KEY.test(capture)) continue;
    for (const name of readdirSync(join(DEMO_RUNS_DIR, capture))) {
      demoFiles.set(`demo/${capture}/${name}`, join(DEMO_RUNS_DIR, capture, name));
    }
  }
  return demoFiles;
}

/**
 * The file under a served key, or none for an unknown or malformed key. A
 * committed history file is looked up among those listed, never found by a
 * path made from the request; its logs get the caller's origin back.
 */
export function readRunFile(store: ServiceStore, key: string, origin = ""): RunFile | undefined {
  const demo = DEMO_KEY.exec(key);
  if (demo) {
    const path = committedDemoFiles().get(key);
    if (!path) return undefined;
    const extension = demo[3] as keyof typeof CONTENT_TYPES;
    const bytes = readFileSync(path);
    return {
      contentType: CONTENT_TYPES[extension],
      bytes:
        extension === "json"
          ? Buffer.from(bytes.toString("utf8").split(ORIGIN_PLACEHOLDER).join(origin))
          : bytes,
    };
  }
  if (!KEY.test(key)) return undefined;
  const row = store.db
    .prepare("SELECT content_type, bytes FROM run_files WHERE key = ?")
    .get(key) as { content_type: string; bytes: Buffer } | undefined;
  return row ? { contentType: row.content_type, bytes: row.bytes } : undefined;
}

/** How long a signed address serves its file at least. */
export const RUN_FILE_LINK_MS = 60 * 60_000;
/**
 * Addresses signed within one step share their end, so a page that reads a
 * run again keeps the same address (a playing video is not reloaded).
 */
const LINK_STEP_MS = 15 * 60_000;

export const RUN_FILE_LINK_EXPIRED =
  "This file's address has expired or is not signed. Open the run again to see it.";

const secrets = new WeakMap<ServiceStore, Buffer>();
const secretOf = (store: ServiceStore) => {
  let secret = secrets.get(store);
  if (!secret) {
    secret = randomBytes(32);
    secrets.set(store, secret);
  }
  return secret;
};
const signatureOf = (store: ServiceStore, key: string, expires: number) =>
  createHmac("sha256", secretOf(store))
    .update(`${key}\n${String(expires)}`)
    .digest("base64url");

/** A stored path on the caller's origin, signed for a while; any other value is left as it is. */
export function onOrigin<T extends string | null | undefined>(
  store: ServiceStore,
  origin: string,
  value: T,
): T {
  if (typeof value !== "string" || !value.startsWith(RUN_FILES_PATH)) return value;
  const key = value.slice(RUN_FILES_PATH.length);
  const expires =
    Math.ceil((store.now().getTime() + RUN_FILE_LINK_MS) / LINK_STEP_MS) * LINK_STEP_MS;
  const query = new URLSearchParams({
    expires: String(expires),
    signature: signatureOf(store, key, expires),
  });
  return `${origin}${value}?${query.toString()}` as T;
}

/** Whether a request for a run file carries a signature of its key that has not expired. */
export function signedForNow(store: ServiceStore, key: string, query: URLSearchParams): boolean {
  const expires = Number(query.get("expires"));
  const given = Buffer.from(query.get("signature") ?? "");
  if (!Number.isSafeInteger(expires) || expires <= store.now().getTime()) return false;
  const wanted = Buffer.from(signatureOf(store, key, expires));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
