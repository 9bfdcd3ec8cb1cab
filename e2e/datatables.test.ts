/*
 * Takes the data tables pages through their whole life in one application session: list, edit,
 * export, create, import, delete, rename, drafts and closing. Small helpers move between the list
 * and the editor, and each waits for its destination before returning, so steps can be chained.
 * The tests share one page, one service and two temporary folders, and they run in order on what
 * earlier ones left: the export reads the rows an earlier test pasted, and later tests look for
 * "clients" after the rename. The signed-in account changes near the end, and the last test closes
 * the window.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { IpcChannel } from "../main/core/ipc-channels";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The Data tables area in the whole application against the demo
// workspace: the seeded tables, an edited, pasted and extended table saved
// and read back after a reload, a new and an imported table, the list
// export into the downloads folder, a delete, and the window's close guard.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Half of the 120 seconds a test gets, so one missing element usually fails at its own wait, which
 * names the locator, rather than at the test's limit.
 */
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
let downloads: string;
let files: string;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `datatables-${name}.png`) });

async function signIn() {
  await signInAs(page);
}

/** A reload comes back to the same address: the list, or the table it showed. */
const reload = async () => {
  await page.evaluate(() => window.location.reload());
  // Either view may come back, so the wait accepts whichever of the two appears.
  await page
    .getByTestId("datatables-area")
    .or(page.getByTestId("datatable-editor"))
    .waitFor({ timeout: UI_TIMEOUT });
};
/**
 * For tests that check the list after a reload: when the address brings the editor back, it steps
 * out through the breadcrumb. The visibility check does not wait, which works because the reload
 * has already waited for one of the views.
 */
const reloadToList = async () => {
  await reload();
  if (await page.getByTestId("datatable-editor").isVisible()) await backToList();
};
const label = (text: string) => page.getByLabel(text, { exact: true });
/**
 * The text may stand in more than one place, and waiting on several matches is an error in
 * Playwright, so the first one is taken.
 */
const toast = (text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT });
/**
 * Exact, because a loose "customers" would also match the row's "Actions for customers" button.
 */
const nameButton = (name: string) => page.getByRole("button", { name, exact: true });

async function openArea() {
  await page.getByRole("link", { name: "Resources", exact: true }).first().click();
  await page
    .getByRole("navigation", { name: "Resources" })
    .getByRole("button", { name: "Data tables" })
    .click();
  await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });
}

