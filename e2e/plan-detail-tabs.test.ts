/*
 * Opens seeded demo plans in a signed-in session and exercises each tab as a user would, then
 * compares what the page shows with what the demo service holds. Each test signs in, moves to its
 * plan by writing the location hash, and waits for the plan's heading before it touches a tab.
 * Charts are judged by counting painted canvas pixels, since a canvas has no text to look for. The
 * page updates after its requests return, so counts and labels are mostly polled instead of read
 * once. The service's store is read directly from the test, which lets a click be traced to the
 * run it created.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { useSignedInApplication } from "./harness/application";
import { clickMenuItem } from "./harness/menus";

// The plan detail page's three tabs in the real application against the demo
// service: the overview's charts and grid, the recent runs' filters, sort and
// page size kept across a reload, and a stage's tests with its stage run.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

/**
 * The width of 1400 is used again as a plain number in the tooltip check below, so the two have to
 * change together.
 */
const app = useSignedInApplication({ viewport: { width: 1400, height: 900 } });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `plan-tabs-${name}.png`) });

async function signedIn(email: string): Promise<Page> {
  // With `recursive`, an existing folder is no error, so each test may call this again.
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await app.signIn(email);
  return page;
}

async function openPlan(page: Page, id: string, name: string) {
  // Changing the hash navigates inside the loaded document and does not load it again. The heading
  // wait below is what tells that the new plan has arrived.
  await page.evaluate((target) => (window.location.hash = target), `#/plans/${id}`);
  await page.getByRole("heading", { name, level: 1 }).waitFor({ timeout: UI_TIMEOUT });
}

/** How many pixels of a canvas are drawn at all. */
const drawnPixels = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      // Pixel data is RGBA, four bytes a pixel, so alpha sits at indexes 3, 7, 11 and so on. A
      // canvas of 2 × 1 gives 8 bytes, and the loop looks at indexes 3 and 7. An untouched canvas
      // is fully transparent and counts 0, whatever its size.
      const context = canvas.getContext("2d")!;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let drawn = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) drawn += 1;
      return drawn;
    });

