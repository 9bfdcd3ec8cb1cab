/*
 * Works the credential matrices through the interface and reads each cell by its environment row
 * and role column. `start` launches the application, signs in and sets the shared `harness` and
 * `page`, which the helpers read at each call, so a second start redirects them all. The tests run
 * in order on one user-data folder: the first leaves a Local credential that the last expects to
 * find unreadable once the key is gone.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The credentials area in the whole application against the demo workspace,
// with the real Local store in the run's user-data folder: both matrices,
// the copy from Local to Cloud, the role dialogs, and a second start of the
// same machine whose key file is gone.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;
const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `credentials-${name}.png`) });

/**
 * The application may open on the welcome screen, the login form or the dashboard, so whichever
 * shows first decides the path. The dashboard means a session exists and nothing is left to do;
 * the welcome screen needs one more click to reach the form.
 */
async function signIn() {
  const welcome = page.getByRole("heading", { name: "Welcome to Ridori", exact: true });
  const login = page.getByRole("heading", { name: "Welcome back to Ridori", exact: true });
  const dashboard = page.locator('[data-page="Dashboard"]');
  await welcome.or(login).or(dashboard).first().waitFor({ timeout: UI_TIMEOUT });
  if (await dashboard.isVisible()) return;
  if (await welcome.isVisible()) {
    await page.getByRole("button", { name: "Log in", exact: true }).click();
  }
  await page.getByLabel("Email address").fill(harness.service.demoAccount.email);
  await page.getByLabel("Password", { exact: true }).fill(harness.service.demoAccount.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await dashboard.waitFor({ timeout: UI_TIMEOUT });
}

/**
 * With `from` the application runs on that user-data folder, which is how the last test starts it
 * on a copied store; without it the harness gets no folder.
 */
async function start(from?: string) {
  harness = await startApplication({}, from ? { userData: from } : {});
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signIn();
}

/**
 * Waits for the store tabs by their role, so it cannot be used while a modal question hides the
 * area behind it.
 */
const openCredentials = async () => {
  await page.evaluate(() => (location.hash = "#/resources?tab=credentials"));
  await page.getByRole("tablist", { name: "Credential store" }).waitFor({ timeout: UI_TIMEOUT });
};
const chooseStore = (name: "Local" | "Cloud") =>
  page.getByRole("tablist", { name: "Credential store" }).getByRole("tab", { name }).click();
/**
 * Gives the position among all headings, or -1 for an absent role. The whole trimmed text is
 * compared, so "Auditor" does not find "Auditor 2".
 */
const roleIndex = async (role: string) =>
  (await page.locator("table thead th").allInnerTexts()).findIndex((t) => t.trim() === role);
/**
 * The row's own heading is not a `td`, so cells count from one column later: a role at heading
 * index 2 is the cell with index 1. Index 0 is the heading above the environments and -1 a missing
 * role, and both are rejected. Hidden row headings are included so that a cell can still be read
 * behind a modal question.
 */
async function cell(environment: string, role: string) {
  const index = await roleIndex(role);
  expect(index, `a column for ${role}`).toBeGreaterThan(0);
  return page
    .locator("table tbody tr")
    .filter({ has: page.getByRole("rowheader", { name: environment, includeHidden: true }) })
    .locator("td")
    .nth(index - 1);
}
/**
 * A cell without a credential reads "Add", the label of its button; a filled one reads its login.
 */
const cellText = async (environment: string, role: string) =>
  (await (await cell(environment, role)).innerText()).trim();

/**
 * Works on the store whose tab is chosen and needs an empty cell, since it starts from that cell's
 * Add button. It returns once the matrix shows the login, so callers can read on at once.
 */
async function addCredential(environment: string, role: string, login: string, password: string) {
  await (await cell(environment, role)).getByRole("button", { name: "Add" }).click();
  const dialog = page.getByRole("dialog", { name: "Add credential" });
  await dialog.getByLabel(/^Login/).fill(login);
  await dialog.getByLabel(/^Password/).fill(password);
  await dialog.getByRole("button", { name: "Add", exact: true }).click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await expect.poll(() => cellText(environment, role), { timeout: UI_TIMEOUT }).toBe(login);
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await start();
}, 180_000);
// Takes the picture while the failed test's page is still there, before a later test changes it.
afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot("failed");
});
afterAll(async () => {
  await harness?.close();
});

