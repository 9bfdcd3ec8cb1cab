// Prints render times of the two run cards over a year of hourly runs, in
// headless Chromium: the status grid drawing a full page (416 of them, from
// the props change to the next frame), then each "Older runs" page turn; and
// the duration card switching its window to "All" (every run plotted).
//
//   npx tsx bench/run-analytics-cards.ts [rounds]
import type { Page } from "playwright-core";
import { startInterface } from "../e2e/harness/interface";
import { sizeArg } from "./harness/args";

const YEAR_OF_RUNS = 365 * 24;
const ROUNDS = sizeArg(10, 1);

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
const summary = (times: number[]) =>
  `median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`;

/** Runs page code (as source text: the bundler's helpers do not exist in the page) and times it to the next frame. */
function timed(page: Page, action: string, done: string): Promise<number> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    ${action};
    for (let i = 0; i < 500 && !(${done}); i++) await frame();
    await frame();
    return performance.now() - start;
  })()`) as Promise<number>;
}

const app = await startInterface();
try {
  const { page } = await app.open(
    "/testing/kit-gallery.html?fixture=run-status-grid&props=%7B%22count%22%3A0%7D",
  );
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.getByText("No runs yet.").waitFor({ timeout: 30_000 });

  const mounts: number[] = [];
  const turns: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh mount without runs: the grid starts again at the newest page.
    await page.evaluate("window.kitFixture.setProps({ count: 0 }); window.kitFixture.remount()");
    await page.getByText("No runs yet.").waitFor();
    mounts.push(
      await timed(
        page,
        `window.kitFixture.setProps({ count: ${YEAR_OF_RUNS} })`,
        `document.querySelectorAll("[data-status-grid] a").length === 416`,
      ),
    );
    for (let turn = 1; turn <= 5; turn++) {
      turns.push(
        await timed(
          page,
          `document.querySelector('button[aria-label="Older runs"]').click()`,
          `document.querySelector("[data-status-grid]").getAttribute("data-status-grid") === "${turn}"`,
        ),
      );
    }
  }
  console.log(`status grid, ${YEAR_OF_RUNS} runs: a full page drawn: ${summary(mounts)}`);
  console.log(`status grid, ${YEAR_OF_RUNS} runs: one page turn: ${summary(turns)}`);

  await app
    .open(
      `/testing/kit-gallery.html?fixture=run-duration-chart&props=%7B%22count%22%3A${YEAR_OF_RUNS}%7D`,
    )
    .then(async ({ page: chart }) => {
      await chart.setViewportSize({ width: 1000, height: 700 });
      const select = chart
        .locator('[data-duration-card="runs"]')
        .getByRole("button", { name: /Runs window/ });
      await select.waitFor({ timeout: 30_000 });
      const alls: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // A fresh mount opens at the window of 25 runs.
        await chart.evaluate("window.kitFixture.remount()");
        await select.waitFor();
        await select.click();
        const all = chart.getByRole("menuitemradio", { name: "All", exact: true });
        await all.waitFor();
        // The press is timed inside the page, so the driver's round trip is left out.
        await all.evaluate((element) => element.setAttribute("data-bench-option", ""));
        alls.push(
          await timed(
            chart,
            `document.querySelector("[data-bench-option]").click()`,
            `document.querySelector('[data-duration-card="runs"] [aria-label="Runs window"]').textContent.includes("All")`,
          ),
        );
      }
      console.log(`duration chart, ${YEAR_OF_RUNS} runs: window "All" drawn: ${summary(alls)}`);
    });
} finally {
  await app.close();
}
