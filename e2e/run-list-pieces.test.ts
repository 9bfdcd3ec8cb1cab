/*
 * Mounts the run list pieces one at a time in a component gallery and checks what needs a real
 * browser: positions, focus, overlays and canvas pixels. The gallery's service answers the
 * requests, and its log of callback calls shows what a piece reported to its owner. Properties
 * given at mount, such as the number of runs, set the sizes that the expectations are worked out
 * from.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";

// The run lists' shared pieces in real Chromium: the "Add filter" popover
// with its two columns and the range calendar, the status grid laid out 8 by
// 52 with its tooltip, and the duration card, whose canvas is read back.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const gallery = useKitGallery({ viewport: { width: 1000, height: 700 } });
const { mount, logOf } = gallery;

// The service is cleared first and the two plans are registered afterwards, so each test starts
// from the same answer whatever ran before it.
beforeEach(() => {
  gallery.app.service.reset();
  gallery.app.service.on("GET", "/api/runs/plans", {
    body: {
      success: true,
      data: [
        { id: "p-reg", name: "Regression" },
        { id: "p-smoke", name: "Smoke" },
      ],
    },
  });
});

describe("the Add filter menu", () => {
  it("opens its two columns beside each other and the range dialog from Custom dates", async () => {
    const page = await mount("run-filter-menu", { scope: "PLAN" });
    await page.getByRole("button", { name: "Add filter" }).click();
    const categories = page.getByRole("menu", { name: "Filter by" });
    await categories.waitFor({ timeout: UI_TIMEOUT });
    // The plans come from a request. Waiting for one of them means the pane is measured with its
    // entries in place.
    await page.getByRole("menuitemcheckbox", { name: "Smoke" }).waitFor({ timeout: UI_TIMEOUT });
    const pane = page.getByRole("group", { name: "Plan" });
    const left = (await categories.boundingBox())!;
    const right = (await pane.boundingBox())!;
    // The panes sit side by side, the categories first, at the same top.
    expect(right.x).toBeGreaterThanOrEqual(left.x + left.width - 1);
    // Small offsets pass: the tops may differ by less than 12 pixels, and the horizontal check
    // above allows one pixel of overlap at the shared edge.
    expect(Math.abs(right.y - left.y)).toBeLessThan(12);
    expect(await categories.getByRole("menuitem").allTextContents()).toEqual([
      "Plan",
      "Trigger",
      "Started date",
    ]);
    await page.getByRole("menuitemcheckbox", { name: "Smoke" }).click();
    await page.screenshot({ path: join(SCREENSHOTS, "run-filter-menu-plan.png") });

    await page.getByRole("menuitem", { name: "Started date" }).click();
    await page.getByRole("button", { name: "Yesterday" }).click();
    await page.screenshot({ path: join(SCREENSHOTS, "run-filter-menu-dates.png") });
    // Once a preset is picked the button may show its range, with a dash, instead of its first
    // label, so the pattern accepts both.
    await page.getByRole("button", { name: /Custom dates|–/ }).click();
    const dialog = page.getByRole("dialog", { name: "Custom dates" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // The menu closed behind the dialog (its fade-out ends before the screenshot).
    await categories.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.locator("[data-date-presets]").waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.screenshot({ path: join(SCREENSHOTS, "run-filter-range-dialog.png") });
    // Leaving through Cancel must report nothing, which the list of patches below confirms.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    // Reduces each recorded onChange call to the keys of its first argument, so the test checks
    // which fields changed and not the dates, which depend on the day it runs.
    const patches = (await logOf(page))
      .filter((entry) => entry.name === "onChange")
      .map((entry) => Object.keys(entry.args[0] as object));
    // Two patches for two choices, the Smoke plan and Yesterday. A third would mean that the
    // cancelled dialog had reported a change.
    expect(patches).toEqual([["planId"], ["startedFrom", "startedTo"]]);
  });
});

describe("the run list chips", () => {
  it("open their panels: the statuses with their dots, the applications with their search", async () => {
    const page = await mount("run-filter-menu");
    await page.getByRole("button", { name: /^Status/ }).click();
    const statuses = page.getByRole("group", { name: "Status" });
    await statuses.waitFor({ timeout: UI_TIMEOUT });
    expect(await statuses.locator("[data-status-dot]").count()).toBe(7);
    await page.screenshot({ path: join(SCREENSHOTS, "run-status-chip.png") });
    await page.keyboard.press("Escape");
    // The panel gives the focus back to its chip as it closes: a panel opened
    // before then would see the focus leave and close again.
    await statuses.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Application" }).first().click();
    await page.getByRole("searchbox", { name: "Search applications" }).fill("store");
    // Polled because the list narrows after the text is filled in; the first reading may still
    // count the entries from before the search.
    await expect
      .poll(() =>
        page.getByRole("group", { name: "Application" }).getByRole("menuitemcheckbox").count(),
      )
      .toBe(2);
    await page.screenshot({ path: join(SCREENSHOTS, "run-application-chip.png") });
    // The mounted page holds two Application chips: the first was opened above, the last is the
    // disabled one.
    const disabled = page.getByRole("button", { name: "Application" }).last();
    expect(await disabled.isDisabled()).toBe(true);
  });
});

describe("the run status grid", () => {
  it("lays out 8 rows of 52 square cells, newest at the top right, and shows its tooltip", async () => {
    // A full page holds 8 × 52 = 416 cells, so 417 runs leave exactly one for the older page.
    const page = await mount("run-status-grid", { count: 417 });
    const grid = page.locator("[data-status-grid]");
    await grid.waitFor({ timeout: UI_TIMEOUT });
    const boxes = await grid.evaluate((element) =>
      [...element.children].map((cell) => {
        // Positions are rounded so that cells of one column or row give the same number despite
        // fractions of a pixel. Sizes stay unrounded for the check that the cells are square.
        const box = cell.getBoundingClientRect();
        return { x: Math.round(box.x), y: Math.round(box.y), w: box.width, h: box.height };
      }),
    );
    expect(boxes).toHaveLength(416);
    // The distinct left edges count the columns, and the distinct top edges on the next line count
    // the rows.
    expect(new Set(boxes.map((box) => box.x)).size).toBe(52);
    expect(new Set(boxes.map((box) => box.y)).size).toBe(8);
    for (const box of boxes) expect(Math.abs(box.w - box.h)).toBeLessThan(0.5);
    expect(boxes[0]!.w).toBeGreaterThan(8);
    // Column by column from the left, each from the top: the newest run tops the last column.
    const last = boxes[51 * 8]!;
    // Index 51 × 8 = 408 is the first cell of the 52nd column, so it must have the largest x and
    // the smallest y of all the boxes.
    expect(last.x).toBe(Math.max(...boxes.map((box) => box.x)));
    expect(last.y).toBe(Math.min(...boxes.map((box) => box.y)));

    // The same index as above, counted over direct children only, since elements nested inside the
    // cells would shift it.
    const newest = grid.locator(":scope > *").nth(51 * 8);
    await newest.hover();
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor({ timeout: UI_TIMEOUT });
    expect(await tooltip.textContent()).toMatch(/^[0-9a-f]{8}\S+ · Mar 5$/);
    const tip = (await tooltip.boundingBox())!;
    const cell = (await newest.boundingBox())!;
    // The tooltip's lower edge may touch the cell's top but not cover the cell.
    expect(tip.y + tip.height).toBeLessThanOrEqual(cell.y);
    await page.screenshot({ path: join(SCREENSHOTS, "run-status-grid.png") });

    // Moves the pointer off the cell, so its tooltip does not linger over the next click and
    // screenshot.
    await page.mouse.move(0, 0);
    await page.getByRole("button", { name: "Older runs" }).click();
    // Only the filled cell is a link: 417 runs less the 416 of the first page leave one.
    await expect.poll(() => grid.getByRole("link").count()).toBe(1);
    await page.screenshot({ path: join(SCREENSHOTS, "run-status-grid-oldest.png") });
  });
});

describe("the run duration card", () => {
  it("paints the line on its canvas, windows it and counts every run; says No runs yet. without any", async () => {
    const page = await mount("run-duration-chart", { count: 40 });
    const card = page.locator('[data-duration-card="runs"]');
    const canvas = card.locator("canvas");
    await canvas.waitFor({ timeout: UI_TIMEOUT });
    // Reads the canvas back and counts pixels of the chart colour by opacity: nearly opaque ones
    // belong to the line, faint ones to the area under it. Softened edge pixels between the two
    // count for neither.
    const painted = () =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const { data } = element
          .getContext("2d")!
          .getImageData(0, 0, element.width, element.height);
        let line = 0;
        let fill = 0;
        // The pixel data is a flat array with four values for each pixel: red, green, blue and
        // alpha.
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
          // The tolerance is needed because a canvas stores colours multiplied by their alpha, so
          // faint pixels come back with small rounding errors.
          const near = (x: number, y: number) => Math.abs(x - y) <= 8;
          if (near(r, 0x7e) && near(g, 0x6b) && near(b, 0xfb)) {
            // An alpha of 0.18 is 0.18 × 255 = 45.9, rounded to 46, so values from 38 to 54 count
            // as fill and those above 200 as line.
            if (a > 200) line += 1;
            else if (near(a, Math.round(0.18 * 255))) fill += 1;
          }
        }
        return { line, fill, area: element.width * element.height };
      });
    // The canvas element is there before anything is drawn on it, so the test polls until the
    // first line pixels appear.
    await expect.poll(async () => (await painted()).line).toBeGreaterThan(0);
    const first = await painted();
    // The limits grow with the canvas: at 100,000 pixels the line needs more than 300 and the fill
    // more than 10,000, which a stray mark would not reach.
    expect(first.line).toBeGreaterThan(first.area * 0.003);
    expect(first.fill).toBeGreaterThan(first.area * 0.1);
    expect(await card.getByText("40 runs total").count()).toBe(1);
    const select = card.getByRole("button", { name: /Runs window/ });
    // The window starts at 25 while the card already says 40, so the total counts the runs given
    // and not those drawn.
    expect(await select.textContent()).toContain("25");
    await page.screenshot({ path: join(SCREENSHOTS, "run-duration-chart.png") });

    await select.click();
    // Accepts the entry as a menu item or as a list option, so the test does not depend on which
    // kind of control the card uses.
    await page
      .getByRole("menuitemradio", { name: "All" })
      .or(page.getByRole("option", { name: "All" }))
      .click();
    await expect.poll(async () => await select.textContent()).toContain("All");
    // Widening the window changes the drawn runs and must leave the total as it was.
    expect(await card.getByText("40 runs total").count()).toBe(1);
    expect(
      await page.locator('[data-duration-card="none"]').getByText("No runs yet.").count(),
    ).toBe(1);
  });
});
