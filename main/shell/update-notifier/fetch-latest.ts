// The service's latest-release endpoint, asked directly: no bearer token
// (the answer is the same for everyone), no redirects, and an abort after
// five seconds so a hung service never holds a refresh.

import * as Latest from "../../../api/releases/latest";
import type { Platform } from "../../../api/releases/platform";
import { writeLog } from "../../core/log";
import { validationMessage } from "../socket/services";
import { systemTimers, type Timers } from "../socket/socket-client";
import { releaseFromLatest, type ReleaseInfo } from "./release-state";

export const HTTP_TIMEOUT_MS = 5000;

const TAG = "[update-notifier]";

/**
 * An ok answer with a null release means the service has none to offer, while ok false means no
 * usable answer came. checkUpToDate needs the two kept apart.
 */
export type LatestResult = { ok: true; release: ReleaseInfo | null } | { ok: false };

export interface FetchLatestOptions {
  /** The service's web origin (the service client's build setting). */
  origin: string;
  platform: Platform;
  currentVersion: string;
  fetch?: typeof fetch;
  timers?: Timers;
}

/** The address of the request: origin, path, platform and current version. */
export function latestReleaseUrl(origin: string, platform: Platform, currentVersion: string): URL {
  // fetchLatest calls this inside its try, so a blank origin ends as a logged { ok: false } and
  // not as a rejection.
  if (origin.trim() === "") throw new Error("no service origin is configured");
  const url = new URL(Latest.ENDPOINT.path, origin);
  url.searchParams.set("platform", platform);
  url.searchParams.set("currentVersion", currentVersion);
  return url;
}

export async function fetchLatest(options: FetchLatestOptions): Promise<LatestResult> {
  const timers = options.timers ?? systemTimers;
  const request = options.fetch ?? fetch;
  const controller = new AbortController();
  // Set before the request and cleared in the finally, so the limit covers reading the body as
  // well as waiting for the headers.
  const timer = timers.setTimeout(
    () => controller.abort(new Error(`timed out after ${HTTP_TIMEOUT_MS} ms`)),
    HTTP_TIMEOUT_MS,
  );
  try {
    const url = latestReleaseUrl(options.origin, options.platform, options.currentVersion);
    const response = await request(url, {
      method: Latest.ENDPOINT.method,
      headers: { accept: "application/json" },
      redirect: "error",
      signal: controller.signal,
    });
    if (response.status === Latest.NO_RELEASE_STATUS) {
      // The body is dropped unread, and a failing cancel is swallowed so that it cannot turn an
      // answer already known into a failure.
      await response.body?.cancel().catch(() => undefined);
      return { ok: true, release: null };
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      writeLog(`${TAG} latest http`, response.status);
      return { ok: false };
    }
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // Caught by the outer catch below, which logs this fixed text in place of the parser's own
      // message.
      throw new Error("the reply is not JSON");
    }
    const parsed = Latest.SuccessResponseSchema.safeParse(body);
    if (!parsed.success) {
      writeLog(`${TAG} latest response invalid:`, validationMessage(parsed.error));
      return { ok: false };
    }
    return { ok: true, release: releaseFromLatest(parsed.data.data) };
  } catch (error) {
    // After an abort the signal's reason is logged, whatever error the request or the body read
    // rejected with, so the log names the time limit.
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    writeLog(`${TAG} latest fetch failed:`, reason instanceof Error ? reason : String(reason));
    return { ok: false };
  } finally {
    timers.clearTimeout(timer);
  }
}
