/*
 * Exercises the address check and the country lookup directly, then the same code through the IPC
 * channels of a fake desktop. Replies come from fake fetches and the time limit from hand-driven
 * timers, so no case needs the network or waits out the real limit. Log lines gather in an array
 * emptied before each case, which lets a case compare what was logged with what the caller was
 * told. A channel case must call `start` first, because that sets the `stop` run after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeDesktop, type FakeDesktop } from "../../platform/desktop/fake";
import type { WindowId } from "../../platform/desktop/port";
import { IpcChannel } from "../core/ipc-channels";
import { configureLog } from "../core/log";
import {
  IP_GEO_TIMEOUT_MS,
  fetchIpCountry,
  ipGeoUrl,
  isExternalUrlAllowed,
  registerSystemBridge,
  type SystemBridgeDeps,
} from "./system-bridge";
import { fakeFetch, silentFetch, stalledBody, utf8, type FakeFetch } from "./testing/http-fakes";
import { manualTimers } from "./testing/manual-timers";

const S = IpcChannel.system;
const TRACE_URL = "https://trace.example.test/cdn-cgi/trace";
const trace = (...lines: string[]) => `${lines.join("\n")}\n`;
const TRACE_DE = trace("fl=1", "h=www.example.test", "ip=203.0.113.9", "loc=de", "tls=TLSv1.3");

let logLines: string[];
beforeEach(() => {
  logLines = [];
  configureLog({ directory: null, print: (line) => logLines.push(line) });
});
// Without this, lines logged after a case would still go into its array.
afterEach(() => {
  configureLog({ print: (line) => process.stdout.write(line) });
});

describe("isExternalUrlAllowed", () => {
  it.each([
    ["https://docs.example.test/guide?x=1#top", true],
    ["http://localhost:3000/", true],
    ["http://192.0.2.1/", true],
    ["mailto:support@example.test", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["ridori://open", false],
    ["ftp://files.example.test/", false],
    ["HTTPS://EXAMPLE.TEST/", false],
    [" https://example.test/", false],
    ["https://", false],
    ["http://exa mple.test/", false],
    ["https://[::1", false],
    ["", false],
    [42, false],
    [null, false],
    [{ href: "https://example.test/" }, false],
  ])("%j → %s", (url, allowed) => {
    expect(isExternalUrlAllowed(url)).toBe(allowed);
  });
});

describe("fetchIpCountry", () => {
  // Each call gets fresh timers unless the case passes its own to inspect or fire.
  const from = (http: FakeFetch, timers = manualTimers()) =>
    fetchIpCountry({ fetch: http.fetch, timers, url: TRACE_URL });

  // Traced once: "loc=  us \r" loses its first four characters, is trimmed to "us" and becomes
  // "US". "colo=loc=FR" does not count because the line has to start with "loc=", and the markup
  // value fails the two-character pattern.
  it.each([
    ["a lower-case code in upper case", TRACE_DE, 200, "DE"],
    ["a code with blanks and a carriage return trimmed", trace("loc=  us \r"), 200, "US"],
    ["the first loc line", trace("loc=FR", "loc=GB"), 200, "FR"],
    ["the code whatever the status", trace("loc=NL"), 503, "NL"],
    ["none without a loc line", trace("ip=203.0.113.9"), 200, null],
    ["none for an empty code", trace("loc="), 200, null],
    ["none for a value that is no country code", trace("loc=<b>x</b>"), 200, null],
    ["none for a line that only mentions loc", trace("colo=loc=FR"), 200, null],
  ])("answers %s", async (_name, body, status, country) => {
    const http = fakeFetch(() => new Response(body, { status }));
    expect(await from(http)).toBe(country);
  });

  it("sends a plain GET to the trace address and stops its timer", async () => {
    const timers = manualTimers();
    const http = fakeFetch(() => new Response(TRACE_DE));
    await from(http, timers);
    expect(http.calls.map(({ url, init }) => [url, init?.method, init?.credentials])).toEqual([
      [TRACE_URL, "GET", "omit"],
    ]);
    expect(http.calls[0].init?.headers).toBeUndefined();
    // The lookup clears its limit in a finally block, so an answer in time leaves no timer
    // waiting.
    expect(timers.pending()).toEqual([]);
  });

  // The two replies stall at different points: the first never yields a Response, so the limit
  // must break the wait for fetch; the second yields one whose body stops after "fl=1", so the
  // limit must break the reading. Neither fake reacts to the abort signal, so the lookup has to
  // give up by itself.
  it.each<[string, () => FakeFetch]>([
    ["no answer", silentFetch],
    [
      "a reply that stops halfway",
      () => fakeFetch(() => new Response(stalledBody(utf8("fl=1\n")))),
    ],
  ])("answers none after %s within the time limit", async (_name, makeFetch) => {
    const timers = manualTimers();
    const http = makeFetch();
    const answer = from(http, timers);
    // Lets the queued promise steps run, so the stalled reply can get as far as its body before
    // the limit fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(timers.pending()).toEqual([IP_GEO_TIMEOUT_MS]);
    timers.fireAll();
    expect(await answer).toBeNull();
    expect(http.calls[0].init?.signal?.aborted).toBe(true);
  });

  it("answers none on a network failure", async () => {
    const timers = manualTimers();
    const http = fakeFetch(() => Promise.reject(new TypeError("fetch failed")));
    expect(await from(http, timers)).toBeNull();
    expect(timers.pending()).toEqual([]);
  });

  it("takes the trace host from the build setting, the path being fixed", () => {
    // The trailing slash of the setting is cut before the fixed path is joined on; otherwise the
    // address would hold "//cdn-cgi/trace".
    expect(ipGeoUrl({ RIDORI_IP_GEO_ORIGIN: "https://edge.example.test/" })).toBe(
      "https://edge.example.test/cdn-cgi/trace",
    );
    expect(ipGeoUrl({})).toMatch(/^https:\/\/[^/]+\/cdn-cgi\/trace$/);
  });
});

describe("the system channels", () => {
  let desktop: FakeDesktop;
  let reloaded: WindowId[];
  let stop: () => void;
  const MAIN = 1;
  const PANEL = 2;

  // Overrides are spread last and so replace the defaults. Every call overwrites `stop`, so a case
  // that starts twice must stop the first registration beforehand or lose the means to remove it.
  function start(overrides: Partial<SystemBridgeDeps> = {}) {
    stop = registerSystemBridge({
      ipc: desktop.ipc,
      openExternal: (url) => desktop.shell.openExternal(url),
      getMainWindowId: () => MAIN,
      reloadIgnoringCache: (id) => {
        reloaded.push(id);
      },
      getLocaleCountryCode: () => "CA",
      fetch: fakeFetch(() => new Response(TRACE_DE)).fetch,
      timers: manualTimers(),
      url: TRACE_URL,
      ...overrides,
    });
  }

  beforeEach(() => {
    desktop = createFakeDesktop({ windows: [MAIN, PANEL] });
    reloaded = [];
  });
  // The unsubscribing case has already called `stop` itself, so there the handlers are removed
  // twice.
  afterEach(() => stop());

  it("opens web addresses in the browser and answers anything else without opening it", async () => {
    start();
    // A refused address resolves just as an opened one does, so only the list of opened addresses
    // tells them apart.
    for (const url of ["https://docs.example.test/", "file:///etc/passwd", "mailto:a@b.test", 7]) {
      expect(await desktop.invoke(S.openExternal, [url])).toBeNull();
    }
    expect(desktop.opened).toEqual(["https://docs.example.test/"]);
  });

  it("refuses in words of its own when the browser cannot be asked, the reason in the log", async () => {
    start();
    desktop.failOpenExternal("no opener");
    // The pattern is anchored at both ends, so the system's reason, "no opener", cannot slip into
    // the message the page receives.
    await expect(desktop.invoke(S.openExternal, ["https://docs.example.test/"])).rejects.toThrow(
      /^The browser could not be opened\.$/,
    );
    expect(logLines.join("")).toContain("[system] open external failed: no opener");
  });

  it("reloads only the main window, and only when the main window asks", async () => {
    start();
    // A request from window 2 is ignored, not redirected to window 1. Without a main window even
    // window 1 gets nothing, so the list keeps its single entry.
    await desktop.invoke(S.reloadWindow, [], { windowId: PANEL });
    expect(reloaded).toEqual([]);
    await desktop.invoke(S.reloadWindow, [], { windowId: MAIN });
    expect(reloaded).toEqual([MAIN]);
    stop();
    start({ getMainWindowId: () => null });
    await desktop.invoke(S.reloadWindow, [], { windowId: MAIN });
    expect(reloaded).toEqual([MAIN]);
  });

  // A missing line and a rejected fetch both make the lookup answer null, which hands over to the
  // locale. In the last row the locale throws too; that is caught, so the channel still answers
  // with a text.
  it.each<[string, Partial<SystemBridgeDeps>, string]>([
    ["the connection's country", {}, "DE"],
    [
      "the locale's country without a loc line",
      { fetch: fakeFetch(() => new Response("ip=1\n")).fetch },
      "CA",
    ],
    [
      "the locale's country when the lookup fails",
      { fetch: fakeFetch(() => Promise.reject(new Error("offline"))).fetch },
      "CA",
    ],
    [
      "an empty text when neither knows",
      {
        fetch: fakeFetch(() => new Response("")).fetch,
        getLocaleCountryCode: () => {
          throw new Error("no locale");
        },
      },
      "",
    ],
  ])("answers the region with %s", async (_name, overrides, country) => {
    start(overrides);
    expect(await desktop.invoke(S.getRegionCountry)).toBe(country);
  });

  it("answers the locale's country when the trace gives no answer within its limit", async () => {
    const timers = manualTimers();
    start({ fetch: silentFetch().fetch, timers });
    const answer = desktop.invoke(S.getRegionCountry);
    // The handler may not have set its limit yet when `invoke` returns; firing too early would
    // leave the answer pending.
    await new Promise((resolve) => setImmediate(resolve));
    timers.fireAll();
    expect(await answer).toBe("CA");
  });

  it("unsubscribing removes every system channel", () => {
    start();
    stop();
    // Walking the whole channel group also catches a handler whose stop function was not kept in
    // the list.
    expect(Object.values(S).filter((channel) => desktop.hasHandler(channel))).toEqual([]);
  });
});
