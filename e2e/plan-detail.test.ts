import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_IDS } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The plan detail page in the real application against the demo service:
// the header's switch and actions, the about rail, the run dialog, and a
// viewer's read-only page.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 30_000;

let harness: ApplicationHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `plan-detail-${name}.png`) });

async function signedIn(email: string): Promise<Page> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  const { page } = harness;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole("button", { name: "Log in", exact: true }).click({ timeout: UI_TIMEOUT });
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
    timeout: UI_TIMEOUT,
  });
  return page;
}

async function openPlan(page: Page, id: string, name: string) {
  await page.evaluate((target) => (window.location.hash = target), `#/plans/${id}`);
  await page.getByRole("heading", { name, level: 1 }).waitFor({ timeout: UI_TIMEOUT });
  const skip = page.getByRole("button", { name: "Skip tour" });
  await skip.waitFor({ timeout: 3_000 }).then(
    () => skip.click(),
    () => {},
  );
}

const stored = (id: string) => harness!.service.standIn.store.tables.planStates.get(id);

describe("the plan detail page", () => {
  it("switches the plan off, duplicates it and opens the run dialog", async () => {
    const page = await signedIn(DEMO_ACCOUNT.email);
    await openPlan(page, DEMO_IDS.regressionPlan, "Regression");
    const rail = page.getByRole("complementary", { name: "About this plan" });
    await expect.poll(() => rail.innerText()).toContain("Tests\n3");
    await expect.poll(() => page.getByRole("tab", { name: /^Tests/ }).innerText()).toContain("3");
    await shot(page, "overview");

    const toggle = page.getByRole("switch", { name: "Toggle plan enabled" });
    await toggle.click();
    await page.getByText("Disabled", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
    expect(stored(DEMO_IDS.regressionPlan)?.enabled).toBe(false);
    expect(await toggle.getAttribute("aria-checked")).toBe("false");

    await page.getByRole("button", { name: "More actions" }).click();
    await shot(page, "menu");
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await page.getByText("Created a copy of “Regression”").waitFor({ timeout: UI_TIMEOUT });
    const names = harness!.service.standIn.store.tables.plans
      .list()
      .filter((plan) => !plan.deletedAt && !plan.isTemporal)
      .map((plan) => plan.name);
    expect(names).toContain("Regression (copy)");
    expect(await page.evaluate(() => location.hash)).toBe(`#/plans/${DEMO_IDS.regressionPlan}`);

    await page.getByRole("button", { name: "Run plan" }).click();
    const dialog = page.getByRole("dialog", { name: "Run plan" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    // Two environments: none is ticked for the user.
    const staging = dialog.getByRole("checkbox", { name: "Staging" });
    await staging.waitFor({ timeout: UI_TIMEOUT });
    expect(await staging.getAttribute("aria-checked")).toBe("false");
    await staging.click();
    await expect.poll(() => dialog.getByTestId("run-cost").innerText()).toBe("5 credits");
    await expect.poll(() => dialog.getByTestId("cloud-runners").innerText()).toMatch(/of \d+/);
    await shot(page, "run-dialog");
    const runsBefore = harness!.service.standIn.store.tables.testRuns.list().length;
    await dialog.getByRole("button", { name: /Start run/ }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/results"), null, {
      timeout: UI_TIMEOUT,
    });
    expect(harness!.service.standIn.store.tables.testRuns.list()).toHaveLength(runsBefore + 1);
    await openPlan(page, DEMO_IDS.regressionPlan, "Regression");

    await page.getByRole("tab", { name: /^Tests/ }).click();
    await page
      .getByRole("navigation", { name: "Stages" })
      .getByRole("button", { name: /Forms and widgets/ })
      .waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "tests");
  }, 240_000);

  it("shows a viewer the plan without switch, actions, Edit or Run plan", async () => {
    const page = await signedIn("val@ridori.test");
    await openPlan(page, DEMO_IDS.smokePlan, "Smoke");
    await page.getByRole("complementary", { name: "About this plan" }).waitFor();
    for (const name of ["More actions", "Edit", "Run plan"]) {
      expect(await page.getByRole("button", { name, exact: true }).count()).toBe(0);
    }
    expect(await page.getByRole("switch", { name: "Toggle plan enabled" }).count()).toBe(0);
    expect(await page.getByText("nightly").count()).toBeGreaterThan(0);
  }, 120_000);
});
