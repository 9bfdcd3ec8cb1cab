/*
 * Opens the resolver page of one seeded merge request and works it with real pointer and key
 * events, reading results back from the drawn rows and their boxes. The seed hook notes the id of
 * a pending test conflict, resolverAt puts it into a query, and openPage turns that query into a
 * window ready for use. The tests share the demo session and its store, and each opens its own
 * window. One test saves a resolution, so the tests that work on the pending conflict stand before
 * it.
 */
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DEMO_MERGE_REQUEST_IDS as MR } from "../dev/service/seed/demo-merge-requests";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The conflict resolver and the change diff in the interface's own build,
// against the stand-in's demo workspace: dragging in the new version, the
// sticky headings, the layout by window width, and the demo's test conflict
// resolved end to end and opened again for review.

const UI_TIMEOUT = 60_000;

/**
 * Set by the seed hook below and read when resolverAt runs, so resolverAt may only be called
 * inside a test, after seeding.
 */
let testConflictId: string;

const demo = useDemoSession({
  folderPrefix: "ridori-conflict-resolver-",
  // Takes the first conflict of the merge request still in PENDING. Without one, the `!` lets the
  // read of `.id` throw here, at the seed.
  seed: (store) => {
    testConflictId = store.tables.testConflicts
      .list({ ref: MR.featureIntoMain })
      .find((c) => c.status === "PENDING")!.id;
  },
  pointDemo: true,
  settings: false,
  signIn: "tokens",
});

/**
 * Replaces the window of the test before and returns only once the asked view is drawn. The size
 * matters to callers that measure cut text, scrolling or columns.
 */
async function openPage(search: string, size = { width: 1280, height: 860 }): Promise<Page> {
  // The first call has no window, and the optional chain then skips the catch as well. A failing
  // destroy of an old window does not fail the test that opens the next one.
  demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(
    `/merge-requests/resolver/testing/resolver-page.html?${search}`,
  );
  demo.current = opened.window;
  const { page } = opened;
  // Page errors are gathered only to explain a failed wait below; no test asserts on them.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize(size);
  // Text set in a fallback font has other widths, so boxes measured before the fonts settle could
  // shift afterwards.
  await page.evaluate(() => document.fonts.ready);
  // The diff view is recognised by its centre column, any other query by the save button. Either
  // label of that button counts, so a save in progress does not hold up the wait.
  const ready = search.includes("view=diff")
    ? page.getByRole("region", { name: "New version" })
    : page.getByRole("button", { name: /Save new version|Saving…/ });
  await ready.waitFor({ timeout: UI_TIMEOUT }).catch(async (error: unknown) => {
    await page.screenshot({ path: join(SCREENSHOTS, "conflict-resolver-failed.png") });
    throw new Error(
      `${String(error)}\n${await page.locator("body").innerText()}\n${errors.join("\n")}`,
    );
  });
  return page;
}

/**
 * `extra` is appended as it stands and must bring its own ampersand: "&mode=review" ends the query
 * in `…&mode=review`.
 */
const resolverAt = (extra = "") =>
  `mrId=${MR.featureIntoMain}&kind=test&conflictId=${testConflictId}${extra}`;

const centre = (page: Page) => page.getByRole("region", { name: "New version" });
const count = (page: Page) => centre(page).getByTestId("entry-count").innerText();

/** The titles and subtitles of the centre's entries, top to bottom. */
async function centreSteps(page: Page): Promise<string[]> {
  // Empty slots are list items too and are left out, so the indexes count real entries only. Runs
  // of whitespace become one space: a title and subtitle on two lines read as one string, whatever
  // the line breaks between them.
  return centre(page)
    .locator("li:not([aria-label='Empty slot'])")
    .evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, " ").trim()),
    );
}

/**
 * Gives viewport coordinates, the same ones page.mouse takes: a box at x 100 and 20 wide yields x
 * 110. An element that is not visible has no box, and the call throws.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on a handle and moves to a point in small steps, as a hand would. */
