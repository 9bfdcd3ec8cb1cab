import type { Locator, Page } from "playwright-core";
import { locateXpath } from "./locate";
import { pageFunction } from "./page-source";
import { svgSafeXpath } from "./xpath";

// Waiting and scrolling: the time-outs of resolution, the wait for a
// recorded path to match (cut short once a heal candidate holds the
// element), and the search of a recorded scroll container, which scrolls in
// the page a view's height or more at a time and hands back once what it
// looks for is drawn. What it finds is weighed elsewhere.

export const DEFAULT_RESOLVE_TIMEOUT_MS = 10_000;

export const HINTED_INITIAL_WAIT_MS = 2_000;

export const SCROLL_STEP_RATIO = 1;

export const SCROLL_SETTLE_MS = 500;

export const SCROLL_BUDGET_MS = 15_000;

export const SCROLL_STALL_LIMIT = 4;

export const BOTTOM_TOLERANCE_PX = 1;

/** The waits of resolution; tests shorten them. */
export interface ResolveTimings {
  defaultTimeoutMs: number;
  hintedInitialWaitMs: number;
  scrollSettleMs: number;
  scrollBudgetMs: number;
}

export const DEFAULT_RESOLVE_TIMINGS: Readonly<ResolveTimings> = Object.freeze({
  defaultTimeoutMs: DEFAULT_RESOLVE_TIMEOUT_MS,
  hintedInitialWaitMs: HINTED_INITIAL_WAIT_MS,
  scrollSettleMs: SCROLL_SETTLE_MS,
  scrollBudgetMs: SCROLL_BUDGET_MS,
});

/** How often a wait for the recorded path looks whether a heal candidate already holds the element. */
export const HEAL_WATCH_MS = 500;

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === "TimeoutError";
}

/** Waits up to `ms` for the first match to attach; running out of time is not an error. */
async function waitAttached(locator: Locator, ms: number): Promise<boolean> {
  // The library reads a time-out of 0 as "no limit"; for us it means no wait.
  if (ms <= 0) return false;
  try {
    await locator.first().waitFor({ state: "attached", timeout: Math.ceil(ms) });
    return true;
  } catch (error) {
    if (!isTimeout(error)) throw error;
    return false;
  }
}

/**
 * Waits up to `ms` for the path's first match to attach. With `healed`, the
 * wait also ends as soon as a heal candidate holds the recorded element with
 * its recorded words (the markup moved): waiting out the path's time-out
 * would only delay the heal. True when it ended for that reason.
 */
export async function waitForPath(
  locator: Locator,
  ms: number,
  healed?: () => Promise<boolean>,
): Promise<boolean> {
  if (!healed) {
    await waitAttached(locator, ms);
    return false;
  }
  const end = Date.now() + ms;
  for (let left = ms; left > 0; left = end - Date.now()) {
    if (await healed()) return true;
    if (await waitAttached(locator, Math.min(left, HEAL_WATCH_MS))) return false;
  }
  return false;
}

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

// A page that draws no frames (a hidden tab) is given the settle time instead.
const DRAWN_SOURCE = `(ms) => new Promise((done) => {
  const timer = setTimeout(done, ms);
  requestAnimationFrame(() => requestAnimationFrame(() => { clearTimeout(timer); done(); }));
})`;

// A row found at the edge of a list that draws only what is in view would
// be scrolled into view by the action itself, and the list could draw
// another entry into that very element before it is acted on: one not
// wholly in view is brought to the middle of it here (true), to be looked
// at again once drawn.
export const INTO_VIEW_SOURCE = `async (el, ms) => {
  const own = el.getBoundingClientRect();
  const win = el.ownerDocument.defaultView;
  let shown = own.top >= 0 && own.left >= 0 && own.bottom <= win.innerHeight && own.right <= win.innerWidth;
  for (let a = el.parentElement; a && shown; a = a.parentElement) {
    if (a.scrollHeight <= a.clientHeight && a.scrollWidth <= a.clientWidth) continue;
    if (win.getComputedStyle(a).overflow === "visible") continue;
    const box = a.getBoundingClientRect();
    shown = own.top >= box.top && own.bottom <= box.bottom && own.left >= box.left && own.right <= box.right;
  }
  if (shown) return false;
  el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
  await (${DRAWN_SOURCE})(ms);
  return true;
}`;

/** What to look for after each scroll: a plain XPath in the container's document. */
export interface ScrollProbe {
  xpath: string;
}

/** Where a scroll search stands between its slices. */
interface ScrollRun {
  stalls: number;
  lastHeight: number;
}

