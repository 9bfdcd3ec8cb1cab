/*
 * Walks the rename question twice on one table, first cancelling and then confirming, and compares
 * the page with the name held in the service's store. Setup starts the application and signs in,
 * leaving the harness and page for the helpers to share. The helper that opens the question finds
 * the table by its old name, so the confirming pass has to come last.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// A rename of a data table that a test's steps refer to, in the whole
// application against the demo workspace: the demo order test names the
// table "customers" in its steps, so the rename is asked before it is saved,
// naming the test and the references that would stop resolving.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `datatable-rename-${name}.png`) });
/**
 * Reads the record straight from the service's store, so the check does not rest on what the page
 * shows; a missing record gives undefined and fails the comparison.
 */
const storedName = () =>
  harness.service.standIn.store.tables.datatables.get(DEMO_IDS.datatable)?.name;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page);
}, 180_000);

// Captures the page as the failing step left it, before the teardown closes the application.
afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot("failed");
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Needs the list on screen with a table still called "customers". It returns with the question
 * standing over the edit form, both open, so the caller decides which way to go and can then look
 * at the form underneath.
 */
async function editCustomers() {
  await page.getByRole("button", { name: "Actions for customers" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  const dialog = page.getByRole("dialog", { name: "Edit data table" });
  await dialog.getByRole("textbox", { name: "Name" }).fill("clients");
  await dialog.getByRole("button", { name: "Save" }).click();
  const question = page.getByRole("alertdialog", { name: 'Rename "customers" to "clients"?' });
  await question.waitFor({ timeout: UI_TIMEOUT });
  return { dialog, question };
}

describe("renaming a data table that a test refers to", { timeout: 120_000 }, () => {
  it("names the test and its references and asks; Cancel keeps the name, Rename saves it", async () => {
    await page.getByRole("link", { name: "Resources", exact: true }).first().click();
    await page
      .getByRole("navigation", { name: "Resources" })
      .getByRole("button", { name: "Data tables" })
      .click();
    await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });

    const { dialog, question } = await editCustomers();
    const tests = question.getByRole("list", { name: "Tests that refer to this data table" });
    // The list must hold exactly one entry: the test's name, a line break, then its two references
    // joined by a comma.
    expect(await tests.getByRole("listitem").allInnerTexts()).toEqual([
      "Order a team plan\n{{datatable.customers.name}}, {{datatable.customers.email}}",
    ]);
    await question
      .getByText("after the rename these references no longer resolve", { exact: false })
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("question");

    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Back in the form with the new name typed; the table keeps its own.
    expect(await dialog.getByRole("textbox", { name: "Name" }).inputValue()).toBe("clients");
    expect(storedName()).toBe("customers");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page
      .getByRole("button", { name: "customers", exact: true })
      .waitFor({ timeout: UI_TIMEOUT });

    // Works a second time because Cancel left the old name in place; the form is opened and filled
    // afresh.
    const again = await editCustomers();
    await again.question.getByRole("button", { name: "Rename" }).click();
    await again.dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page
      .getByRole("button", { name: "clients", exact: true })
      .waitFor({ timeout: UI_TIMEOUT });
    // One direct read is enough here, since the list already shows the new name.
    expect(storedName()).toBe("clients");
  });
});
