// A page's first-visit tour comes a moment after the page, and later still on
// a busy machine; while it shows, its blocker takes every click. Checks that
// are not about tours close it whenever it stands in the way of an action,
// instead of each guessing how long to wait for it.

import type { Page } from "playwright-core";

export async function dismissTours(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByTestId("page-tour"), async () => {
    // Escape closes a tour at any step; the handler then waits for it to go.
    await page.keyboard.press("Escape");
  });
}
