// A picture or a reading taken while a menu or dialog fades is of a frame in
// between. This waits for the animations on the page, or below one element,
// to end. A transition starts on the frame after the change that causes it,
// so two frames pass first. An animation that is cancelled (its element went
// away mid-fade, a redraw replaced it) counts as ended: its `finished` promise
// rejects with an AbortError, which must not fail the check. One that never
// ends (a spinner) is not waited for.

import type { Locator, Page } from "playwright-core";

export async function animationsSettled(target: Page | Locator): Promise<void> {
  // Each side is written out in full: the function crosses into the page as text.
  if ("goto" in target) {
    await target.evaluate(async () => {
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
      await Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      );
    });
    return;
  }
  await target.evaluate(async (element) => {
    await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
    await Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}