async function drag(page: Page, handle: Locator, to: { x: number; y: number }) {
  const from = await centreOf(handle);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A first stretch of 6 px, in steps of 2, starts the drag before the long move. It also makes a
  // drop on the handle's own centre a real gesture: the pointer leaves by 6 px and comes back.
  await page.mouse.move(from.x, from.y + 6, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  // The sorting follows the pointer a frame later.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await page.mouse.up();
}

describe("the resolver", () => {
  // The undo button serves as the probe for what was recorded. After a small move, a drop in place
  // and a true reorder, two undos must empty the history: one for the reorder, one for the
  // add-all.
  it("reorders the centre by the handle, and records nothing for a small move or a drop on itself", async () => {
    const page = await openPage(resolverAt());
    await page.screenshot({ path: join(SCREENSHOTS, "conflict-resolver-in-place.png") });
    const undo = page.getByRole("button", { name: "Undo" });
    await page.getByRole("button", { name: "Add all from source branch" }).click();
    await expect.poll(() => undo.isEnabled()).toBe(true);
    const before = await centreSteps(page);
    // The reorder below drops on the third handle, so at least three entries are needed.
    expect(before.length).toBeGreaterThan(2);
    // A locator is looked up anew at each use, so `handles.first()` means whichever entry is first
    // at that moment.
    const handles = centre(page).getByRole("button", { name: "Drag" });

    // Under the activation distance: a press, not a drag.
    const first = await centreOf(handles.first());
    // Moves 2 px across and 3 px down, about 3.6 px in all, less than the 6 px with which drag()
    // begins.
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    await page.mouse.move(first.x + 2, first.y + 3, { steps: 2 });
    await page.mouse.up();
    await drag(page, handles.first(), first);
    expect(await centreSteps(page)).toEqual(before);

    // The first entry dropped on the third.
    await drag(page, handles.first(), await centreOf(handles.nth(2)));
    // The moved entry takes the third place and the two it passed move up: A, B, C, D becomes B,
    // C, A, D.
    await expect
      .poll(() => centreSteps(page))
      .toEqual([before[1], before[2], before[0], ...before.slice(3)]);
    await undo.click();
    await expect.poll(() => centreSteps(page)).toEqual(before);
    // Only the add-all remains to undo: the small moves recorded nothing.
    await undo.click();
    expect(await undo.isEnabled()).toBe(false);
  });

  it("shows a step's whole subtitle in a tooltip where the centre cuts it, on hover and on focus", async () => {
    const page = await openPage(resolverAt(), { width: 1280, height: 800 });
    // Where a line is cut depends on the widths of the interface's own typeface.
    expect(
      await page.evaluate(async () => (await document.fonts.load('400 12px "Geist Sans"')).length),
    ).toBe(1);
    await page.getByRole("button", { name: "Add all from source branch" }).click();
    // A row's subtitle is the line after its title.
    const lines = centre(page).locator("li span[title] + span");
    await lines.first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, "conflict-resolver-1280.png") });
    // Text that overflows its box has a scroll width above its client width, for example 240
    // against 180.
    const cut = (line: Locator) => line.evaluate((el) => el.scrollWidth > el.clientWidth);
    // Holds the first cut and the first whole subtitle met; `??=` leaves later ones aside. Empty
    // subtitles are skipped, since they would pass for whole ones.
    const found: { cut?: Locator; whole?: Locator } = {};
    for (const line of await lines.all()) {
      if (!(await line.innerText())) continue;
      if (await cut(line)) found.cut ??= line;
      else found.whole ??= line;
    }
    expect(found.cut, "no subtitle of the centre is cut at 1280 px").toBeDefined();
    const text = await found.cut!.innerText();
    const tooltip = page.getByRole("tooltip");
    await found.cut!.hover();
    await expect.poll(() => tooltip.innerText()).toBe(text);
    await page.screenshot({ path: join(SCREENSHOTS, "conflict-resolver-subtitle-tooltip.png") });
    // The pointer has to leave and the tooltip has to go first, or the check on focus would be met
    // by the tooltip still open from the hover.
    await page.mouse.move(5, 5, { steps: 4 });
    await expect.poll(() => tooltip.count()).toBe(0);

    // The keyboard reaches a cut line, and only a cut one.
    await found.cut!.focus();
    // Calling focus() on an element that cannot take it does nothing, so the active element is
    // compared to prove that the line is reachable.
    await expect.poll(() => found.cut!.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => tooltip.innerText()).toBe(text);
    await page.keyboard.press("Escape");
    await expect.poll(() => tooltip.count()).toBe(0);
    // A missing attribute reads as null. If no whole subtitle was found, the value is undefined
    // and the check fails, so the list must hold one of each kind.
    expect(await found.whole?.getAttribute("tabindex")).toBeNull();
  });

  it("keeps the column headings on top while the columns scroll", async () => {
    // The window is only 420 px high so that the columns overflow and have something to scroll.
    const page = await openPage(resolverAt(), { width: 1100, height: 420 });
    const area = page.getByTestId("resolver-columns");
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Proves that the area really scrolled; in an area that fits, the headings would be on top in
    // any case.
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const top = (await area.boundingBox())!.y;
    for (const name of ["Source branch", "New version", "Target branch"]) {
      const heading = page.getByRole("region", { name }).locator("> div").first();
      // Compares the heading's top with the top of the scrolling area and leaves under 2 px for
      // borders and rounding.
      expect(Math.abs((await heading.boundingBox())!.y - top)).toBeLessThan(2);
    }
  });

  it("shows the overlay over the whole window and the leave question", async () => {
    const page = await openPage(resolverAt("&overlay=1"));
    const dialog = page.getByRole("dialog", { name: "Resolve conflicts" });
    await dialog.waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, "conflict-resolver-overlay.png") });
    // Escape must not close the overlay; only Cancel leads to the question, and Stay returns to
    // the same open dialog.
    await page.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);
    await page.getByRole("button", { name: "Cancel" }).click();
    const question = page.getByRole("alertdialog");
    await question.getByText("Leave with unresolved conflicts?").waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, "conflict-resolver-leave.png") });
    await question.getByRole("button", { name: "Stay" }).click();
    await question.waitFor({ state: "detached" });
    expect(await dialog.isVisible()).toBe(true);
  });

  it("resolves the demo's test conflict, moves to the flow conflict, and shows the saved steps on review", async () => {
    let page = await openPage(resolverAt());
    // Pull from both sides: the target's first pull, then the source's first.
    await page
      .getByRole("region", { name: "Target branch" })
      .getByRole("button", { name: "Pull into center" })
      .first()
      .click();
    await page
      .getByRole("region", { name: "Source branch" })
      .getByRole("button", { name: "Pull into center" })
      .first()
      .click();
    // After the two pulls the last entry is dropped on the first, so the saved order differs from
    // the order of pulling.
    const handles = centre(page).getByRole("button", { name: "Drag" });
    const pulled = await centreSteps(page);
    await drag(page, handles.last(), await centreOf(handles.first()));
    await expect.poll(() => centreSteps(page)).not.toEqual(pulled);
    // Read before saving, because a successful save moves the page on to the next conflict and its
    // entries.
    const saved = await centreSteps(page);
    await page.getByRole("button", { name: "Save new version" }).click();
    await page.getByText("Conflict resolved").first().waitFor({ timeout: UI_TIMEOUT });
    await page
      .getByTestId("entity-name")
      .getByText("Sign in as the demo user")
      .waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Save new version" }).waitFor();

    // A new window asks for the same conflict id, so the steps it lists come from what was saved
    // and not from the state of the old page.
    page = await openPage(resolverAt("&mode=review"));
    expect(await page.getByRole("heading", { name: "Review resolution" }).isVisible()).toBe(true);
    // Both lists lose a branch name at the end of a row before they are compared: "Open page main"
    // counts as "Open page". The order of the rows still has to match.
    const reviewed = await centreSteps(page);
    // Review lists the saved version's steps, each as taken from a side.
    expect(reviewed.map((text) => text.replace(/ (feature\/task-cleanup|main)$/, ""))).toEqual(
      saved.map((text) => text.replace(/ (feature\/task-cleanup|main)$/, "")),
    );
    await page.screenshot({ path: join(SCREENSHOTS, "conflict-resolver-review.png") });
  });
});

