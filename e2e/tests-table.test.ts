/*
 * Runs one long scenario on the tests table: switch a test off, delete one, unlink one and take
 * one out of a plan. Each step acts through the page, waits for the message that confirms it, then
 * opens a fresh window and checks what the service kept. The steps share one service state, so
 * their order matters: a test removed early is gone for the later steps. At the end the writes the
 * service recorded are compared with the four expected ones.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";

// The tests table in the real main window against the stateful stand-in:
// each action goes to the service, and a reload shows what it kept.

const UI_TIMEOUT = 60_000;

const demo = useDemoSession({
  folderPrefix: "ridori-tests-table-",
  // A flaky test, so that the table draws its badge.
  seed: (store) => {
    // The seeded row is copied with a single field changed, so everything else about that test
    // stays as the demo data has it.
    const widget = store.tables.testCases.get(DEMO_IDS.widget);
    if (widget) store.tables.testCases.put({ ...widget, isFlaky: true });
  },
  authState: false,
  settings: false,
  signIn: "tokens",
});

/**
 * The picture waits for running animations, so that a dialog is not caught halfway through
 * opening.
 */
const shot = async (page: Page, name: string) => {
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `tests-table-${name}.png`) });
};

/** A fresh window stands for a reload: nothing cached, everything read again. */
async function openTable(): Promise<Page> {
  const opened = (await demo.app.open("/test-cases/testing/tests-table-page.html")).page;
  await opened.setViewportSize({ width: 1400, height: 900 });
  // Either link proves that the rows are drawn. Two are needed because the scenario deletes "Sign
  // in with the demo account", after which only the second can appear; while both exist, `first()`
  // keeps the locator down to one element, which `waitFor` requires.
  await opened
    .getByRole("link", { name: "Sign in with the demo account" })
    .or(opened.getByRole("link", { name: "Refuse a wrong password" }))
    .first()
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      // On a timeout the picture and the page's text go into the failure, and the error is thrown
      // again so that the test still stops here.
      await opened.screenshot({ path: join(SCREENSHOTS, "tests-table-failed.png") });
      throw new Error(`${String(error)}\n${await opened.locator("body").innerText()}`);
    });
  return opened;
}

const rowOf = (page: Page, name: string) => page.getByRole("row").filter({ hasText: name });

it("switches, deletes and unlinks tests and removes one from a plan, and a reload shows each change", async () => {
  demo.app.service.reset();
  let page = await openTable();
  await shot(page, "table");

  // Switch "Add and complete tasks" off.
  const tasks = rowOf(page, "Add and complete tasks");
  await tasks.getByRole("switch", { name: "Disable test" }).click();
  // The confirmation is awaited before the new window opens; otherwise the reload could read the
  // list before the change had reached the service.
  await page.getByText("Test \u201cAdd and complete tasks\u201d is disabled").waitFor({
    timeout: UI_TIMEOUT,
  });
  page = await openTable();
  // The switch is named after what a click would do, not after its state: a disabled test offers
  // "Enable test" and carries `aria-checked` "false".
  await rowOf(page, "Add and complete tasks")
    .getByRole("switch", { name: "Enable test" })
    .waitFor({ timeout: UI_TIMEOUT });
  expect(
    await rowOf(page, "Add and complete tasks").getByRole("switch").getAttribute("aria-checked"),
  ).toBe("false");

  // Delete "Sign in with the demo account": its impact names the Smoke plan.
  await page.getByRole("button", { name: "Actions for Sign in with the demo account" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByText("Used by 1 plan \u2014 these plans will break").waitFor({
    timeout: UI_TIMEOUT,
  });
  expect(await dialog.getByText("Smoke", { exact: true }).count()).toBe(1);
  await shot(page, "delete-dialog");
  await dialog.getByRole("button", { name: "Delete test" }).click();
  await page.getByText("Deleted Sign in with the demo account.").waitFor({ timeout: UI_TIMEOUT });
  page = await openTable();
  // `count()` does not wait, so a zero means something only because `openTable` has already seen a
  // row of the loaded table.
  expect(await page.getByRole("link", { name: "Sign in with the demo account" }).count()).toBe(0);

  // Unlink "Order a team plan" from main.
  await page.getByRole("button", { name: "Actions for Order a team plan" }).click();
  await page.getByRole("menuitem", { name: "Unlink from branch" }).click();
  const unlink = page.getByRole("alertdialog");
  await unlink.getByText(/Remove 'Order a team plan' from branch/).waitFor({ timeout: UI_TIMEOUT });
  await unlink.getByText(/Used by 1 plan/).waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "unlink-dialog");
  await unlink.getByRole("button", { name: "Unlink" }).click();
  await page.getByText("Removed Order a team plan from the branch.").waitFor({
    timeout: UI_TIMEOUT,
  });
  page = await openTable();
  expect(await page.getByRole("link", { name: "Order a team plan" }).count()).toBe(0);

  // The plans of "Refuse a wrong password": remove it from Smoke.
  const wrong = rowOf(page, "Refuse a wrong password");
  // The button's text is the number of plans, read here so that the check below does not depend on
  // how many the demo data holds.
  const before = Number(
    await wrong
      .getByRole("button", { name: "View plans using Refuse a wrong password" })
      .innerText(),
  );
  await wrong.getByRole("button", { name: "View plans using Refuse a wrong password" }).click();
  const plans = page.getByRole("dialog", { name: "Plans using this test" });
  await plans.getByRole("link", { name: "Smoke" }).waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "plans-dialog");
  await plans.getByRole("row").filter({ hasText: "Smoke" }).hover();
  await plans.getByRole("button", { name: "Actions for Smoke" }).click();
  await page.getByRole("menuitem", { name: "Remove from plan" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Remove" }).click();
  await page.getByText("Removed from plan").waitFor({ timeout: UI_TIMEOUT });
  await page.keyboard.press("Escape");
  page = await openTable();
  const after = rowOf(page, "Refuse a wrong password");
  const count = after.getByRole("button", { name: "View plans using Refuse a wrong password" });
  // The button may be missing once no plan is left, and that counts as 0. Starting from 1 the
  // result is 0, starting from 2 the button reads 1; both equal `before - 1`.
  const left = (await count.count()) === 0 ? 0 : Number(await count.innerText());
  expect(left).toBe(before - 1);

  // Reads are left out because every reopened window repeats them; the writes that remain must
  // match in number and in order.
  const sent = demo.app.service.requests
    .filter((request) => request.method !== "GET")
    .map((request) => `${request.method} ${request.pathname}`);
  expect(sent).toEqual([
    "PATCH /api/test-cases/disabled",
    `DELETE /api/test-cases/${DEMO_IDS.signIn}`,
    "DELETE /api/test-cases/branch-attachments",
    `DELETE /api/test-cases/${DEMO_IDS.wrongPassword}/plans/${DEMO_IDS.smokePlan}`,
  ]);
}, 240_000);
