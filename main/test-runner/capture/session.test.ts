/*
 * Exercises CaptureSession with a launched browser and a local server, playing the part of the
 * runner: create the session, open a context with its options, watch it, begin with the first
 * page, then finalize or discard. The tests call onActivePage themselves, as the session does not
 * detect tab changes. Server and browser are shared by the tests, while each one gets a new
 * temporary folder, so an empty folder proves that the session cleaned up. The last block checks
 * the time limit helper by itself.
 */
import { existsSync, statSync } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import { launchTestBrowser } from "../test-support/browser";
import { CaptureSession, settleWithin } from "./session";
import type { DeliveredVideo } from "./video";

// Pages that log, throw and make a failing authorised request, served on 127.0.0.1.
const PAGES: Record<string, string> = {
  "/app.html": `<!doctype html><html><body><p>app</p>
<script>
console.log("hello from page");
setTimeout(() => { throw new Error("kaboom"); }, 0);
</script></body></html>`,
};

let server: Server;
let origin: string;
let browser: Browser;
/**
 * Passed to create as tempDir, so the session's private folders are made in here and can be
 * listed.
 */
let temp: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    const page = PAGES[path];
    if (page !== undefined) {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(page);
      return;
    }
    // Everything but the page lands here, including the login request. The answer holds two kinds
    // of secret: a cookie in a header and the password in the body.
    res.writeHead(404, { "content-type": "application/json", "set-cookie": "sid=abc; HttpOnly" });
    res.end(JSON.stringify({ error: "missing", echo: "s3cret-pass" }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser?.close();
  // Ends open connections first, because close calls back only when none are left.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), "capture-test-"));
});
afterEach(async () => {
  // Puts back the console.error that some tests replace, so the next test starts with the real
  // one.
  vi.restoreAllMocks();
  await rm(temp, { recursive: true, force: true });
});

/**
 * Splitting and joining replaces each occurrence literally; text without the password comes back
 * unchanged.
 */
const mask = (text: string) => text.split("s3cret-pass").join("••••••••");

