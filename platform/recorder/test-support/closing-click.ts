import type { Page } from "playwright-core";

/**
 * Clicks what closes its own page, and waits for the close. The click's call
 * may end with the page before it returns (the close is what it is for), so
 * only a failure of the click while its page stays open is one.
 */
export async function clickThatCloses(page: Page, selector: string): Promise<void> {
  const closed = page.waitForEvent("close");
  const clicked = page.click(selector, { noWaitAfter: true }).then(
    () => closed,
    async (error: unknown) => {
      if (page.isClosed() || /has been closed/.test(String(error))) return closed;
      throw error;
    },
  );
  await Promise.race([closed, clicked]);
}
