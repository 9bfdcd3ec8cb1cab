import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The dashboard against the stand-in's seeded workspaces: the demo workspace
// with its run history, and the Sandbox with one test and no run.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1440, height: 900 });
}, 120_000);
afterAll(async () => {
  await harness?.close();
});

async function signIn(email: string, toDashboard = true) {
  const welcome = page.getByRole("heading", { name: "Welcome to Ridori", exact: true });
  const login = page.getByRole("heading", { name: "Welcome back to Ridori", exact: true });
  await welcome.or(login).first().waitFor({ timeout: UI_TIMEOUT });
  if (await welcome.isVisible()) {
    await page.getByRole("button", { name: "Log in", exact: true }).click();
  }
  await page.getByLabel("Email address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  if (toDashboard) await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
}

async function logOut() {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  await page
    .getByLabel("Email address")
    .or(page.getByRole("button", { name: "Log in", exact: true }))
    .first()
    .waitFor({ timeout: UI_TIMEOUT });
}

const dashboard = () => page.locator('[data-page="Dashboard"]');

async function skipTour() {
  // It comes a moment after the page; wait for it a little, and go on without it.
  const skip = page.getByRole("button", { name: "Skip tour" });
  await skip.waitFor({ timeout: 5_000 }).then(
    () => skip.click(),
    () => {},
  );
}

/** The figure of the tile labelled `label`. */
async function tileValue(label: string): Promise<string> {
  const card = dashboard().locator("a").filter({ hasText: label });
  return (await card.locator(".tabular-nums").innerText()).trim();
}

describe("the dashboard", () => {
  it("greets the member and shows today's tiles, the donut, the runs and the run history", async () => {
    await signIn(DEMO_ACCOUNT.email);
    await skipTour();
    await dashboard()
      .getByRole("heading", { name: /^Good (morning|afternoon|evening), / })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
    await dashboard().locator("tbody tr").first().waitFor({ timeout: UI_TIMEOUT });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-page="Dashboard"] canvas').length >= 2,
      undefined,
      { timeout: UI_TIMEOUT },
    );
    expect(await tileValue("Total tests")).toMatch(/^\d+$/);
    expect(await tileValue("Total plans")).toMatch(/^\d+$/);
    expect(await tileValue("Runs")).toMatch(/^\d+$/);
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-active.png") });
  }, 120_000);

  it("a tile opens the results list with its filters", async () => {
    await dashboard().locator("a").filter({ hasText: "Plan scheduled today" }).click();
    await page.getByRole("heading", { level: 1, name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Clear all" }).first().waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: /^Trigger/ }).count()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Clear all" }).first().click();
    await page.evaluate(() => (window.location.hash = "#/dashboard"));
    await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
  }, 60_000);

  it("the environment and range menus change what the panel shows", async () => {
    const rows = dashboard().locator("tbody tr");
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByRole("button", { name: "Environment" }).click();
    await page.getByRole("menuitemradio", { name: "Staging" }).click();
    await page.keyboard.press("Escape");
    await page.waitForFunction(
      () => {
        const cells = [...document.querySelectorAll('[data-page="Dashboard"] tbody tr')];
        return cells.length > 0 && cells.every((row) => row.textContent?.includes("Staging"));
      },
      undefined,
      { timeout: UI_TIMEOUT },
    );
    const range = dashboard().getByRole("button", { name: "Date range" });
    const before = await range.innerText();
    await range.click();
    await page.getByRole("menuitemradio", { name: "Last 7 days" }).click();
    await page.keyboard.press("Escape");
    await expect.poll(() => range.innerText(), { timeout: UI_TIMEOUT }).not.toBe(before);
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-staging-week.png") });
  }, 60_000);

  it("the Sandbox, with a test and no run, shows the no-runs form", async () => {
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: /^Workspace: / }).click();
    await page.getByRole("menuitem", { name: /^Sandbox/ }).click();
    await dashboard()
      .getByRole("heading", { name: "No runs yet" })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard()
      .getByText("Your 1 test is ready but hasn't run.", { exact: false })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByText("Open the scratch app").waitFor({ timeout: UI_TIMEOUT });
    // A QA member may run tests but not schedule plans.
    expect(await dashboard().getByRole("button", { name: "Run tests" }).count()).toBe(1);
    expect(await dashboard().getByRole("button", { name: "Schedule a plan" }).count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-no-runs.png") });
  }, 60_000);

  it("a viewer sees no actions", async () => {
    await logOut();
    await signIn("val@ridori.test");
    await dashboard()
      .getByRole("heading", { name: /^Good (morning|afternoon|evening), Val$/ })
      .waitFor({ timeout: UI_TIMEOUT });
    await dashboard().getByRole("heading", { name: "Activity" }).waitFor({ timeout: UI_TIMEOUT });
    expect(await dashboard().getByRole("button", { name: "New test" }).count()).toBe(0);
    expect(await dashboard().getByRole("button", { name: "New plan" }).count()).toBe(0);
  }, 60_000);

  it("a newly named workspace shows the empty form", async () => {
    await logOut();
    await signIn("new-owner@example.com", false);
    await page.getByLabel("Workspace name").fill("Fresh QA");
    await page.getByRole("button", { name: "Continue" }).click();
    await dashboard()
      .getByRole("heading", { name: "Your workspace is empty" })
      .waitFor({ timeout: UI_TIMEOUT });
    // The header has no actions; the empty state holds them.
    expect(await dashboard().getByRole("button", { name: "New test" }).count()).toBe(1);
    expect(await dashboard().getByRole("button", { name: "New plan" }).count()).toBe(1);
    await skipTour();
    await page.screenshot({ path: join(SCREENSHOTS, "dashboard-empty.png") });
  }, 60_000);
});
