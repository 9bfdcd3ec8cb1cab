/*
 * Works through the plan page's controls and confirms their effect on both sides: in what the page
 * shows and in the demo service's tables. The first test is one long sequence on Regression, which
 * is switched, labelled, run and copied, and its order matters because later steps use what
 * earlier ones left, such as the copy that is then deleted. Small lookups at the top turn a plan
 * id into its state, its labels and its runs. The second test opens Smoke under another account
 * and looks mainly for what must be absent.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { animationsSettled } from "./harness/animations";
import { useSignedInApplication } from "./harness/application";

// The plan detail page in the real application against the demo service:
// the header's switch and actions, the about rail, the run dialog, and a
// viewer's read-only page.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const app = useSignedInApplication({ viewport: { width: 1400, height: 900 } });

// Menus and dialogs fade in: the picture waits for their animations to end.
const shot = async (page: Page, name: string) => {
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `plan-detail-${name}.png`) });
};

async function signedIn(email: string): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await app.signIn(email);
  return page;
}

async function openPlan(page: Page, id: string, name: string) {
  // Only the hash changes, so the application moves to the plan without a fresh load and keeps its
  // session.
  await page.evaluate((target) => (window.location.hash = target), `#/plans/${id}`);
  await page.getByRole("heading", { name, level: 1 }).waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Whether a plan is enabled is kept in a table of its own, keyed by the plan's id, not on the
 * plan's row.
 */
const stored = (id: string) => app.harness.service.standIn.store.tables.planStates.get(id);
/**
 * Labels hang on a plan through link rows, so each link of the plan is followed to its label's
 * name. A link whose label is gone would show up as undefined and not be dropped.
 */
const planLabels = (planId: string) => {
  const { tables } = app.harness.service.standIn.store;
  return tables.labelLinks
    .list()
    .filter((link) => link.entityId === planId)
    .map((link) => tables.labels.get(link.labelId)?.name);
};
/**
 * A run points to a plan version, not to the plan, so the version is looked up to find the owner.
 * Runs of the plan's earlier versions are therefore included.
 */
const runsOf = (planId: string) => {
  const { tables } = app.harness.service.standIn.store;
  return tables.testRuns
    .list()
    .filter((run) => tables.planVersions.get(run.planVersionId)?.planId === planId);
};

