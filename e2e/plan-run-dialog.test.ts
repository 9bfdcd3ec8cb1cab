import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { expect, it } from "vitest";
import { ledgerOf, saveLedger } from "../dev/service/endpoints/credit-ledger";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { animationsSettled } from "./harness/animations";
import { useSignedInApplication } from "./harness/application";

// The plan run dialog of "Cross-browser tasks" at 1280 × 800 in the
// interface's typeface: the demo's UAT has no address for Tasklight, so the
// estimate counts Staging alone; a refused start's toast stands clear of the
// dialog and its buttons.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const app = useSignedInApplication({ viewport: { width: 1280, height: 800 } });

const box = async (locator: Locator) => (await locator.boundingBox())!;

it("prices what will run and keeps a refusal's toast off the dialog", async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const page = await app.signIn(DEMO_ACCOUNT.email);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    (hash) => (window.location.hash = hash),
    `#/plans/${DEMO_IDS.crossBrowserPlan}`,
  );
  await page
    .getByRole("heading", { name: "Cross-browser tasks", level: 1 })
    .waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Run plan" }).click();
  const dialog = page.getByRole("dialog", { name: "Run plan" });
  // Nothing ticked runs nothing: no figure yet.
  await expect
    .poll(() => dialog.getByTestId("run-cost").innerText(), { timeout: UI_TIMEOUT })
    .toBe("Pick an environment");
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, "plan-run-dialog-no-environment.png") });
  await dialog.getByRole("checkbox", { name: "Staging" }).click();
  await expect.poll(() => dialog.getByTestId("run-cost").innerText()).toBe("3 credits");
  await dialog.getByRole("checkbox", { name: "UAT" }).click();
  await dialog
    .getByText("UAT has no URL configured for Tasklight — those tests will be skipped.")
    .waitFor({ timeout: UI_TIMEOUT });
  // UAT runs nothing of the plan: Staging's three browsers alone cost.
  await expect.poll(() => dialog.getByTestId("run-cost").innerText()).toBe("3 credits");
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, "plan-run-dialog-estimate.png") });

  // Credits in reserve with usage credits off: the start is refused with the
  // longest of the refusals.
  const store = app.harness.service.standIn.store;
  saveLedger(store, DEMO_IDS.workspace, {
    ...ledgerOf(store, DEMO_IDS.workspace),
    planCredits: 0,
    purchasedCredits: 40,
    usageCreditsEnabled: false,
  });
  await dialog.getByRole("button", { name: /Start run/ }).click();
  const refusal = page.getByRole("alert").filter({ hasText: "Turn on usage credits" });
  await refusal.waitFor({ timeout: UI_TIMEOUT });
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, "plan-run-dialog-refused.png") });
  const toast = await box(refusal);
  const panel = await box(dialog);
  const apart =
    toast.x >= panel.x + panel.width ||
    toast.x + toast.width <= panel.x ||
    toast.y >= panel.y + panel.height ||
    toast.y + toast.height <= panel.y;
  expect(apart, JSON.stringify({ toast, panel })).toBe(true);
  // The dialog is still there to try again, its buttons in reach.
  for (const name of ["Cancel", "Start run"]) {
    const button = await box(dialog.getByRole("button", { name, exact: true }));
    expect(button.y + button.height).toBeLessThanOrEqual(800);
  }
  await page.keyboard.press("Escape");
});
