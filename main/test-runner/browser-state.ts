import type { Cookie, Page } from "playwright-core";
import type { RunType } from "./run-type";

// Browser state shared by several steps: every cookie of the context, a clean
// slate before a recorded sign-in, and the guard that keeps runs on web
// addresses.

export const POST_RELOAD_SETTLE_MS = 500;
export const CLOUD_NAVIGABLE_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:"]);
export const BLANK_PAGE_URL = "about:blank";

/** A cookie as either source gives it; callers read `name` and `value`. */
export type BrowserCookie = Pick<Cookie, "name" | "value" | "domain" | "path"> & Partial<Cookie>;

/** Runs `fn` over a DevTools protocol session to the page, detaching it afterwards in every case. */
export async function withCdpSession<T>(
  page: Page,
  fn: (session: Awaited<ReturnType<ReturnType<Page["context"]>["newCDPSession"]>>) => Promise<T>,
): Promise<T> {
  const session = await page.context().newCDPSession(page);
  try {
    return await fn(session);
  } finally {
    await session.detach().catch(() => {});
  }
}

/**
 * Every cookie of every domain and path. A recorder replay shares its browser
 * with the recorder, so it asks the browser itself over the protocol; other
 * runs own their context and ask it.
 */
export async function readAllCookies(page: Page, runType: RunType): Promise<BrowserCookie[]> {
  if (runType === "recorder") {
    return withCdpSession(page, async (session) => {
      const { cookies } = (await session.send("Network.getAllCookies")) as {
        cookies: BrowserCookie[];
      };
      return cookies;
    });
  }
  return page.context().cookies();
}

/** Clears cookies and every origin's storage, then reloads and lets the page settle. */
export async function clearBrowserState(
  page: Page,
  settleMs: number = POST_RELOAD_SETTLE_MS,
): Promise<void> {
  await withCdpSession(page, async (session) => {
    await session.send("Network.clearBrowserCookies");
    await session.send("Storage.clearDataForOrigin", { origin: "*", storageTypes: "all" });
  });
  await page.reload();
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
}

export class NavigationBlockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NavigationBlockedError";
  }
}

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Cloud runs open only http and https addresses (and the blank page). */
export function assertCloudNavigable(url: string, runType: RunType): void {
  if (runType !== "cloud" || url === BLANK_PAGE_URL) return;
  const protocol = protocolOf(url);
  if (protocol === undefined) {
    throw new NavigationBlockedError("Cloud runs only open valid http:// and https:// URLs.");
  }
  if (!CLOUD_NAVIGABLE_PROTOCOLS.has(protocol)) {
    throw new NavigationBlockedError(
      `Cloud runs only open http:// and https:// URLs (got ${protocol}).`,
    );
  }
}

/**
 * The navigation guard of every run type: cloud runs as above; local runs
 * likewise keep to http, https and the blank page, so that a test can never
 * open local files; recorder replays drive the user's own recording browser.
 */
export function assertNavigable(url: string, runType: RunType): void {
  if (runType === "cloud") return assertCloudNavigable(url, runType);
  if (runType !== "local" || url === BLANK_PAGE_URL) return;
  const protocol = protocolOf(url);
  if (protocol === undefined) {
    throw new NavigationBlockedError("Local runs only open valid http:// and https:// URLs.");
  }
  if (!CLOUD_NAVIGABLE_PROTOCOLS.has(protocol)) {
    throw new NavigationBlockedError(
      `Local runs only open http:// and https:// URLs (got ${protocol}).`,
    );
  }
}
