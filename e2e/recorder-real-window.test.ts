import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { BROWSER_FRAME_ESTIMATE } from "../platform/recorder/window-fit";
import { pageOf } from "./harness/interface";
import { startRecordingApplication, type RecordingApplication } from "./harness/recorder-start";

// The recording on a real screen: the application's windows and the
// recorder's browser drawn on a virtual display of 1280 × 800, the smallest
// screen a recording is made on, with the default screen size of a new test
// (1366 × 768), larger than the room beside the step panel. The whole page
// must be on screen left of the panel, at its own size, and the panel must
// show beside it. What is on the screen is read from the screen itself.
//
// The browser draws its parts in their touch sizes, taller than the
// recorder's guess of them at launch, as on a touch screen: the recorder
// must measure them and size each window around its page, the replay's
// window as much as the recording's.

const SCREEN = { width: 1280, height: 800 };
const PAGE_SIZE = { width: 1366, height: 768 };
const UI_TIMEOUT = 90_000;
const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const TOUCH_PARTS = "--top-chrome-touch-ui=enabled";

/**
 * The page under test: one flat colour, with a marker in each far corner.
 * The replay's visit draws in colours of its own, so that its window is told
 * apart on the screen from the recording's window beneath it.
 */
const pageHtml = (
  background: string,
  corners: string,
) => `<!doctype html><html><head><meta charset="utf-8"><title>Wide</title><style>
html, body { margin: 0; height: 100%; background: ${background}; }
.corner { position: fixed; width: 24px; height: 24px; background: ${corners}; }
</style></head><body>
<div class="corner" style="right: 0; top: 0"></div>
<div class="corner" style="right: 0; bottom: 0"></div>
<div class="corner" style="left: 0; bottom: 0"></div>
<img src="/held.gif" alt="" width="1" height="1">
<script>
// Tells the size, scale and screen this visit got.
const seen = { width: innerWidth, height: innerHeight, scale: devicePixelRatio, screen: [screen.width, screen.height] };
fetch("/seen?" + encodeURIComponent(JSON.stringify(seen)));
</script>
</body></html>`;
const RECORDED_PAGE = pageHtml("rgb(255, 0, 255)", "rgb(0, 255, 0)");
const REPLAYED_PAGE = pageHtml("rgb(0, 255, 255)", "rgb(0, 0, 255)");

/** What each visit of the page got, in order. */
const visits: { width: number; height: number; scale: number; screen: [number, number] }[] = [];

/**
 * The replay's page loads once its one image comes, which the check sends
 * when it has seen the replay's window: the replay's visit, so its window,
 * lasts until then. Sent anyway after this long, within the visit's own
 * limit for a load, so that the replay still ends when the check failed.
 */
const HELD_IMAGE_LIMIT_MS = 25_000;
/** How long the check waits for the replay's window to show its page, within that limit. */
const HELD_CHECK_MS = 20_000;
let replaying = false;
const heldImages = new Set<() => void>();
const sendHeldImages = () => {
  for (const send of heldImages) send();
  heldImages.clear();
};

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

/** A page's DevTools target. */
async function targetIdOf(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = (await session.send("Target.getTargetInfo")) as {
      targetInfo: { targetId: string };
    };
    return targetInfo.targetId;
  } finally {
    await session.detach().catch(() => {});
  }
}

/** The page under test that another target than the recording's shows: the replay's. */
async function replayTargetId(browser: Browser, recording: string): Promise<string | undefined> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send("Target.getTargets")) as {
      targetInfos: { targetId: string; type: string; url: string }[];
    };
    return targetInfos.find(
      (t) => t.type === "page" && t.targetId !== recording && t.url.endsWith("/wide.html"),
    )?.targetId;
  } finally {
    await session.detach().catch(() => {});
  }
}

/** Where the browser says a target's window is on the screen, and its outer size. */
async function windowOfTarget(
  browser: Browser,
  targetId: string,
): Promise<{ left: number; top: number; width: number; height: number }> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { bounds } = (await session.send("Browser.getWindowForTarget", { targetId })) as {
      bounds: { left: number; top: number; width: number; height: number };
    };
    const { left, top, width, height } = bounds;
    return { left, top, width, height };
  } finally {
    await session.detach().catch(() => {});
  }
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
    if (req.url === "/held.gif") {
      const gif = Buffer.from("R0lGODlhAQABAAAAACw=", "base64");
      res.writeHead(200, { "content-type": "image/gif", "cache-control": "no-store" });
      if (!replaying) {
        res.end(gif);
        return;
      }
      let sent = false;
      const send = () => {
        if (sent) return;
        sent = true;
        clearTimeout(timer);
        heldImages.delete(send);
        res.end(gif);
      };
      const timer = setTimeout(send, HELD_IMAGE_LIMIT_MS);
      heldImages.add(send);
      res.on("close", send);
      return;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(replaying ? REPLAYED_PAGE : RECORDED_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  started = await startRecordingApplication({
    uiTimeout: UI_TIMEOUT,
    onScreen: true,
    browserArgs: [TOUCH_PARTS],
  });
}, 300_000);

