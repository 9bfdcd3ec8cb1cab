/*
 * Exercises the tests list through the browser: searching, filtering, bulk changes, paging,
 * sorting, linking and a read-only user. The cases share the harness and page variables and run in
 * file order, so a filter, tab, page number or disabled test left by one case is the starting
 * point of the next. Paging needs more rows, so a helper posts tests straight to the service and
 * the page is reloaded to show them. The last case swaps in a newly started application, and the
 * shared helpers follow because they read the variables on each call.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The tests list in the whole application against the demo workspace: the
// main branch's tests, a status filter and a search, bulk disabling that a
// reload still shows, the unlinked tab, and the filters kept across pages.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `tests-index-${name}.png`) });
/**
 * Matches any row containing the text, so a name that is part of another name finds several rows
 * and a wait on it fails as ambiguous.
 */
const rowOf = (name: string) => page.getByRole("row").filter({ hasText: name });
const reload = () => page.evaluate(() => window.location.reload());

async function signIn() {
  await signInAs(page);
}

/**
 * Moves by the in-app link rather than a reload, which lets a case check what the application
 * keeps between pages.
 */
async function openTests() {
  await page.getByRole("link", { name: "Tests", exact: true }).first().click();
  await page.locator('[data-page="Tests"]').waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn();
}, 180_000);

afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // Closes whichever application is current, since the viewer case replaces the first one after
  // closing it itself.
  await harness?.close();
});

describe("the tests page", () => {
  it("lists the main branch's tests, filters them and searches by name", async () => {
    await openTests();
    await rowOf("Sign in with the demo account").waitFor({ timeout: UI_TIMEOUT });
    await rowOf("Add and complete tasks").waitFor({ timeout: UI_TIMEOUT });
    await shot("list");

    // Accepts the field by role or by label; taking the first match avoids an error when both find
    // something.
    await page
      .getByRole("searchbox", { name: "Search tests" })
      .or(page.getByLabel("Search tests"))
      .first()
      .fill("wrong");
    await rowOf("Refuse a wrong password").waitFor({ timeout: UI_TIMEOUT });
    // The matching row may be on screen before the search takes effect, so its presence proves
    // little. The other row's count falling to 0 shows that the list was narrowed.
    await expect
      .poll(() => rowOf("Add and complete tasks").count(), { timeout: UI_TIMEOUT })
      .toBe(0);
    await page.getByRole("button", { name: "Clear all" }).first().click();
    await rowOf("Add and complete tasks").waitFor({ timeout: UI_TIMEOUT });
  });

  it("disables two selected tests in bulk, and a reload shows them off", async () => {
    await page.getByRole("checkbox", { name: "Select Sign in with the demo account" }).click();
    await page.getByRole("checkbox", { name: "Select Add and complete tasks" }).click();
    const bar = page.getByRole("toolbar", { name: "Selection" });
    await bar.getByText("2 selected").waitFor({ timeout: UI_TIMEOUT });
    await shot("bulk-bar");
    await bar.getByRole("button", { name: "Disable" }).click();
    // The bar leaving is the sign that the bulk change went through, so the reload comes only
    // after it.
    await bar.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    await reload();
    await page.locator('[data-page="Tests"]').waitFor({ timeout: UI_TIMEOUT });
    for (const name of ["Sign in with the demo account", "Add and complete tasks"]) {
      // The switch is named for what it would do: "Enable test" on a row means that the test is
      // now off.
      await rowOf(name)
        .getByRole("switch", { name: "Enable test" })
        .waitFor({ timeout: UI_TIMEOUT });
    }

    // Status "Disabled" keeps only the two.
    await page.getByRole("button", { name: /^Status/ }).click();
    await page.getByText("Disabled", { exact: true }).first().click();
    // Closes the filter menu so it doesn't cover the list. The Disabled filter itself stays on,
    // and the next case relies on it.
    await page.keyboard.press("Escape");
    await expect
      .poll(() => rowOf("Refuse a wrong password").count(), { timeout: UI_TIMEOUT })
      .toBe(0);
    await rowOf("Add and complete tasks").waitFor({ timeout: UI_TIMEOUT });
    await shot("disabled-filter");
  });

  it("keeps the filter across pages, and shows the unlinked tab", async () => {
    await page.getByRole("link", { name: "Home", exact: true }).first().click();
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
    await openTests();
    await rowOf("Add and complete tasks").waitFor({ timeout: UI_TIMEOUT });
    // A plain count is enough here because the wait above shows that the rows are drawn. The
    // enabled test must still be missing, which shows that the filter survived the trip to Home.
    expect(await rowOf("Refuse a wrong password").count()).toBe(0);

    await page.getByRole("tab", { name: "Unlinked tests (no branch)" }).click();
    // The filter may still apply on this tab, so an empty message, a no-results message or a table
    // each count as loaded.
    await page
      .getByText("No unlinked tests")
      .or(page.getByText("No results found"))
      .or(page.getByRole("table"))
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("unlinked");
  });
});

