// Draw times of a list table: a card table of 100 rows and 8 columns in real
// headless Chromium, in a production build of the interface with its test
// pages. Prints the median ms of the first draw and of a redraw after a sort
// change (React's render and commit plus the browser's style and layout).
// Run: npx tsx bench/data-table.ts
import { withProductionPage } from "./harness/production-page";
import { quick } from "./harness/args";

const WARM_UP = quick ? 1 : 5;
const ROUNDS = quick ? 2 : 40;
const ROWS = 100;

await withProductionPage(
  {
    path: `/testing/kit-gallery.html?fixture=bench-table&props=${encodeURIComponent(JSON.stringify({ rows: ROWS }))}`,
    readyWhen: "window.tableBench !== undefined",
  },
  async (page) => {
    // Page code as source text: tsx would add helpers that do not exist in the page.
    const LOOP = `({ warmUp, rounds, step }) => {
    const bench = window.tableBench;
    for (let i = 0; i < warmUp; i++) bench[step]();
    const times = [];
    for (let i = 0; i < rounds; i++) times.push(window.tableBench[step]());
    times.sort((a, b) => a - b);
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    return { median: at(0.5), p95: at(0.95) };
  }`;
    const measure = (step: "firstDraw" | "resort") =>
      page.evaluate(
        `(${LOOP})(${JSON.stringify({ warmUp: WARM_UP, rounds: ROUNDS, step })})`,
      ) as Promise<{
        median: number;
        p95: number;
      }>;

    // The same cells as plain markup, for a sense of what the machine itself costs.
    const BASELINE = `({ rounds }) => {
    const html = "<table><tbody>" + Array.from({ length: ${ROWS} }, (_, r) =>
      "<tr>" + Array.from({ length: 8 }, (_, c) => "<td class='px-5'><span>Cell " + (r * 7 + c) + "</span></td>").join("") + "</tr>").join("") + "</tbody></table>";
    const host = document.createElement("div");
    document.body.append(host);
    const times = [];
    for (let i = 0; i < rounds; i++) {
      host.innerHTML = "";
      void document.body.offsetHeight;
      const start = performance.now();
      host.innerHTML = html;
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    }
    host.remove();
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }`;
    const baseline = (await page.evaluate(`(${BASELINE})({ rounds: ${ROUNDS} })`)) as number;
    const rows = await page.locator("tbody tr").count();
    const first = await measure("firstDraw");
    const resort = await measure("resort");
    console.log(`card table, ${rows} rows × 8 columns (production build)`);
    console.log(`  plain markup, same cells: median ${baseline.toFixed(2)} ms`);
    console.log(
      `  first draw:             median ${first.median.toFixed(2)} ms (p95 ${first.p95.toFixed(2)} ms, n=${ROUNDS})`,
    );
    console.log(
      `  redraw after a sort:    median ${resort.median.toFixed(2)} ms (p95 ${resort.p95.toFixed(2)} ms, n=${ROUNDS})`,
    );
  },
);
