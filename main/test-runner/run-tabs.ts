import type { Page } from "playwright-core";

// The tabs of one run: the page it started on and every page opened in that
// page's browser context while it runs, in the order they opened. A tab step's
// index counts these and no others, so a replay in the recorder's browser
// never lands on a tab left over from the recording, which opened before the
// run did.

/** How long a tab step waits for a tab the step before it opened (a click on a new-tab link). */
export const TAB_APPEAR_TIMEOUT_MS = 5000;

export interface RunTabs {
  /** The run's open tabs, its start page first. */
  list(): Page[];
  /**
   * The run's tabs once there are more than `index` of them, or as they are
   * when `ms` have passed or the signal stops the run.
   */
  waitForIndex(index: number, ms: number, signal?: AbortSignal): Promise<Page[]>;
  dispose(): void;
}

export function trackRunTabs(start: Page): RunTabs {
  const context = start.context();
  const opened: Page[] = [start];
  // Each waiting step: told of every new tab, and ended when the run ends.
  const waiters = new Map<() => void, () => void>();
  const onPage = (page: Page) => {
    if (!opened.includes(page)) opened.push(page);
    for (const check of [...waiters.keys()]) check();
  };
  context.on("page", onPage);
  const list = () => opened.filter((page) => !page.isClosed());

  return {
    list,
    async waitForIndex(index, ms, signal) {
      if (list().length > index || ms <= 0 || signal?.aborted) return list();
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
          signal?.removeEventListener("abort", done);
          resolve();
        };
        const check = () => {
          if (list().length > index) done();
        };
        const timer = setTimeout(done, ms);
        waiters.set(check, done);
        signal?.addEventListener("abort", done, { once: true });
      });
      return list();
    },
    dispose() {
      context.off("page", onPage);
      for (const done of [...waiters.values()]) done();
    },
  };
}
