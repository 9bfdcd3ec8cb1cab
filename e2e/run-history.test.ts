/*
 * Opens the run history of one seeded test on its own page and checks the rows, the filters and
 * the run link against the demo data. Each test loads its page through one helper, which returns
 * only once the table is there. Filter changes are then followed by polling the number of rows.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";

// The Run History tab of the sign-in test on main against the stateful
// stand-in: the seeded runs, a status and a plan filter, a run link; and the
// data-table test's scenarios.

const UI_TIMEOUT = 60_000;

const demo = useDemoSession({
  folderPrefix: "ridori-run-history-",
  authState: false,
  settings: false,
  signIn: "tokens",
});

const shot = async (page: Page, name: string) => {
  // A screenshot taken during a transition would catch a half-faded panel.
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `run-history-${name}.png`) });
};

/**
 * If the table does not appear in time, this saves a screenshot and throws the error again with
 * the page's text added, so the test output shows what was there instead.
 */
async function openPage(testId: string): Promise<Page> {
  const opened = (await demo.app.open(`/test-cases/testing/run-history-page.html?testId=${testId}`))
    .page;
  await opened.setViewportSize({ width: 1400, height: 900 });
  await opened
    .getByRole("table")
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await opened.screenshot({ path: join(SCREENSHOTS, "run-history-failed.png") });
      throw new Error(`${String(error)}\n${await opened.locator("body").innerText()}`);
    });
  return opened;
}

const dataRows = (page: Page) => page.locator("tbody tr");

it("lists a test's seeded runs, filters them by status and plan, and links a run", async () => {
  demo.app.service.reset();
  const page = await openPage(DEMO_IDS.signIn);
  // A month of nightly smoke runs, all passed, newest first: a full first page.
  await expect.poll(() => dataRows(page).count(), { timeout: UI_TIMEOUT }).toBe(25);
  expect(await dataRows(page).first().innerText()).toMatch(/RUN-\d+/);
  await shot(page, "list");

  await page.getByRole("button", { name: /^Status/ }).click();
  await page.getByRole("menuitemcheckbox", { name: "Failed" }).click();
  await page.keyboard.press("Escape");
  // The seeded runs of this test all passed, so filtering by failed leaves the list empty.
  await page.getByText("No runs match these filters.").waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Clear Status filter" }).click();
  await expect.poll(() => dataRows(page).count(), { timeout: UI_TIMEOUT }).toBe(25);

  await page.getByRole("button", { name: "Add filter" }).click();
  await page.getByRole("menuitemcheckbox", { name: "Smoke" }).click();
  // The button is what proves the plan filter is on: the row count stays at 25 with or without it,
  // because a full page remains either way.
  await page.getByRole("button", { name: "Clear Plan filter" }).waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "plan-filter");
  await page.keyboard.press("Escape");
  await expect.poll(() => dataRows(page).count(), { timeout: UI_TIMEOUT }).toBe(25);

  const link = dataRows(page).first().getByRole("link").first();
  // Read before the click, which leaves the list and may take the link with it.
  const runId = await link.innerText();
  await link.click();
  const address = page.locator("[data-run-address]");
  await address.waitFor({ timeout: UI_TIMEOUT });
  expect(await address.getAttribute("data-run-address")).toMatch(/^\/results\/[^/]+\/[^/]+$/);
  expect(runId).toMatch(/^RUN-\d+$/);
}, 240_000);

it("shows the scenarios a data-table test ran", async () => {
  const page = await openPage(DEMO_IDS.order);
  // One case per customer: each row ran one scenario and names it on hover.
  const first = dataRows(page).first();
  // The exact match finds the cell holding just the number of scenarios, not a run number that
  // contains a 1.
  await first.getByText("1", { exact: true }).hover();
  await page
    .getByRole("list", { name: "Scenarios" })
    .getByText(/^customers · (Ada|Grace)$/)
    .waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "scenarios");
}, 120_000);
