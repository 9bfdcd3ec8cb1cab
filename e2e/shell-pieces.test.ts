/*
 * Starts one interface for the whole file and opens gallery fixtures in it to check scrolling,
 * sizes and tooltips. The mount helper passes the fixture's name and starting props in the page's
 * address, and setProps changes them once the page is up. Tests depend on the shared app, which
 * exists only after beforeAll has finished.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startInterface, type InterfaceHarness } from "./harness/interface";
import { pageTimersPassed } from "./harness/page-clock";

// The shell's shared pieces in real Chromium: what needs a real viewport and
// layout, and the screenshots to look at.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let app: InterfaceHarness;

beforeAll(async () => {
  app = await startInterface();
  // With recursive set, missing parent folders are created and an existing folder is no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  // If startInterface fails, app is still undefined when this hook runs; the optional call keeps a
  // second error from joining the first.
  await app?.close();
});

async function mount(name: string, props?: Record<string, unknown>): Promise<Page> {
  // URLSearchParams escapes the JSON: mount("in-view", { enabled: false }) asks for
  // fixture=in-view&props=%7B%22enabled%22%3Afalse%7D. Props therefore have to survive JSON, which
  // functions do not.
  const query = new URLSearchParams({ fixture: name });
  if (props) query.set("props", JSON.stringify(props));
  const { page } = await app.open(`/testing/kit-gallery.html?${query}`);
  // Attached is enough, since a fixture root without any size would count as hidden and never
  // become visible.
  await page
    .locator(`[data-fixture="${name}"]`)
    .waitFor({ state: "attached", timeout: UI_TIMEOUT });
  return page;
}

/**
 * Yields the attribute's text, so callers compare with "true" and "false" rather than booleans.
 */
const inView = (page: Page) =>
  page.locator("[data-in-view]").evaluate((el) => el.getAttribute("data-in-view"));
const scrollTo = (page: Page, y: number) => page.evaluate((top) => window.scrollTo(0, top), y);
const setProps = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => window.kitFixture!.setProps(p), patch);

describe("useIsInView", () => {
  it("is true at first, follows scrolling, and keeps its last value once disabled", async () => {
    const page = await mount("in-view");
    expect(await inView(page)).toBe("true");
    await scrollTo(page, 5000);
    await expect.poll(() => inView(page)).toBe("false");
    await scrollTo(page, 0);
    await expect.poll(() => inView(page)).toBe("true");

    // Disabled while the value is "true" and the page is at the top, so an observer left running
    // would turn it to "false" on the next scroll.
    await setProps(page, { enabled: false });
    await scrollTo(page, 5000);
    // Give a live observer ample time to have reported.
    await pageTimersPassed(page, 1_000);
    expect(await inView(page)).toBe("true");
  });

  it("never observes while disabled from the start", async () => {
    const page = await mount("in-view", { enabled: false });
    await scrollTo(page, 5000);
    await pageTimersPassed(page, 1_000);
    expect(await inView(page)).toBe("true");
    // Turning it on without scrolling yields "false", which proves the element was out of view all
    // along and the earlier "true" was not measured.
    await setProps(page, { enabled: true });
    await expect.poll(() => inView(page)).toBe("false");
  });
});

describe("shell pieces as drawn", () => {
  it("draws the tab strips with the active tab marked, and the skeletons", async () => {
    const page = await mount("tabs");
    await page
      .getByRole("tab", { name: /Failed/ })
      .first()
      .click();
    const selected = await page
      .getByRole("tab", { selected: true })
      .evaluateAll((tabs) => tabs.map((t) => t.textContent));
    // A single click in the first strip must select the tab in all four. The text content joins
    // the label and the 0 beside it without a space.
    expect(selected).toEqual(["Failed0", "Failed0", "Failed0", "Failed0"]);
    // The segmented tabs share the track's width equally.
    const widths = await page
      .getByRole("tablist")
      .nth(2)
      .locator("[role=tab]")
      .evaluateAll((tabs) => tabs.map((t) => Math.round(t.getBoundingClientRect().width)));
    // Widths are rounded to whole pixels first, so 120.2 and 119.9 both count as 120 and the set
    // keeps one entry.
    expect(new Set(widths).size).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, "shell-tabs.png") });

    const skeletons = await mount("skeletons");
    const heights = await skeletons
      .locator("[aria-busy] > div")
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
    expect(heights).toEqual([40, 40, 40, 40, 40]);
    await skeletons.screenshot({ path: join(SCREENSHOTS, "shell-skeletons.png") });

    const dates = await mount("relative-dates");
    await dates.getByText("3 hours ago").hover();
    await dates.getByRole("tooltip").first().waitFor({ timeout: UI_TIMEOUT });
    await dates.screenshot({ path: join(SCREENSHOTS, "shell-relative-dates.png") });
  });
});
