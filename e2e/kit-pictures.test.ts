/*
 * Mounts kit fixtures in a browser page and checks what the page then reports: references inside
 * drawings, rendered sizes, hover opacity, the calls controls make, and how a feed loads itself.
 * Measuring functions are sent into the page with `evaluate` and return plain data for the
 * assertions. Calls made by a mounted fixture are read back through `logOf`, so their order and
 * number can be compared. Where a call must not happen, page time passes before the log is read.
 * The closing test saves screenshots and compares no pixels.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";
import { pageTimersPassed } from "./harness/page-clock";

// The kit's drawings and page furniture in real Chromium: what only a real
// document (ids, references, layout), real hover and a real visibility
// observer can show.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Given to waits that may outlast the default of `expect.poll`, which is short; polls that name no
 * timeout keep that default.
 */
const UI_TIMEOUT = 60_000;
// Long enough for a feed that was going to ask for another page to have
// asked, even on a busy machine.
const SETTLE_MS = 1_500;

/**
 * Called once at module level, so the tests share one gallery; the object itself is kept because
 * the last test also calls `showAll` on it.
 */
const gallery = useKitGallery();
const { mount, logOf } = gallery;

describe("drawings on one page", () => {
  it("share no id, and every reference of a drawing resolves inside that drawing", async () => {
    const page = await mount("drawing-ids");
    const report = await page.evaluate(() => {
      // Ids are collected from the whole document, so a drawing that clashes with any other
      // element on the page fails too, not just two drawings that clash.
      const ids = [...document.querySelectorAll("[id]")].map((element) => element.id);
      // An svg nested in another counts as part of the outer drawing. The search starts at the
      // parent because `closest` would otherwise match the svg itself and drop every drawing.
      const drawings = [...document.querySelectorAll("[data-fixture] svg")].filter(
        (svg) => !svg.parentElement?.closest("svg"),
      );
      const references = drawings.map((svg) => {
        const found: string[] = [];
        const unresolved: string[] = [];
        for (const element of svg.querySelectorAll("*")) {
          for (const attribute of element.attributes) {
            // A reference can sit in any attribute, such as a fill, a mask or an inline style, so
            // all values are scanned. `url(#a-lens)` yields `a-lens`, and one value may hold
            // several.
            for (const match of attribute.value.matchAll(/url\(#([^)]+)\)/g)) {
              found.push(match[1]!);
              // The lookup stays inside this svg: a search of the document would also accept a
              // definition owned by another drawing. `CSS.escape` is needed because a valid id may
              // start with a digit or hold a colon, which a bare selector cannot.
              if (!svg.querySelector(`#${CSS.escape(match[1]!)}`)) unresolved.push(match[1]!);
            }
          }
        }
        return { found: found.length, unresolved };
      });
      // `duplicates` holds the second and later uses of an id: `["a", "b", "a"]` gives `["a"]`, so
      // a failure names the clashing id.
      return {
        duplicates: ids.filter((id, i) => ids.indexOf(id) !== i),
        idCount: ids.length,
        references,
        masks: [...document.querySelectorAll("mask")].map((m) => m.id),
      };
    });
    expect(report.duplicates).toEqual([]);
    // Six logos and three illustrations, each with definitions of its own.
    expect(report.references).toHaveLength(9);
    // A drawing without references would also have nothing unresolved, so the count above zero
    // keeps the second check from passing on nothing.
    for (const drawing of report.references) {
      expect(drawing.found).toBeGreaterThan(0);
      expect(drawing.unresolved).toEqual([]);
    }
    // The set collapses equal ids, so three distinct masks are required; that also keeps `every`
    // below from passing on an empty list. `no-results-r1-lens` fits the pattern, an id with a
    // colon in the middle does not.
    expect(new Set(report.masks).size).toBe(3);
    expect(report.masks.every((id) => /^no-results-[A-Za-z0-9_-]+-lens$/.test(id))).toBe(true);
  });

  it("scales an illustration's frame and glyph alike at 112 by 96", async () => {
    const page = await mount("drawing-ids");
    // The function runs in the page and cannot see variables of the test, so `which` is handed
    // over as an argument. Bounding boxes give sizes after the svg's own scaling, which attributes
    // would not show.
    const measure = (which: string) =>
      page.evaluate((drawing) => {
        const svg = document.querySelector(`svg[data-drawing="${drawing}"]`)!;
        const box = (el: Element) => el.getBoundingClientRect();
        const frame = box(svg.querySelector('[data-card="front"]')!);
        const glyph = box(svg.querySelector("[data-glyph]")!);
        const outer = box(svg);
        return {
          outer: [outer.width, outer.height],
          frame: [frame.width, frame.height],
          glyph: [glyph.width, glyph.height],
        };
      }, which);
    const large = await measure("a");
    const small = await measure("small");
    expect(large.outer).toEqual([118, 100]);
    expect(small.outer).toEqual([112, 96]);
    const scale = small.frame[0]! / large.frame[0]!;
    // The narrower ratio decides: 112 / 118 is about 0.949 and 96 / 100 is 0.96. Two digits allow
    // a difference under 0.005, enough to tell the two apart.
    expect(scale).toBeCloseTo(Math.min(112 / 118, 96 / 100), 2);
    // Index 0 is the width and 1 the height. Checking both against one scale catches a stretched
    // drawing as well as a glyph that kept its size while the frame shrank.
    for (const i of [0, 1]) {
      expect(small.frame[i]! / large.frame[i]!).toBeCloseTo(scale, 2);
      expect(small.glyph[i]! / large.glyph[i]!).toBeCloseTo(scale, 2);
    }
  });

  it("names a browser's logo by its label, or by its title", async () => {
    const page = await mount("drawing-ids");
    // Without `exact` a name matches as a substring, so "Edge" would also find "Edge 120" and the
    // count would be 2.
    expect(await page.getByRole("img", { name: "Edge", exact: true }).count()).toBe(1);
    expect(await page.getByRole("img", { name: "Edge 120", exact: true }).count()).toBe(1);
    expect(await page.getByRole("img", { name: "Chrome", exact: true }).count()).toBe(2);
    const size = await page
      .getByRole("img", { name: "Safari" })
      .evaluate((svg) => [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]);
    expect(size).toEqual([18, 18]);
  });
});

describe("TrafficLights", () => {
  it("shows all three glyphs while the pointer is over one button, and each click calls its own action", async () => {
    const page = await mount("traffic-lights");
    const opacities = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("[data-fixture] button svg")].map(
          (svg) => getComputedStyle(svg).opacity,
        ),
      );
    // Parks the pointer away from the buttons first, since a pointer already resting on one would
    // show the glyphs before the hover under test.
    await page.mouse.move(400, 400);
    await expect.poll(opacities).toEqual(["0", "0", "0"]);
    await page.getByRole("button", { name: "Minimize" }).hover();
    // Only one button is hovered, yet all three must change; polling allows for a transition on
    // the way to full opacity.
    await expect.poll(opacities).toEqual(["1", "1", "1"]);
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll("[data-fixture] button")].map((b) => {
        const r = b.getBoundingClientRect();
        return [r.left, r.width, r.height];
      }),
    );
    expect(sizes.map(([, w, h]) => [w, h])).toEqual([
      [12, 12],
      [12, 12],
      [12, 12],
    ]);
    // The gap is the second button's left edge less the first one's right edge: lefts of 20 and 40
    // give 40 - (20 + 12) = 8. It relies on document order being left to right.
    expect(sizes[1]![0]! - (sizes[0]![0]! + 12)).toBe(8);
    await page.mouse.move(400, 400);
    await expect.poll(opacities).toEqual(["0", "0", "0"]);

    for (const name of ["Enter full screen", "Close", "Minimize"]) {
      await page.getByRole("button", { name }).click();
    }
    // The whole log is compared, so a swapped action, a double call or a call caused by the
    // hovering above would fail.
    expect((await logOf(page)).map((entry) => entry.name)).toEqual([
      "onFullscreenToggle",
      "onClose",
      "onMinimize",
    ]);
  });
});