/**
 * Decoded, so that an id or query with percent escapes can be compared as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

describe("the plan detail tabs", () => {
  it("draws Smoke's overview, moves its window and opens a run from the grid", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await openPlan(page, DEMO_IDS.smokePlan, "Smoke");
    const grid = page.getByRole("region", { name: "Run status grid" });
    // The heading can be there before the runs are, so the first grid link marks the moment the
    // data has come.
    await grid.getByRole("link").first().waitFor({ timeout: UI_TIMEOUT });
    // Nothing in the DOM tells when a canvas has been painted, so the pixels are counted again
    // until there are enough. A blank canvas stays at 0 and fails.
    await expect
      .poll(() => drawnPixels(page, '[data-testid="run-history-canvas"]'))
      .toBeGreaterThan(1000);
    await expect
      .poll(() => drawnPixels(page, 'canvas[aria-label="Plan run duration chart"]'))
      .toBeGreaterThan(500);
    await page.mouse.wheel(0, 600);
    await shot(page, "overview");

    // The grid's hover: a tooltip over the cell, kept inside the window.
    const cells = grid.getByRole("link");
    // The count is taken once, and the last index from it serves both the hover and the box
    // measured below, so both mean the same cell.
    const count = await cells.count();
    expect(count).toBeGreaterThan(30);
    await cells.nth(count - 1).hover();
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor({ timeout: UI_TIMEOUT });
    // The pattern is anchored at both ends, so the tooltip holds these two lines and nothing more,
    // for example "1a2b3c4d" above "Passed · Mar 4".
    expect(await tooltip.innerText()).toMatch(
      /^[0-9a-f]{8}\n(Passed|Failed|Cancelled|Timed out) · [A-Z][a-z]{2} \d{1,2}$/,
    );
    // This reads the inline `left`, and `parseFloat` drops its unit. If no inline value were set
    // the result would be NaN, which fails both comparisons.
    const anchor = await tooltip.evaluate((el) => parseFloat((el as HTMLElement).style.left));
    expect(anchor).toBeGreaterThanOrEqual(8);
    // The largest left position allowed is 1400 - 150 = 1250, which leaves 150 pixels to the
    // window's right edge.
    expect(anchor).toBeLessThanOrEqual(1400 - 150);
    const cellBox = (await cells.nth(count - 1).boundingBox())!;
    const tipBox = (await tooltip.boundingBox())!;
    // Here y grows downwards, so the tooltip's bottom must end at least 11 pixels above the cell.
    // For a cell at y 400 the bottom may be at 389 at most.
    expect(tipBox.y + tipBox.height).toBeLessThanOrEqual(cellBox.y - 11);
    await shot(page, "grid-hover");
    // Leaving the cell must remove the tooltip from the DOM: a count of 0 is stricter than hidden.
    await page.mouse.move(5, 5);
    await expect.poll(() => tooltip.count()).toBe(0);

    // The range and the period change the window.
    const subtitle = page.getByText(/^[A-Z][a-z]{2} \d{1,2} – [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    const first = await subtitle.innerText();
    await page.getByRole("button", { name: "Earlier period" }).click();
    await expect.poll(() => subtitle.innerText()).not.toBe(first);
    expect(await page.getByRole("button", { name: "Later period" }).isEnabled()).toBe(true);
    // Forty-five nights: the period before this month still has bars.
    await expect
      .poll(() => drawnPixels(page, '[data-testid="run-history-canvas"]'))
      .toBeGreaterThan(1000);
    await page.getByRole("button", { name: "Range" }).click();
    await page.getByRole("menuitemradio", { name: "7d" }).click();
    // Choosing 7d from an earlier period must bring the window back to the latest one, where there
    // is nothing later to go to.
    await expect
      .poll(() => page.getByRole("button", { name: "Later period" }).isEnabled())
      .toBe(false);
    const week = await subtitle.innerText();
    expect(week).not.toBe(first);

    const target = grid.getByRole("link").last();
    // The cell's title carries the run id. It has to be read before the click, which leaves this
    // page.
    const runId = (await target.getAttribute("title"))!;
    await target.click();
    await expect.poll(() => hash(page)).toContain(`/results/${DEMO_IDS.smokePlan}/${runId}`);
  }, 240_000);

  it("filters, sorts and pages Smoke's recent runs and keeps them across a reload", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await openPlan(page, DEMO_IDS.smokePlan, "Smoke");
    await page.getByRole("tab", { name: /^Recent runs/ }).click();
    const rows = page.locator("tbody tr");
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    // Without a choice of page size the table shows 25 rows, which the later steps change to 10.
    expect(await rows.count()).toBe(25);

    await page.getByRole("button", { name: /^Status/ }).click();
    await page.getByRole("menuitemcheckbox", { name: "Passed" }).click();
    // Closes the menu, which stays open after a checkbox item, before the next one is opened.
    await page.keyboard.press("Escape");
    await clickMenuItem(
      async () => {
        await page.getByRole("button", { name: "Add filter" }).click();
        await page.getByRole("menuitem", { name: "Trigger" }).click();
      },
      page.getByRole("menuitemcheckbox", { name: "CI webhook" }),
      UI_TIMEOUT,
    );
    await page.keyboard.press("Escape");
    // Passed and CI webhook apply together: four runs meet both.
    await expect.poll(() => rows.count()).toBe(4);
    await page.getByRole("button", { name: "Sort" }).click();
    await page.getByRole("menuitemradio", { name: /Duration/ }).click();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Rows per page/ }).click();
    await page.getByRole("menuitemradio", { name: "10", exact: true }).click();
    const runStore = app.harness.service.standIn.store.tables.testRuns;
    // Taken after the filters, sort and page size are set, so this list in its order is what the
    // reload has to bring back.
    const expected = (await rows.locator("td:first-child").allInnerTexts()).map((t) => t.trim());
    // Each shown id must belong to a stored run with that trigger and status. `every` is true for
    // an empty list, so the count of four above is what gives this check its weight.
    expect(
      expected.every((id) =>
        runStore
          .list()
          .some((r) => r.runId === id && r.triggerSource === "CI_WEBHOOK" && r.status === "PASSED"),
      ),
    ).toBe(true);
    await shot(page, "recent-runs");

    // A reload discards what the page held in memory, so only choices kept elsewhere can pass the
    // checks that follow.
    await page.evaluate(() => window.location.reload());
    await page.getByRole("heading", { name: "Smoke", level: 1 }).waitFor({ timeout: UI_TIMEOUT });
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    expect(
      await page.getByRole("tab", { name: /^Recent runs/ }).getAttribute("aria-selected"),
    ).toBe("true");
    await expect.poll(() => rows.count()).toBe(4);
    // `toEqual` compares positions too, so the same four runs in another order would fail.
    expect((await rows.locator("td:first-child").allInnerTexts()).map((t) => t.trim())).toEqual(
      expected,
    );
    expect(await page.getByRole("button", { name: "Rows per page: 10" }).count()).toBe(1);
    expect(
      await page.getByRole("columnheader", { name: /Duration/ }).getAttribute("aria-sort"),
    ).not.toBeNull();
    await page.getByRole("button", { name: "Clear all" }).click();
    // Clearing the filters must leave the page size alone: ten rows come back, not the first 25.
    await expect.poll(() => rows.count()).toBe(10);
  }, 240_000);

  it("shows Regression's stages, filters a stage by application and runs that stage alone", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await openPlan(page, DEMO_IDS.regressionPlan, "Regression");
    await page.getByRole("tab", { name: /^Tests/ }).click();
    const stages = page.getByRole("navigation", { name: "Stages" });
    await stages.getByRole("button", { name: /Tasks/ }).waitFor({ timeout: UI_TIMEOUT });
    await stages.getByRole("button", { name: /Forms and widgets/ }).click();
    const rows = page.locator("tbody tr");
    await expect.poll(() => rows.count()).toBe(2);
    await shot(page, "tests");

    await page.getByRole("button", { name: /^Application/ }).click();
    const options = page.getByRole("group", { name: "Application" }).getByRole("menuitemcheckbox");
    await options.first().waitFor({ timeout: UI_TIMEOUT });
    // The label is taken from the menu itself, so the check below does not depend on which
    // application is listed first.
    const picked = (await options.first().innerText()).trim();
    await options.first().click();
    await page.keyboard.press("Escape");
    await expect
      .poll(async () => (await rows.allInnerTexts()).every((row) => row.includes(picked)))
      .toBe(true);
    await page.getByRole("button", { name: "Clear all" }).click();
    await expect.poll(() => rows.count()).toBe(2);

    const store = app.harness.service.standIn.store.tables;
    // Counted before the dialog starts anything. One ticked environment must add exactly one run.
    const before = store.testRuns.list().length;
    await page.getByRole("button", { name: "Run stage" }).click();
    const dialog = page.getByRole("dialog", { name: "Run stage" });
    await dialog.getByRole("checkbox", { name: "Local" }).click();
    await shot(page, "run-stage");
    await dialog.getByRole("button", { name: /Start run/ }).click();
    await expect.poll(() => store.testRuns.list().length).toBe(before + 1);
    const run = store.testRuns
      .list()
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0]!;
    // Many cases of one stage shrink to a single entry in the set, while a case from a second
    // stage would make its size 2.
    const stageVersions = new Set(
      store.testRunCases.list({ ref: run.id }).map((c) => c.stageVersionId),
    );
    expect(stageVersions.size).toBe(1);
    const [stageVersionId] = [...stageVersions];
    // A case knows only its stage version, so the name is reached in two steps: version to stage,
    // then stage to name.
    const stage = store.stages.get(store.stageVersions.get(stageVersionId!)!.stageId);
    expect(stage?.name).toBe("Forms and widgets");
  }, 240_000);
});
