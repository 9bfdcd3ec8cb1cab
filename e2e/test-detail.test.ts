/*
 * Walks a browser through the page of a single test, from its tabs to versions, rename, duplicate
 * and copy. The cases share one application and one browser page through module variables, and
 * they run in file order. Each later case starts from what the earlier ones left behind: the open
 * page, the chosen branch and the changed name. Running a case alone, or reordering them,
 * therefore breaks the later ones.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";
import { animationsSettled } from "./harness/animations";

// One test's page in the whole application against the demo workspace: its
// tabs, a new current version, renaming and duplicating, the not-on-branch
// panel with its copy, and the unlinked test's reduced tabs.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

/**
 * Lets animations settle first, so the image doesn't catch a half-open dialog or a moving tab.
 */
const shot = async (name: string) => {
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `test-detail-${name}.png`) });
};
/**
 * The reload is started from inside the page and nothing here waits for the new document, so
 * callers follow it with a wait on something the page draws.
 */
const reload = () => page.evaluate(() => window.location.reload());
const testPage = () => page.locator('[data-page="Test"]');
const branchSelector = () => page.locator('[role="combobox"][aria-label="Branch"]').first();
/**
 * A loose name match lets a tab still be found when its label carries more than the name, such as
 * a trailing count.
 */
const tab = (name: string) => page.getByRole("tab", { name, exact: false });

async function signIn() {
  await signInAs(page);
}

/**
 * Goes through the list by its links. Waiting for the level 1 heading with the same name proves
 * that the right test opened, not merely some test page.
 */
async function openTest(name: string, tabName?: string) {
  await page.getByRole("link", { name: "Tests", exact: true }).first().click();
  await page.locator('[data-page="Tests"]').waitFor({ timeout: UI_TIMEOUT });
  if (tabName) await page.getByRole("tab", { name: tabName }).click();
  await page.getByRole("link", { name, exact: true }).first().click();
  await testPage().getByRole("heading", { name, level: 1 }).waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  // A fixed size keeps the layout, and so the screenshots, the same between runs.
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn();
}, 180_000);

afterEach(async (context) => {
  // The case name is cut to 40 characters for the file name: the version case gives "failed-sets
  // the first version as current, and a".
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // If the start failed, harness is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  await harness?.close();
});

