/*
 * Checks the matching of address patterns, the grouping and flattening of header lists, and the
 * rewriting of real replies. The first group calls the helpers directly. The second starts a local
 * HTTP server and a headless shell, and uses the browser's own cross-origin rule as the probe: a
 * page can read the server's reply only while a listener adds the header that allows it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDesktopPort, type RealDesktopPort } from "./desktop-port";
import { flattenHeaders, groupHeaders, matchesPattern, parseUrlPattern } from "./header-rewrite";
import type { ReplyHeadersDetails } from "./port";
import { createShell, type Shell } from "./shell";

describe("address patterns", () => {
  // Each row is pattern, address and expected result. Together they fix that "*" as scheme covers
  // http and https but not wss, that a pattern without a port accepts any port, that
  // "*.replay.test" includes the bare host, and that case in the host is ignored.
  it.each([
    ["*://replay.test/*", "https://replay.test/i/v1/batch?x=1", true],
    ["*://replay.test/*", "http://replay.test/", true],
    ["*://replay.test/*", "http://replay.test:8443/a", true],
    ["*://replay.test/*", "wss://replay.test/a", false],
    ["*://replay.test/*", "https://other.test/a", false],
    ["*://replay.test/*", "https://evil-replay.test/a", false],
    ["*://replay.test:8443/*", "https://replay.test:8443/a", true],
    ["*://replay.test:8443/*", "https://replay.test/a", false],
    ["https://*.replay.test/i/*", "https://eu.replay.test/i/batch", true],
    ["https://*.replay.test/i/*", "https://replay.test/i/batch", true],
    ["https://*.replay.test/i/*", "https://eu.replay.test/other", false],
    ["https://*.replay.test/i/*", "http://eu.replay.test/i/batch", false],
    ["*://REPLAY.test/*", "https://replay.TEST/a", true],
    ["*://*/*", "https://anything.test/a", true],
  ])("%s against %s: %s", (pattern, url, matches) => {
    expect(matchesPattern(parseUrlPattern(pattern), url)).toBe(matches);
  });

  // Missing scheme, unsupported scheme, missing path, a space in the host, and a wildcard with no
  // real name after it.
  it.each([
    "replay.test",
    "ftp://replay.test/*",
    "*://replay.test",
    "*://re play.test/*",
    "*://*.*/x",
  ])("refuses %s", (pattern) => {
    expect(() => parseUrlPattern(pattern)).toThrow(/Not an address pattern/);
  });

  it("keeps every value of a header, cookies on lines of their own", () => {
    const grouped = groupHeaders([
      { name: "Set-Cookie", value: "a=1" },
      { name: "Vary", value: "Origin" },
      { name: "Set-Cookie", value: "b=2" },
      { name: "Vary", value: "Accept" },
    ]);
    expect(grouped).toEqual({ "Set-Cookie": ["a=1", "b=2"], Vary: ["Origin", "Accept"] });
    // Cookies are joined by line breaks because a cookie value may itself contain a comma; other
    // values are joined by ", ". A header with an empty list disappears.
    expect(flattenHeaders({ ...grouped, Empty: [] })).toEqual({
      "Set-Cookie": "a=1\nb=2",
      Vary: "Origin, Accept",
    });
  });
});

describe("rewriting replies in the runtime", () => {
  let root: string;
  let shell: Shell;
  let port: RealDesktopPort;
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "ridori-headers-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
    server = createServer((req, res) => {
      // No CORS headers of its own: a page of another origin may not read this.
      res.writeHead(200, {
        "content-type": "application/json",
        "access-control-max-age": "600",
        "x-kept": "yes",
      });
      res.end(JSON.stringify({ path: req.url }));
    });
    // Port 0 lets the system pick a free port, so the address can only be built after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    shell = createShell({
      userDataPath: join(root, "user-data"),
      appFolders: root,
      headless: true,
      log: () => {},
    });
    // With this listener in place the test decides when the app ends, in afterAll.
    shell.app.on("window-all-closed", () => {});
    // A null zenity keeps the system chooser out of the run.
    port = createDesktopPort(shell, { zenity: null });
    await port.app.whenReady();
  }, 60_000);

  afterAll(async () => {
    // The port goes before the shell it was built on. The optional calls let cleanup finish even
    // when the setup stopped halfway.
    await port?.dispose();
    await shell?.app.exit();
    server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("gives the page the rewritten headers of the matching host only", async () => {
    const id = await port.windows.create();
    await port.windows.loadApp(id, "/index.html");
    const page = (shell.getWindow(id) as unknown as { currentPage(): Page }).currentPage();
    // Returns a failed fetch as a value, so a blocked read can be compared like a successful one.
    const read = (url: string) =>
      page.evaluate(async (address) => {
        try {
          const res = await fetch(address);
          return { body: await res.json(), kept: res.headers.get("x-kept") };
        } catch (error) {
          return { failed: String(error) };
        }
      }, url);

    // The baseline: without a listener the browser blocks the read, so the success further down
    // must come from the rewrite.
    expect(await read(`${origin}/before`)).toEqual({
      failed: expect.stringMatching(/Failed to fetch/),
    });

    const seen: ReplyHeadersDetails[] = [];
    const off = port.session.onHeadersReceived(
      { urls: [`*://127.0.0.1:${origin.split(":")[2]}/*`] },
      (details) => {
        seen.push(details);
        // The server's own access-control headers are removed first, whatever their case, so that
        // only the listener's values apply.
        const kept = Object.fromEntries(
          Object.entries(details.headers).filter(
            ([name]) => !name.toLowerCase().startsWith("access-control-"),
          ),
        );
        // `x-kept` has to be exposed as well, or the page would get null for it despite the
        // allowed origin.
        return {
          ...kept,
          "Access-Control-Allow-Origin": ["*"],
          "Access-Control-Expose-Headers": ["x-kept"],
        };
      },
    );
    expect(await read(`${origin}/during?q=1`)).toEqual({
      body: { path: "/during?q=1" },
      kept: "yes",
    });
    // A plain GET sends no preflight, so one fetch means exactly one call.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ url: `${origin}/during?q=1`, statusCode: 200 });
    // The listener was given the server's original header, before its own filter dropped it.
    expect(seen[0].headers["access-control-max-age"]).toEqual(["600"]);

    // After removal the same read is blocked again, which shows that the rewrite ends with its
    // listener.
    off();
    expect(await read(`${origin}/after`)).toEqual({
      failed: expect.stringMatching(/Failed to fetch/),
    });
    // A bad pattern throws at registration, not later when a reply arrives.
    expect(() => port.session.onHeadersReceived({ urls: ["127.0.0.1"] }, () => ({}))).toThrow();
    await port.windows.destroy(id);
  });
});
