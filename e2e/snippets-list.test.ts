/*
 * Takes one application window through the snippets list, with every test sharing the harness and
 * page that beforeAll sets up. The tests run in order and each starts where the last one ended:
 * the first leaves the demo user signed in, the list open and 28 of the 30 snippets, the second
 * needs that open list, and the last counts on those 28. The small helpers find rows by name and
 * work menus and dialogs, while the tests wait for a visible change before they read counts.
 * Running a later test alone, or moving one, breaks these starting states.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";
import { animationsSettled } from "./harness/animations";

// The snippets list in the whole application against the local service's
// demo library of thirty snippets: pages and filters, the row menu with
// duplicate and delete, bulk delete, the new-snippet dialog, a viewer's
// reduced list, and the empty state once every snippet is gone.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * The limit for one wait, not for a whole test; the test's own limit, given after its body, can
 * end it sooner when several waits are slow.
 */
const UI_TIMEOUT = 60_000;

/**
 * Assigned in beforeAll. The helpers below read page only when called, so they can be defined
 * before it has a value.
 */
let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `snippets-list-${name}.png`) });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });
/**
 * The exact name matters: a loose match for "Random email" would also find "Random email (copy)",
 * and an action on two matching rows fails.
 */
const rowNamed = (name: string) =>
  page.getByRole("row").filter({ has: page.getByRole("link", { name, exact: true }) });
/**
 * Reads the text once, without waiting for it to change. After a filter or a delete, callers poll
 * it, since the old count can still be on screen.
 */
const pagerText = () => page.locator('[data-slot="pager"]').innerText();
/** Lets menus and dialogs finish fading in before a screenshot. */
const settle = () => animationsSettled(page);

async function signIn(email: string) {
  await signInAs(page, { email: email });
}

/**
 * Accepts either welcome heading as proof that the session has ended; first() keeps the wait valid
 * if both should match.
 */
async function logOut() {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  await heading("Welcome back to Ridori")
    .or(heading("Welcome to Ridori"))
    .first()
    .waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Waits for the page itself, not for its rows, so a test that reads rows or the pager waits for a
 * known row first.
 */
async function openList() {
  await page.getByRole("link", { name: "Snippets", exact: true }).first().click();
  await page.locator('[data-page="Snippets"]').waitFor({ timeout: UI_TIMEOUT });
}

/**
 * The button is looked up inside the row, but the menu item in the whole page, so only one menu
 * may be open at a time.
 */
async function rowMenu(row: Locator, item: string) {
  await row.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: item, exact: true }).click();
}

/**
 * Checks the title before pressing Delete, so a dialog for the wrong snippet or the wrong count
 * fails here and nothing is deleted. Waiting until it is detached keeps the next click from
 * landing on the closing dialog.
 */
async function confirmDelete(title: string) {
  const dialog = page.getByRole("alertdialog");
  await dialog.getByRole("heading", { name: title }).waitFor({ timeout: UI_TIMEOUT });
  await dialog.getByRole("button", { name: "Delete", exact: true }).click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
}, 180_000);

// Runs before the next test changes the screen. Forty characters of the test's name go into the
// file name, so the second test gives "failed-opens the editor page from the new-snipp".
afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // The harness is still undefined if the start failed, and the optional call keeps that first
  // error from being followed by a second one.
  await harness?.close();
});