describe("a test's page", () => {
  it("draws the overview from the seeded runs and lists steps, runs and plans", async () => {
    await openTest("Add and complete tasks");
    await page.locator("canvas").first().waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("region", { name: "Details" }).getByText("Tasklight").waitFor();
    await shot("overview");

    await tab("Steps").click();
    await page.getByRole("region", { name: "Steps" }).waitFor({ timeout: UI_TIMEOUT });
    await shot("steps");

    await tab("Run History").click();
    await page
      .getByText(/^RUN-\d+$/)
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("run-history");

    await tab("Plans").click();
    await page.getByRole("link", { name: "Regression" }).first().waitFor({ timeout: UI_TIMEOUT });
    await shot("plans");

    await tab("Compare").click();
    await page.locator("[data-diff-row]").first().waitFor({ timeout: UI_TIMEOUT });
    // The rows carry their kind in the attribute. One kind other than "unchanged" is enough; an
    // empty list or an all-unchanged comparison fails.
    const kinds = await page
      .locator("[data-diff-row]")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-diff-row")));
    expect(kinds.some((kind) => kind !== "unchanged")).toBe(true);
    await shot("compare");
  });

  it("sets the first version as current, and a reload keeps it", async () => {
    await tab("Change History").click();
    await page.getByText(/Steps · v2/).waitFor({ timeout: UI_TIMEOUT });
    // Opens the version picker from its current entry. The space after V1 in the next pattern
    // keeps it from matching a V10.
    await page.getByRole("button", { name: /^Version V2/ }).click();
    await page.getByRole("button", { name: /^V1 / }).click();
    await page.getByText("Steps · v1 (read-only)").waitFor();
    await page.getByRole("button", { name: "Save as current" }).click();
    await page.getByText("Version set as current on this branch.").waitFor({ timeout: UI_TIMEOUT });
    await shot("change-history");
    // Dropping the page's memory means version 1 can only come back from what was stored. The
    // disabled button then shows that it is already the current version.
    await reload();
    await testPage().waitFor({ timeout: UI_TIMEOUT });
    await tab("Change History").click();
    await page.getByText("Steps · v1 (read-only)").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: "Save as current" }).isDisabled()).toBe(true);
  });

  it("renames the test in Edit test details", async () => {
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Edit test details" }).click();
    const dialog = page.getByRole("dialog", { name: "Edit test" });
    await dialog.getByLabel("Name").fill("Add, complete and review tasks");
    await shot("edit-info");
    await dialog.getByRole("button", { name: "Save" }).click();
    // The closed dialog is taken as the sign that the save is done. Reloading sooner could cut the
    // request off.
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await reload();
    await testPage()
      .getByRole("heading", { name: "Add, complete and review tasks", level: 1 })
      .waitFor({ timeout: UI_TIMEOUT });
  });

  it("duplicates the test onto the feature branch and lands on the copy there", async () => {
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    const dialog = page.getByRole("dialog", { name: "Duplicate test" });
    await dialog.getByRole("combobox", { name: "Target branch" }).click();
    // The option is looked up on the whole page, so it is found even when the list is drawn
    // outside the dialog.
    await page.getByRole("option", { name: "feature/task-cleanup" }).click();
    await shot("duplicate");
    await dialog.getByRole("button", { name: "Duplicate" }).click();
    // The expected heading is the name given by the rename case plus "(copy)", so this case needs
    // that one to have passed.
    await testPage()
      .getByRole("heading", { name: "Add, complete and review tasks (copy)", level: 1 })
      .waitFor({ timeout: UI_TIMEOUT });
    // Polls because the branch selector may change later than the heading.
    await expect
      .poll(() => branchSelector().innerText(), { timeout: UI_TIMEOUT })
      .toContain("feature/task-cleanup");
  });

  it("copies a test that is not on main from the feature branch", async () => {
    // The duplicate case left the feature branch selected, so main has to be chosen before the
    // panel can appear.
    await branchSelector().click();
    await page.getByRole("option", { name: /^main/ }).first().click();
    // Changing only the hash moves the route without loading the document again, and reaches the
    // test by id without a link in the list.
    await page.evaluate((id) => (window.location.hash = `#/tests/${id}`), DEMO_IDS.deleteTask);
    // The escapes are curly quotes and a curly apostrophe; straight ones would not match this
    // text. The dialog below uses straight quotes.
    await page.getByText("\u201cDelete a task\u201d isn\u2019t on main yet").waitFor({
      timeout: UI_TIMEOUT,
    });
    await shot("not-on-branch");
    await page.getByRole("button", { name: "Copy from another branch" }).click();
    const dialog = page.getByRole("dialog", { name: "Copy from another branch" });
    await dialog
      .getByText(
        "Will copy the latest version of 'Delete a task' from feature/task-cleanup to main.",
      )
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("copy");
    await dialog.getByRole("button", { name: "Copy", exact: true }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await tab("Change History").waitFor({ timeout: UI_TIMEOUT });
  });

  it("shows the unlinked test with its badge and four tabs", async () => {
    await page.evaluate((id) => (window.location.hash = `#/tests/${id}`), DEMO_IDS.unlinked);
    await testPage().getByText("Unlinked", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    const tabs = await page.getByRole("tablist").last().getByRole("tab").allInnerTexts();
    // Trailing digits are dropped, so "Steps 3" compares as "Steps". Comparing the whole array
    // also fixes the order and rules out Run History and Plans.
    expect(tabs.map((text) => text.replace(/\d+$/, "").trim())).toEqual([
      "Overview",
      "Steps",
      "Change History",
      "Compare",
    ]);
    // The tab last used on any test opens; an unlinked test has Overview for run history.
    await tab("Overview").click();
    await page.getByText("No run history for unlinked tests").waitFor({ timeout: UI_TIMEOUT });
    await shot("unlinked");
  });
});
