import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../dev/service/seed/demo";
import { startApplication, type ApplicationHarness } from "./harness/application";

// The results list against the stand-in's seeded run history.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 20_000;
const PASSWORD = "Demo-pass-1";

let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
}, 120_000);
afterAll(async () => {
  await harness?.close();
});

async function signIn() {
  const welcome = page.getByRole("heading", { name: "Welcome to Ridori", exact: true });
  const login = page.getByRole("heading", { name: "Welcome back to Ridori", exact: true });
  await welcome.or(login).first().waitFor({ timeout: UI_TIMEOUT });
  if (await welcome.isVisible()) {
    await page.getByRole("button", { name: "Log in", exact: true }).click();
  }
  await page.getByLabel("Email address").fill(DEMO_ACCOUNT.email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
  await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
}

describe("the results list", () => {
  it("loads the seeded runs 25 a page, and the Status chip narrows them", async () => {
    await signIn();
    await page.evaluate(() => (window.location.hash = "#/results"));
    await page.getByRole("heading", { level: 1, name: "Results" }).waitFor({ timeout: UI_TIMEOUT });
    const rows = page.locator('[data-page="Results"] tbody tr');
    await rows.first().waitFor({ timeout: UI_TIMEOUT });
    expect(await rows.count()).toBe(25);
    await page.screenshot({ path: join(SCREENSHOTS, "results-index.png") });

    // The page's first-visit tour stands over the sidebar; it is not what is tested here.
    const skip = page.getByRole("button", { name: "Skip tour" });
    if (await skip.isVisible()) await skip.click();
    await page
      .getByRole("button", { name: /^Status/ })
      .first()
      .click();
    await page.getByRole("menuitemcheckbox", { name: "Failed" }).click();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Clear all" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByText("RUN-1064").waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByText("RUN-1067").count()).toBe(0);
    await page.screenshot({ path: join(SCREENSHOTS, "results-index-failed.png") });
  }, 120_000);
});