describe("page furniture", () => {
  it("SearchInput is a search field without the browser's own cancel control", async () => {
    const page = await mount("search-input");
    const field = page.getByRole("searchbox", { name: "Search tests" });
    await field.fill("login");
    // Chromium computes no style for this pseudo-element; find the rule that hides it for this field.
    const cancelHidden = await field.evaluate((input) => {
      // The rules sit inside layers: walk every group.
      const rules = (list: CSSRuleList): CSSRule[] =>
        [...list].flatMap((rule) => [
          rule,
          ...("cssRules" in rule ? rules((rule as CSSGroupingRule).cssRules) : []),
        ]);
      // Reading `cssRules` throws for a sheet from another origin, so the page's style sheets must
      // all be readable from its own.
      return [...document.styleSheets]
        .flatMap((sheet) => rules(sheet.cssRules))
        .some((rule) => {
          if (!(rule instanceof CSSStyleRule)) return false;
          // `.field::-webkit-search-cancel-button` splits into the base `.field` and the
          // pseudo-element. A bare pseudo-element leaves an empty base, which is rejected before
          // `matches` would throw on it. In a list such as `a::x, b::y` the second piece is `x,
          // b`, so it does not match either.
          const [base, pseudo] = rule.selectorText.split("::");
          return (
            pseudo === "-webkit-search-cancel-button" &&
            !!base &&
            input.matches(base) &&
            rule.style.appearance === "none"
          );
        });
    });
    expect(cancelHidden).toBe(true);
    await expect
      .poll(async () => (await logOf(page)).map((e) => e.args[0]), { timeout: UI_TIMEOUT })
      .toEqual(["login"]);
    // "Clear all" of the page wins over text typed just before it. The typing
    // and the click happen in one task of the page: two round trips from here
    // may take longer than the commit delay on a busy machine, and the commit
    // landing first would then be right.
    await field.evaluate((input: HTMLInputElement) => {
      // Frameworks such as React wrap `value` on the element and ignore an input event whose value
      // they have already recorded. The prototype's setter goes round that wrapper, so the event
      // counts as typing.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setValue.call(input, "login form");
      // The event must bubble to reach listeners that sit on an ancestor rather than on the field.
      input.dispatchEvent(new Event("input", { bubbles: true }));
      const clearAll = [...document.querySelectorAll("button")].find(
        (button) => button.textContent?.trim() === "Clear all",
      )!;
      clearAll.click();
    });
    // A commit of "login form" still pending would arrive during this wait; without it the checks
    // below could pass too early.
    await pageTimersPassed(page, 600);
    expect(await field.inputValue()).toBe("");
    expect(await page.locator("[data-committed]").textContent()).toBe("Committed: “”");
    expect((await logOf(page)).map((e) => e.args[0])).toEqual(["login"]);
  });

  it("a DefaultLink click moves within the interface instead of loading another file", async () => {
    const page = await mount("default-link");
    const before = await page.evaluate(() => location.pathname);
    await page.getByRole("link", { name: "Go to tests" }).click();
    // Waiting for the hash proves the click was handled before the path and the fixture are
    // checked for having stayed the same.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/tests");
    expect(await page.evaluate(() => location.pathname)).toBe(before);
    expect(await page.locator('[data-fixture="default-link"]').count()).toBe(1);
  });
});

