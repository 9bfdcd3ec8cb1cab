// Which addresses update files may come from. Everything travels over https
// (plain http only toward this machine, where the local stand-in serves its
// feed), and only from the feed's own origin or an allow-listed one. The
// policy holds across redirects: each hop is checked before it is followed.

import { isLoopbackHost } from "../socket/socket-client";

export const MAX_REDIRECTS = 5;

export class UpdateAddressError extends Error {
  override name = "UpdateAddressError";
}

/** Throws unless the address is https (or http to this machine) and on one of the origins. */
export function checkUpdateAddress(url: URL, origins: ReadonlySet<string>, what: string): void {
  const secure =
    url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
  if (!secure) throw new UpdateAddressError(`${what} must use https: ${url.origin}`);
  if (!origins.has(url.origin)) {
    throw new UpdateAddressError(`${what} is not on the update feed's origin: ${url.origin}`);
  }
}

/** The feed's origin and the allow-listed ones. */
export function allowedOriginsOf(feedUrl: URL, extra: readonly string[]): ReadonlySet<string> {
  return new Set([feedUrl.origin, ...extra]);
}

/**
 * Fetches an address, following at most five redirects by hand so that a
 * hop to another origin (or to plain http) is refused instead of followed.
 */
export async function fetchWithinOrigins(
  request: typeof fetch,
  url: URL,
  origins: ReadonlySet<string>,
  init: { signal?: AbortSignal; headers?: Record<string, string> } = {},
): Promise<Response> {
  let target = url;
  for (let hop = 0; ; hop += 1) {
    checkUpdateAddress(target, origins, hop === 0 ? "Update address" : "Update redirect");
    const response = await request(target, { ...init, redirect: "manual" });
    const location = response.headers.get("location");
    if (response.status < 300 || response.status > 399 || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hop >= MAX_REDIRECTS) throw new UpdateAddressError("Too many update redirects");
    target = new URL(location, target);
  }
}
