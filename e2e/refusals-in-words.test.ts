/*
 * Drives one application window, started and logged in once, through three refused actions and
 * checks the wording, the place and the number of the messages. The tests share that window and
 * run in order, so the first two close their dialogs before they end, and the second waits for the
 * first one's toast to go. In the tests, text is awaited before anything is counted, because
 * counting and reading a list of texts do not wait.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";

// Three refusals in the whole application against the demo workspace, each
// said once, in words a person reads, where its cause is: the service's
// reason for an invite of a member, a rename onto a taken branch name, and a
// table saved with two scenarios of one name.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Bounds a single wait. The tests have two minutes and the setup three, so one stuck wait fails
 * with its own locator in the error before the outer limit ends the test.
 */
const UI_TIMEOUT = 60_000;

/**
 * Both are set in the setup; the helpers below read them when called, which is why they can be
 * defined before the application runs.
 */
let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `refusals-${name}.png`) });

/** The toasts on screen, by their text. */
const toasts = () => page.locator("[data-sonner-toast]").allInnerTexts();
/** No record path, no stock schema wording, no transport status text. */
const RAW = /\w+\.\d+\.\w+|character\(s\)|String must|Request failed with/;

/**
 * Changes only the hash, so the application is not loaded again and the log-in holds. The locator
 * passed as ready must be something the target page shows and the current page does not, or the
 * wait ends at once.
 */
async function go(hash: string, ready: Locator) {
  await page.evaluate((next) => (window.location.hash = next), hash);
  await ready.waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await page.getByRole("button", { name: "Log in", exact: true }).click({ timeout: UI_TIMEOUT });
  await page.getByLabel("Email address").fill(harness.service.demoAccount.email);
  await page.getByLabel("Password", { exact: true }).fill(harness.service.demoAccount.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  // The first test sets the hash straight away, so the log-in has to be finished here.
  await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
}, 180_000);

afterEach(async (context) => {
  // Taken before the Escape below, which could close the very dialog the failure is about.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
  // A dialog a failed step left open would hold the next test's presses.
  await page.keyboard.press("Escape");
});

afterAll(async () => {
  // The harness is still undefined when the start itself failed; the optional call keeps the
  // teardown from adding a second error.
  await harness?.close();
});

describe("refusals in words", { timeout: 120_000 }, () => {
  it("says once why a member cannot be invited again, with the invite dialog still open", async () => {
    // Waiting for this member's row shows that the address invited below already belongs to the
    // workspace.
    await go("#/admin?tab=users", page.getByRole("row").filter({ hasText: "quinn@ridori.test" }));
    await page.getByRole("button", { name: "Invite", exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("name@company.com").fill("quinn@ridori.test");
    // Looked up inside the dialog, since the page behind has an Invite button of the same name.
    await dialog.getByRole("button", { name: "Invite", exact: true }).click();
    await page
      .getByText("This person is already a member of the workspace", { exact: true })
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("invite-member");
    // Comparing the whole list checks the number of toasts along with their text: a second toast
    // fails it, even one with the same words.
    expect(await toasts()).toEqual(["This person is already a member of the workspace"]);
    // The refusal must leave the typed address in place, so it can be corrected and sent again.
    expect(await dialog.getByPlaceholder("name@company.com").inputValue()).toBe(
      "quinn@ridori.test",
    );
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  });

  it("says under the name field, and only there, that the branch name is taken", async () => {
    // The invite's toast from before goes first.
    await expect.poll(toasts, { timeout: UI_TIMEOUT }).toEqual([]);
    await go(
      `#/branches/${DEMO_IDS.featureBranch}`,
      page.getByRole("heading", { level: 1, name: "feature/task-cleanup", exact: true }),
    );
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const edit = page.getByRole("dialog", { name: "Edit branch" });
    const name = edit.getByLabel(/Name/);
    // Has to be the name of a branch other than the one opened, or there is nothing to refuse.
    await name.fill("main");
    await edit.getByRole("button", { name: "Save changes" }).click();
    const said = edit.getByText("A branch with this name already exists", { exact: true });
    await said.waitFor({ timeout: UI_TIMEOUT });
    await shot("rename-branch");
    expect(await name.getAttribute("aria-invalid")).toBe("true");
    // One message: the help line about the characters stays calm.
    expect(await edit.locator("p.text-danger").allInnerTexts()).toEqual([
      "A branch with this name already exists",
    ]);
    // The list was empty when the test began, so a toast here could come only from this rename.
    expect(await toasts()).toEqual([]);
    expect(await edit.innerText()).not.toMatch(RAW);
    // Leaves the branch under its old name and the window without a dialog for the next test.
    await edit.getByRole("button", { name: "Cancel" }).click();
    await edit.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  });

  it("says that two scenarios share a name, naming it without the record path, when a table is saved so", async () => {
    await page.getByRole("link", { name: "Resources", exact: true }).first().click();
    await page
      .getByRole("navigation", { name: "Resources" })
      .getByRole("button", { name: "Data tables" })
      .click();
    await page.getByRole("button", { name: "customers", exact: true }).click();
    await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
    const first = page.getByLabel("scenario-1-name", { exact: true });
    await first.waitFor({ timeout: UI_TIMEOUT });
    // Read from the table on screen, so the test does not depend on a particular scenario name in
    // the seed.
    const taken = (await first.textContent()) ?? "";
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await page.getByLabel("scenario-2-name", { exact: true }).click();
    // The click turns the cell into a text box under the same label, so it is looked up again by
    // its role.
    const cell = page.getByRole("textbox", { name: "scenario-2-name", exact: true });
    await cell.fill(taken);
    await cell.press("Enter");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    // The record's own words, without its path ("lists.0.scenarios.1.name: …").
    const words = `Duplicate scenario name "${taken}"`;
    // Accepts more than one match on purpose; the count at the end is what demands a single one.
    await page.getByText(words).first().waitFor({ timeout: UI_TIMEOUT });
    await shot("duplicate-scenarios");
    // The message may stand in a toast or in the editor, so both texts are searched together. A
    // leaked path such as "lists.0.scenarios.1.name" would match the pattern at
    // "lists.0.scenarios".
    const shown = [...(await toasts()), await page.getByTestId("datatable-editor").innerText()];
    expect(shown.join("\n")).not.toMatch(RAW);
    expect(await page.getByText(words).count()).toBe(1);
  });
});