describe("InfiniteScrollLoader", () => {
  const pagesOf = (page: Page) =>
    page.evaluate(() => Number(document.querySelector("[data-feed]")!.getAttribute("data-pages")));

  /** Waits until the feed has stopped asking for pages. */
  async function settled(page: Page): Promise<number> {
    // No log has a length of -1, so at least one wait takes place. Readings of 2, 5 and 5 return 5
    // after two waits; a feed that keeps asking runs on until the test times out.
    let last = -1;
    for (;;) {
      const calls = (await logOf(page)).length;
      if (calls === last) return calls;
      last = calls;
      await pageTimersPassed(page, SETTLE_MS);
    }
  }

  it("asks for page after page, one at a time, until the feed fills the view", async () => {
    const page = await mount("infinite-feed", { pageSize: 4, fetchMs: 120 });
    const calls = await settled(page);
    const pages = await pagesOf(page);
    // The first page is there without a call, so five pages mean four calls. More than one call
    // shows that the loader asks again by itself when a page leaves room.
    expect(calls).toBe(pages - 1);
    expect(calls).toBeGreaterThan(1);
    expect(
      (await logOf(page)).every(
        (entry) => (entry.args[0] as { overlapping?: boolean }).overlapping === false,
      ),
    ).toBe(true);
    // The 4 passed in must equal the `pageSize` given to `mount`: with 20 items, index 16 is the
    // first of the last page.
    const layout = await page.evaluate((size) => {
      const items = document.querySelectorAll("[data-feed] li");
      const sentinel = document.querySelector("[data-feed] > div")!;
      return {
        viewport: innerHeight,
        sentinelTop: sentinel.getBoundingClientRect().top,
        // Where the list ended before its last page came.
        lastPageTop: items[items.length - size]!.getBoundingClientRect().top,
      };
    }, 4);
    // Together the two bounds pin the stopping point: the end of the list is out of view, so no
    // page is lacking, and the last page began in view, so it was needed.
    expect(layout.sentinelTop).toBeGreaterThanOrEqual(layout.viewport);
    expect(layout.lastPageTop).toBeLessThan(layout.viewport);

    // Scrolling to the end asks for the next page.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => pagesOf(page), { timeout: UI_TIMEOUT }).toBeGreaterThan(pages);
    expect(
      (await logOf(page)).every(
        (entry) => (entry.args[0] as { overlapping?: boolean }).overlapping === false,
      ),
    ).toBe(true);
  });

  it("never asks while there is no next page", async () => {
    const page = await mount("infinite-feed", { totalPages: 1 });
    // Waits once with the feed as mounted and again after scrolling, as either position could
    // trigger a request.
    await pageTimersPassed(page, SETTLE_MS);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await pageTimersPassed(page, SETTLE_MS);
    expect(await logOf(page)).toEqual([]);
  });

  it("never asks again while a page is on its way", async () => {
    const page = await mount("infinite-feed", { stuck: true });
    // The first request has to be logged before the scrolling starts; otherwise the single call
    // counted at the end might be one that the scrolling caused.
    await expect.poll(async () => (await logOf(page)).length, { timeout: UI_TIMEOUT }).toBe(1);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.evaluate(() => window.scrollTo(0, 0));
    await pageTimersPassed(page, SETTLE_MS);
    expect(await logOf(page)).toHaveLength(1);
  });
});

