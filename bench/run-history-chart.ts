// Costs of the run history chart over a year of daily runs in five series,
// in real headless Chromium with the real charting library, in a production
// build of the interface with its test pages. Prints the median ms to build
// the chart's input and options, to draw it first (React's render and the
// library's layout and paint) and to sweep the pointer across every day
// (hit test, tooltip model and the tooltip's redraw for each day).
// Run: npx tsx bench/run-history-chart.ts
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createMainWindow } from "../e2e/harness/main-window";
import { createShell } from "../platform/desktop/shell";

const WARM_UP = 3;
const ROUNDS = 20;
const DAYS = 365;

const ROOT = join(import.meta.dirname, "..");
const OUT = join(ROOT, "out", "bench", "renderer");

// The browser tests' build runs React's development code: build afresh for production.
process.env.NODE_ENV = "production";
const { build } = await import("vite");
await build({
  configFile: join(ROOT, "vite.config.ts"),
  mode: "e2e",
  logLevel: "warn",
  build: { outDir: OUT, sourcemap: false },
});

const root = mkdtempSync(join(tmpdir(), "ridori-bench-chart-"));
const shell = createShell({
  userDataPath: join(root, "user-data"),
  appFolders: OUT,
  headless: true,
  log: () => {},
});
try {
  await shell.app.whenReady();
  // The interface reads the main window's bridge as it loads, the test pages too.
  const win = await createMainWindow(shell);
  const props = encodeURIComponent(JSON.stringify({ days: DAYS }));
  await win.loadApp(`/testing/kit-gallery.html?fixture=bench-run-history&props=${props}`);
  const page = (win as unknown as { currentPage(): Page }).currentPage();
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.waitForFunction("window.runHistoryBench !== undefined", undefined, {
    timeout: 60_000,
  });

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
} finally {
  await shell.app.exit();
  rmSync(root, { recursive: true, force: true });
}
