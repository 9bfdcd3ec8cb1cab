// A picture taken while a menu or dialog fades is of a frame in between: this
// waits for the animations running now, on the page or below one element, to
// end. An animation that is cancelled (its element went away mid-fade, a redraw
// replaced it) counts as ended: its `finished` promise rejects with an
// AbortError, which must not fail the check. One that never ends (a spinner)
// is not waited for.

import type { Locator, Page } from "playwright-core";

export async function animationsSettled(target: Page | Locator): Promise<void> {
  // Each side is written out in full: the function crosses into the page as text.
  if ("goto" in target) {
    await target.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) =>
            a.finished.then(
              () => undefined,
              () => undefined,
            ),
          ),
      ).then(() => undefined),
    );
    return;
  }
  await target.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) =>
          a.finished.then(
            () => undefined,
            () => undefined,
          ),
        ),
    ).then(() => undefined),
  );
}
