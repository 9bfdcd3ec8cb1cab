/*
 * Plays a generated recording in the real player page and checks it through the video element, the
 * seek slider and real input. The setup makes the file with ffmpeg, serves it from a small local
 * server that answers range requests, and starts the interface. Each test opens its own page with
 * the video's address and the segments in the query, and closes it at the end. A test that seeks
 * first waits until the slider knows the duration. The server can be made to hold its answers,
 * which lets the first test look at the player before the metadata.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { byteRangeReply } from "../dev/service/http/byte-range";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The video player in real Chromium over a real recording: what only a
// video element, real pointer events, focus and fullscreen can show.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Used both to generate the recording and to state what the player must report: 12 seconds give a
 * slider maximum of 12000 and a time of "0:12".
 */
const DURATION_S = 12;
/**
 * Only starts are given. At 7000 ms the second segment is the active one, since it starts at 4000
 * and the third not before 8000.
 */
const SEGMENTS = [
  { id: "open", title: "Open the sign-in page", detail: "http://demo.local/login", startMs: 0 },
  { id: "fill", title: "Fill the email", startMs: 4000 },
  { id: "click", title: "Click Sign in", startMs: 8000 },
];

let app: InterfaceHarness;
let server: Server;
let folder: string;
let video: Buffer;
/** Requests for the video wait for this while it is set. */
let hold: Promise<void> | undefined;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "ridori-video-"));
  const file = join(folder, "case.webm");
  // ffmpeg must be installed where the tests run; a failing call throws and stops the setup. At 10
  // frames a second, `-g 10` allows at most one second between key frames, so a seek never has far
  // to decode.
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-f", "lavfi"],
    ...["-i", `testsrc=size=640x360:rate=10:duration=${DURATION_S}`],
    ...["-c:v", "libvpx", "-b:v", "200k", "-g", "10", file],
  ]);
  video = readFileSync(file);
  server = createServer(async (request, response) => {
    // Awaiting `undefined` continues at once, so requests are delayed only while a test has set
    // `hold`.
    await hold;
    // The browser asks for parts of the file when it seeks, so the reply has to follow the `Range`
    // header.
    const reply = byteRangeReply(video, "video/webm", request.headers.range);
    response.writeHead(reply.status, { ...reply.headers, "access-control-allow-origin": "*" });
    response.end(reply.body);
  });
  // Port 0 lets the system choose a free one; it is known only once listening has begun, which is
  // why `videoUrl` reads it at each call.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  app = await startInterface();
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  await app?.close();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