describe("capture of a run in a new context", () => {
  it("delivers clips, network and console logs, and leaves no temporary folder or HAR behind", async () => {
    const session = await CaptureSession.create(
      { recordVideo: true, recordNetwork: true, recordLogs: true },
      { tempDir: temp },
    );
    // 0o077 selects the group and other permission bits. A folder of mode 0700 gives 0, while 0755
    // would give 0o055 and fail.
    expect(statSync(session.harDir!).mode & 0o077).toBe(0);
    expect(statSync(session.videoDir!).mode & 0o077).toBe(0);
    // Recording is chosen when a context is created, so the session's options have to be passed
    // here.
    const context = await browser.newContext({ ...session.contextOptions() });
    // Must come before newPage: the session learns of tabs from the "page" event and would miss
    // those opened earlier. The second tab below is tracked in this way alone.
    session.watchContext(context);
    const first = await context.newPage();
    // Sets the start that later times are measured from and opens the timeline. The page was
    // already tracked by the event; its media record is not made twice.
    session.begin(first);
    await first.goto(`${origin}/app.html`);
    await first.evaluate(
      `fetch("/api/login", { method: "POST", headers: { Authorization: "Bearer tok-1", "content-type": "text/plain" }, body: "user=ann&password=s3cret-pass" })`,
    );
    // The wait is set up before the window opens, so the event cannot slip past.
    const [second] = await Promise.all([
      context.waitForEvent("page"),
      first.evaluate(`window.open(${JSON.stringify(`${origin}/app.html`)}, "_blank")`),
    ]);
    await second.waitForLoadState();
    session.onActivePage(second, "open");
    // Each tab is shown for a while so its clip has a length; a slower
    // machine only makes the clips longer.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await first.bringToFront();
    session.onActivePage(first, "switch");
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The pages log and throw on their own schedule: finalize once both tabs'
    // lines and an uncaught error have arrived, however late a busy machine
    // runs them.
    await vi.waitFor(() => {
      // The entries are read again on each attempt, since lines keep arriving while it waits.
      const texts = session.console.entries.map((e) => e.text);
      expect(texts.filter((t) => t === "hello from page")).toHaveLength(2);
      expect(texts.some((t) => t.includes("kaboom"))).toBe(true);
    });

    let video: DeliveredVideo | undefined;
    let clipSizes: number[] = [];
    let network: NetworkEntry[] = [];
    let logs: ConsoleEntry[] = [];
    await session.finalize({
      context,
      // The sizes are read inside the callback because the clips are gone once finalize returns.
      // There are three segments but two files, as the first tab is shown twice, hence the Set.
      onVideo: (v) => {
        video = v;
        // The clips are there while the host takes them, inside the private folder.
        clipSizes = [...new Set(v.segments.map((s) => s.path))].map((clip) => {
          expect(clip.startsWith(`${session.videoDir!}/`)).toBe(true);
          return statSync(clip).size;
        });
      },
      onNetwork: ({ entries }) => (network = entries),
      onLogs: ({ entries }) => (logs = entries),
      mask,
    });

    // The first segment has no transition, since begin records none; the other two carry the words
    // given to onActivePage.
    expect(video!.segments.map((s) => s.transition)).toEqual([undefined, "open", "switch"]);
    // The two pauses alone add up to 900 ms, which leaves room below for timer inaccuracy.
    expect(video!.durationMs).toBeGreaterThan(800);
    expect(clipSizes).toHaveLength(2);
    for (const size of clipSizes) expect(size).toBeGreaterThan(0);
    // The third segment reuses the first tab's clip and resumes where the first stopped: if the
    // first lasted 700 ms, the third starts at 700.
    expect(video!.segments[2].startMs).toBe(video!.segments[0].durationMs);
    // Once delivered, nothing stays: no clip, no video folder, no HAR.
    expect(await readdir(temp)).toEqual([]);
    expect(existsSync(session.videoDir!)).toBe(false);
    expect(existsSync(session.harDir!)).toBe(false);

    const failed = network.find((e) => e.url.endsWith("/api/login"))!;
    expect(failed.status).toBe(404);
    // The mask knows only the password, so the token and the cookie must be hidden by header name,
    // with the whole value replaced.
    expect(failed.request!.headers).toContainEqual({ name: "Authorization", value: "[redacted]" });
    // Bodies go through the mask instead: the password is replaced and the text around it stays
    // readable.
    expect(failed.request!.body).toBe("user=ann&password=••••••••");
    expect(failed.response!.headers).toContainEqual({ name: "set-cookie", value: "[redacted]" });
    expect(failed.response!.body).toContain('"echo":"••••••••"');
    expect(JSON.stringify(network)).not.toMatch(/s3cret-pass|tok-1|sid=abc/);
    const page = network.find((e) => e.url.endsWith("/app.html"))!;
    expect(page).toMatchObject({ status: 200, resourceType: "document" });
    // A successful request is listed without its request details.
    expect(page.request).toBeUndefined();

    const hello = logs.filter((e) => e.text === "hello from page");
    expect(hello).toHaveLength(2);
    expect(hello[0].type).toBe("log");
    expect(hello[0].location).toMatch(new RegExp(`^${origin}/app\\.html:\\d+:\\d+$`));
    const errors = logs.filter((e) => e.type === "error");
    expect(errors[0].text).toContain("kaboom");
    // An uncaught error comes without a location, unlike the console line above, which has
    // address, line and column.
    expect(errors[0].location).toBeUndefined();
    expect(logs.every((e) => e.timestampMs >= 0 && !Number.isNaN(Date.parse(e.timestamp)))).toBe(
      true,
    );
  });

  it("removes its folders when the run ends early or the HAR cannot be read", async () => {
    const early = await CaptureSession.create(
      { recordVideo: true, recordNetwork: true },
      { tempDir: temp },
    );
    // No context was made and begin was never called, so discard has to work from the folders
    // alone.
    await early.discard();
    expect(existsSync(early.videoDir!)).toBe(false);
    expect(existsSync(early.harDir!)).toBe(false);

    // Kept open, the library has not written the HAR yet: logged, folder still removed.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const kept = await CaptureSession.create({ recordNetwork: true }, { tempDir: temp });
    const context = await browser.newContext({ ...kept.contextOptions() });
    // Without begin there would be no start time, and finalize would skip reading the HAR instead
    // of failing on it.
    kept.begin(await context.newPage());
    const onNetwork = vi.fn();
    // With keepBrowserOpen the context is not closed, so the HAR file does not exist yet and
    // reading it throws. The error is logged and finalize still resolves.
    await kept.finalize({ context, keepBrowserOpen: true, onNetwork });
    expect(onNetwork).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(
      "[test-runner] network HAR processing failed:",
      expect.any(Error),
    );
    expect(existsSync(kept.harDir!)).toBe(false);
    expect(context.pages()).toHaveLength(1);
    // The library writes the HAR when the context finally closes; it goes too.
    await context.close();
    // The session's removal on the close event is not awaited by anyone, so the folder is polled
    // until it is empty.
    await vi.waitFor(async () => expect(await readdir(temp)).toEqual([]), { timeout: 10_000 });
  });

  it("cuts the video shortly after a hard failure and logs consumers that throw or reject", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const session = await CaptureSession.create(
      { recordVideo: true, recordLogs: true },
      { tempDir: temp },
    );
    const context = await browser.newContext({ ...session.contextOptions() });
    session.watchContext(context);
    const page = await context.newPage();
    const start = Date.now();
    // The start is passed in so that the duration below can be checked exactly.
    session.begin(page, start);
    // Takes the clock past start + 100, so that the failure limit and not the current time decides
    // the video's end.
    await new Promise((resolve) => setTimeout(resolve, 300));
    let video: DeliveredVideo | undefined;
    // The end is the earlier of now and the failure time plus 1000 ms: start - 900 + 1000 = start
    // + 100, hence a video of 100 ms.
    await session.finalize({
      context,
      hardFailureAt: start - 900,
      // Async, so it rejects rather than throws; onLogs below throws at once. Both ways must end
      // in a log line and leave finalize undisturbed.
      onVideo: async (v) => {
        video = v;
        throw new Error("store broke");
      },
      onLogs: () => {
        throw new Error("sink broke");
      },
    });
    expect(video!.durationMs).toBe(100);
    expect(video!.segments).toEqual([{ path: expect.any(String), startMs: 0, durationMs: 100 }]);
    expect(error).toHaveBeenCalledWith(
      "[test-runner] console logs processing failed:",
      expect.any(Error),
    );
    // The rejection may be reported after finalize has returned, so this check retries.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        "[test-runner] video processing failed:",
        expect.objectContaining({ message: "store broke" }),
      ),
    );
  });
});

describe("settleWithin", () => {
  // One case for each outcome: a rejection becomes the value "error" instead of being thrown, and
  // a promise that never settles gives "timeout" after 50 ms.
  it.each([
    ["ok", () => Promise.resolve(1)],
    ["error", () => Promise.reject(new Error("x"))],
    ["timeout", () => new Promise(() => {})],
  ])("%s", async (status, make) => {
    expect(await settleWithin(make(), 50)).toBe(status);
  });
});
