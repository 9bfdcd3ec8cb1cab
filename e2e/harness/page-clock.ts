// A check that something did not happen waits on the page's own clock, not the
// test's: a timer set here runs after every timer the page set before it with
// the same or a shorter delay. So a debounce, a tooltip's open delay or a
// chord window that the page started earlier has run out by the time this
// returns, however slowly a busy machine runs the page.

import type { Page } from "playwright-core";

export async function pageTimersPassed(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((done) => setTimeout(done, delay)), ms);
}