describe("the plan detail page", () => {
  it("switches the plan off and on, labels it, runs it with a warning, duplicates and deletes a copy", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await openPlan(page, DEMO_IDS.regressionPlan, "Regression");
    const rail = page.getByRole("complementary", { name: "About this plan" });
    // The rail shows the caption and its number on separate lines, hence the line break in the
    // expected text.
    await expect.poll(() => rail.innerText()).toContain("Tests\n3");
    // The demo estimate: Tasks once in Chrome, Forms and widgets' two tests in
    // two browsers, the order test there once per customer.
    await expect.poll(() => rail.innerText(), { timeout: UI_TIMEOUT }).toContain("7 credits");
    await expect.poll(() => page.getByRole("tab", { name: /^Tests/ }).innerText()).toContain("3");
    await shot(page, "overview");

    const toggle = page.getByRole("switch", { name: "Toggle plan enabled" });
    await toggle.click();
    // The word appears and goes with the switch, so it serves as the signal that the page has
    // taken the change. The table is read only after it.
    await page.getByText("Disabled", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    expect(stored(DEMO_IDS.regressionPlan)?.enabled).toBe(false);
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await page.getByText("Disabled", { exact: true }).waitFor({ state: "detached" });
    expect(stored(DEMO_IDS.regressionPlan)?.enabled).toBe(true);

    await page.getByRole("button", { name: "Add label" }).click();
    await page.getByRole("list", { name: "Labels" }).getByText("nightly").click();
    // The click returns before the service has necessarily stored the link, so the table is
    // polled. The exact list also proves that the plan has no other label.
    await expect
      .poll(() => planLabels(DEMO_IDS.regressionPlan), { timeout: UI_TIMEOUT })
      .toEqual(["nightly"]);
    await page.keyboard.press("Escape");
    await page.evaluate(() => window.location.reload());
    await page.getByRole("heading", { name: "Regression", level: 1 }).waitFor({
      timeout: UI_TIMEOUT,
    });
    // After the reload the label can no longer come from the page's memory. Looking inside the
    // banner keeps a match elsewhere on the page from counting.
    await page.getByRole("banner").getByText("nightly").waitFor({ timeout: UI_TIMEOUT });

    await page.getByRole("button", { name: "Run plan" }).click();
    const dialog = page.getByRole("dialog", { name: "Run plan" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // Three environments: none is ticked for the user.
    const staging = dialog.getByRole("checkbox", { name: "Staging" });
    const uat = dialog.getByRole("checkbox", { name: "UAT" });
    await staging.waitFor({ timeout: UI_TIMEOUT });
    expect(await staging.getAttribute("aria-checked")).toBe("false");
    await staging.click();
    await uat.click();
    // The demo's UAT has no address for the demo application yet.
    await dialog
      .getByText("has no URL configured for Tasklight — those tests will be skipped.")
      .waitFor({ timeout: UI_TIMEOUT });
    // UAT skips every test of the plan (all are Tasklight's): only Staging costs.
    await expect.poll(() => dialog.getByTestId("run-cost").innerText()).toBe("7 credits");
    await expect.poll(() => dialog.getByTestId("cloud-runners").innerText()).toMatch(/of \d+/);
    await shot(page, "run-dialog");
    await uat.click();
    // Unticking UAT removes the warning but not a credit: the price was already Staging's alone,
    // so it stays at 7.
    await expect.poll(() => dialog.getByTestId("run-cost").innerText()).toBe("7 credits");
    await dialog.getByText("has no URL configured").waitFor({ state: "detached" });
    // The ids are noted before the start so that the new run can be told from earlier ones by
    // difference, whatever order the table lists them in.
    const runsBefore = new Set(runsOf(DEMO_IDS.regressionPlan).map((run) => run.id));
    await dialog.getByRole("button", { name: /Start run/ }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/results"), null, {
      timeout: UI_TIMEOUT,
    });
    const started = runsOf(DEMO_IDS.regressionPlan).filter((run) => !runsBefore.has(run.id));
    // Comparing the whole list proves two things: one run was started, and it was for Staging, not
    // for the UAT that was ticked and unticked.
    expect(started.map((run) => run.environmentId)).toEqual([DEMO_IDS.staging]);
    // On Staging the order test picks another plan and fails at its assertion.
    await expect
      .poll(() => app.harness.service.standIn.store.tables.testRuns.get(started[0]!.id)?.status, {
        timeout: 150_000,
        interval: 1_000,
      })
      .toBe("FAILED");

    await openPlan(page, DEMO_IDS.regressionPlan, "Regression");
    await page.getByRole("button", { name: "More actions" }).click();
    await shot(page, "menu");
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await page.getByText("Created a copy of “Regression”").waitFor({ timeout: UI_TIMEOUT });
    // Deleted plans stay in the table with `deletedAt` set, so they have to be skipped when
    // looking for the copy by name.
    const copy = app.harness.service.standIn.store.tables.plans
      .list()
      .find((plan) => !plan.deletedAt && plan.name === "Regression (copy)");
    expect(copy).toBeDefined();
    // Duplicating leaves the user on the original, so the test has to open the copy itself.
    expect(await page.evaluate(() => location.hash)).toBe(`#/plans/${DEMO_IDS.regressionPlan}`);

    await openPlan(page, copy!.id, "Regression (copy)");
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Delete plan “Regression (copy)”?" });
    await confirm.getByRole("button", { name: "Delete" }).click();
    // The query is cut off before comparing: "#/plans?perPage=10" becomes "#/plans" and passes,
    // while a single plan's address, "#/plans/" and an id, does not.
    await page.waitForFunction(() => location.hash.split("?")[0] === "#/plans", null, {
      timeout: UI_TIMEOUT,
    });
    await page.getByText("Deleted 1 of 1 plan").waitFor({ timeout: UI_TIMEOUT });
    // Deletion marks the row and keeps it, so the lookup by id still finds the plan.
    expect(app.harness.service.standIn.store.tables.plans.get(copy!.id)?.deletedAt).toBeTruthy();

    await openPlan(page, DEMO_IDS.regressionPlan, "Regression");
    await page.getByRole("tab", { name: /^Tests/ }).click();
    await page
      .getByRole("navigation", { name: "Stages" })
      .getByRole("button", { name: /Forms and widgets/ })
      .waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "tests");
    // The tab is chosen on Regression, and after a visit to the dashboard Smoke must open on it
    // too: the choice is remembered across plans, not for one plan.
    await page.getByRole("tab", { name: "Recent runs" }).click();
    await page.evaluate(() => (window.location.hash = "#/dashboard"));
    await page.waitForFunction(() => location.hash.startsWith("#/dashboard"));
    await openPlan(page, DEMO_IDS.smokePlan, "Smoke");
    expect(await page.getByRole("tab", { name: "Recent runs" }).getAttribute("aria-selected")).toBe(
      "true",
    );
  }, 360_000);

  it("shows a viewer the plan without switch, actions, Edit or Run plan", async () => {
    const page = await signedIn("val@ridori.test");
    await openPlan(page, DEMO_IDS.smokePlan, "Smoke");
    // `count()` does not wait, so on a page still loading the zeros below would prove nothing. The
    // rail shows that the plan is there.
    await page.getByRole("complementary", { name: "About this plan" }).waitFor();
    // Names match as substrings unless `exact` is set, so "Edit" could otherwise catch a longer
    // button name.
    for (const name of ["More actions", "Edit", "Run plan"]) {
      expect(await page.getByRole("button", { name, exact: true }).count()).toBe(0);
    }
    expect(await page.getByRole("switch", { name: "Toggle plan enabled" }).count()).toBe(0);
    // Reading is still allowed: the plan's label stays visible. The first test puts its label on
    // Regression, so Smoke's does not come from there.
    expect(await page.getByText("nightly").count()).toBeGreaterThan(0);
  }, 120_000);
});
