// Run artifacts (console and network logs) that the service keeps at https
// addresses (plain http only to the configured local service's own origin,
// where it serves its files), fetched as text for the main window's page. The address carries
// its own access, so nothing of the session goes with the request. A body is
// read piece by piece and dropped the moment it passes the size limit: an
// over-size artifact is never held whole.

import { z } from "zod";
import type { DesktopIpc, Unsubscribe } from "../../platform/desktop/port";
import { messageOf } from "../core/file-transfer";
import { isLoopbackHost } from "./socket/socket-client";
import { IpcChannel } from "../core/ipc-channels";
import { writeLog } from "../core/log";
import { abortAfter, systemTimers, type Timers } from "./timers";

/** The largest artifact accepted, in UTF-16 code units of the decoded text. */
export const MAX_ARTIFACT_BYTES = 26_214_400;
export const ARTIFACT_FETCH_TIMEOUT_MS = 30_000;
/** Storage hosts may hand an artifact on; every hop is held to the same address rule. */
export const MAX_ARTIFACT_REDIRECTS = 5;

export const ArtifactRequestSchema = z.object({ url: z.string() });

export type ArtifactReply = { kind: "ok"; body: string } | { kind: "error"; message: string };

export interface ArtifactFetchDeps {
  /** The plain HTTP client (default: the global fetch). */
  fetch?: typeof fetch;
  timers?: Timers;
  /**
   * The configured service's origin. Plain http goes to it alone, and only
   * when it is on this machine: service data naming some other loopback
   * port (another local program's) gets nothing.
   */
  serviceOrigin?: string;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The origin of the configured service when it is a plain http one on this machine. */
export function localServiceOrigin(serviceOrigin: string | undefined): string | null {
  if (!serviceOrigin) return null;
  try {
    const parsed = new URL(serviceOrigin);
    return parsed.protocol === "http:" && isLoopbackHost(parsed.hostname) ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * https anywhere, plain http only to the configured local service's origin;
 * the text must start with the scheme.
 */
export function isAllowedArtifactUrl(url: string, serviceOrigin?: string): boolean {
  if (url.startsWith("https://")) return true;
  if (!url.startsWith("http://")) return false;
  const local = localServiceOrigin(serviceOrigin);
  if (local === null) return false;
  try {
    return new URL(url).origin === local;
  } catch {
    return false;
  }
}

/** Settles with `work`, or rejects with the signal's reason once it aborts. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function discardBody(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/**
 * A reply's body as UTF-8 text (a leading byte-order mark dropped, as the
 * platform's `text()` does), or null as soon as the text passes `maxUnits`
 * UTF-16 code units; the rest of the body is then never read.
 */
export async function readTextCapped(
  response: Response,
  maxUnits: number,
  signal?: AbortSignal,
): Promise<string | null> {
  const body = response.body;
  if (body === null) return "";
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  const parts: string[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal);
      const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
      length += text.length;
      if (length > maxUnits) {
        reader.cancel().catch(() => {});
        return null;
      }
      parts.push(text);
      if (done) return parts.join("");
    }
  } catch (error) {
    reader.cancel(error).catch(() => {});
    throw error;
  }
}

class ArtifactError extends Error {}

async function requestFollowingAllowed(
  http: typeof fetch,
  url: string,
  signal: AbortSignal,
  serviceOrigin: string | undefined,
): Promise<Response> {
  let current = url;
  for (let hop = 0; ; hop += 1) {
    const response = await untilAborted(
      http(current, {
        method: "GET",
        // Node's fetch keeps no HTTP cache, so nothing is read from one.
        credentials: "omit",
        redirect: "manual",
        signal,
      }),
      signal,
    );
    const location = response.headers.get("location");
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    discardBody(response);
    if (hop >= MAX_ARTIFACT_REDIRECTS) throw new ArtifactError("Too many artifact redirects");
    current = new URL(location, current).href;
    if (!isAllowedArtifactUrl(current, serviceOrigin))
      throw new ArtifactError("Only https URLs are allowed");
  }
}

/** Fetches one artifact as text; every failure is a reply, never a throw. */
export async function fetchArtifact(
  request: unknown,
  deps: ArtifactFetchDeps = {},
): Promise<ArtifactReply> {
  const parsed = ArtifactRequestSchema.safeParse(request);
  if (!parsed.success) return { kind: "error", message: "Invalid artifact request" };
  const { url } = parsed.data;
  if (!isAllowedArtifactUrl(url, deps.serviceOrigin))
    return { kind: "error", message: "Only https URLs are allowed" };

  const http = deps.fetch ?? fetch;
  const limit = abortAfter(
    deps.timers ?? systemTimers,
    ARTIFACT_FETCH_TIMEOUT_MS,
    () => new Error(`Artifact request timed out after ${ARTIFACT_FETCH_TIMEOUT_MS / 1000} s`),
  );
  try {
    const response = await requestFollowingAllowed(http, url, limit.signal, deps.serviceOrigin);
    if (!response.ok) {
      discardBody(response);
      return { kind: "error", message: `Artifact request failed (${response.status})` };
    }
    const declared = Number(response.headers.get("content-length") ?? Number.NaN);
    if (declared > MAX_ARTIFACT_BYTES) {
      discardBody(response);
      return { kind: "error", message: "Artifact is too large" };
    }
    const body = await readTextCapped(response, MAX_ARTIFACT_BYTES, limit.signal);
    if (body === null) return { kind: "error", message: "Artifact is too large" };
    return { kind: "ok", body };
  } catch (error) {
    const message = messageOf(error);
    if (!(error instanceof ArtifactError)) writeLog("[media] artifact fetch failed:", message);
    return { kind: "error", message };
  } finally {
    limit.clear();
  }
}

export interface ArtifactFetchIpcDeps extends ArtifactFetchDeps {
  ipc: DesktopIpc;
}

/** "media:fetch-artifact". */
export function registerArtifactFetch(deps: ArtifactFetchIpcDeps): Unsubscribe {
  return deps.ipc.handle(IpcChannel.media.fetchArtifact, (_event, request) =>
    fetchArtifact(request, deps),
  );
}
