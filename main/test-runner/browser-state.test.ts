/*
 * Checks the two navigation guards as pure functions and the cookie and storage helpers against a
 * real page. The guard tables pair an address and a run type with the exact refusal text, or null
 * where the address must pass. The browser tests share one fixture, which supplies the page, its
 * context and the server origin.
 */
import { describe, expect, it } from "vitest";
import {
  assertCloudNavigable,
  assertNavigable,
  clearBrowserState,
  NavigationBlockedError,
  readAllCookies,
} from "./browser-state";
import type { RunType } from "./run-type";
import { useBrowser } from "./test-support/browser";

const fx = useBrowser();

describe("cloud navigation guard", () => {
  // The cloud guard returns at once for other run types, so a file address on a local run and even
  // an unparsable one on a recorder run pass here.
  it.each<[string, RunType, string | null]>([
    ["https://example.test/a", "cloud", null],
    ["http://example.test", "cloud", null],
    ["about:blank", "cloud", null],
    ["ftp://x", "cloud", "Cloud runs only open http:// and https:// URLs (got ftp:)."],
    ["file:///etc/passwd", "cloud", "Cloud runs only open http:// and https:// URLs (got file:)."],
    ["not a url", "cloud", "Cloud runs only open valid http:// and https:// URLs."],
    ["file:///etc/passwd", "local", null],
    ["not a url", "recorder", null],
  ])("%s on a %s run", (url, runType, failure) => {
    // Stays undefined when the guard returns normally, which is how the null rows tell a pass from
    // a refusal.
    let error: unknown;
    try {
      assertCloudNavigable(url, runType);
    } catch (e) {
      error = e;
    }
    if (failure === null) {
      expect(error).toBeUndefined();
    } else {
      expect(error).toBeInstanceOf(NavigationBlockedError);
      expect((error as Error).name).toBe("NavigationBlockedError");
      expect((error as Error).message).toBe(failure);
    }
  });
});

describe("navigation guard of every run type", () => {
  // "javascript:alert(1)" parses as a URL and is refused by its protocol, while "nonsense" does
  // not parse and gets the message without one.
  it.each<[string, RunType, string | null]>([
    ["https://example.test", "local", null],
    ["about:blank", "local", null],
    ["file:///etc/passwd", "local", "Local runs only open http:// and https:// URLs (got file:)."],
    [
      "javascript:alert(1)",
      "local",
      "Local runs only open http:// and https:// URLs (got javascript:).",
    ],
    ["nonsense", "local", "Local runs only open valid http:// and https:// URLs."],
    ["ftp://x", "cloud", "Cloud runs only open http:// and https:// URLs (got ftp:)."],
    ["file:///tmp/page.html", "recorder", null],
  ])("%s on a %s run", (url, runType, failure) => {
    if (failure === null) expect(() => assertNavigable(url, runType)).not.toThrow();
    else expect(() => assertNavigable(url, runType)).toThrow(new NavigationBlockedError(failure));
  });
});

describe("browser state", () => {
  it("reads every cookie of every domain, from the context or over the protocol", async () => {
    const page = await fx.open("/plain.html");
    // The second cookie belongs to another domain and path, so a read limited to the open page's
    // address would miss it.
    await fx.context.addCookies([
      { name: "here", value: "1", url: fx.server.origin },
      { name: "there", value: "2", domain: "other.test", path: "/deep" },
    ]);
    // "local" asks the context and "recorder" the DevTools protocol; both must give the same
    // pairs, sorted because their order is not part of the check.
    for (const runType of ["local", "recorder"] as const) {
      const cookies = await readAllCookies(page, runType);
      expect(cookies.map((c) => [c.name, c.value]).sort()).toEqual([
        ["here", "1"],
        ["there", "2"],
      ]);
    }
  });

  it("clears cookies and storage, then reloads", async () => {
    const page = await fx.open("/plain.html");
    await fx.context.addCookies([{ name: "c", value: "1", url: fx.server.origin }]);
    // Stored data would survive a reload and a window property would not, so the two values prove
    // the clearing and the reload separately.
    await page.evaluate("localStorage.setItem('k', 'v'); window.marker = 1");
    // A settle time of 0 skips the default 500 ms wait after the reload.
    await clearBrowserState(page, 0);
    expect(await fx.context.cookies()).toEqual([]);
    expect(await page.evaluate("[localStorage.getItem('k'), typeof window.marker]")).toEqual([
      null,
      "undefined",
    ]);
  });
});