/** Adds tests to main through the stand-in's own API, as another client would. */
async function addTestsThroughApi(names: string[]) {
  // Takes a session for the demo user directly from the service's store, so no sign-in form is
  // involved and the browser's own session is left alone.
  const { accessToken } = harness.service.standIn.store.sessions.issue({
    userId: DEMO_IDS.user,
    workspaceId: DEMO_IDS.workspace,
  });
  // Posts one at a time, so the tests are created in list order and the first refusal stops the
  // rest.
  for (const name of names) {
    const reply = await fetch(`${harness.service.origin}/api/test-cases`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        workspaceId: DEMO_IDS.workspace,
        applicationId: DEMO_IDS.application,
        branchId: DEMO_IDS.mainBranch,
        name,
        steps: [{ type: "ECHO", orderIndex: 0, data: { text: name } }],
      }),
    });
    // The message is built on success too, so the body is read every time; the clone leaves the
    // original reply unread.
    expect(reply.ok, await reply.clone().text()).toBe(true);
  }
}

/**
 * Reads the range label, such as "11–20 of 24". The separator is an en dash, not a hyphen.
 */
const pagerText = () => page.getByText(/^\d+–\d+ of \d+$/).innerText();
/**
 * Gives the first link's text for each row in screen order. A row without a link yields an empty
 * string, so positions still line up.
 */
const bodyNames = () =>
  page
    .locator("tbody tr")
    .evaluateAll((rows) => rows.map((row) => row.querySelector("a")?.textContent ?? ""));

