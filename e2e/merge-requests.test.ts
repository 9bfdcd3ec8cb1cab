import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { openUntilShown } from "./harness/menus";

// The merge-request list and page in the real main window against the demo
// workspace: narrowing the list, the feature request's changes, resolving
// each conflict in place of the page, merging into main, and closing
// another request from the list, each lasting through a reload.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

const demo = useDemoSession({
  folderPrefix: "ridori-merge-requests-",
  // Filters are remembered for the account: a case that stopped half way
  // must not leave the next one looking at a narrowed list.
  afterWindow: () => void demo.db.prepare("DELETE FROM ui_state").run(),
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `merge-requests-${name}.png`) });

/** A new window stands in for a reload: the page loads again from the service. */
async function open(hash: string) {
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1360, height: 820 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const rowTitles = (page: Page) =>
  page.locator("[data-page=MergeRequests] tbody tr td:first-child").allInnerTexts();

const rowOf = (page: Page, title: string) =>
  page.locator("[data-page=MergeRequests] tbody tr", {
    has: page.getByRole("link", { name: title, exact: true }),
  });

const LONG = 180_000;

it(
  "lists the demo requests and narrows them by status and source branch",
  async () => {
    const page = await open("/merge-requests");
    await page.getByRole("link", { name: "Task clean-up" }).waitFor({ timeout: UI_TIMEOUT });
    expect((await rowTitles(page)).sort()).toEqual(
      [
        "Dark task list",
        "Order confirmation wording",
        "Sign-in page wording",
        "Sync with main",
        "Task clean-up",
      ].sort(),
    );

    await page.getByRole("button", { name: "Status", exact: true }).click();
    await page.getByRole("menuitemcheckbox", { name: "Opened" }).click();
    await page.keyboard.press("Escape");
    await page.getByRole("menuitemcheckbox", { name: "Opened" }).waitFor({ state: "hidden" });
    await expect
      .poll(() => rowTitles(page), { timeout: UI_TIMEOUT })
      .toEqual(expect.not.arrayContaining(["Sign-in page wording"]));
    expect((await rowTitles(page)).sort()).toEqual(
      ["Order confirmation wording", "Sync with main", "Task clean-up"].sort(),
    );

    await page.getByRole("button", { name: "Source", exact: true }).click();
    const branchRow = page
      .getByRole("group", { name: "Source branches" })
      .getByRole("menuitemcheckbox", { name: "feature/task-cleanup" });
    await branchRow.waitFor({ timeout: UI_TIMEOUT });
    await branchRow.click();
    await page.keyboard.press("Escape");
    await expect.poll(() => rowTitles(page), { timeout: UI_TIMEOUT }).toEqual(["Task clean-up"]);

    // The tour or the "Getting started" card may close the menu as they are
    // put away on a busy machine: it is opened again until it shows.
    const authors = page.getByRole("group", { name: "Authors" });
    await openUntilShown(
      page.getByRole("button", { name: "More filters" }),
      authors.getByRole("menuitemcheckbox", { name: /Quinn Lead/ }),
      UI_TIMEOUT,
    );
    await shot(page, "list-more-filters");
    await page.keyboard.press("Escape");
    // The status filter is remembered for the account: the other cases want the whole list.
    await page.getByRole("button", { name: "Clear Status filter" }).click();
    await expect.poll(() => rowTitles(page), { timeout: UI_TIMEOUT }).toEqual(["Task clean-up"]);
    await page.getByRole("button", { name: "Clear Source filter" }).click();
    await expect.poll(async () => (await rowTitles(page)).length, { timeout: UI_TIMEOUT }).toBe(5);

    await page.getByRole("searchbox", { name: "Search" }).fill("no such request");
    await page.getByText("No merge requests match your filters.").waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "list-no-match");
    await page.getByRole("button", { name: "Clear filters" }).click();
    await expect.poll(async () => (await rowTitles(page)).length, { timeout: UI_TIMEOUT }).toBe(5);
  },
  LONG,
);

it(
  "resolves the feature request's conflicts in place, merges it into main and keeps it merged",
  async () => {
    let page = await open("/merge-requests");
    await page.getByRole("link", { name: "Task clean-up" }).click();
    const changes = page.getByRole("region", { name: "Changes" });
    await changes.waitFor({ timeout: UI_TIMEOUT });
    await page
      .getByText("Branches changed after this merge request was opened")
      .waitFor({ timeout: UI_TIMEOUT });
    const pane = page.getByRole("complementary", { name: "Details" });
    expect(await pane.getByRole("list", { name: "Summary" }).innerText()).toMatch(/Conflict\s*2/);
    expect(await changes.getByRole("button", { name: "Resolve" }).count()).toBe(2);
    const merge = page.getByRole("button", { name: "Merge into main" });
    expect(await merge.isDisabled()).toBe(true);
    await shot(page, "detail");

    await changes.getByRole("button", { name: "Resolve" }).first().click();
    const save = page.getByRole("button", { name: "Save new version" });
    await save.waitFor({ timeout: UI_TIMEOUT });
    expect(await changes.count()).toBe(0);
    await shot(page, "resolver-in-place");
    // Each save walks on to the next pending conflict; the last one returns to the page.
    for (let walked = 0; walked < 2; walked += 1) {
      await page.getByRole("button", { name: "Add all from source branch" }).click();
      await save.click();
      await page.getByText("Conflict resolved").first().waitFor({ timeout: UI_TIMEOUT });
      if (walked === 0) await save.waitFor({ timeout: UI_TIMEOUT });
    }
    await changes.waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => changes.getByRole("button", { name: "Resolve" }).count()).toBe(0);
    await expect.poll(() => merge.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);

    await merge.click();
    await page.getByText("Merge request merged").first().waitFor({ timeout: UI_TIMEOUT });
    await page.locator("[data-page=MergeRequests]").waitFor({ timeout: UI_TIMEOUT });

    page = await open("/merge-requests");
    const row = rowOf(page, "Task clean-up");
    await row.waitFor({ timeout: UI_TIMEOUT });
    expect(await row.innerText()).toContain("Merged");

    // Main now holds the feature branch's new test.
    page = await open(`/branches/${DEMO_IDS.mainBranch}`);
    await page.getByRole("link", { name: "Delete a task" }).waitFor({ timeout: UI_TIMEOUT });
  },
  LONG,
);

it(
  "closes another open request from the list and keeps it closed",
  async () => {
    let page = await open("/merge-requests");
    const row = rowOf(page, "Sync with main");
    await row.waitFor({ timeout: UI_TIMEOUT });
    await row.hover();
    await page.getByRole("button", { name: "Actions for Sync with main" }).click();
    await page.getByRole("menuitem", { name: "Close" }).click();
    await page.getByText("Close request “Sync with main”?").waitFor();
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByText("Merge request closed").first().waitFor({ timeout: UI_TIMEOUT });

    page = await open("/merge-requests");
    const again = rowOf(page, "Sync with main");
    await again.waitFor({ timeout: UI_TIMEOUT });
    await expect.poll(() => again.innerText(), { timeout: UI_TIMEOUT }).toContain("Closed");
    expect(
      demo.store.tables.mergeRequests.list().find((mr) => mr.title === "Sync with main")?.status,
    ).toBe("CLOSED");
  },
  LONG,
);