describe("the gallery", () => {
  it("looks finished with the pictures and page furniture", async () => {
    for (const [name, file] of [
      ["logos-and-glyphs", "kit-logos.png"],
      ["empty-illustrations", "kit-empty-illustrations.png"],
      ["page-header", "kit-page-header.png"],
      ["entity-gone", "kit-entity-gone.png"],
    ] as const) {
      const page = await mount(name);
      if (name === "logos-and-glyphs") {
        // The window glyphs are transparent until a button is hovered, so the picture would lack
        // them without this.
        await page.getByRole("button", { name: "Close" }).hover();
      }
      await page.screenshot({ path: join(SCREENSHOTS, file), fullPage: true });
    }
    const page = await mount("search-input");
    await page.getByRole("searchbox", { name: "Search tests" }).fill("checkout ");
    await page.screenshot({ path: join(SCREENSHOTS, "kit-search-input.png") });
    // The same `page` is used afterwards, so this relies on `showAll` working on the page that
    // `mount` returned.
    await gallery.showAll();
    const sections = ["Logos, glyphs and badges", "Empty-state illustrations", "Page furniture"];
    for (const [i, title] of sections.entries()) {
      const section = page.locator("section").filter({
        has: page.getByRole("heading", { name: title, exact: true }),
      });
      await section.waitFor({ timeout: UI_TIMEOUT });
      await section.screenshot({ path: join(SCREENSHOTS, `kit-gallery-pictures-${i + 1}.png`) });
    }
  });
});