describe("the credentials area", () => {
  it("keeps Local and Cloud apart, and copies a Local credential to Cloud", async () => {
    await openCredentials();
    // "Local" is both a store and an environment here: this fills the Local environment's row in
    // the Local store.
    await addCredential("Local", "Customer", "customer.local", "Local-pass-1");
    await shot("local");

    await chooseStore("Cloud");
    // The Cloud store has its own credential in the same cell, so the cell must be filled and yet
    // not show the login just added to Local.
    await expect.poll(() => cellText("Local", "Customer"), { timeout: UI_TIMEOUT }).not.toBe("Add");
    expect(await cellText("Local", "Customer")).not.toBe("customer.local");
    expect(await cellText("Staging", "Customer")).not.toBe("Add");
    // The copy below starts from this empty Cloud cell.
    expect(await cellText("Staging", "Admin")).toBe("Add");

    await chooseStore("Local");
    await addCredential("Staging", "Admin", "admin.local", "Admin-pass-1");
    await chooseStore("Cloud");
    await (await cell("Staging", "Admin")).getByRole("button", { name: "Add" }).click();
    const dialog = page.getByRole("dialog", { name: "Add credential" });
    // The dialog for the Cloud cell names the login that Local holds for the same environment and
    // role.
    await dialog.getByText("This credential exists in Local as admin.local.").waitFor();
    await shot("dialog-banner");
    await dialog.getByRole("button", { name: "Copy from local" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await expect
      .poll(() => cellText("Staging", "Admin"), { timeout: UI_TIMEOUT })
      .toBe("admin.local");
    await shot("cloud");

    // The reload is put off with a timer so that evaluate can return before its page context goes
    // away, and the wait for the load event is set up first so that it cannot be missed.
    await Promise.all([
      page.waitForEvent("load"),
      page.evaluate(() => setTimeout(() => window.location.reload(), 0)),
    ]);
    await openCredentials();
    // No tab is chosen after the reload: the area comes back on Local although Cloud was open
    // before.
    await expect
      .poll(() => cellText("Local", "Customer"), { timeout: UI_TIMEOUT })
      .toBe("customer.local");
    expect(await cellText("Staging", "Admin")).toBe("admin.local");
    await chooseStore("Cloud");
    await expect
      .poll(() => cellText("Staging", "Admin"), { timeout: UI_TIMEOUT })
      .toBe("admin.local");
  });

  it("adds, renames and deletes a role, with its Local credential", async () => {
    await openCredentials();
    await chooseStore("Local");
    await page.getByRole("button", { name: "Add role" }).click();
    let dialog = page.getByRole("dialog", { name: "Create role" });
    await dialog.getByLabel(/Role name/).fill("Auditor");
    await shot("role-dialog");
    await dialog.getByRole("button", { name: "Create" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await addCredential("Local", "Auditor", "auditor.local", "Audit-pass-1");

    // This filter matches part of the text, so the role is renamed and deleted through its own
    // heading while no other role contains "Auditor".
    const header = page.locator("table thead th").filter({ hasText: "Auditor" });
    await header.hover();
    await header.getByRole("button", { name: "Edit role" }).click();
    dialog = page.getByRole("dialog", { name: "Edit role" });
    await dialog.getByLabel(/Role name/).fill("Auditor 2");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await expect.poll(() => roleIndex("Auditor 2"), { timeout: UI_TIMEOUT }).toBeGreaterThan(0);

    const renamed = page.locator("table thead th").filter({ hasText: "Auditor 2" });
    await renamed.hover();
    await renamed.getByRole("button", { name: "Delete role" }).click();
    const question = page.getByRole("alertdialog");
    await question.getByText('Delete role "Auditor 2"?').waitFor();
    await question.getByRole("button", { name: "Delete" }).click();
    // Waits for the column to go. The Cloud matrix is checked next, because a role is shared by
    // both stores while its credentials are not.
    await expect.poll(() => roleIndex("Auditor 2"), { timeout: UI_TIMEOUT }).toBe(-1);
    await chooseStore("Cloud");
    expect(await roleIndex("Auditor 2")).toBe(-1);
    // Its one Local credential went with it.
    await expect
      .poll(() => harness.invocations.filter((c) => c.channel === "role-credentials-local:delete"))
      .toHaveLength(1);
    await expect
      .poll(
        () =>
          harness.invocations.filter((call) => call.channel === "role-credentials-local:delete")
            .length,
      )
      .toBe(1);
  });

  it("offers a fresh store on the next start of a machine whose key file is gone", async () => {
    const copy = mkdtempSync(join(tmpdir(), "ridori-credentials-"));
    try {
      // The machine's Local store without its key: the database alone.
      await harness.quit();
      // SQLite may leave its -wal and -shm files beside the database, and recent writes can still
      // sit in the first. Those present are copied along; absent ones are skipped.
      const stored = ["credentials.db", "credentials.db-wal", "credentials.db-shm"].filter((name) =>
        existsSync(join(harness.userData, name)),
      );
      expect(stored).toContain("credentials.db");
      // Shows that the key did exist in the first folder, so its absence from the copy is what the
      // second start meets.
      expect(existsSync(join(harness.userData, "credentials.key"))).toBe(true);
      for (const name of stored) cpSync(join(harness.userData, name), join(copy, name));
      await harness.close();
      // From here `harness` and `page` mean the second application, which is also the one closed
      // at the end.
      await start(copy);
      // The question is modal: once it shows, the area behind it is hidden
      // from the accessibility tree, its tabs included.
      await page.evaluate(() => (location.hash = "#/resources?tab=credentials"));
      const alert = page.getByRole("alertdialog", { name: "Local credential store unavailable" });
      await alert.waitFor({ timeout: UI_TIMEOUT });
      // The copied database comes from the run that stored customer.local, but without the key the
      // cell reads as empty.
      expect(await cellText("Local", "Customer")).toBe("Add");
      await shot("key-error");
      await alert.getByRole("button", { name: "Re-initialise and wipe" }).click();
      await alert.waitFor({ state: "detached" });
      // Filling the same cell again shows that the new store takes credentials after the wipe.
      await addCredential("Local", "Customer", "fresh.local", "Fresh-pass-1");
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }, 180_000);
});