describe("the change diff", () => {
  // Built while the tests are collected, which works because it uses fixed ids only and not the id
  // the seed hook finds.
  const diffAt = `view=diff&mrId=${MR.featureIntoMain}&entityId=${DEMO_IDS.order}`;

  it("shows the demo's modified test in three columns when wide and one under another when narrow", async () => {
    const page = await openPage(diffAt, { width: 1280, height: 860 });
    const dialog = page.getByRole("dialog", { name: "View diff" });
    // Measures the columns in the fixed order source, new, target. Rounding keeps fractions of a
    // pixel from making equal positions look different in the sets below.
    const xs = async () =>
      Promise.all(
        ["Source branch", "New version", "Target branch"].map(async (name) => {
          const box = (await dialog.getByRole("region", { name }).boundingBox())!;
          return { x: Math.round(box.x), y: Math.round(box.y) };
        }),
      );
    const wide = await xs();
    // One distinct y means the three columns share a row; the rising x values then give their
    // order from left to right.
    expect(new Set(wide.map((b) => b.y)).size).toBe(1);
    expect(wide[0]!.x < wide[1]!.x && wide[1]!.x < wide[2]!.x).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, "change-diff-wide.png") });
    const rows = await dialog
      .getByRole("region", { name: "New version" })
      .getByRole("listitem")
      .count();
    expect(rows).toBeGreaterThan(0);

    await page.setViewportSize({ width: 700, height: 860 });
    // The layout follows the resize with a delay, so it is polled until all three columns share
    // one x, which means they are stacked.
    await expect.poll(async () => new Set((await xs()).map((b) => b.x)).size).toBe(1);
    const narrow = await xs();
    expect(narrow[0]!.y < narrow[1]!.y && narrow[1]!.y < narrow[2]!.y).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, "change-diff-narrow.png") });
    await page.keyboard.press("Escape");
    await page.getByText("Closed").waitFor();
  });
});