// Scrolls the container down a view's height at a time (or to where its
// drawn rows end, when they reach further), each time giving
// the page its own drawing of what came into view: scroll handlers run
// before the next frame's callbacks, so a list that draws in them has drawn
// by the first frame; one that draws later (a framework's scheduled render)
// is given a second. The sizes are read after the drawing, which may have
// grown the content. It stops when the probe matches (none given: after
// each scroll), when the container has stalled at its bottom, or when its
// slice of time is spent; the caller weighs what came in.
const SCROLL_SEARCH_SOURCE = `async (el, [probe, ratio, settleMs, sliceMs, stallLimit, run]) => {
  const doc = el.ownerDocument;
  const has = () => {
    if (!probe) return true;
    try {
      return !!doc.evaluate(probe.xpath, doc, null, 9, null).singleNodeValue;
    } catch {
      return true;
    }
  };
  const drawn = () => new Promise((done) => {
    let changed = false;
    const observer = new MutationObserver(() => { changed = true; });
    observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    let frames = 0;
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(finish, settleMs);
    const frame = () => {
      frames += 1;
      if (frames >= 2 || changed) setTimeout(finish, 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Where the drawn rows end below the view: a list that draws more rows
  // than it shows (to scroll smoothly) has had them all looked at, so the
  // next scroll may start where they end. Its children and theirs are
  // weighed, short of the view's height (a sizer spans the whole list).
  const drawnEnd = () => {
    const box = el.getBoundingClientRect();
    let end = 0;
    let looked = 0;
    for (const child of el.children) {
      for (const e of [child, ...child.children]) {
        if (looked++ > 400) return end;
        const r = e.getBoundingClientRect();
        if (r.height > 0 && r.height < el.clientHeight) end = Math.max(end, r.bottom - box.top + el.scrollTop);
      }
    }
    return end;
  };
  const started = performance.now();
  let { stalls, lastHeight } = run;
  let scrolls = 0;
  for (;;) {
    const step = Math.max(ratio * el.clientHeight, Math.floor(drawnEnd() - el.scrollTop));
    el.scrollTo({ top: el.scrollTop + step, behavior: "instant" });
    await drawn();
    scrolls += 1;
    const out = { scrolls, run: { stalls, lastHeight }, hit: false, bottom: false };
    if (has()) return { ...out, hit: true };
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - ${BOTTOM_TOLERANCE_PX};
    stalls = atBottom && el.scrollHeight === lastHeight ? stalls + 1 : 0;
    lastHeight = el.scrollHeight;
    out.run = { stalls, lastHeight };
    if (stalls >= stallLimit) return { ...out, bottom: true };
    if (performance.now() - started >= sliceMs) return out;
  }
}`;

/** The longest one in-page stretch of a scroll search runs before it reports back. */
export const SCROLL_SLICE_MS = 1_000;

/**
 * Scrolls until `found` gives something, the container stalls at its
 * bottom, or the budget ends. With a probe, the scrolling runs in the page
 * and `found` is asked only once the probe matches: a view's height per
 * scroll, a frame or two each, reaches far rows of a long list within the
 * budget.
 */
export async function scrollUntil<T>(
  container: Locator,
  found: () => Promise<T | undefined>,
  t: ResolveTimings,
  probe?: ScrollProbe,
): Promise<{ value?: T; scrolls: number }> {
  const budget = Date.now() + t.scrollBudgetMs;
  let scrolls = 0;
  let run: ScrollRun = { stalls: 0, lastHeight: -1 };
  while (Date.now() < budget) {
    let step: { scrolls: number; run: ScrollRun; hit: boolean; bottom: boolean };
    try {
      step = (await container
        .first()
        .evaluate(pageFunction(SCROLL_SEARCH_SOURCE), [
          probe ?? null,
          SCROLL_STEP_RATIO,
          t.scrollSettleMs,
          Math.min(SCROLL_SLICE_MS, budget - Date.now()),
          SCROLL_STALL_LIMIT,
          run,
        ])) as typeof step;
    } catch {
      return { scrolls };
    }
    scrolls += step.scrolls;
    run = step.run;
    if (step.hit) {
      const value = await found();
      if (value !== undefined) return { value, scrolls };
    }
    if (step.bottom) return { scrolls };
  }
  return { scrolls };
}

/** Scrolls until the target attaches, the container stalls at its bottom, or the budget ends. */
export async function scrollToFind(
  container: Locator,
  target: Locator,
  timings: Partial<ResolveTimings> = {},
  probe?: ScrollProbe,
): Promise<{ found: boolean; scrolls: number }> {
  const t = { ...DEFAULT_RESOLVE_TIMINGS, ...timings };
  const { value, scrolls } = await scrollUntil(
    container,
    async () => {
      await waitAttached(target, t.scrollSettleMs);
      return (await target.count()) > 0 ? true : undefined;
    },
    t,
    probe,
  );
  return { found: value === true, scrolls };
}

/** Searches a recorded scroll container for lazily rendered content. */
export async function searchByScrolling(
  page: Page,
  containerXpath: string,
  baseLocator: Locator,
  deadline: number,
  timings: Partial<ResolveTimings> = {},
  probe?: ScrollProbe,
): Promise<{ count: number; note: string }> {
  const container = await locateXpath(page, svgSafeXpath(containerXpath));
  const result =
    (await container.count()) === 0
      ? { found: false, scrolls: 0 }
      : await scrollToFind(container, baseLocator, timings, probe);
  if (result.found) return { count: await baseLocator.count(), note: "" };
  await waitAttached(baseLocator, deadline - Date.now());
  const note =
    result.scrolls > 0
      ? ` Scrolled container "${containerXpath}" ${result.scrolls} times; element never attached.`
      : "";
  return { count: await baseLocator.count(), note };
}

// Ends at the page's next change (its own drawing given a turn) or after
// `ms`, whichever comes first: a change in a frame goes unseen, and the
// time-out answers for it.
export const NEXT_CHANGE_SOURCE = `(ms) => new Promise((done) => {
  let timer;
  const observer = new MutationObserver(() => setTimeout(end, 0));
  function end() {
    observer.disconnect();
    clearTimeout(timer);
    done(true);
  }
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  timer = setTimeout(end, ms);
})`;
