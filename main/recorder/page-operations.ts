import type { Browser, BrowserType, Page } from "playwright-core";
import { z } from "zod";
import { writeLog } from "../core/log";
import { systemTimers, type Timers } from "../shell/timers";
import { evaluateSnippetOnPage, SNIPPET_TIMEOUT_MS } from "../test-runner";
import { getChromium as loadChromium } from "./browser-library";
import type { RecorderLog } from "../../api/recorder/line-protocol";

// What the step panel does on the page open in the recorder's browser: read
// its cookies and try a JS snippet on it. Each call attaches over the
// browser's DevTools endpoint with a connection of its own, acts on the
// first page of the first context and closes its connection, which leaves
// the recorder's browser and pages open. Neither ever fails towards a window.

export const HARD_TIMEOUT_GRACE_MS = 5000;
/** The longest a snippet run may take, connecting included. */
export const SNIPPET_HARD_LIMIT_MS = SNIPPET_TIMEOUT_MS + HARD_TIMEOUT_GRACE_MS;

export const NO_SESSION_SNIPPET_ERROR = "No active recording session to run the snippet against.";
export const NO_CONTEXT_SNIPPET_ERROR = "No active browser context to run the snippet against.";
export const NO_PAGE_SNIPPET_ERROR = "No active page to run the snippet against.";
export const INVALID_PROPS_SNIPPET_ERROR = "Invalid snippet props";

export interface PageCookie {
  name: string;
  value: string;
  httpOnly: boolean;
  /** Seconds since the epoch; null for a session cookie. */
  expires: number | null;
}

export interface SnippetRunOutcome {
  result?: unknown;
  logs?: string[];
  error?: string;
}

export const snippetPropsSchema = z.object({
  variables: z.record(z.string(), z.string().nullable()),
  datatables: z.record(z.string(), z.record(z.string(), z.string())),
});
export type SnippetRunProps = z.infer<typeof snippetPropsSchema>;

export const EMPTY_SNIPPET_PROPS: SnippetRunProps = { variables: {}, datatables: {} };

export interface PageOperationDeps {
  getChromium?: () => Promise<Pick<BrowserType, "connectOverCDP">>;
  log?: RecorderLog;
  timers?: Timers;
  /** The hard limit of a snippet run (default 35000 ms). */
  snippetLimitMs?: number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A cookie as the DevTools protocol lists it; anything else is skipped. */
const cdpCookieSchema = z
  .object({
    name: z.string(),
    value: z.string(),
    httpOnly: z.boolean().optional(),
    expires: z.number().optional(),
  })
  .passthrough();

/** One entry per name, the first the browser lists; a session cookie has no expiry. */
export function toPageCookies(cookies: readonly unknown[]): PageCookie[] {
  const seen = new Set<string>();
  const result: PageCookie[] = [];
  for (const item of cookies) {
    const parsed = cdpCookieSchema.safeParse(item);
    if (!parsed.success || seen.has(parsed.data.name)) continue;
    seen.add(parsed.data.name);
    const { name, value, httpOnly, expires } = parsed.data;
    result.push({
      name,
      value,
      httpOnly: httpOnly === true,
      expires: typeof expires === "number" && expires > 0 ? expires : null,
    });
  }
  return result;
}

function closeQuietly(browser: Browser | null): Promise<void> {
  // Closing a connected browser only drops our connection; the recorder's
  // browser and its pages stay.
  return browser ? browser.close().catch(() => {}) : Promise.resolve();
}

export async function fetchActivePageCookies(
  endpoint: string,
  deps: PageOperationDeps = {},
): Promise<PageCookie[]> {
  const log = deps.log ?? writeLog;
  let browser: Browser | null = null;
  try {
    const chromium = await (deps.getChromium ?? loadChromium)();
    browser = (await chromium.connectOverCDP(endpoint)) as Browser;
    const context = browser.contexts()[0];
    if (!context) {
      log("[cdp-cookies] no contexts on CDP browser");
      return [];
    }
    const page = context.pages()[0];
    if (!page) {
      log("[cdp-cookies] no pages in context");
      return [];
    }
    const session = await context.newCDPSession(page);
    try {
      const reply = (await session.send("Network.getAllCookies")) as { cookies?: unknown };
      const cookies = Array.isArray(reply.cookies) ? reply.cookies : [];
      log("[cdp-cookies] Network.getAllCookies count:", cookies.length);
      return toPageCookies(cookies);
    } finally {
      await session.detach().catch(() => {});
    }
  } catch (error) {
    log("[cdp-cookies] failed:", messageOf(error));
    return [];
  } finally {
    await closeQuietly(browser);
  }
}

async function firstPage(browser: Browser): Promise<Page | SnippetRunOutcome> {
  const context = browser.contexts()[0];
  if (!context) return { error: NO_CONTEXT_SNIPPET_ERROR };
  const page = context.pages()[0];
  if (!page) return { error: NO_PAGE_SNIPPET_ERROR };
  return page;
}

export async function runJsSnippetOnActivePage(
  endpoint: string,
  code: string,
  props: unknown = EMPTY_SNIPPET_PROPS,
  deps: PageOperationDeps = {},
): Promise<SnippetRunOutcome> {
  const log = deps.log ?? writeLog;
  const timers = deps.timers ?? systemTimers;
  const limitMs = deps.snippetLimitMs ?? SNIPPET_HARD_LIMIT_MS;
  // The props come from a page: they reach the snippet as its argument, so
  // their form is checked before anything is connected.
  const parsedProps = snippetPropsSchema.safeParse(props ?? EMPTY_SNIPPET_PROPS);
  if (!parsedProps.success) return { error: INVALID_PROPS_SNIPPET_ERROR };

  let browser: Browser | null = null;
  let timer: unknown;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = timers.setTimeout(
      () => reject(new Error(`Snippet did not finish within ${limitMs} ms`)),
      limitMs,
    );
  });
  const work = (async (): Promise<SnippetRunOutcome> => {
    const chromium = await (deps.getChromium ?? loadChromium)();
    const connected = (await chromium.connectOverCDP(endpoint)) as Browser;
    browser = connected;
    const page = await firstPage(connected);
    if (!("mainFrame" in page)) return page;
    return evaluateSnippetOnPage(page, code, parsedProps.data);
  })();
  try {
    return await Promise.race([work, limit]);
  } catch (error) {
    log("[cdp-run-snippet] failed:", messageOf(error));
    return { error: messageOf(error) };
  } finally {
    timers.clearTimeout(timer);
    // A connection made after the limit passed is closed as soon as it exists.
    work.then(
      () => closeQuietly(browser),
      () => closeQuietly(browser),
    );
    await closeQuietly(browser);
  }
}
