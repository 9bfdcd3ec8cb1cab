// Two floating parts of the window come a moment after a page, and later
// still on a busy machine: a page's first-visit tour, whose blocker takes
// every click, and the expanded "Getting started" panel, which covers the
// window's lower corner. Checks that are not about them put them away
// whenever they stand in the way of an action, as a person would, instead
// of each guessing how long to wait for them.

import type { Page } from "playwright-core";

export async function tuckAwayOverlays(page: Page): Promise<void> {
  const tour = page.getByTestId("page-tour");
  await page.addLocatorHandler(tour, async () => {
    // The tour's own Skip, not Escape: a dialog the check just opened may come
    // up under the tour's first frame, and the tour steps aside for it, so an
    // Escape would close the dialog. The handler then waits for the tour to go.
    const skipped = await tour
      .getByRole("button", { name: "Skip tour", exact: true })
      .dispatchEvent("click", undefined, { timeout: 2_000 })
      .then(
        () => true,
        () => false,
      );
    // Past its first step a tour has no Skip; Escape closes it at any step.
    if (!skipped && (await tour.isVisible())) await page.keyboard.press("Escape");
  });
  const collapse = page
    .getByRole("complementary", { name: "Getting started" })
    .getByRole("button", { name: "Collapse", exact: true });
  // The card may come while a menu is open: a pointer press on it would be a
  // press outside the menu and close it under the check's next step. The
  // button gets its click event alone, which folds the card and leaves the
  // rest of the window as it was. The card may fold or go by itself
  // meanwhile (its stored state arriving, a page leaving): a click that finds
  // nothing gives up, and the next action looks again.
  await page.addLocatorHandler(
    collapse,
    async () => {
      await collapse.dispatchEvent("click", undefined, { timeout: 5_000 }).catch(() => {});
    },
    { noWaitAfter: true },
  );
}
