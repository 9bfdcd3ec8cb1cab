import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { createUiStateDao } from "../main/core/ui-state";
import { animationsSettled } from "./harness/animations";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The getting-started roadmap in the real main window, moved with real
// pointer events: the drag toolkit's activation distance, the margins while
// dragging and on the drop, and the re-clamping on resize and on opening a
// dragged pill, with the onboarding record read through the proxy.

const UI_TIMEOUT = 60_000;
const PAGE = "/shell/onboarding/testing/roadmap-page.html";
const WIDTH = 1000;
const HEIGHT = 700;

const demo = useDemoSession({
  folderPrefix: "ridori-roadmap-",
  service: "scripted",
  keepOverlays: true,
  authState: false,
});
beforeEach(() => {
  demo.app.service.reset();
  demo.app.session.signIn();
  demo.app.service.on(
    "GET",
    "/api/workspace/onboarding",
    demo.app.service.authenticated({
      status: 200,
      body: {
        success: true,
        data: {
          steps: { applicationEnvironment: true, testCase: false, plan: false, planRun: false },
          completed: false,
        },
      },
    }),
  );
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opens the page with the roadmap's stored state for the workspace set first. */
async function open(entry: Record<string, unknown> | null): Promise<Page> {
  const opened = await demo.app.open(`${PAGE}#/dashboard`);
  demo.current = opened.window;
  const page = opened.page;
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  await page
    .getByTestId("location")
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: join(SCREENSHOTS, "getting-started-failed.png") });
      throw new Error(`${String(error)}\n${problems.join("\n")}`);
    });
  if (entry !== null) {
    await page.evaluate(
      (value) => window.roadmapPage.setStored({ byWorkspace: { "w-1": value } }),
      entry,
    );
  }
  await region(page).waitFor({ timeout: UI_TIMEOUT });
  // Boxes are measured at rest: the card or pill may still be growing in.
  await animationsSettled(page);
  return page;
}

const region = (page: Page) => page.getByRole("complementary", { name: "Getting started" });
const pill = (page: Page) => region(page).getByRole("button", { name: "Expand", exact: true });
const header = (page: Page) => region(page).getByRole("heading", { name: "Get started" });

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the roadmap is not on screen");
  return box;
}

const storedPos = (page: Page) =>
  page.evaluate(() => {
    const stored = window.roadmapPage.stored() as {
      byWorkspace: Record<string, { pos?: unknown; collapsed?: unknown }>;
    };
    return stored.byWorkspace["w-1"] ?? null;
  });

/** Presses at a point, moves by (dx, dy) in steps, and optionally keeps the button down. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  release = true,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
  if (release) {
    await page.mouse.up();
    await afterDrop(page);
  }
}

/**
 * The drag toolkit swallows clicks for a moment after a drop, on a timer of
 * the page's. A timer set now in the page runs after that one, however busy
 * the machine: a press that follows is a press of its own.
 */
const afterDrop = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => setTimeout(done, 100)));

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