const videoUrl = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/case.webm`;

async function openPlayer(): Promise<Page> {
  const query = new URLSearchParams({ src: videoUrl(), segments: JSON.stringify(SEGMENTS) });
  const { page } = await app.open(`/results/testing/video-player-page.html?${query}`);
  await page.setViewportSize({ width: 800, height: 600 });
  await page.locator('[data-slot="video-player"]').waitFor();
  return page;
}

const slider = (page: Page) => page.getByRole("slider", { name: "Seek" });
/**
 * Attributes are strings, so the expected values are written as "5000" and not as numbers.
 */
const sliderValues = (page: Page) =>
  slider(page).evaluate((el) => [
    el.getAttribute("aria-valuenow"),
    el.getAttribute("aria-valuemax"),
  ]);
const paused = (page: Page) => page.locator("video").evaluate((v: HTMLVideoElement) => v.paused);
/**
 * Until the metadata arrive the maximum is 0 and a seek does nothing, so tests wait here before
 * they press a key or drag.
 */
const withMetadata = (page: Page) =>
  expect.poll(() => sliderValues(page)).toEqual(["0", String(DURATION_S * 1000)]);

describe("VideoPlayer", () => {
  it("reads no duration until the metadata arrive, then the video's own", async () => {
    let release!: () => void;
    // Set before the page opens, because the page asks for the video as soon as it loads. The
    // promise runs its function at once, so `release` is assigned by the next line.
    hold = new Promise((resolve) => (release = resolve));
    const page = await openPlayer();
    // The release stands in `finally` so that a failed check does not leave the request hanging
    // and hold up the tests after it.
    try {
      expect(await sliderValues(page)).toEqual(["0", "0"]);
      expect(await page.locator('[data-slot="video-time"]').textContent()).toBe("0:00 / --:--");
      expect(await page.locator('[data-slot="seek-thumb"]').count()).toBe(0);
      // A press on the bar seeks nowhere while there is no duration.
      await slider(page).click();
      expect(await sliderValues(page)).toEqual(["0", "0"]);
    } finally {
      release();
      hold = undefined;
    }
    await withMetadata(page);
    await expect
      .poll(() => page.locator('[data-slot="video-time"]').textContent())
      .toBe("0:00 / 0:12");
    expect(await page.locator("[data-span-id]").count()).toBe(SEGMENTS.length);
    await page.screenshot({ path: join(SCREENSHOTS, "video-player.png") });
    await page.close();
  });

  it("plays and pauses by a click on the picture and by Space on the frame, a focused button taking Space once", async () => {
    const page = await openPlayer();
    await withMetadata(page);
    await page.locator("video").click();
    // Playback starts asynchronously after the click, so the state is polled.
    await expect.poll(() => paused(page)).toBe(false);
    await expect.poll(() => page.getByRole("button", { name: "Pause" }).count()).toBe(1);
    await page.locator("video").click();
    await expect.poll(() => paused(page)).toBe(true);
    await expect.poll(() => page.getByRole("button", { name: "Play" }).count()).toBe(1);

    await page.locator('[data-slot="video-player"]').focus();
    await page.keyboard.press(" ");
    await expect.poll(() => paused(page)).toBe(false);
    await page.keyboard.press(" ");
    await expect.poll(() => paused(page)).toBe(true);

    // The mute button has focus: Space mutes once and does not also play.
    await page.getByRole("button", { name: "Mute" }).focus();
    await page.keyboard.press(" ");
    await expect.poll(() => page.getByRole("button", { name: "Unmute" }).count()).toBe(1);
    // The changed label has already shown that the key press was handled, so a video still paused
    // now means that Space did not reach the frame as well.
    expect(await paused(page)).toBe(true);
    await page.close();
  });

  it("seeks by the arrow keys, and ignores keys while focus is elsewhere", async () => {
    const page = await openPlayer();
    await withMetadata(page);
    const frame = page.locator('[data-slot="video-player"]');
    await frame.focus();
    await page.keyboard.press("ArrowRight");
    // One press moves by 5000 ms.
    await expect.poll(() => sliderValues(page)).toEqual(["5000", "12000"]);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Three presses would reach 15000; the position stops at the end, 12000.
    await expect.poll(() => sliderValues(page)).toEqual(["12000", "12000"]);
    await page.keyboard.press("ArrowLeft");
    // Counted back from the end: 12000 - 5000 = 7000, inside the second segment.
    await expect.poll(() => sliderValues(page)).toEqual(["7000", "12000"]);
    await expect
      .poll(() => page.locator('[data-slot="video-active-title"]').textContent())
      .toBe("· Fill the email");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // From 7000 the first press gives 2000, and the second stops at 0 instead of going below it.
    await expect.poll(() => sliderValues(page)).toEqual(["0", "12000"]);
    await page.getByTestId("outside").focus();
    await page.keyboard.press("ArrowRight");
    expect(await sliderValues(page)).toEqual(["0", "12000"]);
    await page.close();
  });

  it("follows a pointer drag past both ends of the bar", async () => {
    const page = await openPlayer();
    await withMetadata(page);
    const box = (await slider(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // The middle of the bar is half of 12000. A precision of -2 accepts less than 50 ms of
    // difference, which leaves room for pixel rounding.
    await expect.poll(async () => Number((await sliderValues(page))[0])).toBeCloseTo(6000, -2);
    // The pointer goes 200 pixels beyond the bar with the button held: the drag must go on outside
    // the slider, and the position must stay at 0.
    await page.mouse.move(box.x - 200, y, { steps: 4 });
    await expect.poll(() => sliderValues(page)).toEqual(["0", "12000"]);
    await page.mouse.move(box.x + box.width + 200, y, { steps: 8 });
    await expect.poll(() => sliderValues(page)).toEqual(["12000", "12000"]);
    await page.mouse.up();
    // After the release, moving no longer seeks.
    await page.mouse.move(box.x + 10, y);
    // Ten pixels from the left edge would read close to 0 if the drag were still going on.
    expect(await sliderValues(page)).toEqual(["12000", "12000"]);
    await page.close();
  });

  it("opens a track's tooltip in the frame after the pointer rests and closes it at once when it leaves", async () => {
    const page = await openPlayer();
    await withMetadata(page);
    const track = page.locator('[data-span-id="open"]');
    await track.hover();
    const tooltip = page.getByRole("tooltip");
    await expect.poll(() => tooltip.count()).toBe(1);
    expect(await tooltip.textContent()).toContain("Open the sign-in page");
    expect(await tooltip.textContent()).toContain("http://demo.local/login");
    // Fullscreen shows only the frame and what is inside it, so a tooltip attached to the body
    // would vanish there. `every` also holds for an empty list, which is why the tooltip's count
    // is checked first.
    const inFrame = await page
      .locator('[data-slot="video-player"]')
      .evaluate((frame) =>
        [...document.querySelectorAll("[data-radix-popper-content-wrapper]")].every((t) =>
          frame.contains(t),
        ),
      );
    expect(inFrame).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, "video-player-tooltip.png") });
    await page.mouse.move(5, 5);
    // Not polled on purpose of the check: a closing delay or an exit animation that kept the
    // wrapper would be counted here.
    expect(await page.locator("[data-radix-popper-content-wrapper]").count()).toBe(0);
    await page.close();
  });

  it("enters fullscreen on its frame and leaves it again", async () => {
    const page = await openPlayer();
    await withMetadata(page);
    // Naming the element shows that the frame went fullscreen, with the player's own controls, and
    // not the bare video; null means that nothing is fullscreen.
    const inFullscreen = () =>
      page.evaluate(() => document.fullscreenElement?.getAttribute("data-slot") ?? null);
    // The browser grants fullscreen only after a user's action, which the real click provides. The
    // button keeps its name, so the same locator leaves again.
    await page.getByRole("button", { name: "Fullscreen" }).click();
    await expect.poll(inFullscreen).toBe("video-player");
    await page.getByRole("button", { name: "Fullscreen" }).click();
    await expect.poll(inFullscreen).toBe(null);
    await page.close();
  });
});