describe("paging, sorting and linking", () => {
  it("sorts by a column header on page 2 and stays on page 2", async () => {
    // Names run from "Paged check 01" to "Paged check 14". The padding matters to rowOf: "Paged
    // check 1" would also match 10 to 14. The full 11–20 range expected below needs 20 tests, so
    // at least six others must be on main.
    await addTestsThroughApi(
      Array.from({ length: 14 }, (_, i) => `Paged check ${String(i + 1).padStart(2, "0")}`),
    );
    await page.getByRole("tab", { name: "Linked tests", exact: true }).click();
    const clear = page.getByRole("button", { name: "Clear all" }).first();
    // Clears the filter left by the earlier cases. The visibility check answers at once without
    // waiting, so nothing is clicked when no filter is set.
    if (await clear.isVisible()) await clear.click();
    await reload();
    await page.locator('[data-page="Tests"]').waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: /^Rows per page: / }).click();
    await page.getByRole("menuitemradio", { name: "10", exact: true }).click();
    await page.getByRole("button", { name: "Page 2" }).click();
    await expect.poll(pagerText, { timeout: UI_TIMEOUT }).toMatch(/^11–20 of \d+$/);
    const before = await bodyNames();
    await page.getByRole("columnheader", { name: "Name", exact: true }).click();
    // Waits until the rows differ, so the pager is read after the sort took effect. A sort that
    // jumped back to the start would read 1–10 instead.
    await expect.poll(bodyNames, { timeout: UI_TIMEOUT }).not.toEqual(before);
    expect(await pagerText()).toMatch(/^11–20 of \d+$/);
    await shot("sorted-page-2");
  });

  it("keeps a selection across two pages and disables it in bulk", async () => {
    // Starts on page 2, where the sorting case ended.
    const onPage2 = (await bodyNames())[0];
    await page.getByRole("checkbox", { name: `Select ${onPage2}` }).click();
    await page.getByRole("button", { name: "Page 1" }).click();
    await expect.poll(pagerText, { timeout: UI_TIMEOUT }).toMatch(/^1–10 of \d+$/);
    // Picks an added test because the two disabled earlier would show as off whatever this case
    // did.
    const onPage1 = (await bodyNames()).find((name) => name.startsWith("Paged check"))!;
    await page.getByRole("checkbox", { name: `Select ${onPage1}` }).click();
    const bar = page.getByRole("toolbar", { name: "Selection" });
    // Only one of the two rows is on this page, so a count of 2 shows that the choice made on page
    // 2 was kept.
    await bar.getByText("2 selected").waitFor({ timeout: UI_TIMEOUT });
    await bar.getByRole("button", { name: "Disable" }).click();
    await bar.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    await reload();
    await page.locator('[data-page="Tests"]').waitFor({ timeout: UI_TIMEOUT });
    // Finding each name on its old page depends on the reload keeping the sort order and the ten
    // rows per page.
    await rowOf(onPage1)
      .getByRole("switch", { name: "Enable test" })
      .waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Page 2" }).click();
    await rowOf(onPage2)
      .getByRole("switch", { name: "Enable test" })
      .waitFor({ timeout: UI_TIMEOUT });
  });

  it("links the unlinked test to main from its row menu", async () => {
    const name = "Open the old sign-up page";
    await page.getByRole("tab", { name: "Unlinked tests (no branch)" }).click();
    await rowOf(name).waitFor({ timeout: UI_TIMEOUT });
    await shot("unlinked-seeded");
    await page.getByRole("button", { name: `Actions for ${name}` }).click();
    await page.getByRole("menuitem", { name: "Link to a branch" }).click();
    const dialog = page.getByRole("dialog", { name: "Link to a branch" });
    await dialog.getByRole("combobox", { name: "Branch" }).click();
    await page.getByRole("option", { name: "main", exact: true }).click();
    // The sentence names both the test and the branch, so waiting for it confirms the choice
    // before Link is pressed.
    await dialog.getByText(`Will link the latest version of '${name}' to main.`).waitFor();
    await shot("link-dialog");
    await dialog.getByRole("button", { name: "Link", exact: true }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    await reload();
    await page.locator('[data-page="Tests"]').waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("tab", { name: "Linked tests", exact: true }).click();
    // With ten rows per page the linked test could sit on a later page; searching for part of its
    // name brings it into view.
    await page.getByLabel("Search tests").first().fill("old sign-up");
    await rowOf(name).waitFor({ timeout: UI_TIMEOUT });
  });
});

describe("a viewer", () => {
  it("sees the list read-only: no New test, no selection", async () => {
    // A new application gives a page that is not signed in as the earlier user. Both variables
    // must be replaced, or the helpers would go on using the closed page.
    await harness.close();
    harness = await startApplication();
    page = harness.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await signInAs(page, { email: "val@ridori.test" });
    await openTests();
    // Counting doesn't wait, and a list still loading would also give 0. A visible row first makes
    // the two zero checks below mean something.
    await rowOf("Add and complete tasks").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: "New test" }).count()).toBe(0);
    expect(await page.getByRole("checkbox").count()).toBe(0);
    await shot("viewer");
  });
});
