// Prints what the largest version costs the step display: a version of
// MAX_TOTAL_STEPS steps (half at the top level, the rest in nested folders,
// loops and if/else branches) and a copy of it with a tenth of its steps
// changed. In Node: the ms of `toDisplaySteps` and of `diff`. In headless
// Chromium, on the browser tests' production build: the first draw of
// `VersionSteps` and of `StepDiffPanes`, and the redraw after another
// compare version is chosen (each from the render call to the next frame).
//
//   npx tsx bench/step-display.ts [rounds]
import { performance } from "node:perf_hooks";
import { startInterface } from "../e2e/harness/interface";
import { diff } from "../renderer/test-cases/steps/step-diff";
import { toDisplaySteps } from "../renderer/test-cases/steps/step-model";
import {
  allSteps,
  largeVersion,
  withTenthChanged,
} from "../renderer/test-cases/steps/testing/large-version";
import { sizeArg } from "./harness/args";

const ROUNDS = sizeArg(7, 1);

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function timeNode(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const reference = largeVersion();
const compared = withTenthChanged(reference);
const another = withTenthChanged(compared);
const result = diff(reference, compared);
console.log(
  `version: ${String(allSteps(reference).length)} steps, ${String(reference.length)} at the top level; ` +
    `${String(result.conflictRows.length)} of ${String(result.rows.length)} top-level rows differ in the copy`,
);
console.log(`node  toDisplaySteps            ${ms(timeNode(() => toDisplaySteps(reference)))}`);
console.log(`node  diff                      ${ms(timeNode(() => diff(reference, compared)))}`);

const app = await startInterface();
try {
  const { page } = await app.open("/test-cases/steps/testing/step-display-page.html?bench");
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.waitForFunction(() => "stepDisplayBench" in window, undefined, { timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  // Page code as source text: the bundler's helpers do not exist in the page.
  await page.evaluate(`window.benchVersions = ${JSON.stringify({ reference, compared, another })}`);
  const figures = (await page.evaluate(
    `window.stepDisplayBench.measure(${String(ROUNDS)}, window.benchVersions)`,
  )) as { steps: number; panes: number; redraw: number; stepsDrawn: number; panesDrawn: number };
  console.log(
    `chromium  VersionSteps first draw     ${ms(figures.steps)} (${String(figures.stepsDrawn)} rows and headers)`,
  );
  console.log(
    `chromium  StepDiffPanes first draw    ${ms(figures.panes)} (${String(figures.panesDrawn)} rows and headers, groups closed)`,
  );
  console.log(`chromium  another compare version     ${ms(figures.redraw)}`);
} finally {
  await app.close();
}
