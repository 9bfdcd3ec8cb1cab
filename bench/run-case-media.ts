// Prints what the run case's Console and Network tabs cost over large files,
// in headless Chromium on the browser tests' production build: the first
// draw over COUNT entries, a change of the chosen log levels, and a scroll
// to the end of the list (each from the change to the frame after it).
//
//   npx tsx bench/run-case-media.ts [count]
import { startInterface } from "../e2e/harness/interface";
import { sizeArg } from "./harness/args";

const COUNT = sizeArg(10_000, 500);
const ms = (value: number | null) => (value === null ? "—" : `${value.toFixed(1)} ms`);

interface TabFigures {
  firstDraw: number;
  levels: number | null;
  scrollToEnd: number;
  rowsDrawn: number;
  lastShown: boolean;
}

const app = await startInterface();
try {
  const { page } = await app.open("/results/testing/media-panel-page.html?bench");
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.waitForFunction(() => "mediaPanelBench" in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  for (const tab of ["console", "network"] as const) {
    // Page code as source text: the bundler's helpers do not exist in the page.
    const figures = (await page.evaluate(
      `window.mediaPanelBench.${tab}(${String(COUNT)})`,
    )) as TabFigures;
    console.log(
      `${tab.padEnd(8)} ${String(COUNT)} entries: first draw ${ms(figures.firstDraw)}, ` +
        `levels changed ${ms(figures.levels)}, scroll to the end ${ms(figures.scrollToEnd)} ` +
        `(${String(figures.rowsDrawn)} rows drawn, last entry ${figures.lastShown ? "shown" : "NOT shown"})`,
    );
  }
} finally {
  await app.close();
}
