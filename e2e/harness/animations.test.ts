import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchTestBrowser } from "../../main/test-runner/test-support/browser";
import { animationsSettled } from "./animations";

// The wait before a picture: a fade that is cancelled midway, as when a menu
// closes while it opens, or a spinner that turns for ever, must not fail it or
// hold it.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
  page = await browser.newPage();
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

it("waits for a running fade, lets a cancelled one and an endless one go, on the page and below an element", async () => {
  await page.setContent(
    `<div id="menu"><span id="item">Item</span></div><div id="spinner">…</div>`,
  );
  const log = await page.evaluate(() => {
    const seen: string[] = [];
    const fade = document
      .getElementById("item")!
      .animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300 });
    // The long fade is cancelled only once the short one has ended: while the wait is on.
    void fade.finished.then(() => {
      seen.push("fade ended");
      cancelled.cancel();
    });
    const cancelled = document
      .getElementById("menu")!
      .animate([{ opacity: 0 }, { opacity: 1 }], { duration: 60_000 });
    cancelled.finished.catch(() => seen.push("cancelled"));
    document
      .getElementById("spinner")!
      .animate([{ rotate: "0deg" }, { rotate: "360deg" }], { duration: 500, iterations: Infinity });
    (window as unknown as { seen: string[] }).seen = seen;
    return seen;
  });
  expect(log).toEqual([]);
  await animationsSettled(page);
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    "fade ended",
    "cancelled",
  ]);

  await page.evaluate(() => {
    const menu = document.getElementById("menu")!;
    const again = menu.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 60_000 });
    const short = menu.firstElementChild!.animate([{ opacity: 0 }, { opacity: 1 }], 200);
    void short.finished.then(() => again.cancel());
  });
  await animationsSettled(page.locator("#menu"));
}, 60_000);
