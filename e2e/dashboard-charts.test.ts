import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The run charts in real Chromium with the real charting library: the bars
// and segments it lays out are asked of the library, the pixels it paints are
// read back from the canvas, and the pointer moves as a user's would.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let app: InterfaceHarness;

beforeAll(async () => {
  app = await startInterface();
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 120_000);
afterAll(async () => {
  await app?.close();
});

type Rgb = [number, number, number];
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;
// The chart colours of Passed and Failed, and the empty-day mark's grey.
const PASSED = hex("#40c79a");
const FAILED = hex("#f15757");
const MARK = hex("#d4d4d4");

type Probe = NonNullable<ReturnType<NonNullable<Window["runChartProbe"]>>>;

async function probe(page: Page, selector: string): Promise<Probe> {
  await expect
    .poll(() => page.evaluate((s) => window.runChartProbe?.(s) ?? null, selector), {
      timeout: UI_TIMEOUT,
    })
    .not.toBeNull();
  return (await page.evaluate((s) => window.runChartProbe!(s), selector))!;
}

/** The canvas's box on the page and its device pixels per CSS pixel. */
async function canvasBox(page: Page, selector: string) {
  return page.evaluate((s) => {
    const canvas = document.querySelector<HTMLCanvasElement>(s)!;
    const rect = canvas.getBoundingClientRect();
    return { left: rect.left, top: rect.top, scale: canvas.width / rect.width };
  }, selector);
}

/** The painted colour at a point given in CSS pixels of the canvas. */
function pixelAt(page: Page, selector: string, x: number, y: number): Promise<Rgb> {
  return page.evaluate(
    ({ s, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(s)!;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas
        .getContext("2d")!
        .getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
      return [data[0]!, data[1]!, data[2]!] as [number, number, number];
    },
    { s: selector, x, y },
  );
}

/**
 * The widest run of pixels of `color` in the first whole device-pixel row at
 * or below `y`, in CSS pixels, with its start.
 */
function runOfColor(
  page: Page,
  selector: string,
  y: number,
  fromX: number,
  toX: number,
  color: Rgb,
) {
  return page.evaluate(
    ({ s, y, fromX, toX, color }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(s)!;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const x0 = Math.round(fromX * scale);
      const width = Math.round((toX - fromX) * scale);
      const { data } = canvas.getContext("2d")!.getImageData(x0, Math.ceil(y * scale), width, 1);
      let best = { start: -1, length: 0 };
      let start = -1;
      for (let i = 0; i <= width; i++) {
        const hit =
          i < width &&
          [0, 1, 2].every((k) => Math.abs(data[i * 4 + k]! - color[k]!) <= 4) &&
          data[i * 4 + 3]! > 250;
        if (hit && start === -1) start = i;
        if (!hit && start !== -1) {
          if (i - start > best.length) best = { start, length: i - start };
          start = -1;
        }
      }
      return best.length === 0
        ? null
        : { left: (x0 + best.start) / scale, width: best.length / scale };
    },
    { s: selector, y, fromX, toX, color },
  );
}

const close = (a: Rgb, b: Rgb) => a.every((value, k) => Math.abs(value - b[k]!) <= 4);

describe("the run history chart", () => {
  const CANVAS = '[data-fixture="run-history-chart"] canvas';

  it("stacks the day's bars, shows the hovered day's box beside them, hides it on leaving and reports clicks", async () => {
    const { page } = await app.open("/testing/kit-gallery.html?fixture=run-history-chart");
    await page.setViewportSize({ width: 1000, height: 700 });
    const { bars, chartArea } = await probe(page, CANVAS);
    const box = await canvasBox(page, CANVAS);

    // Day 1: 6 passed at the bottom, 2 failed on top of them; all bars as wide, at most 35.
    const [passed, failed] = [bars[0]![0]!, bars[1]![0]!];
    expect(failed.base).toBeCloseTo(passed.y, 0);
    expect(failed.y).toBeLessThan(passed.y);
    expect((passed.base - passed.y) / (failed.base - failed.y)).toBeCloseTo(3, 0);
    expect(passed.width).toBeLessThanOrEqual(35);
    expect(close(await pixelAt(page, CANVAS, passed.x, (passed.y + passed.base) / 2), PASSED)).toBe(
      true,
    );
    expect(close(await pixelAt(page, CANVAS, failed.x, (failed.y + failed.base) / 2), FAILED)).toBe(
      true,
    );

    const tooltip = page.getByRole("tooltip");
    const tooltipBox = async () => {
      const rect = (await tooltip.boundingBox())!;
      return { ...rect, flip: await tooltip.getAttribute("data-flip") };
    };

    // Anywhere in the day's column: here near the top of the plot, well above the bar.
    await page.mouse.move(box.left + passed.x, box.top + chartArea.top + 4);
    await expect.poll(() => tooltip.textContent()).toContain("Mar 1 • 8 runs");
    const beside = await tooltipBox();
    expect(beside.flip).toBe("false");
    expect(beside.x).toBeCloseTo(box.left + passed.x + passed.width / 2 + 5, 0);
    expect(beside.y).toBeCloseTo(box.top + failed.y, 0);
    expect(beside.width).toBeCloseTo(164, 0);
    expect(await tooltip.textContent()).toContain("Passed6");

    // The last day: no room on the right, so the box sits left of the bar.
    const last = bars[0]![9]!;
    await page.mouse.move(box.left + last.x, box.top + chartArea.bottom - 4);
    await expect.poll(() => tooltip.textContent()).toContain("Mar 10 • 10 runs");
    const flipped = await tooltipBox();
    expect(flipped.flip).toBe("true");
    expect(flipped.x + flipped.width).toBeCloseTo(box.left + last.x - last.width / 2 - 5, 0);
    await page.screenshot({ path: join(SCREENSHOTS, "run-history-chart-hover.png") });

    // Leaving the plot hides it.
    await page.mouse.move(box.left + last.x, box.top + chartArea.bottom + 120);
    await expect.poll(() => tooltip.count()).toBe(0);

    // The library takes one click per frame: the test waits for each.
    const clicks = () =>
      page.evaluate(() =>
        window.kitFixture!.log.filter((e) => e.name === "onBarIndexClick").map((e) => e.args),
      );
    await page.mouse.click(box.left + bars[0]![4]!.x, box.top + chartArea.top + 10);
    await expect.poll(clicks).toEqual([[4]]);
    // An empty day is a day too.
    await page.mouse.click(box.left + bars[0]![2]!.x, box.top + chartArea.bottom - 10);
    await expect.poll(clicks).toEqual([[4], [2]]);
  });

  it("marks the empty days on the baseline, as wide as the bars, only when asked", async () => {
    const { page } = await app.open("/testing/kit-gallery.html?fixture=run-history-chart");
    await page.setViewportSize({ width: 1000, height: 700 });
    const { bars, chartArea } = await probe(page, CANVAS);
    const width = bars[0]![0]!.width;
    // Day 3 has no runs; a mark's top row is two pixels above the baseline (the plot's bottom).
    const empty = bars[0]![2]!;
    const markRow = chartArea.bottom - 2;
    const scan = () => runOfColor(page, CANVAS, markRow, empty.x - 30, empty.x + 30, MARK);
    expect(await scan()).toBeNull();

    await page.evaluate(() => window.kitFixture!.setProps({ markEmptyDays: true }));
    await expect.poll(scan).not.toBeNull();
    const mark = (await scan())!;
    // As wide as a bar as painted, edges blended alike: a passed bar's middle row.
    const bar = bars[0]![0]!;
    const painted = (await runOfColor(
      page,
      CANVAS,
      (bar.y + bar.base) / 2,
      bar.x - 30,
      bar.x + 30,
      PASSED,
    ))!;
    expect(painted.width).toBeCloseTo(width, -0.5);
    expect(Math.abs(mark.width - painted.width)).toBeLessThanOrEqual(1);
    expect(mark.left + mark.width / 2).toBeCloseTo(empty.x, 0);
    // A day with runs gets no mark: its bar's bottom is there.
    expect(
      await runOfColor(page, CANVAS, markRow, bars[0]![0]!.x - 30, bars[0]![0]!.x + 30, MARK),
    ).toBeNull();
    // Two pixels high: nothing three pixels above the baseline.
    expect(
      await runOfColor(page, CANVAS, chartArea.bottom - 3, empty.x - 30, empty.x + 30, MARK),
    ).toBeNull();
    await page.locator('[data-fixture="run-history-chart"] > *').screenshot({
      path: join(SCREENSHOTS, "run-history-chart-marks.png"),
    });
  });
});

describe("the pass-rate donut", () => {
  const CANVAS = '[data-fixture="pass-rate-donut"] canvas';

  it("shows the hovered segment's count and share in its hole, the pass rate otherwise", async () => {
    const { page } = await app.open("/testing/kit-gallery.html?fixture=pass-rate-donut");
    await page.setViewportSize({ width: 800, height: 600 });
    const { arcs } = await probe(page, CANVAS);
    const box = await canvasBox(page, CANVAS);
    const center = page.locator("[data-center]");
    const lines = () => center.locator("span").allTextContents();
    expect(await lines()).toEqual(["63%", "pass rate"]);

    const pointAt = (arc: (typeof arcs)[number]) => {
      const angle = (arc.startAngle + arc.endAngle) / 2;
      const radius = (arc.innerRadius + arc.outerRadius) / 2;
      return { x: arc.x + radius * Math.cos(angle), y: arc.y + radius * Math.sin(angle) };
    };
    const passed = pointAt(arcs[0]!);
    expect(close(await pixelAt(page, CANVAS, passed.x, passed.y), PASSED)).toBe(true);
    // The hole is cut out: 62 % of the radius.
    expect(arcs[0]!.innerRadius / arcs[0]!.outerRadius).toBeCloseTo(0.62, 2);

    await page.mouse.move(box.left + passed.x, box.top + passed.y);
    await expect.poll(lines).toEqual(["40", "Passed · 63%"]);
    const failed = pointAt(arcs[1]!);
    await page.mouse.move(box.left + failed.x, box.top + failed.y);
    await expect.poll(lines).toEqual(["12", "Failed · 19%"]);
    await page.locator('[data-fixture="pass-rate-donut"] > *').screenshot({
      path: join(SCREENSHOTS, "pass-rate-donut-hover.png"),
    });
    // The hole itself is no segment.
    await page.mouse.move(box.left + arcs[0]!.x, box.top + arcs[0]!.y);
    await expect.poll(lines).toEqual(["63%", "pass rate"]);
  });
});

describe("the dashboard's activity pieces", () => {
  it("sit together: donut, runs table and run history", async () => {
    const { page } = await app.open("/testing/kit-gallery.html?fixture=dashboard-activity");
    await page.setViewportSize({ width: 1180, height: 900 });
    const CANVAS = '[data-fixture="dashboard-activity"] [data-plot] canvas';
    const { bars, chartArea } = await probe(page, CANVAS);
    await expect.poll(() => page.getByRole("row").count()).toBe(5);
    // The sort is the owner's: a header click comes back as the shown sort.
    await page.getByRole("columnheader", { name: /^Status/ }).click();
    await expect
      .poll(() => page.getByRole("columnheader", { name: /^Status/ }).getAttribute("aria-sort"))
      .toBe("ascending");
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-activity.png"), fullPage: true });

    // A day's bar opens the results of that day in the dashboard's environments.
    const box = await canvasBox(page, CANVAS);
    await page.mouse.click(box.left + bars[0]![4]!.x, box.top + chartArea.bottom - 10);
    await expect
      .poll(() =>
        page.evaluate(
          () => window.kitFixture!.log.filter((e) => e.name === "location").at(-1)?.args[0],
        ),
      )
      .toMatch(/^\/results\?/);
    const href = await page.evaluate(
      () => window.kitFixture!.log.filter((e) => e.name === "location").at(-1)!.args[0] as string,
    );
    const search = new URLSearchParams(href.slice(href.indexOf("?")));
    expect(search.get("startedFrom")).toBe("2025-03-05");
    expect(search.get("startedTo")).toBe("2025-03-05");
    expect(JSON.parse(search.get("environmentId")!)).toEqual(["env-1"]);
  });
});