describe("the snippets list", () => {
  it("pages, filters, duplicates and deletes the demo library", async () => {
    await signIn("demo@example.com");
    await openList();
    await rowNamed("Login helper (draft)").waitFor({ timeout: UI_TIMEOUT });
    expect(await pagerText()).toContain("1–20 of 30");
    await shot("list");

    // With 20 rows to a page, the second page holds the remaining 10, rows 21 to 30.
    await page.getByRole("button", { name: "Next page" }).click();
    await rowNamed("Random email").waitFor({ timeout: UI_TIMEOUT });
    expect(await pagerText()).toContain("21–30 of 30");

    // A filter goes back to page 1.
    await page.getByRole("searchbox").fill("iso");
    await rowNamed("Today as ISO date").waitFor({ timeout: UI_TIMEOUT });
    // Polled because the row alone doesn't prove the filter has been applied: the pager may still
    // show the old range.
    await expect.poll(() => pagerText(), { timeout: UI_TIMEOUT }).toContain("1–2 of 2");
    await page.getByRole("searchbox").fill("no such snippet");
    await heading("No snippets match").waitFor({ timeout: UI_TIMEOUT });
    await shot("no-match");
    await page.getByRole("searchbox").fill("");
    await rowNamed("Login helper (draft)").waitFor({ timeout: UI_TIMEOUT });

    await page.getByRole("button", { name: /^Labels/ }).click();
    await page.getByRole("menuitemcheckbox", { name: "dates" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => pagerText(), { timeout: UI_TIMEOUT }).toContain("of 4");
    // The same item is clicked again to clear the label; left on, it would hold every later count
    // in this test at 4.
    await page.getByRole("button", { name: /^Labels/ }).click();
    await page.getByRole("menuitemcheckbox", { name: "dates" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => pagerText(), { timeout: UI_TIMEOUT }).toContain("of 30");

    // A snippet without a version cannot be duplicated.
    await rowMenu(rowNamed("Login helper (draft)"), "Duplicate");
    await page.getByText("Snippet has no version to duplicate").waitFor({ timeout: UI_TIMEOUT });

    // Sorted by use, the most used comes first; its copy then appears and goes.
    await page.getByRole("columnheader", { name: "Used by" }).click();
    // The second click turns the order round to descending, which puts the most used snippet on
    // top.
    await page.getByRole("columnheader", { name: "Used by" }).click();
    // Row 0 is the header, so the first snippet is row 1. The locator is resolved again at each
    // use and so follows the list as it is sorted.
    const first = page.getByRole("row").nth(1);
    await expect
      .poll(() => first.getByRole("link").innerText(), { timeout: UI_TIMEOUT })
      .toBe("Random email");
    // The steps of rowMenu are done one by one here, because the screenshot needs the menu open
    // between them.
    await first.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).waitFor({ timeout: UI_TIMEOUT });
    await settle();
    await shot("row-menu");
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await page.getByText('Snippet "Random email" duplicated').waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => pagerText(), { timeout: UI_TIMEOUT }).toContain("of 31");
    // The search leaves the copy as the only match, so deleting it must bring up the no-match
    // heading, and clearing the search must give 30 again with the original still there.
    await page.getByRole("searchbox").fill("(copy)");
    await rowNamed("Random email (copy)").waitFor({ timeout: UI_TIMEOUT });
    await rowMenu(rowNamed("Random email (copy)"), "Delete");
    await confirmDelete('Delete snippet "Random email (copy)"?');
    await heading("No snippets match").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("searchbox").fill("");
    await expect.poll(() => pagerText(), { timeout: UI_TIMEOUT }).toContain("of 30");

    // Back to the newest first, from the sort menu (the direction stays descending).
    await page.getByRole("button", { name: "Sort" }).click();
    await page.getByRole("menuitemradio", { name: "Created date" }).click();
    await expect
      .poll(() => page.getByRole("row").nth(1).getByRole("link").innerText(), {
        timeout: UI_TIMEOUT,
      })
      .toBe("Count visible tasks");

    // Two rows selected: the bulk toolbar replaces the filters; one request deletes both.
    await rowNamed("Unix time").getByRole("checkbox").check();
    await rowNamed("Upper-case text").getByRole("checkbox").check();
    await page.getByText("2 selected").waitFor({ timeout: UI_TIMEOUT });
    // count() doesn't wait. The wait for "2 selected" above is what makes it certain that the
    // toolbar has already changed.
    expect(await page.getByRole("searchbox").count()).toBe(0);
    await shot("bulk-selection");
    await page
      .getByRole("toolbar", { name: "Selection" })
      .getByRole("button", { name: "Delete" })
      .click();
    await confirmDelete("Delete 2 snippets?");
    await page.getByText("Deleted 2 snippets").waitFor({ timeout: UI_TIMEOUT });
    // 30 less the 2 deleted. The last test starts from this 28.
    await expect.poll(() => pagerText(), { timeout: UI_TIMEOUT }).toContain("of 28");
    expect(await rowNamed("Unix time").count()).toBe(0);
    expect(await page.getByRole("searchbox").count()).toBe(1);
  }, 180_000);

  it("opens the editor page from the new-snippet dialog", async () => {
    await page.getByRole("button", { name: "New snippet" }).click();
    const dialog = page.getByRole("dialog", { name: "New snippet" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await dialog.getByLabel(/^Name/).fill("Make a slug");
    await dialog.getByLabel("Description").fill("Lower-case words joined by dashes");
    await settle();
    await shot("new-dialog");
    await dialog.getByRole("button", { name: "Create" }).click();
    // The dialog hands its fields on in the address. The null fills the place of the function's
    // argument, since waitForFunction takes its options third.
    await page.waitForFunction(() => location.hash.startsWith("#/snippets/new?"), null, {
      timeout: UI_TIMEOUT,
    });
    // The query stands after the "#", so location.search wouldn't hold it. The part after "?" is
    // parsed instead, which also decodes the spaces in both values.
    const search = new URLSearchParams(await page.evaluate(() => location.hash.split("?")[1]!));
    expect(search.get("name")).toBe("Make a slug");
    expect(search.get("description")).toBe("Lower-case words joined by dashes");
    // Leaves the new-snippet page without saving, so the count stays at 28.
    await page.goBack();
    await page.locator('[data-page="Snippets"]').waitFor({ timeout: UI_TIMEOUT });
  }, 60_000);

  it("shows a viewer the read-only columns and the usages of a snippet", async () => {
    await logOut();
    await signIn("val@ridori.test");
    await openList();
    await rowNamed("Login helper (draft)").waitFor({ timeout: UI_TIMEOUT });
    // These three counts are read at once and would also be 0 on a page not yet drawn; the row
    // awaited above rules that out.
    expect(await page.getByRole("button", { name: "New snippet" }).count()).toBe(0);
    expect(await page.getByRole("checkbox").count()).toBe(0);
    expect(await page.getByRole("button", { name: "More actions" }).count()).toBe(0);
    // Compares the whole header, so an extra column for checkboxes or actions would fail even if
    // its heading were blank.
    const heads = await page.getByRole("columnheader").allInnerTexts();
    expect(heads.map((text) => text.trim())).toEqual([
      "Name",
      "Description",
      "Used by",
      "Created by",
      "Created date",
    ]);
    await shot("viewer");

    // A viewer can still sort.
    await page.getByRole("columnheader", { name: "Used by" }).click();
    await page.getByRole("columnheader", { name: "Used by" }).click();
    await expect
      .poll(() => page.getByRole("row").nth(1).getByRole("link").innerText(), {
        timeout: UI_TIMEOUT,
      })
      .toBe("Random email");

    // The count in the button's name, 2, must agree with the number of links in the dialog it
    // opens.
    await rowNamed("Random email").getByRole("button", { name: "Used by 2 tests" }).click();
    const usages = page.getByRole("dialog", { name: "Used by" });
    await usages.getByRole("link", { name: "Greet a generated customer" }).waitFor({
      timeout: UI_TIMEOUT,
    });
    expect(await usages.getByRole("link").count()).toBe(2);
    await settle();
    await shot("usages");
    await usages.getByRole("button", { name: "Close" }).click();
    await usages.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  }, 90_000);

  it("shows the empty state once every snippet is deleted", async () => {
    // The viewer signed in by the previous test has no checkboxes or row menus, so deleting needs
    // the demo account again.
    await logOut();
    await signIn("demo@example.com");
    await openList();
    await rowNamed("Login helper (draft)").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: /^Rows per page/ }).click();
    await page.getByRole("menuitemradio", { name: "100" }).click();
    // 28 snippets and the header row make 29.
    await expect.poll(() => page.getByRole("row").count(), { timeout: UI_TIMEOUT }).toBe(29);
    // This box selects the current page only. At 20 rows to a page it would leave 8 snippets
    // behind, hence the switch to 100 first.
    await page.getByRole("checkbox", { name: "Select all snippets on this page" }).check();
    await page.getByText("28 selected").waitFor({ timeout: UI_TIMEOUT });
    await page
      .getByRole("toolbar", { name: "Selection" })
      .getByRole("button", { name: "Delete" })
      .click();
    await confirmDelete("Delete 28 snippets?");
    // Not the same as "No snippets match", which a filter without results shows.
    await heading("No snippets yet").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("toolbar").count()).toBe(0);
    await shot("empty");
  }, 90_000);
});