afterAll(async () => {
  sendHeldImages();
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

  // The recording's window ends where its page does: no strip of the
  // window beyond the page at its right or its bottom.
  const recordingWindow = await windowOfTarget(recorded!, await targetIdOf(page!));
  expect(recordingWindow.left + recordingWindow.width - 1).toBe(page_.right);
  expect(recordingWindow.top + recordingWindow.height - 1).toBe(page_.bottom);
  // The parts above the page are not what the launch guessed: the window
  // came to its size by the recorder's measure.
  expect(page_.top - recordingWindow.top).not.toBe(BROWSER_FRAME_ESTIMATE.height);

  // "▶ Replay all" starts afresh, in a window of the replay's own: that
  // window shows its page just as the recording's window shows its own, at
  // the same zoom and place, its page filling it to the window's edges, and
  // keeps beside the panel for as long as its visit lasts.
  const cyan: [number, number, number] = [0, 255, 255];
  const blue: [number, number, number] = [0, 0, 255];
  replaying = true;
  try {
    await panel.getByRole("button", { name: "Replay all" }).click();
    let replayTarget: string | undefined;
    await expect
      .poll(
        async () => {
          replayTarget = await replayTargetId(recorded!, await targetIdOf(page!));
          return replayTarget !== undefined;
        },
        { timeout: UI_TIMEOUT },
      )
      .toBe(true);
    // Drawn sizes as the screen shows them, once the replay's page is drawn whole.
    const drawn = (frame: Buffer) => {
      const shown = boxOf(frame, cyan);
      return shown && { width: shown.right - shown.left + 1, height: shown.bottom - shown.top + 1 };
    };
    let frame = captureScreen();
    await expect
      .poll(
        () => {
          frame = captureScreen();
          return drawn(frame);
        },
        { timeout: HELD_CHECK_MS },
      )
      .toEqual({ width: page_.right - page_.left + 1, height: page_.bottom - page_.top + 1 });
    saveScreen("recorder-real-window-replay.png");
    const replayPage = boxOf(frame, cyan)!;
    const replayCorners = boxOf(frame, blue)!;
    const replayWindow = await windowOfTarget(recorded!, replayTarget!);
    // The page fills the window to its right and bottom edges, at the recording's place.
    expect(replayWindow.left + replayWindow.width - 1).toBe(replayPage.right);
    expect(replayWindow.top + replayWindow.height - 1).toBe(replayPage.bottom);
    expect(replayWindow).toEqual(recordingWindow);
    expect({ left: replayPage.left, top: replayPage.top }).toEqual({
      left: page_.left,
      top: page_.top,
    });
    // The corners stand at the page's far edges: the page is whole, not cut.
    expect(replayCorners.right).toBe(replayPage.right);
    expect(replayCorners.bottom).toBe(replayPage.bottom);
    expect(replayCorners.left).toBe(replayPage.left);
    expect(replayPage.right).toBeLessThan(panelBounds.x);
    expect(drawnShare(frame, panelBounds.x, SCREEN.width)).toBeGreaterThan(0.9);
  } finally {
    sendHeldImages();
  }
  await expect
    .poll(() => panel.locator(".notice .grow").allInnerTexts(), { timeout: UI_TIMEOUT })
    .toEqual([expect.stringMatching(/^Replay finished/)]);
  // The replay's page lays out at the recorded size, at the device's own
  // scale (the recorder's zoom draws it smaller, unseen by the page).
  const replayed = visits.slice(recordedVisits);
  expect(replayed.length).toBeGreaterThan(0);
  for (const visit of replayed) {
    expect(visit).toMatchObject({ ...PAGE_SIZE, screen: [PAGE_SIZE.width, PAGE_SIZE.height] });
    expect(visit.scale).toBeCloseTo(1, 5);
  }
}, 300_000);
