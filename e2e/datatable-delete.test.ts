import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// Deleting a data table that a test uses, in the whole application against
// the demo workspace: the list's menu and the editor ask one question, read
// from the service as it stands, naming the demo's order test and the
// references its steps make; confirming deletes the table and its link.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signInAs(page);
}, 180_000);

afterAll(async () => {
  await harness?.close();
});

const QUESTION =
  'Delete "customers"?' +
  "Delete datatable customers? All its lists and scenarios will be removed." +
  "One test uses it as its data source and will lose the link; a run then fails at every step that refers to it:" +
  "Order a team plan{{datatable.customers.name}}, {{datatable.customers.email}}" +
  "This action cannot be undone.";

/** What the question says: its whole text, the two buttons' labels at its end. */
async function question(): Promise<string> {
  const dialog = page.getByRole("alertdialog");
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  return (await dialog.textContent()) ?? "";
}

it("asks one question naming the order test in the list and in the editor, then deletes", async () => {
  await page.evaluate(() => (location.hash = "#/resources?tab=datatables"));
  await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });

  await page.getByRole("button", { name: "Actions for customers" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await expect.poll(question).toBe(`${QUESTION}CancelDelete`);
  await page.screenshot({ path: join(SCREENSHOTS, "datatable-delete-list.png") });
  await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("alertdialog").waitFor({ state: "detached", timeout: UI_TIMEOUT });

  await page.getByRole("button", { name: "customers", exact: true }).click();
  await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Data table actions" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await expect.poll(question).toBe(`${QUESTION}CancelDelete`);
  await page.screenshot({ path: join(SCREENSHOTS, "datatable-delete-editor.png") });
  await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
  await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });

  const store = harness.service.standIn.store;
  await expect.poll(() => store.tables.datatables.get(DEMO_IDS.datatable)?.deletedAt).toBeTruthy();
  expect(
    store.tables.testCaseDatatables.list().filter((l) => l.datatableId === DEMO_IDS.datatable),
  ).toEqual([]);
}, 120_000);