describe("the roadmap under the pointer", () => {
  it("a short press on the pill expands it; a longer move drags it without expanding", async () => {
    const page = await open({ collapsed: true });
    await pill(page).waitFor({ timeout: UI_TIMEOUT });
    // The drag starts from where the pill rests, not from a frame of its coming in.
    await animationsSettled(page);
    const start = await boxOf(pill(page));
    // The default corner: 22 px from the right, 85 px from the bottom.
    expect([start.x + start.width, start.y + start.height]).toEqual([WIDTH - 22, HEIGHT - 85]);

    await drag(page, centre(start), -400, -450);
    await expect.poll(() => storedPos(page)).toMatchObject({ collapsed: true });
    const moved = await boxOf(pill(page));
    expect([moved.x, moved.y]).toEqual([start.x - 400, start.y - 450]);
    expect((await storedPos(page))?.pos).toEqual({ left: start.x - 400, top: start.y - 450 });
    await page.screenshot({ path: join(SCREENSHOTS, "getting-started-pill.png") });

    await drag(page, centre(moved), 3, 2);
    await header(page).waitFor({ timeout: UI_TIMEOUT });
    // Expanding keeps the pill's position: the card opens where the pill was.
    const card = await boxOf(region(page));
    expect([card.x, card.y]).toEqual([moved.x, moved.y]);
    await page.screenshot({ path: join(SCREENSHOTS, "getting-started-card.png") });
  });

  it("stores where the pill rests, even when the drag starts on a frame of an animation", async () => {
    const page = await open({ collapsed: true });
    await pill(page).waitFor({ timeout: UI_TIMEOUT });
    const start = await boxOf(pill(page));
    // Held in the middle of an entrance that scales it: its drawn box is not where it rests.
    await region(page).evaluate((element) => {
      (window as any).entrance = element.animate([{ scale: "0.9" }, { scale: "1" }], {
        duration: 600_000,
      });
      (window as any).entrance.pause();
      (window as any).entrance.currentTime = 0;
    });
    expect((await boxOf(pill(page))).x).not.toBe(start.x);

    await drag(page, centre(await boxOf(pill(page))), -400, -450);
    await expect.poll(async () => (await storedPos(page))?.pos).toBeDefined();
    expect((await storedPos(page))?.pos).toEqual({ left: start.x - 400, top: start.y - 450 });
    await page.evaluate(() => (window as any).entrance.cancel());
    const moved = await boxOf(pill(page));
    expect([moved.x, moved.y]).toEqual([start.x - 400, start.y - 450]);
  });

  it("stops 8 px from every edge while dragging and commits 85 px above the bottom", async () => {
    const page = await open({});
    const start = await boxOf(region(page));
    const grip = centre(await boxOf(header(page)));

    await drag(page, grip, 2000, 2000, false);
    const low = await boxOf(region(page));
    expect([low.x + low.width, low.y + low.height]).toEqual([WIDTH - 8, HEIGHT - 8]);
    await page.mouse.move(grip.x - 2000, grip.y - 2000, { steps: 12 });
    const high = await boxOf(region(page));
    expect([high.x, high.y]).toEqual([8, 8]);
    await page.mouse.move(grip.x + 2000, grip.y + 2000, { steps: 12 });
    await page.mouse.up();
    await afterDrop(page);

    await expect
      .poll(async () => (await storedPos(page))?.pos)
      .toEqual({ left: WIDTH - 8 - start.width, top: HEIGHT - 85 - start.height });
    const dropped = await boxOf(region(page));
    expect([dropped.x + dropped.width, dropped.y + dropped.height]).toEqual([
      WIDTH - 8,
      HEIGHT - 85,
    ]);
  });

  it("keeps the nearer edge's distance when the window changes size", async () => {
    const page = await open({ pos: { left: 600, top: 120 } });
    const before = await boxOf(region(page));
    // Nearer the right edge and the top edge.
    const rightGap = WIDTH - (before.x + before.width);
    await page.setViewportSize({ width: 900, height: 650 });
    await expect
      .poll(async () => (await storedPos(page))?.pos)
      .toEqual({ left: 900 - before.width - rightGap, top: 120 });
    const after = await boxOf(region(page));
    expect([900 - (after.x + after.width), after.y]).toEqual([rightGap, 120]);
  });

  it("a press on a header button never starts a drag", async () => {
    const page = await open({ pos: { left: 200, top: 100 } });
    for (const name of ["More options", "Collapse"]) {
      const button = region(page).getByRole("button", { name, exact: true });
      await drag(page, centre(await boxOf(button)), -150, 120);
      const box = await boxOf(region(page));
      expect([name, box.x, box.y]).toEqual([name, 200, 100]);
      await page.keyboard.press("Escape");
    }
    expect((await storedPos(page))?.pos).toEqual({ left: 200, top: 100 });
  });

  it("a dragged pill opens as a card pushed back inside the window", async () => {
    const page = await open({ collapsed: true });
    const start = await boxOf(pill(page));
    // Down to the bottom-right: the drop sits 8 px from the right, 85 px from the bottom.
    await drag(page, centre(start), 500, 500);
    await expect
      .poll(async () => (await storedPos(page))?.pos)
      .toEqual({ left: WIDTH - 8 - start.width, top: HEIGHT - 85 - start.height });

    await pill(page).click();
    await header(page).waitFor({ timeout: UI_TIMEOUT });
    const card = await boxOf(region(page));
    expect([card.x + card.width, card.y + card.height]).toEqual([WIDTH - 8, HEIGHT - 85]);
    await expect
      .poll(async () => (await storedPos(page))?.pos)
      .toEqual({ left: card.x, top: card.y });
  });

  it("a position stored in a larger window is clamped when the card appears", async () => {
    // As after a restart: the document kept from a larger window is there
    // before the page loads, and the page reads it before the record arrives.
    createUiStateDao(demo.db).setUiState({
      gettingStarted: { byWorkspace: { "w-1": { pos: { left: 1500, top: 900 } } } },
    });
    const page = await open(null);
    const card = await boxOf(region(page));
    expect([card.x + card.width, card.y + card.height]).toEqual([WIDTH - 8, HEIGHT - 85]);
    await expect
      .poll(async () => (await storedPos(page))?.pos)
      .toEqual({ left: card.x, top: card.y });
  });

  it("the completed card offers Start exploring, and its menu closes it", async () => {
    demo.app.service.on(
      "GET",
      "/api/workspace/onboarding",
      demo.app.service.authenticated({
        status: 200,
        body: {
          success: true,
          data: {
            steps: { applicationEnvironment: true, testCase: true, plan: true, planRun: true },
            completed: true,
          },
        },
      }),
    );
    const page = await open({ opened: true });
    await region(page).getByText("Completed").waitFor({ timeout: UI_TIMEOUT });
    await region(page).getByRole("button", { name: "Start exploring" }).waitFor();
    await region(page).getByRole("button", { name: "More options" }).click();
    const item = page.getByRole("menuitem", { name: "Close tutorial" });
    await item.waitFor({ timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "getting-started-completed.png") });
    await item.click();
    await region(page).waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await storedPos(page)).toMatchObject({ dismissed: true, opened: false });
  });
});
