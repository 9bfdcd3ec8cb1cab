import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FixtureLogEntry } from "../renderer/testing/fixture-host";
import { startInterface, type InterfaceHarness } from "./harness/interface";

// The kit's charts in real Chromium: the canvas the library paints is read
// back pixel by pixel, which only a real canvas can show. Beside them, the
// pieces the list pages share, where only real layout shows a raised button
// or a cut name.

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

/** A colour a test looks for; painted pixels within a small distance of it are counted. */
type Target = [name: string, rgba: [number, number, number, number]];

const LINE: Target = ["line", [0x7e, 0x6b, 0xfb, 255]];
// The canvas itself is transparent: the area under the line keeps its 18 % alpha.
const FILL: Target = ["fill", [126, 107, 251, Math.round(0.18 * 255)]];
const PASSED: Target = ["passed", [0x10, 0xb9, 0x81, 255]];
const FAILED: Target = ["failed", [0xef, 0x44, 0x44, 255]];
const CANCELLED: Target = ["cancelled", [0xa1, 0xa1, 0xaa, 255]];

describe("the kit's charts", () => {
  it("paint the line with its area, the stacked bars and the doughnut on their canvases", async () => {
    const { page } = await app.open("/testing/kit-gallery.html?fixture=charts");
    await page.setViewportSize({ width: 1200, height: 700 });
    await page.locator('[data-fixture="charts"]').waitFor({ timeout: UI_TIMEOUT });
    // The charts draw once their boxes have a size; the plugins log that they did.
    await expect
      .poll(async () =>
        (await page.evaluate(() => window.kitFixture!.log.map((entry) => ({ ...entry }))))
          .filter((entry: FixtureLogEntry) => entry.name === "beforeDatasetsDraw")
          .map((entry) => entry.args),
      )
      .toEqual(
        expect.arrayContaining([
          ["line", 1],
          ["bar", 2],
          ["doughnut", 1],
        ]),
      );

    const counts = (testId: string, targets: Target[]) =>
      page.evaluate(
        ({ testId, targets }) => {
          const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${testId}"]`)!;
          const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
          const found = Object.fromEntries(targets.map(([name]) => [name, 0]));
          for (let i = 0; i < data.length; i += 4) {
            for (const [name, rgba] of targets) {
              if (rgba.every((value, k) => Math.abs(data[i + k]! - value) <= 6)) found[name]! += 1;
            }
          }
          return { found, size: [canvas.width, canvas.height] };
        },
        { testId, targets },
      );

    const line = await counts("line-chart", [LINE, FILL]);
    const bar = await counts("bar-chart", [PASSED, FAILED]);
    const doughnut = await counts("doughnut-chart", [PASSED, FAILED, CANCELLED]);
    // Each canvas fills its 320 × 200 box (more device pixels on a dense screen).
    for (const chart of [line, bar, doughnut]) {
      expect(chart.size[0]! / chart.size[1]!).toBeCloseTo(1.6, 1);
    }
    const area = line.size[0]! * line.size[1]!;
    // The line is a stroke; the filled area under it covers a good part of the plot.
    expect(line.found.line).toBeGreaterThan(area * 0.005);
    expect(line.found.fill).toBeGreaterThan(area * 0.15);
    expect(bar.found.passed).toBeGreaterThan(bar.found.failed!);
    expect(bar.found.failed).toBeGreaterThan(area * 0.01);
    // The doughnut's segments follow their shares: 62, 23 and 15 of 100.
    const { passed, failed, cancelled } = doughnut.found as Record<string, number>;
    expect(cancelled).toBeGreaterThan(area * 0.01);
    expect(passed! / failed!).toBeGreaterThan(2);
    expect(failed! / cancelled!).toBeGreaterThan(1.2);

    // The fixtures page mounts in strict mode, which may run the effects twice.
    const log = await page.evaluate(() => window.kitFixture!.log.map((entry) => ({ ...entry })));
    const refs = log.filter((entry) => entry.name === "ref").map((entry) => entry.args.join(" "));
    expect([...new Set(refs)]).toEqual(["line line", "bar bar", "doughnut doughnut"]);
    // The module registered its parts when it loaded; asking again registers nothing.
    const again = log.filter((entry) => entry.name === "registeredAgain");
    expect(again.length).toBeGreaterThan(0);
    expect(again.map((entry) => entry.args)).toEqual(again.map(() => [[]]));

    await page.screenshot({ path: join(SCREENSHOTS, "kit-charts.png"), fullPage: true });
  });
});

describe("the list pieces", () => {
  it("raise the active range on its grey track and cut a long run name to one line", async () => {
    const { page } = await app.open("/testing/kit-gallery.html?fixture=list-pieces");
    await page.setViewportSize({ width: 900, height: 500 });
    await page.locator('[data-fixture="list-pieces"]').waitFor({ timeout: UI_TIMEOUT });
    const range = page.getByRole("group", { name: "Range" });
    await page.getByRole("button", { name: "30d" }).click();
    await expect
      .poll(() => page.getByRole("button", { name: "30d" }).getAttribute("aria-pressed"))
      .toBe("true");
    const background = (element: Element) => getComputedStyle(element).backgroundColor;
    const looks = () =>
      range.evaluate((group) =>
        [...group.querySelectorAll("button")].map(
          (button) => `${button.textContent} ${getComputedStyle(button).backgroundColor}`,
        ),
      );
    // The buttons fade between their looks; the poll waits for the end of it.
    await expect
      .poll(looks)
      .toEqual([
        "7d rgba(0, 0, 0, 0)",
        "14d rgba(0, 0, 0, 0)",
        "30d rgb(255, 255, 255)",
        "90d rgba(0, 0, 0, 0)",
      ]);
    expect(await range.evaluate(background)).not.toBe("rgba(0, 0, 0, 0)");

    const name = page.getByRole("link", { name: "Nightly regression on staging" });
    const cut = await name.evaluate((link) => ({
      overflowing: link.scrollWidth > link.clientWidth,
      lines: Math.round(
        link.getBoundingClientRect().height / parseFloat(getComputedStyle(link).lineHeight),
      ),
      ellipsis: getComputedStyle(link).textOverflow,
    }));
    expect(cut).toEqual({ overflowing: true, lines: 1, ellipsis: "ellipsis" });

    await page.screenshot({ path: join(SCREENSHOTS, "list-pieces.png"), fullPage: true });
  });
});
