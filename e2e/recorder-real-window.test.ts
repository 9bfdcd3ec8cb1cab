import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { pageOf } from "./harness/interface";
import { startRecordingApplication, type RecordingApplication } from "./harness/recorder-start";

// The recording on a real screen: the application's windows and the
// recorder's browser drawn on a virtual display of 1280 × 800, the smallest
// screen a recording is made on, with the default screen size of a new test
// (1366 × 768), larger than the room beside the step panel. The whole page
// must be on screen left of the panel, at its own size, and the panel must
// show beside it. What is on the screen is read from the screen itself.

const SCREEN = { width: 1280, height: 800 };
const PAGE_SIZE = { width: 1366, height: 768 };
const UI_TIMEOUT = 90_000;
const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");

/** The page under test: one flat colour, with a marker in each far corner. */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Wide</title><style>
html, body { margin: 0; height: 100%; background: rgb(255, 0, 255); }
.corner { position: fixed; width: 24px; height: 24px; background: rgb(0, 255, 0); }
</style></head><body>
<div class="corner" style="right: 0; top: 0"></div>
<div class="corner" style="right: 0; bottom: 0"></div>
<div class="corner" style="left: 0; bottom: 0"></div>
<img src="/slow.gif" alt="" width="1" height="1">
<script>
// Tells the size, scale and screen this visit got.
const seen = { width: innerWidth, height: innerHeight, scale: devicePixelRatio, screen: [screen.width, screen.height] };
fetch("/seen?" + encodeURIComponent(JSON.stringify(seen)));
</script>
</body></html>`;

/** What each visit of the page got, in order. */
const visits: { width: number; height: number; scale: number; screen: [number, number] }[] = [];

/** How long the page's one image takes: the page's load, so a replay's visit, lasts this long. */
const SLOW_IMAGE_MS = 3000;

const xvfb = spawnSync("sh", ["-c", "command -v Xvfb"]).status === 0;
const NO_DISPLAY =
  "no virtual display here: Xvfb is not installed (the bootstrap installs it as root)";

let display: ChildProcess | null = null;
let displayName = "";
let server: Server;
let origin = "";
let started: RecordingApplication | null = null;
let recorded: Browser | null = null;
const savedDisplay = process.env.DISPLAY;

/** Starts Xvfb on a display number it picks itself, and gives that display's name. */
async function startVirtualDisplay(): Promise<string> {
  const child = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", `${SCREEN.width}x${SCREEN.height}x24`, "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  display = child;
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
    child.once("exit", (code) => reject(new Error(`Xvfb ended (${code}):\n${errors}`)));
  });
  return `:${number}`;
}

/** The whole screen as rows of RGB bytes, read with ffmpeg's X11 capture. */
function captureScreen(): Buffer {
  const grab = spawnSync(
    "ffmpeg",
    [
      "-loglevel",
      "error",
      "-f",
      "x11grab",
      "-video_size",
      `${SCREEN.width}x${SCREEN.height}`,
      "-i",
      `${displayName}+0,0`,
      "-frames:v",
      "1",
      "-f",
      "rawvideo",
      "-pix_fmt",
      "rgb24",
      "-",
    ],
    { maxBuffer: SCREEN.width * SCREEN.height * 3 + 1024 },
  );
  if (grab.status !== 0) throw new Error(`ffmpeg could not read the screen: ${grab.stderr}`);
  return grab.stdout;
}

/** Saves a capture as a PNG, to be looked at. */
function saveScreen(name: string): void {
  mkdirSync(SCREENSHOTS, { recursive: true });
  spawnSync("ffmpeg", [
    "-loglevel",
    "error",
    "-y",
    "-f",
    "x11grab",
    "-video_size",
    `${SCREEN.width}x${SCREEN.height}`,
    "-i",
    `${displayName}+0,0`,
    "-frames:v",
    "1",
    join(SCREENSHOTS, name),
  ]);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  count: number;
}

/** Where on the screen the pixels of one colour are (within a small tolerance). */
function boxOf(screen: Buffer, [r, g, b]: [number, number, number]): Box | null {
  let box: Box | null = null;
  for (let y = 0; y < SCREEN.height; y += 1) {
    for (let x = 0; x < SCREEN.width; x += 1) {
      const at = (y * SCREEN.width + x) * 3;
      const near =
        Math.abs(screen[at] - r) < 8 &&
        Math.abs(screen[at + 1] - g) < 8 &&
        Math.abs(screen[at + 2] - b) < 8;
      if (!near) continue;
      box ??= { left: x, top: y, right: x, bottom: y, count: 0 };
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
      box.count += 1;
    }
  }
  return box;
}

/** The share of the screen's pixels between two columns that are not black. */
function drawnShare(screen: Buffer, from: number, to: number): number {
  let drawn = 0;
  for (let y = 0; y < SCREEN.height; y += 1) {
    for (let x = from; x < to; x += 1) {
      const at = (y * SCREEN.width + x) * 3;
      if (screen[at] + screen[at + 1] + screen[at + 2] > 0) drawn += 1;
    }
  }
  return drawn / (SCREEN.height * (to - from));
}

beforeAll(async () => {
  if (!xvfb) return;
  displayName = await startVirtualDisplay();
  // The desktop runtime and the recorder's browser take the display from the environment.
  process.env.DISPLAY = displayName;
  server = createServer((req, res) => {
    if (req.url?.startsWith("/seen?")) {
      visits.push(JSON.parse(decodeURIComponent(req.url.slice("/seen?".length))));
      res.end();
      return;
    }
    if (req.url === "/slow.gif") {
      const gif = Buffer.from("R0lGODlhAQABAAAAACw=", "base64");
      const timer = setTimeout(() => res.end(gif), SLOW_IMAGE_MS);
      res.on("close", () => clearTimeout(timer));
      res.writeHead(200, { "content-type": "image/gif", "cache-control": "no-store" });
      return;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  started = await startRecordingApplication({ uiTimeout: UI_TIMEOUT, onScreen: true });
}, 300_000);

afterAll(async () => {
  await recorded?.close().catch(() => {});
  const session = started?.session;
  if (session?.isActive()) {
    session.endSession();
    await vi.waitFor(() => expect(session.isActive()).toBe(false), { timeout: UI_TIMEOUT });
  }
  await started?.harness.close();
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  display?.kill();
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
});

it("shows the whole recorded page left of the step panel on a 1280 × 800 screen", async (context) => {
  context.skip(!xvfb, NO_DISPLAY);
  const { harness } = started!;
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: { url: `${origin}/wide.html`, viewportSize: PAGE_SIZE },
      draft: { name: "Wide page", applicationId: DEMO_IDS.application },
      context: { workspaceId: DEMO_IDS.workspace, branchId: DEMO_IDS.mainBranch, role: "OWNER" },
    },
  );
  expect(launch).toMatchObject({ success: true });
  await expect.poll(() => started!.recorderStarted, { timeout: UI_TIMEOUT }).not.toBeNull();
  await started!.recorderStarted;

  // The step panel: the right edge of the screen, its page drawn.
  const panelId = harness.app.stepPanel.getStepPanelWindow()!;
  const panelWindow = harness.shell.getWindow(panelId)!;
  const panel = pageOf(panelWindow);
  await panel.locator("footer").waitFor({ timeout: UI_TIMEOUT });
  const panelBounds = await panelWindow.getBounds();
  expect(panelBounds).toMatchObject({ x: SCREEN.width - 400, width: 400 });

  // The recorded page lays out at the recorded size.
  const endpoint = started!.session!.getRecorderBridge()!.getCdpEndpoint()!;
  recorded = await chromium.connectOverCDP(endpoint);
  let page: Page | undefined;
  await expect
    .poll(
      () => {
        page = recorded!
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().endsWith("/wide.html"));
        return page !== undefined;
      },
      { timeout: UI_TIMEOUT },
    )
    .toBe(true);
  await page!.waitForLoadState("load");
  await expect
    .poll(() => page!.evaluate(() => [window.innerWidth, window.innerHeight]), {
      timeout: UI_TIMEOUT,
    })
    .toEqual([PAGE_SIZE.width, PAGE_SIZE.height]);
  // Its screen is at least as large as the page on it.
  await expect
    .poll(() => visits.some((v) => v.width === PAGE_SIZE.width), { timeout: UI_TIMEOUT })
    .toBe(true);
  expect(visits.at(-1)!.screen).toEqual([PAGE_SIZE.width, PAGE_SIZE.height]);
  const recordedVisits = visits.length;

  // On the screen: the page's three far corners show, all of the page is
  // left of the panel, and the panel's area shows none of the page.
  const pink: [number, number, number] = [255, 0, 255];
  const green: [number, number, number] = [0, 255, 0];
  let screen = captureScreen();
  await expect
    .poll(
      () => {
        screen = captureScreen();
        return boxOf(screen, green)?.count ?? 0;
      },
      { timeout: UI_TIMEOUT },
    )
    .toBeGreaterThan(3 * 100);
  saveScreen("recorder-real-window.png");
  const page_ = boxOf(screen, pink)!;
  const corners = boxOf(screen, green)!;
  expect(page_.right).toBeLessThan(panelBounds.x);
  expect(corners.right).toBeLessThan(panelBounds.x);
  expect(corners.bottom).toBeLessThan(SCREEN.height);
  // The corners stand at the page's far edges: the page is whole, not cut.
  expect(corners.right).toBeGreaterThanOrEqual(page_.right);
  expect(corners.bottom).toBeGreaterThanOrEqual(page_.bottom);
  expect(corners.left).toBeLessThanOrEqual(page_.left);
  // The panel's part of the screen is drawn (an empty screen is black), none of it by the page.
  expect(drawnShare(screen, panelBounds.x, SCREEN.width)).toBeGreaterThan(0.9);

  // "▶ Replay all" starts afresh, in a window of the replay's own: that
  // window keeps beside the panel too, for as long as its visit lasts.
  await panel.getByRole("button", { name: "Replay all" }).click();
  const stop = panel.getByRole("button", { name: "Stop" });
  let seen = 0;
  while (await stop.isVisible()) {
    const frame = captureScreen();
    const drawnPage = boxOf(frame, pink);
    if (drawnPage) expect(drawnPage.right).toBeLessThan(panelBounds.x);
    expect(drawnShare(frame, panelBounds.x, SCREEN.width)).toBeGreaterThan(0.9);
    if (seen === 0) saveScreen("recorder-real-window-replay.png");
    seen += 1;
  }
  expect(seen).toBeGreaterThan(0);
  // The replay's page lays out at the recorded size, at the device's own
  // scale (the recorder's zoom draws it smaller, unseen by the page).
  const replayed = visits.slice(recordedVisits);
  expect(replayed.length).toBeGreaterThan(0);
  for (const visit of replayed) {
    expect(visit).toMatchObject({ ...PAGE_SIZE, screen: [PAGE_SIZE.width, PAGE_SIZE.height] });
    expect(visit.scale).toBeCloseTo(1, 5);
  }
  await expect
    .poll(() => panel.locator(".notice .grow").allInnerTexts(), { timeout: UI_TIMEOUT })
    .toEqual([expect.stringMatching(/^Replay finished/)]);
}, 300_000);
