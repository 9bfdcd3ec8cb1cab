/*
 * Walks one session through the settings dialog in a fixed order: profile, privacy, then security.
 * The dialog stays open after the privacy change and closes itself after the password change, so
 * the security step has to come last. Each saved change is confirmed by its message before the
 * test goes on, and the end checks that the dashboard and account menu still respond.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";
import { animationsSettled } from "./harness/animations";

// The account settings dialog against the local service, in the real main
// process and desktop runtime headless: a privacy flip goes through the main
// process and the switch follows the pushed user; a password change keeps the
// user signed in.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const PASSWORD = "Demo-pass-1";
const NEW_PASSWORD = "Fresh-pass-2";

/**
 * Assigned in beforeAll, which must succeed before page or shot can be used.
 */
let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `settings-${name}.png`) });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
}, 180_000);

afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  await harness?.close();
});

describe("account settings", () => {
  it("saves a privacy switch and a new password without leaving the session", async () => {
    await signInAs(page);

    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await dialog.waitFor({ timeout: UI_TIMEOUT });
    await animationsSettled(page);
    await shot("profile");

    await dialog.getByRole("button", { name: "Privacy" }).click();
    const runs = dialog.getByRole("switch", { name: "Receive test result emails" });
    // The starting value is read rather than assumed, so the test holds whichever way the switch
    // is set: "true" must become something else, and so must "false".
    const before = await runs.getAttribute("aria-checked");
    await runs.click();
    await expect
      .poll(() => runs.getAttribute("aria-checked"), { timeout: UI_TIMEOUT })
      .not.toBe(before);
    await page.getByText("Preferences updated").waitFor({ timeout: UI_TIMEOUT });
    await shot("privacy");
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "Security" }).click();
    await dialog.getByLabel(/^Current password/).fill(PASSWORD);
    // The anchor keeps this from matching "Confirm new password", which a plain string would also
    // find, as it matches substrings in any case.
    await dialog.getByLabel(/^New password/).fill(NEW_PASSWORD);
    await dialog.getByLabel(/^Confirm new password/).fill(NEW_PASSWORD);
    await shot("security");
    await dialog.getByRole("button", { name: "Save updates" }).click();
    await page.getByText("Password updated").waitFor({ timeout: UI_TIMEOUT });
    // Nothing here closes the dialog; it has to leave the page by itself after a successful save.
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    // Still signed in: the dashboard stays and the account menu still opens.
    await page.waitForTimeout(1000);
    // The pause of one second above gives a late sign-out time to show; checked at once, the old
    // dashboard could still pass.
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Settings" }).waitFor({ timeout: UI_TIMEOUT });
  }, 90_000);
});
