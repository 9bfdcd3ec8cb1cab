// Costs of the run history chart over a year of daily runs in five series,
// in real headless Chromium with the real charting library, in a production
// build of the interface with its test pages. Prints the median ms to build
// the chart's input and options, to draw it first (React's render and the
// library's layout and paint) and to sweep the pointer across every day
// (hit test, tooltip model and the tooltip's redraw for each day).
// Run: npx tsx bench/run-history-chart.ts
import { withProductionPage } from "./harness/production-page";
import { quick } from "./harness/args";

const WARM_UP = quick ? 1 : 3;
const ROUNDS = quick ? 2 : 20;
const DAYS = 365;

await withProductionPage(
  {
    path: `/testing/kit-gallery.html?fixture=bench-run-history&props=${encodeURIComponent(JSON.stringify({ days: DAYS }))}`,
    readyWhen: "window.runHistoryBench !== undefined",
    viewport: { width: 1200, height: 700 },
  },
  async (page) => {
    // Page code as source text: tsx would add helpers that do not exist in the page.
    const LOOP = `({ warmUp, rounds, step }) => {
    for (let i = 0; i < warmUp; i++) window.runHistoryBench[step]();
    const times = [];
    for (let i = 0; i < rounds; i++) times.push(window.runHistoryBench[step]());
    times.sort((a, b) => a - b);
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { median: at(0.5), p95: at(0.95) };
  }`;
    const measure = (step: "buildOptions" | "firstDraw" | "redraw" | "hoverSweep") =>
      page.evaluate(
        `(${LOOP})(${JSON.stringify({ warmUp: WARM_UP, rounds: ROUNDS, step })})`,
      ) as Promise<{ median: number; p95: number }>;

    const options = await measure("buildOptions");
    const first = await measure("firstDraw");
    const redraw = await measure("redraw");
    const sweep = await measure("hoverSweep");
    // The sweep did show each day's box: the last one is still up.
    const shown = await page.getByRole("tooltip").textContent();
    if (!shown?.includes("runs")) throw new Error(`The hover sweep showed no tooltip (${shown})`);
    const line = (name: string, { median, p95 }: { median: number; p95: number }, extra = "") =>
      console.log(
        `  ${name.padEnd(22)} median ${median.toFixed(2)} ms (p95 ${p95.toFixed(2)} ms, n=${ROUNDS})${extra}`,
      );
    console.log(`run history chart, ${DAYS} days × 5 series (production build)`);
    line("input and options:", options);
    line("first draw:", first);
    line("repaint, same layout:", redraw);
    line("hover sweep:", sweep, `, ${(sweep.median / DAYS).toFixed(3)} ms a day`);
  },
);
