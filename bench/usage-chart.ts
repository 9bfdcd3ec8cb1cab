// The usage chart over a year of daily buckets in real headless Chromium with
// the real charting library, in a production build of the interface with its
// test pages. Prints the median ms to draw the chart from a fresh mount and
// to sweep the pointer over every bar, each step waiting until the tooltip
// shows that bar's day.
// Run: npx tsx bench/usage-chart.ts
import { withProductionPage } from "./harness/production-page";
import { quick } from "./harness/args";

const WARM_UP = quick ? 1 : 2;
const ROUNDS = quick ? 2 : 10;
const DAYS = 365;

await withProductionPage(
  {
    path: `/admin/usage/testing/usage-chart-page.html?days=${DAYS}`,
    readyWhen: `window.usageChart.bars().length === ${DAYS}`,
    viewport: { width: 1200, height: 700 },
  },
  async (page) => {
    // Page code as source text: tsx would add helpers that do not exist in the page.
    const measure = (step: "remount" | "sweep") =>
      page.evaluate(`(async () => {
      for (let i = 0; i < ${WARM_UP}; i++) await window.usageChart.${step}();
      const times = [];
      for (let i = 0; i < ${ROUNDS}; i++) times.push(await window.usageChart.${step}());
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)], p95: times[Math.min(times.length - 1, Math.floor(0.95 * times.length))] };
    })()`) as Promise<{ median: number; p95: number }>;
    const draw = await measure("remount");
    const sweep = await measure("sweep");
    const line = (name: string, { median, p95 }: { median: number; p95: number }, extra = "") =>
      console.log(
        `  ${name.padEnd(14)} median ${median.toFixed(2)} ms (p95 ${p95.toFixed(2)} ms, n=${ROUNDS})${extra}`,
      );
    console.log(`usage chart, ${DAYS} daily buckets (production build)`);
    line("first draw:", draw);
    line("hover sweep:", sweep, `, ${(sweep.median / DAYS).toFixed(3)} ms a bar`);
  },
);
