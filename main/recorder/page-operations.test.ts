/*
 * Runs the cookie and snippet operations against a fake chromium handed in through getChromium, so
 * no browser is started. scriptedBrowser answers with the contexts a test gives it and records
 * connects and closes in a trace. Log lines gather in one shared array, which a test empties
 * before comparing them. The hard limit runs on manual timers, so the test decides when it passes.
 */
import type { BrowserType } from "playwright-core";
import { describe, expect, it } from "vitest";
import { manualTimers } from "../shell/testing/manual-timers";
import {
  fetchActivePageCookies,
  NO_CONTEXT_SNIPPET_ERROR,
  NO_PAGE_SNIPPET_ERROR,
  INVALID_PROPS_SNIPPET_ERROR,
  runJsSnippetOnActivePage,
  toPageCookies,
} from "./page-operations";

// Page operations over a scripted DevTools connection: what each answers,
// and that every connection it made is closed. The real browser is driven
// in e2e/recorder-session.test.ts.

function scriptedBrowser(contexts: unknown[]) {
  const trace: string[] = [];
  const browser = {
    contexts: () => contexts,
    close: async () => {
      trace.push("close");
    },
  };
  let release: (() => void) | null = null;
  const chromium = {
    connectOverCDP: async (endpoint: string) => {
      trace.push(`connect ${endpoint}`);
      // Compared by identity: HANG is empty like the array of the "no context" case, but this very
      // array makes the connection wait for release.
      if (contexts === HANG) await new Promise<void>((resolve) => (release = resolve));
      return browser;
    },
  } as unknown as Pick<BrowserType, "connectOverCDP">;
  return { trace, getChromium: async () => chromium, release: () => release?.() };
}
const HANG: unknown[] = [];
const logs: string[] = [];
const log = (...args: unknown[]) => logs.push(args.join(" "));
const ENDPOINT = "http://127.0.0.1:9223";

describe("page cookies", () => {
  it("keep the first cookie of each name; a session cookie has no expiry", () => {
    // The second sid is skipped though its domain differs. An expires of -1 is not above zero and
    // becomes null, a missing httpOnly becomes false, and the entry without a name fails the
    // schema.
    expect(
      toPageCookies([
        { name: "sid", value: "a", httpOnly: true, expires: -1, domain: "a.test" },
        { name: "sid", value: "b", httpOnly: false, expires: 1900000000, domain: "b.test" },
        { name: "theme", value: "dark", expires: 1900000000.5 },
        { value: "nameless" },
      ]),
    ).toEqual([
      { name: "sid", value: "a", httpOnly: true, expires: null },
      { name: "theme", value: "dark", httpOnly: false, expires: 1900000000.5 },
    ]);
  });

  it.each([
    ["no context", [], "[cdp-cookies] no contexts on CDP browser"],
    ["no page", [{ pages: () => [] }], "[cdp-cookies] no pages in context"],
  ])("with %s answer the empty list and close the connection", async (_name, contexts, line) => {
    const browser = scriptedBrowser(contexts);
    logs.length = 0;
    expect(
      await fetchActivePageCookies(ENDPOINT, { getChromium: browser.getChromium, log }),
    ).toEqual([]);
    expect(browser.trace).toEqual([`connect ${ENDPOINT}`, "close"]);
    expect(logs).toEqual([line]);
  });

  it("a failed connection answers the empty list", async () => {
    logs.length = 0;
    // No browser ever comes back, so there is nothing to close and the error ends as a log line.
    const getChromium = async () =>
      ({
        connectOverCDP: async () => {
          throw new Error("ECONNREFUSED");
        },
      }) as unknown as Pick<BrowserType, "connectOverCDP">;
    expect(await fetchActivePageCookies(ENDPOINT, { getChromium, log })).toEqual([]);
    expect(logs).toEqual(["[cdp-cookies] failed: ECONNREFUSED"]);
  });
});

describe("running a snippet", () => {
  it.each([
    ["no context", [], NO_CONTEXT_SNIPPET_ERROR],
    ["no page", [{ pages: () => [] }], NO_PAGE_SNIPPET_ERROR],
  ])("with %s answers its error and closes the connection", async (_name, contexts, error) => {
    const browser = scriptedBrowser(contexts);
    expect(
      await runJsSnippetOnActivePage(ENDPOINT, "1", undefined, {
        getChromium: browser.getChromium,
        log,
      }),
    ).toEqual({ error });
    // Close is called both directly and by the handler on the finished work, so the last entry is
    // checked and not the whole trace.
    expect(browser.trace.at(-1)).toBe("close");
  });

  it("refuses props of the wrong form before connecting", async () => {
    const browser = scriptedBrowser([]);
    // Here variables is a list and datatables is absent; the empty trace below shows that no
    // connection was tried.
    expect(
      await runJsSnippetOnActivePage(
        ENDPOINT,
        "1",
        { variables: [1] },
        {
          getChromium: browser.getChromium,
        },
      ),
    ).toEqual({ error: INVALID_PROPS_SNIPPET_ERROR });
    expect(browser.trace).toEqual([]);
  });

  it("gives up at the hard limit, and closes the connection once it comes", async () => {
    const browser = scriptedBrowser(HANG);
    const timers = manualTimers();
    logs.length = 0;
    const run = runJsSnippetOnActivePage(ENDPOINT, "1", undefined, {
      getChromium: browser.getChromium,
      log,
      timers,
    });
    // One turn of the event loop lets the run reach the connection, which sets release. The
    // pending 35000 ms are the snippet timeout plus the grace of 5000.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(timers.pending()).toEqual([35_000]);
    timers.fireAll();
    expect(await run).toEqual({ error: "Snippet did not finish within 35000 ms" });
    expect(logs).toEqual(["[cdp-run-snippet] failed: Snippet did not finish within 35000 ms"]);
    // The run has already answered. When the connection now arrives, the work ends for want of a
    // context and its handler makes the one close in the trace.
    browser.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.trace).toEqual([`connect ${ENDPOINT}`, "close"]);
  });
});