async function backToList() {
  await page
    .getByRole("navigation", { name: "Breadcrumb" })
    .getByRole("button", { name: "Data tables" })
    .click();
  await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Starts from the list and waits for the first scenario's name as well as the editor, so the table
 * must have at least one row in the list it opens on.
 */
async function openTable(name: string) {
  await nameButton(name).click();
  await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
  await label("scenario-1-name").waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Needs the editor in edit mode. The click turns the cell into a text box with the same label;
 * filling replaces the old value and Enter commits it.
 */
async function editCell(cell: string, text: string) {
  await label(cell).click();
  const input = page.getByRole("textbox", { name: cell, exact: true });
  await input.fill(text);
  await input.press("Enter");
}

/**
 * The Edit button's return shows that the editor has left edit mode, so a later step can click it
 * to start editing again.
 */
async function save() {
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await toast("Saved");
  await page.getByRole("button", { name: "Edit", exact: true }).waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  downloads = mkdtempSync(join(tmpdir(), "ridori-downloads-"));
  files = mkdtempSync(join(tmpdir(), "ridori-csv-"));
  harness = await startApplication({ downloadsPath: downloads });
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signIn();
}, 180_000);

afterEach(async (context) => {
  // The test's name goes into the file name, cut to 30 characters, so failures of different tests
  // leave separate pictures.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

// Closing comes first so that the application is no longer using the downloads folder when it is
// removed.
afterAll(async () => {
  await harness?.close();
  rmSync(downloads, { recursive: true, force: true });
  rmSync(files, { recursive: true, force: true });
});

describe("the data tables area", { timeout: 120_000 }, () => {
  it("lists the demo tables", async () => {
    await openArea();
    for (const name of ["customers", "Shipping addresses", "Product catalogue"]) {
      await nameButton(name).waitFor({ timeout: UI_TIMEOUT });
    }
    await page.getByText("Items the order tests pick from, with their price and stock").waitFor();
    await shot("list");
  });

  it("edits a value, pastes two rows, adds a list with a row, saves, and a reload shows it", async () => {
    // Relies on the test before it having left the list open.
    await openTable("customers");
    await shot("editor-view");
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editCell("scenario-1-col-1", "ada@lovelace.test");
    // Builds the paste event in the page, so the system clipboard plays no part. Tabs separate the
    // columns and line breaks the rows; the first column becomes the scenario's name. The line
    // break at the end adds no third row, as the count of 2 in the message confirms.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData(
        "text/plain",
        "Linus\tLinus Torvalds\tlinus@example.com\nMarie\tMarie Curie\tmarie@example.com\n",
      );
      // Sent to an element inside the editor with bubbling on, so the event reaches listeners on
      // the elements around it.
      document
        .querySelector('[data-testid="datatable-editor"] nav')!
        .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    });
    await toast("Pasted 2 row(s)");
    await label("select-scenario-2").check();
    await label("select-scenario-3").check();
    await shot("editor-edit-selected");
    await page.getByRole("button", { name: "Clear selection" }).click();

    await page.getByRole("button", { name: "add list" }).click();
    await page.getByRole("textbox", { name: "new-list-name" }).fill("VIP");
    await page.getByRole("textbox", { name: "new-list-name" }).press("Enter");
    // The new list must be the selected one before a row is added, or the row could land in the
    // list shown before.
    await page.getByRole("tab", { name: /VIP/, selected: true }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Add row" }).click();
    await editCell("scenario-1-name", "Grace");
    await save();

    await reload();
    // The table began with two rows and two were pasted, so the pasted ones are scenarios 3 and 4.
    // Waiting for the fourth makes sure the rows are loaded before the single reads below.
    await label("scenario-4-name").waitFor({ timeout: UI_TIMEOUT });
    expect(await label("scenario-1-col-1").textContent()).toBe("ada@lovelace.test");
    expect(await label("scenario-3-name").textContent()).toBe("Linus");
    expect(await label("scenario-4-col-1").textContent()).toBe("marie@example.com");
    await page.getByRole("tab", { name: "VIP" }).click();
    // Both lists have a first scenario, so a read straight after the tab click could still return
    // the other list's name; polling waits for the change.
    await expect.poll(() => label("scenario-1-name").textContent()).toBe("Grace");
  });

  it("exports the active list into the downloads folder with the mark, the header and the rows", async () => {
    // The test before ended on the VIP list, and the export takes the active list.
    await page.getByRole("tab", { name: "Default" }).click();
    await page.getByRole("button", { name: "Data table actions" }).click();
    await page.getByRole("menuitem", { name: "Export CSV" }).click();
    await toast('Exported "Default"');
    // Comparing the whole folder also shows that the export left no second file behind.
    expect(readdirSync(downloads)).toEqual(["customers - Default.csv"]);
    const text = readFileSync(join(downloads, "customers - Default.csv"), "utf8");
    // The text starts with a byte order mark, which Node keeps when it decodes UTF-8, and ends
    // without a line break. The rows carry the edited address and both pasted rows, so this check
    // depends on the earlier save.
    expect(text).toBe(
      "\uFEFFScenario,name,email\nAda,Ada Lovelace,ada@lovelace.test\nGrace,Grace Hopper,grace@example.com\nLinus,Linus Torvalds,linus@example.com\nMarie,Marie Curie,marie@example.com",
    );
    expect(harness.opened).toEqual([join(downloads, "customers - Default.csv")]);
  });

  it("creates a table with New table, names its first scenario and saves it", async () => {
    // The export left the editor open, and New table is on the list page.
    await backToList();
    await page.getByRole("button", { name: "New table" }).click();
    await page.getByRole("textbox", { name: "Name" }).fill("Invoices");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
    // No click on Edit is needed: a newly made table opens ready for typing.
    await editCell("scenario-1-name", "First invoice");
    await save();
    await reloadToList();
    await nameButton("Invoices").waitFor({ timeout: UI_TIMEOUT });
  });

  it("imports a CSV file, saves the draft and finds it after a reload", async () => {
    const csv = join(files, "contacts.csv");
    // The name column supplies the scenario names, so phone becomes column 0 and city column 1.
    // Grace's phone is therefore read at scenario 2, column 0, where its leading plus sign must
    // survive the import.
    writeFileSync(csv, "name,phone,city\nAda,+44 1,London\nGrace,+1 2,Arlington\n");
    await page.getByRole("button", { name: "Import CSV" }).click();
    await page.getByLabel("csv-file-input").setInputFiles(csv);
    await page.getByText("2 row(s) parsed.").waitFor({ timeout: UI_TIMEOUT });
    await shot("import-dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Import" }).click();
    await toast('Data table "Contacts" imported');
    await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
    expect(await label("scenario-2-col-0").textContent()).toBe("+1 2");
    // An imported table opens in edit mode as an unsaved draft, so it can be saved at once;
    // without this step the reload would not prove that the service holds it.
    await save();
    await reloadToList();
    await nameButton("Contacts").waitFor({ timeout: UI_TIMEOUT });
  });

  it("deletes a table, which is gone after a reload", async () => {
    await openTable("Shipping addresses");
    await page.getByRole("button", { name: "Data table actions" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const confirm = page.getByRole("alertdialog");
    await confirm.getByText('Delete "Shipping addresses"?').waitFor({ timeout: UI_TIMEOUT });
    await shot("delete-confirmation");
    await confirm.getByRole("button", { name: "Delete" }).click();
    await page.getByTestId("datatables-area").waitFor({ timeout: UI_TIMEOUT });
    await reloadToList();
    // A count does not wait, and an empty list still loading would give 0 as well. Seeing a table
    // that must remain shows that the list has arrived before the deleted one is counted.
    await nameButton("customers").waitFor({ timeout: UI_TIMEOUT });
    expect(await nameButton("Shipping addresses").count()).toBe(0);
  });

  it("keeps a rename from the list's Edit dialog through the editor's next save", async () => {
    // The editor's working copy exists before the rename.
    await openTable("customers");
    // Going back to the list leaves that working copy, made under the old name, behind in the
    // page.
    await backToList();
    await page.getByRole("button", { name: "Actions for customers" }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox", { name: "Name" }).fill("clients");
    await dialog.getByRole("textbox", { name: "Description" }).fill("Who buys");
    await dialog.getByRole("button", { name: "Save" }).click();
    // The demo's order test names the table: the rename is asked first.
    await page.getByRole("alertdialog").getByRole("button", { name: "Rename" }).click();
    // The form closing marks the rename as accepted; only then is the table looked up under its
    // new name.
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    await openTable("clients");
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    // A real change is made so that the save has something to send; the checks after it show that
    // the old name did not come back with it.
    await editCell("scenario-1-col-1", "ada@clients.test");
    await save();
    await reloadToList();
    await nameButton("clients").waitFor({ timeout: UI_TIMEOUT });
    // The new name was waited for just above, so the list is loaded and this 0 means the old name
    // is gone.
    expect(await nameButton("customers").count()).toBe(0);
    await page.getByText("Who buys", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    await openTable("clients");
    expect(await label("scenario-1-col-1").textContent()).toBe("ada@clients.test");
    await shot("renamed");
  });

  it("edits left in a table make closing the window ask from another page", async () => {
    // Carries on in the table that the rename test left open, and this edit is never saved.
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await editCell("scenario-1-name", "Ada again");
    await page.getByRole("link", { name: "Home", exact: true }).first().click();
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
    // Sends the page the close request from the main process, so the page's own guard has to
    // answer. The editor is no longer on screen, so the question must come from edits held beyond
    // that view.
    harness.shell.getWindow(harness.app.mainWindowId)!.send(IpcChannel.window.requestClose, null);
    const discard = page.getByRole("alertdialog", { name: "Discard changes?" });
    await discard.waitFor({ timeout: UI_TIMEOUT });
    await discard.getByRole("button", { name: "Keep editing" }).click();
    await discard.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // The next test starts from the list.
    await openArea();
  });

  it("with a draft held on the tab, closing the window asks, and Keep editing keeps it", async () => {
    await page.getByRole("button", { name: "New table" }).click();
    await page.getByRole("textbox", { name: "Name" }).fill("Kept draft");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
    // Here the editor is still open, and what is at stake is a whole table that was never saved
    // rather than an edit to a stored one.
    harness.shell.getWindow(harness.app.mainWindowId)!.send(IpcChannel.window.requestClose, null);
    const discard = page.getByRole("alertdialog", { name: "Discard changes?" });
    await discard.waitFor({ timeout: UI_TIMEOUT });
    await discard.getByRole("button", { name: "Keep editing" }).click();
    await discard.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await backToList();
    // The draft still being listed shows that Keep editing left it untouched.
    await nameButton("Kept draft").waitFor({ timeout: UI_TIMEOUT });
  });

  it("a local draft of one workspace is not listed in another, and is back on return", async () => {
    // Changes workspace through the account menu and returns with that workspace's table list
    // open. The name goes into the patterns unescaped, so it must hold no characters with a
    // special meaning there; matching just the start allows for further text after it.
    const switchTo = async (name: string) => {
      await page.getByRole("button", { name: "Account menu" }).click();
      await page.getByRole("menuitem", { name: /^Workspace: / }).click();
      await page.getByRole("menuitem", { name: new RegExp(`^${name}`) }).click();
      // The menu and its submenu close together; wait until both have gone.
      await page.waitForFunction(
        () => document.querySelectorAll('[role="menu"]').length === 0,
        undefined,
        {
          timeout: UI_TIMEOUT,
        },
      );
      // The switch has landed once the account menu names the new workspace.
      await page.getByRole("button", { name: "Account menu" }).click();
      await page
        .getByRole("menuitem", { name: new RegExp(`^Workspace: ${name}`) })
        .waitFor({ timeout: UI_TIMEOUT });
      // The account menu was opened again only to read the name, and it has to be gone before the
      // navigation in the page is used.
      await page.keyboard.press("Escape");
      await page.waitForFunction(
        () => document.querySelectorAll('[role="menu"]').length === 0,
        undefined,
        { timeout: UI_TIMEOUT },
      );
      await openArea();
    };
    await page.getByRole("button", { name: "New table" }).click();
    await page.getByRole("textbox", { name: "Name" }).fill("Travelling draft");
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await page.getByTestId("datatable-editor").waitFor({ timeout: UI_TIMEOUT });
    await backToList();
    await switchTo("Sandbox");
    // This table belongs to the other workspace, so seeing it proves that the list has changed
    // over before the draft is counted as absent.
    await nameButton("Sandbox logins").waitFor({ timeout: UI_TIMEOUT });
    expect(await nameButton("Travelling draft").count()).toBe(0);
    await switchTo("Demo Workspace");
    await nameButton("Travelling draft").waitFor({ timeout: UI_TIMEOUT });
  });

  it("the viewer sees no New table and no row menus", async () => {
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Log out" }).click();
    // The drafts made above are never saved: logging out drops them, so it asks first.
    const discard = page.getByRole("alertdialog", { name: "Discard changes?" });
    await discard.waitFor({ timeout: UI_TIMEOUT });
    expect(await discard.textContent()).toContain("Data tables with unsaved edits");
    await discard.getByRole("button", { name: "Discard" }).click();
    // Signing out may lead to the email form or to a page with a Log in button first. Waiting for
    // either one makes the immediate visibility check below reliable.
    await page
      .getByLabel("Email address")
      .or(page.getByRole("button", { name: "Log in", exact: true }))
      .first()
      .waitFor({ timeout: UI_TIMEOUT });
    if (await page.getByRole("button", { name: "Log in", exact: true }).isVisible()) {
      await page.getByRole("button", { name: "Log in", exact: true }).click();
    }
    await page.getByLabel("Email address").fill("val@ridori.test");
    await page.getByLabel("Password", { exact: true }).fill(harness.service.demoAccount.password);
    await page.getByRole("button", { name: "Sign In", exact: true }).click();
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
    await openArea();
    // The renamed table confirms that the list is loaded, so the zero counts that follow reflect
    // what the viewer may do and not a page still filling. Import CSV is expected to remain.
    await nameButton("clients").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: "New table" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Import CSV" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: /^Actions for / }).count()).toBe(0);
  });

  // Last: the window goes. The viewer's sign-in dropped every draft, and
  // what the viewer opens holds no edit, so the close asks nothing.
  it("with tables only looked at, the window closes without asking", async () => {
    // Viewing a table makes a working copy with nothing unsaved in it.
    await openTable("clients");
    // Leaves the editor without having entered edit mode, so the working copy equals the stored
    // table.
    await backToList();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    // The last window gone, the application quits; its end is awaited before the teardown.
    const quit = new Promise<void>((resolve) => harness.shell.app.once("quit", () => resolve()));
    // Sent after the quit listener is attached; an event that fired earlier would be missed and
    // the last wait would never end.
    harness.shell.getWindow(harness.app.mainWindowId)!.send(IpcChannel.window.requestClose, null);
    // With the guard set the page would wait on "Discard changes?" and stay open.
    await expect.poll(() => page.isClosed(), { timeout: UI_TIMEOUT }).toBe(true);
    // The page can close before the application has finished quitting, so both are waited for.
    await quit;
  });
});
