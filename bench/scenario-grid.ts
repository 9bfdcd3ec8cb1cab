// Timings of the scenario grid over a list of 10,000 rows and 20 keys in real
// headless Chromium, in a production build of the interface with its test
// pages: the first draw, the frames of a scroll to the end (a screenful per
// frame, and a wheel notch per frame; after a fast scroll, the frames that
// bring the rows it drew light in full), one committed cell edit, one keystroke
// in a key's name, and a paste of 1,000 rows of 20 cells into an empty list
// with its undo. Prints ms. A scroll frame is given twice: the time from one
// frame to the next (never below the display's interval, and on a loaded
// machine also the time the page waited for a processor) and the frame's own
// work, from its scroll event until it is painted.
// Run: npx tsx bench/scenario-grid.ts
import { withProductionPage } from "./harness/production-page";
import { quick } from "./harness/args";

const ROUNDS = quick ? 2 : 15;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

await withProductionPage(
  {
    path: "/resources/data-tables/testing/scenario-grid-page.html?rows=10000&keys=20&lists=2",
    readyWhen: "window.scenarioGridPage !== undefined",
    viewport: { width: 1440, height: 900 },
  },
  async (page) => {
    const run = <T>(source: string) => page.evaluate(source) as Promise<T>;
    const repeat = async (source: string) => {
      const times: number[] = [];
      for (let i = 0; i < ROUNDS + 3; i++) times.push(await run<number>(source));
      return times.slice(3);
    };

    const firstDraw = await repeat("window.scenarioGridPage.firstDraw()");
    type Scroll = { frames: number[]; work: number[] };
    const settling: number[] = [];
    const scroll = async (step: string) => {
      const all: Scroll = { frames: [], work: [] };
      for (let i = 0; i < 3; i++) {
        const { frames, work } = await run<Scroll>(`window.scenarioGridPage.scrollToEnd(${step})`);
        all.frames.push(...frames);
        all.work.push(...work);
        settling.push(...(await run<number[]>("window.scenarioGridPage.settle()")));
      }
      return all;
    };
    const screenful = await scroll("");
    // A wheel notch moves the frame about 120 px: a few rows come into view
    // (the first 400 frames of each pass: the whole way takes 3,000).
    const wheel = await scroll("120, 400");
    const edit = await repeat("window.scenarioGridPage.commitEdit()");
    const keystroke = await repeat("window.scenarioGridPage.renameKey()");
    const pastes: { paste: number; undo: number }[] = [];
    for (let i = 0; i < 5; i++) {
      pastes.push(await run("window.scenarioGridPage.paste(1000, 20)"));
    }

    console.log("scenario grid, 10,000 rows × 20 keys (production build)");
    console.log(
      `  first draw:           median ${ms(median(firstDraw))} (p95 ${ms(p95(firstDraw))})`,
    );
    const scrollLine = (label: string, { frames, work }: Scroll) =>
      console.log(
        `  ${label} frame median ${ms(median(frames))}, p95 ${ms(p95(frames))}; its work median ${ms(median(work))}, p95 ${ms(p95(work))} (${frames.length} frames)`,
      );
    scrollLine("scroll, a screen a frame:", screenful);
    if (settling.length > 0) {
      console.log(
        `  rows in full after it: frame work median ${ms(median(settling))}, p95 ${ms(p95(settling))} (${settling.length} frames)`,
      );
    }
    scrollLine("scroll, 120 px a frame:  ", wheel);
    console.log(`  committed cell edit:  median ${ms(median(edit))} (p95 ${ms(p95(edit))})`);
    console.log(
      `  keystroke in a key:   median ${ms(median(keystroke))} (p95 ${ms(p95(keystroke))})`,
    );
    console.log(
      `  paste 1,000 × 20:     median ${ms(median(pastes.map((p) => p.paste)))}, its undo ${ms(median(pastes.map((p) => p.undo)))}`,
    );
  },
);
