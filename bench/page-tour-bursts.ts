// Prints how often the page tour's overlay measures its anchor and draws
// again per animation frame while bursts of scroll, resize and DOM-change
// events arrive, in headless Chromium. Each frame the list holding the anchor
// moves by a few pixels and gets a burst of scroll events, the window gets
// resize events and the page gets nodes added and removed. The goal is at
// most one measurement and one overlay draw per frame.
//
//   npx tsx bench/page-tour-bursts.ts [frames]
import { startInterface } from "../e2e/harness/interface";
import { sizeArg } from "./harness/args";

const FRAMES = sizeArg(120, 10);
const BURST = { scrolls: 20, resizes: 10, mutations: 10 };

// Runs in the page, so it is kept as source text: the runner's helpers do not exist there.
const COUNT_FRAMES = `(frames, burst) => new Promise((resolve) => {
  const anchor = document.querySelector('[data-tour="results-filters"]');
  const list = document.querySelector("[data-testid=run-list]");
  const overlay = document.querySelector("[data-testid=page-tour]");
  let measured = 0;
  let drawn = 0;
  const original = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function () {
    if (this === anchor) measured += 1;
    return original.call(this);
  };
  // One callback per batch of DOM changes: one per overlay commit.
  new MutationObserver(() => { drawn += 1; }).observe(overlay, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  const measurements = [];
  const draws = [];
  let frame = 0;
  const tick = () => {
    if (frame > 0) { measurements.push(measured); draws.push(drawn); }
    measured = 0;
    drawn = 0;
    if (frame === frames) {
      Element.prototype.getBoundingClientRect = original;
      resolve({ measurements, draws });
      return;
    }
    frame += 1;
    list.scrollTop += frame % 2 === 0 ? 3 : -2;
    for (let i = 0; i < burst.scrolls; i++) list.dispatchEvent(new Event("scroll"));
    for (let i = 0; i < burst.resizes; i++) window.dispatchEvent(new Event("resize"));
    for (let i = 0; i < burst.mutations; i++) {
      const node = document.createElement("span");
      list.append(node);
      node.remove();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

// The harness closes page tours by default; this bench measures one.
const app = await startInterface({ keepOverlays: true });
try {
  const { page } = await app.open("/testing/tour-page.html#/results");
  await page.setViewportSize({ width: 1000, height: 700 });
  const card = page.getByRole("dialog");
  await card.waitFor({ timeout: 20_000 });
  await page.keyboard.press("ArrowRight");
  await card.getByRole("heading", { name: "Find the run you need" }).waitFor();
  // Let the scroll into view finish before counting.
  await page.waitForTimeout(500);

  const result = (await page.evaluate(
    `(${COUNT_FRAMES})(${FRAMES}, ${JSON.stringify(BURST)})`,
  )) as {
    measurements: number[];
    draws: number[];
  };

  const stats = (values: number[]) => ({
    max: Math.max(...values),
    mean: values.reduce((sum, value) => sum + value, 0) / values.length,
  });
  const m = stats(result.measurements);
  const d = stats(result.draws);
  const events = BURST.scrolls + BURST.resizes + BURST.mutations;
  console.log(
    `frames: ${result.measurements.length}, events per frame: ${events} (+1 real scroll)`,
  );
  console.log(`anchor measurements per frame: max ${m.max}, mean ${m.mean.toFixed(2)}`);
  console.log(`overlay draws per frame:       max ${d.max}, mean ${d.mean.toFixed(2)}`);
} finally {
  await app.close();
}
