/*
 * Drives one round trip of a CSV file through the running application and checks the cell texts at
 * both ends. The test writes a file into a temporary folder, imports and saves it, exports the
 * list into a second temporary folder, then imports that export. Setup fills the harness, the page
 * and both folder paths that the helpers and the test share. The steps form one chain, so the
 * second import depends on the file that the saved table's export left behind.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// Importing CSV files in the whole application: a file from elsewhere keeps
// its apostrophes and says before Import which rows past a list's cap are
// left out; the app's own export of that list, read back through the same
// dialog, gives its texts back as they were.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
let downloads: string;
let files: string;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  downloads = mkdtempSync(join(tmpdir(), "ridori-downloads-"));
  files = mkdtempSync(join(tmpdir(), "ridori-csv-"));
  harness = await startApplication({ downloadsPath: downloads });
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signInAs(page);
}, 180_000);

// The application closes before its folders go, and the optional call lets the folder removal run
// even when the start failed and left no harness.
afterAll(async () => {
  await harness?.close();
  rmSync(downloads, { recursive: true, force: true });
  rmSync(files, { recursive: true, force: true });
});

/**
 * An exact match matters with numbered labels: a loose "scenario-1-col-1" would also match
 * "scenario-1-col-10".
 */
const cell = (name: string) => page.getByLabel(name, { exact: true });

/**
 * Stops with the dialog still open and the parsed count showing, so the caller can check for a cap
 * notice before it clicks Import.
 */
async function importFile(path: string, parsed: string) {
  await page.getByRole("button", { name: "Import CSV" }).click();
  await page.getByLabel("csv-file-input").setInputFiles(path);
  await page.getByText(parsed).waitFor({ timeout: UI_TIMEOUT });
}

it("keeps a foreign file's apostrophes, tells the cap before Import, and reads its own export back", async () => {
  await page.evaluate(() => (location.hash = "#/resources?tab=datatables"));
  await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });

  // These 1500 rows and the apostrophe row written before them make 1501; with the cap at 1000,
  // 501 are skipped.
  const rows = Array.from({ length: 1500 }, (_, i) => `row ${i + 1},${i + 1}`);
  const foreign = join(files, "ledger.csv");
  writeFileSync(foreign, ["Scenario,amount", "'=already,'-5", ...rows].join("\n"));
  await importFile(foreign, "1501 row(s) parsed.");
  const dialog = page.getByRole("dialog");
  expect(await dialog.getByRole("status").textContent()).toBe(
    "Only the first 1000 rows will be imported. 501 row(s) skipped — list is capped at 1000 scenarios.",
  );
  await page.screenshot({ path: join(SCREENSHOTS, "datatables-import-cap.png") });
  await dialog.getByRole("button", { name: "Import" }).click();
  await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
  await cell("scenario-1-name").waitFor({ timeout: UI_TIMEOUT });
  expect(await cell("scenario-1-name").textContent()).toBe("'=already");
  expect(await cell("scenario-1-col-0").textContent()).toBe("'-5");

  // Saved, its export guards each formula start again; read back, the texts are as they were.
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await page.getByRole("button", { name: "Edit", exact: true }).waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Data table actions" }).click();
  await page.getByRole("menuitem", { name: "Export CSV" }).click();
  const exported = join(downloads, "Ledger - Default.csv");
  // The file appears some time after the click, so a missing file counts as null and is polled
  // again. Index 1 is the first row after the header, where each leading apostrophe has gained
  // another: '-5 is written as ''-5.
  await expect
    .poll(() => (existsSync(exported) ? readFileSync(exported, "utf8").split("\n")[1] : null))
    .toBe("''=already,''-5");
  await page
    .getByRole("navigation", { name: "Breadcrumb" })
    .getByRole("button", { name: "Data tables" })
    .click();
  // The export holds just the 1000 rows that were kept, which is exactly the cap, so this time no
  // notice is expected.
  await importFile(exported, "1000 row(s) parsed.");
  expect(await page.getByRole("dialog").getByRole("status").count()).toBe(0);
  await page.getByRole("dialog").getByRole("button", { name: "Import" }).click();
  await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
  await expect.poll(() => cell("scenario-1-name").textContent()).toBe("'=already");
  expect(await cell("scenario-1-col-0").textContent()).toBe("'-5");
}, 120_000);
