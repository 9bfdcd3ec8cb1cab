import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { httpClient } from "../dev/service/testing/http";
import { animationsSettled } from "./harness/animations";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The branch chosen in the top bar, deleted on its own page in the whole
// application: the page that showed it had its detail cached, and every page
// after the delete must fall back to the default branch and store that.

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

const selector = () => page.getByRole("combobox", { name: "Branch" });
const go = (hash: string) => page.evaluate((next) => (window.location.hash = next), hash);

it("falls back to the default branch once the selected branch is deleted", async () => {
  const branch = harness.service.standIn.store.tables.branches.get(DEMO_IDS.emptyBranch)!;
  await go("#/tests");
  await selector().waitFor({ timeout: UI_TIMEOUT });
  await selector().click();
  await page.getByRole("option", { name: new RegExp(branch.name) }).click();
  await expect.poll(() => selector().innerText(), { timeout: UI_TIMEOUT }).toContain(branch.name);

  await go(`#/branches/${branch.id}`);
  await page
    .getByRole("heading", { level: 1, name: branch.name, exact: true })
    .waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
  await dialog.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByText("Branch deleted").first().waitFor({ timeout: UI_TIMEOUT });
  expect(harness.service.standIn.store.tables.branches.get(branch.id)?.deletedAt).toBeTruthy();

  await go("#/tests");
  await expect.poll(() => selector().innerText(), { timeout: UI_TIMEOUT }).toContain("main");
  expect(await selector().innerText()).not.toContain(branch.name);
  await page.screenshot({ path: join(SCREENSHOTS, "branch-deleted-selection-tests.png") });
  // The fallback is stored: the next start reads the default branch.
  await expect
    .poll(() => page.evaluate(() => (window as any).api.settings.getSelectedBranch()))
    .toBe(DEMO_IDS.mainBranch);
  await go("#/flows");
  await page.locator('[data-page="Flows"]').waitFor({ timeout: UI_TIMEOUT });
  expect(await page.getByText("Something went wrong").count()).toBe(0);
}, 120_000);

it("switches at once when another session deletes the selected branch, and says so", async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // A second session of the same account, as the service's API is used beside the window.
  const service = httpClient(() => harness.service.origin);
  const { accessToken: token } = await service.signIn(DEMO_ACCOUNT.email);
  const name = "feature/short-lived";
  const created = await service.data("POST", "/api/branches", {
    token,
    body: { name, baseBranchId: DEMO_IDS.mainBranch },
  });

  await go("#/tests");
  await selector().waitFor({ timeout: UI_TIMEOUT });
  await selector().click();
  // The list's own search field has the focus once it opens.
  await page.keyboard.type(name);
  await page.getByRole("option", { name: new RegExp(name) }).click();
  await expect.poll(() => selector().innerText(), { timeout: UI_TIMEOUT }).toContain(name);

  // The toasts before it go first, so the one that follows is read alone.
  await expect
    .poll(() => page.locator("[data-sonner-toast]").count(), { timeout: UI_TIMEOUT })
    .toBe(0);

  await service.data("DELETE", `/api/branches/${created.id}`, { token });
  // No navigation, no reload: the selector and the page follow the default branch.
  await expect.poll(() => selector().innerText(), { timeout: UI_TIMEOUT }).toContain("main");
  const toast = page
    .locator("[data-sonner-toast]")
    .filter({ hasText: `Branch “${name}” was deleted; showing “main”` });
  await toast.waitFor({ timeout: UI_TIMEOUT });
  expect(await toast.count()).toBe(1);
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, "branch-deleted-toast.png") });
  await expect
    .poll(() => page.evaluate(() => (window as any).api.settings.getSelectedBranch()))
    .toBe(DEMO_IDS.mainBranch);
}, 120_000);
