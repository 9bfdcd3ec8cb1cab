import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ShellWindow } from "../platform/desktop/window";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The results tour over a page in real Chromium: the frame and the card follow
// an anchor inside a scrolled list and across a window resize, a removed
// anchor leaves a centred card over a fully dimmed window, clicks never reach
// the page, and the keys move through and end the tour.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const PAGE = "/testing/tour-page.html#/results";
const PAD = 6;
const MARGIN = 14;

let app: InterfaceHarness;
let current: ShellWindow | null = null;

beforeAll(async () => {
  app = await startInterface({ keepOverlays: true });
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 180_000);
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await current?.destroy().catch(() => {});
  current = null;
});

async function open(): Promise<Page> {
  const opened = await app.open(PAGE);
  current = opened.window;
  await opened.page.setViewportSize({ width: 1000, height: 700 });
  return opened.page;
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, selector: string): Promise<Box | null> =>
  page.locator(selector).boundingBox();
const card = (page: Page) => page.getByRole("dialog");
const dots = (page: Page) => card(page).getByRole("img").getAttribute("aria-label");
const clicks = (page: Page) => page.evaluate(() => window.tourFixture!.clicks);

/** The ring sits on the anchor grown by the pad, and the card stands 14 px off the anchor. */
async function onAnchor(page: Page, anchor: string): Promise<string> {
  const target = await box(page, `[data-tour="${anchor}"]`);
  const ring = await box(page, "[data-tour-layer=ring]");
  const shade = await box(page, "[data-tour-layer=shade]");
  const cardBox = await card(page).boundingBox();
  if (!target || !ring || !shade || !cardBox) return "missing";
  const near = (a: number, b: number) => Math.abs(a - b) < 1;
  const framed = [
    near(ring.x, target.x - PAD),
    near(ring.y, target.y - PAD),
    near(ring.width, target.width + 2 * PAD),
    near(ring.height, target.height + 2 * PAD),
    near(shade.x, ring.x) && near(shade.y, ring.y) && near(shade.width, ring.width),
  ].every(Boolean);
  const beside =
    near(cardBox.y, target.y + target.height + MARGIN) ||
    near(cardBox.y + cardBox.height, target.y - MARGIN) ||
    near(cardBox.x, target.x + target.width + MARGIN) ||
    near(cardBox.x + cardBox.width, target.x - MARGIN);
  const show = (b: Box) => [b.x, b.y, b.width, b.height].map(Math.round).join(",");
  return framed && beside
    ? "on anchor"
    : `${framed ? "" : "frame off "}${beside ? "" : "card off "}c ${show(cardBox)} a ${show(target)}`;
}

describe("the page tour in a window", () => {
  it("follows its anchors, blocks the page, and answers the three keys", async () => {
    const page = await open();
    await card(page).waitFor({ timeout: UI_TIMEOUT });
    expect(await card(page).getAttribute("aria-labelledby")).toBeTruthy();
    await expect
      .poll(() => card(page).getByRole("heading").textContent())
      .toBe("Every run, in one place");
    // Focus lands on the primary button.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Next");
    expect(
      await page.evaluate(() => document.activeElement?.hasAttribute("data-tour-primary")),
    ).toBe(true);
    expect(await dots(page)).toBe("Step 1 of 2");
    await expect.poll(() => onAnchor(page, "sidebar-results")).toBe("on anchor");
    expect(await card(page).getByRole("button").allTextContents()).toEqual(["Skip tour", "Next"]);
    await page.screenshot({ path: join(SCREENSHOTS, "page-tour-sidebar.png") });

    // Clicks on the anchor, on the page and on the dimmed area do nothing.
    const anchor = (await box(page, '[data-tour="sidebar-results"]'))!;
    await page.mouse.click(anchor.x + 10, anchor.y + 5);
    await page.mouse.click(600, 120);
    await page.mouse.click(980, 680);
    expect(await clicks(page)).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe("#/results");
    expect(await dots(page)).toBe("Step 1 of 2");

    // The left arrow on the first step does nothing; the right arrow moves on.
    await page.keyboard.press("ArrowLeft");
    expect(await dots(page)).toBe("Step 1 of 2");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => dots(page)).toBe("Step 2 of 2");
    expect(await card(page).getByRole("heading").textContent()).toBe("Find the run you need");
    expect(await card(page).getByRole("button").allTextContents()).toEqual(["Back", "Done"]);

    // The toolbar deep in the list was scrolled to the middle of the list's view.
    const list = (await box(page, "[data-testid=run-list]"))!;
    const filters = (await box(page, '[data-tour="results-filters"]'))!;
    expect(Math.abs(filters.y + filters.height / 2 - (list.y + list.height / 2))).toBeLessThan(30);
    await expect.poll(() => onAnchor(page, "results-filters")).toBe("on anchor");

    // Scrolling the list keeps frame and card on the anchor.
    await page.locator("[data-testid=run-list]").evaluate((el) => el.scrollBy(0, 90));
    await expect.poll(() => onAnchor(page, "results-filters")).toBe("on anchor");
    await page.screenshot({ path: join(SCREENSHOTS, "page-tour-list.png") });

    // So does a resize of the window.
    await page.setViewportSize({ width: 760, height: 560 });
    await expect.poll(() => onAnchor(page, "results-filters")).toBe("on anchor");
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(() => onAnchor(page, "results-filters")).toBe("on anchor");

    // An anchor taken off the page: a centred card without arrow or ring, the tour goes on.
    await page.evaluate(() => window.tourFixture!.showFilters(false));
    await expect.poll(() => card(page).getAttribute("data-tour-side")).toBe("center");
    expect(await page.locator("[data-tour-layer=ring]").count()).toBe(0);
    expect(await page.locator("[data-tour-layer=arrow]").count()).toBe(0);
    const centred = (await card(page).boundingBox())!;
    expect(Math.abs(centred.x + centred.width / 2 - 500)).toBeLessThan(1);
    expect(Math.abs(centred.y + centred.height / 2 - 350)).toBeLessThan(1);
    // The shade has no size at the window's centre, so its shadow dims everything.
    expect(await box(page, "[data-tour-layer=shade]")).toEqual({
      x: 500,
      y: 350,
      width: 0,
      height: 0,
    });
    expect(await dots(page)).toBe("Step 2 of 2");
    await page.screenshot({ path: join(SCREENSHOTS, "page-tour-centred.png") });

    // The anchor comes back as a new element: frame and card find it, and follow its
    // size alone (no scroll, resize or added node), which only the size observer sees.
    await page.evaluate(() => window.tourFixture!.showFilters(true));
    await expect.poll(() => onAnchor(page, "results-filters")).toBe("on anchor");
    await page
      .locator('[data-tour="results-filters"]')
      .evaluate((el: HTMLElement) => (el.style.paddingBottom = "48px"));
    await expect.poll(() => onAnchor(page, "results-filters")).toBe("on anchor");

    // Back and forth; the right arrow on the last step ends the tour.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => dots(page)).toBe("Step 1 of 2");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => dots(page)).toBe("Step 2 of 2");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => card(page).count()).toBe(0);
    expect(await page.locator("[data-testid=page-tour]").count()).toBe(0);

    // Seen now; "Show tour" brings it back at once, and Escape ends it.
    await page.evaluate(() => window.tourFixture!.replay());
    await card(page).waitFor({ timeout: UI_TIMEOUT });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Next");
    await page.keyboard.press("Escape");
    await expect.poll(() => card(page).count()).toBe(0);
    // With the tour gone the page takes clicks again.
    await page.getByRole("button", { name: "Status" }).click();
    expect(await clicks(page)).toBe(1);
  });
});
