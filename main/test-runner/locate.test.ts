/*
 * Runs composed XPaths, whose /#document and /#shadow-root steps cross into frames and shadow
 * trees, against fixture pages in a real browser, and checks the text they match. The engine
 * registry outlives a single test, so assertions compare registeredCount with an earlier reading
 * instead of a fixed number. The probe tests use a stub page instead, whose count() either
 * resolves or throws a chosen error.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  ensureShadowXpathEngine,
  isEngineUsable,
  locateXpath,
  selectorFor,
  shadowEngineRegistryState,
} from "./locate";
import { useBrowser } from "./test-support/browser";

const fx = useBrowser();

/**
 * allTextContents does not wait for matches, so a path that finds nothing gives [] at once instead
 * of timing out.
 */
async function texts(page: Page, xpath: string): Promise<string[]> {
  const locator = await locateXpath(page, xpath);
  return locator.allTextContents();
}

describe("locating composed XPaths in Chromium", () => {
  it("uses plain XPath without ever registering the engine", async () => {
    const page = await fx.open("/plain.html");
    const before = shadowEngineRegistryState().registeredCount;
    expect(await selectorFor(page, "//button")).toBe("xpath=//button");
    expect(await texts(page, "//button[@name='save']")).toEqual(["Save"]);
    // Here the marker is part of a quoted attribute value; splitting the path at it would break
    // the predicate in two.
    expect(await texts(page, '//a[@title="/#document"]')).toEqual(["not a hop"]);
    expect(shadowEngineRegistryState().registeredCount).toBe(before);
  });

  it("steps through two nested frames, outermost first", async () => {
    const page = await fx.open("/frames.html");
    // The two /#document markers give three pieces: an iframe in the page, an iframe inside that
    // frame, then the button in the innermost document.
    const xpath = "/html/body/iframe[1]/#document/html/body/iframe[1]/#document/html/body/button";
    const locator = await locateXpath(page, xpath);
    await locator.waitFor({ state: "attached" });
    expect(await locator.textContent()).toBe("Inner");
  });

  it("crosses nested open shadow roots and yields nothing for closed or empty roots", async () => {
    const page = await fx.open("/shadow.html");
    expect(
      await texts(page, "/html/body/div[1]/#shadow-root/section/div/#shadow-root/button[2]"),
    ).toEqual(["Deeper"]);
    expect(await texts(page, "/html/body/div[1]/#shadow-root/section/span")).toEqual([
      "outer shadow",
    ]);
    expect(await texts(page, "//div[@id='closed']/#shadow-root/button")).toEqual([]);
    // The final * selects elements and not text nodes, so a root without element children gives an
    // empty list.
    expect(await texts(page, "//div[@id='textonly']/#shadow-root/*")).toEqual([]);
  });

  it("finds elements inside an iframe that sits in a shadow root", async () => {
    const page = await fx.open("/shadow-frame.html");
    const locator = await locateXpath(
      page,
      "/html/body/div/#shadow-root/div/iframe/#document/html/body/button[@id='inner-btn']",
    );
    await locator.waitFor({ state: "attached" });
    expect(await locator.textContent()).toBe("Inner");
  });

  it("evaluates the first piece relative to an element root", async () => {
    const page = await fx.open("/shadow.html");
    // The name is needed first because the selectors below carry it as their "name=" prefix.
    const name = await ensureShadowXpathEngine(page);
    const section = page.locator(`${name}=/html/body/div[1]/#shadow-root/section`);
    // Relative to the section, "/div/#shadow-root/button" is its host's buttons.
    expect(await section.locator(`${name}=/div/#shadow-root/button`).allTextContents()).toEqual([
      "Deep",
      "Deeper",
    ]);
  });

  it("registers once per process, re-uses the engine in later contexts, and caches per context", async () => {
    const page = await fx.open("/shadow.html");
    const first = await ensureShadowXpathEngine(page);
    expect(first).toMatch(/^ridori-xpath-\d+$/);
    // Read after the first call, so an equal count at the end shows that neither the repeated call
    // nor the second context registered another engine.
    const count = shadowEngineRegistryState().registeredCount;
    expect(await ensureShadowXpathEngine(page)).toBe(first);

    const other = await fx.browser.newContext();
    try {
      const otherPage = await other.newPage();
      await otherPage.goto(fx.server.url("/shadow.html"));
      expect(await ensureShadowXpathEngine(otherPage)).toBe(first);
    } finally {
      await other.close();
    }
    expect(shadowEngineRegistryState().registeredCount).toBe(count);
  });
});

describe("probing an engine", () => {
  // Only locator().count() exists on this stub, so a probe that used another page method would
  // fail with a TypeError.
  const fakePage = (failure: Error | null): Page =>
    ({
      locator: () => ({
        count: async () => {
          if (failure) throw failure;
          return 1;
        },
      }),
    }) as unknown as Page;

  it("maps the library's answers to usable, unusable, stale and passed-on errors", async () => {
    expect(await isEngineUsable(fakePage(null), "ridori-xpath-9")).toBe(true);
    expect(
      await isEngineUsable(
        fakePage(new Error('locator.count: Unknown engine "ridori-xpath-9" while parsing')),
        "ridori-xpath-9",
      ),
    ).toBe(false);

    const stale = new Error("TypeError: Cannot read properties of undefined (reading 'queryAll')");
    // Catching turns the rejection into a value, so message and cause can both be checked; if the
    // call resolved, err would be a boolean and fail the instance check.
    const err = await isEngineUsable(fakePage(stale), "ridori-xpath-9").catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(
      `Shadow DOM selector engine "ridori-xpath-9" was registered after this document's main-world script was created, so it is not visible here until the next navigation. Call ensureShadowXpathEngine(page) before interacting with the page.`,
    );
    expect((err as Error).cause).toBe(stale);

    // An unrelated failure must surface as the same error object, since returning false would
    // report a closed page as an unknown engine.
    const other = new Error("Target page, context or browser has been closed");
    await expect(isEngineUsable(fakePage(other), "x")).rejects.toBe(other);
  });
});
