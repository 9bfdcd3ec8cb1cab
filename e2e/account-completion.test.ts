import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { animationsSettled } from "./harness/animations";

// The demo accounts that still have a step to finish after signing in, each
// taken through its screen to the dashboard against the local service, in the
// real main process and desktop runtime headless.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Milliseconds for a single wait, not for a whole test.
 */
const UI_TIMEOUT = 60_000;
/**
 * What signIn types for these accounts. The first test replaces it for its own account, which no
 * later test signs in with.
 */
const PASSWORD = "Demo-pass-1";
// A 1×1 PNG picture.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/C/HgAGgwJ/lK3Q6wAAAABJRU5ErkJggg==",
  "base64",
);

let harness: ApplicationHarness;
let page: Page;

/**
 * Reads page when called, so it can be defined before beforeAll has assigned it.
 */
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `account-${name}.png`) });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });

/** To the sign-in form from the welcome screen or the form itself. */
async function toLogin() {
  const welcome = heading("Welcome to Ridori");
  const login = heading("Welcome back to Ridori");
  // Either screen may come up, and first() keeps the wait valid should both match at once.
  await welcome.or(login).first().waitFor({ timeout: UI_TIMEOUT });
  // isVisible answers at once without waiting, so it is meaningful only after the wait above has
  // settled which screen is there.
  if (await welcome.isVisible()) {
    await page.getByRole("button", { name: "Log in", exact: true }).click();
  }
  await login.waitFor({ timeout: UI_TIMEOUT });
}

/**
 * Returns after the click without waiting for an outcome, since the next screen differs by
 * account; the caller waits for the one it expects.
 */
async function signIn(email: string) {
  await toLogin();
  await page.getByLabel("Email address").fill(email);
  // Without exact, a label matches by substring and regardless of case, so another label
  // containing "password" could match too.
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

async function atDashboard() {
  // The route can change before the page is drawn, so the hash is awaited first and the page's own
  // element after it.
  await page.waitForFunction(() => location.hash.startsWith("#/dashboard"), null, {
    timeout: UI_TIMEOUT,
  });
  await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
}

async function logOutFromMenu() {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  await toLogin();
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
}, 180_000);

// Runs before the next test moves the shared page. The name is cut to 40 characters: the first
// test gives "account-failed-sets its own password, then reaches the .png".
afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // harness is still undefined if startApplication threw, and the hook runs even then.
  await harness?.close();
});

describe("finishing an account after signing in", () => {
  it("sets its own password, then reaches the dashboard", async () => {
    await signIn("new-password@example.com");
    await heading("Choose a new password").waitFor({ timeout: UI_TIMEOUT });
    await page.getByLabel("New password", { exact: true }).fill("Fresh-pass-2");
    await page.getByLabel("Confirm new password").fill("Fresh-pass-2");
    await shot("change-password");
    await page.getByRole("button", { name: "Save new password" }).click();
    await atDashboard();
    await logOutFromMenu();
  });

  it("fills in its profile with a picture, then reaches the dashboard", async () => {
    await signIn("new-profile@example.com");
    await heading("Complete your profile").waitFor({ timeout: UI_TIMEOUT });
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    // The button to remove a picture is the sign that the form has taken the file; saving before
    // that could leave the avatar out.
    await page.getByRole("button", { name: "Remove" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByLabel("First Name").fill("Fern");
    await page.getByLabel("Last Name").fill("Profile");
    const save = page.getByRole("button", { name: "Save & Continue" });
    // The click below would wait for an enabled button by itself; this wait makes the screenshot
    // show the form ready to save.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll("button")].some(
          (b) => b.textContent === "Save & Continue" && !b.disabled,
        ),
      null,
      { timeout: UI_TIMEOUT },
    );
    await shot("profile-setup");
    await save.click();
    await atDashboard();
    // Exactly one upload: 0 would mean the picture was dropped, 2 that it was sent twice.
    expect(harness.service.standIn.requestsTo("PATCH", "/api/user/me/avatar").length).toBe(1);
    await logOutFromMenu();
  });

  it("names the owner's new workspace, then reaches the dashboard", async () => {
    await signIn("new-owner@example.com");
    await heading("Name your workspace").waitFor({ timeout: UI_TIMEOUT });
    // The outer spaces are deliberate: the request checked below must carry "Acme QA" without
    // them.
    await page.getByLabel("Workspace name").fill("  Acme QA  ");
    await shot("workspace-setup");
    await page.getByRole("button", { name: "Continue" }).click();
    await atDashboard();
    // With no such request rename is undefined, and the comparison fails instead of throwing on a
    // missing property.
    const [rename] = harness.service.standIn.requestsTo("PATCH", "/api/workspace");
    expect(rename?.json).toEqual({ name: "Acme QA" });
    await logOutFromMenu();
  });

  it("shows a paused seat, logs out from there, and switches to a workspace with a seat", async () => {
    await signIn("paused@example.com");
    await heading("Your access is paused").waitFor({ timeout: UI_TIMEOUT });
    await page.locator("strong", { hasText: "Paused Team" }).waitFor();
    await shot("access-paused");
    await page.getByRole("button", { name: "Log out" }).click();
    await heading("Welcome back to Ridori")
      .or(heading("Welcome to Ridori"))
      .first()
      .waitFor({ timeout: UI_TIMEOUT });

    // The same account again: logging out must not have lifted the pause, and this time the way
    // out is the workspace switcher.
    await signIn("paused@example.com");
    await heading("Your access is paused").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Workspace: Paused Team" }).click();
    await page.getByRole("menuitem", { name: "Demo Workspace" }).waitFor();
    // The menu fades in; the picture is of it once it stands.
    await animationsSettled(page);
    await shot("access-paused-switcher");
    await page.getByRole("menuitem", { name: "Demo Workspace" }).click();
    await atDashboard();
  });
});
