import { assertNavigable, BLANK_PAGE_URL } from "../browser-state";
import { pageFunction } from "../page-source";
import { defineHandler } from "./define";
import { resolveAndReport } from "./report";

// TAB_ACTION opens, switches to and closes tabs. Tabs are the run's own tabs
// in the order they opened, counted from 0: its start page and the pages
// opened in its context since. A tab that was open before the run (one left
// from a recording, in a replay in the recorder's browser) is none of them.
// Afterwards the run's page reference names the active tab, with the word the
// video timeline records.

const OPEN_WINDOW_SOURCE = `(url) => { window.open(url, "_blank"); }`;

/** Browser-internal addresses cannot be opened by a page; a blank tab stands in for them. */
export function tabOpenTarget(resolved: string): string {
  return resolved.startsWith("chrome://") || resolved === BLANK_PAGE_URL
    ? BLANK_PAGE_URL
    : resolved;
}

function noTab(action: "SWITCH" | "CLOSE", index: number, count: number): Error {
  return new Error(`TAB_ACTION ${action}: no tab at index ${index} (have ${count} tab(s))`);
}

export const tabActionHandler = defineHandler("TAB_ACTION", async (step, ctx) => {
  const { actionType, tabIndex, url } = step.data;
  const context = ctx.page.context();
  switch (actionType) {
    case "OPEN": {
      if (!url) throw new Error("TAB_ACTION OPEN requires data.url");
      const target = tabOpenTarget(await resolveAndReport(url, ctx));
      assertNavigable(target, ctx.runType);
      // Listen before asking, so the new page cannot slip past.
      const opened = context.waitForEvent("page");
      opened.catch(() => {});
      await ctx.page.evaluate(pageFunction(OPEN_WINDOW_SOURCE), target);
      const page = await opened;
      await page.bringToFront();
      ctx.pageRef.setActive(page, "open");
      return;
    }
    case "SWITCH": {
      if (tabIndex === undefined || tabIndex === null) {
        throw new Error("TAB_ACTION SWITCH requires data.tabIndex");
      }
      const pages = await ctx.tabs.waitForIndex(tabIndex, ctx.tabWaitMs, ctx.signal);
      const page = pages[tabIndex];
      if (!page) throw noTab("SWITCH", tabIndex, pages.length);
      await page.bringToFront();
      ctx.pageRef.setActive(page, "switch");
      return;
    }
    case "CLOSE": {
      const hasIndex = tabIndex !== undefined && tabIndex !== null;
      const pages = hasIndex
        ? await ctx.tabs.waitForIndex(tabIndex, ctx.tabWaitMs, ctx.signal)
        : ctx.tabs.list();
      const target = hasIndex ? pages[tabIndex] : ctx.page;
      if (!target) throw noTab("CLOSE", tabIndex as number, pages.length);
      await target.close();
      if (target === ctx.page) {
        const remaining = ctx.tabs.list();
        if (remaining.length > 0) {
          ctx.pageRef.setActive(remaining[0], "close");
          await remaining[0].bringToFront();
        }
      }
      return;
    }
    default:
      return;
  }
});
