/*
 * Walks a user without a workspace through one long test: sign in, name the workspace, then create
 * an application and an environment together, with an icon from memory and a URL. The result is
 * checked on the page, in the POST that the local service recorded, and in the matrix after a
 * reload. The steps start from the screen the step before them left, so their order is fixed.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";

// A new owner's first application and environment, set up in one dialog with
// an uploaded icon, through the real main process to the local service.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * Limits one wait, while the whole test has 120 seconds for its many waits together.
 */
const UI_TIMEOUT = 60_000;
const PASSWORD = "Demo-pass-1";
// A 1×1 PNG picture.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/C/HgAGgwJ/lK3Q6wAAAABJRU5ErkJggg==",
  "base64",
);

let harness: ApplicationHarness;
let page: Page;

/**
 * The prefix keeps these pictures apart from those of other tests in the same folder.
 */
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `app-env-${name}.png`) });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
}, 180_000);

afterEach(async (context) => {
  // A fixed name is enough, since there is one test to fail.
  if (context.task.result?.state === "fail") await shot("failed");
});

afterAll(async () => {
  // If the start failed there is no harness to close.
  await harness?.close();
});

describe("the first application and environment", () => {
  it("creates both with an icon and a public URL from the empty state", async () => {
    const welcome = heading("Welcome to Ridori");
    const login = heading("Welcome back to Ridori");
    // The application may open on either screen, so this waits for whichever comes. The check
    // below does not wait by itself and needs a screen to be there.
    await welcome.or(login).first().waitFor({ timeout: UI_TIMEOUT });
    if (await welcome.isVisible()) {
      await page.getByRole("button", { name: "Log in", exact: true }).click();
    }
    await page.getByLabel("Email address").fill("new-owner@example.com");
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign In", exact: true }).click();
    await heading("Name your workspace").waitFor({ timeout: UI_TIMEOUT });
    await page.getByLabel("Workspace name").fill("Acme QA");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });

    await page.evaluate(() => (location.hash = "#/resources?tab=applications"));
    await page.getByText("No applications & environments").waitFor({ timeout: UI_TIMEOUT });
    await shot("empty-state");
    // Looking inside the page's body keeps a button of the same name elsewhere from making the
    // click ambiguous.
    await page
      .getByTestId("resources-body")
      .getByRole("button", { name: "New application" })
      .click();
    await heading("Add application and environment").waitFor({ timeout: UI_TIMEOUT });
    await page.getByPlaceholder("e.g. Marketing Site").fill("Shop");
    // The file goes straight into the input, so no system file dialog opens and no file is needed
    // on disk.
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: PNG });
    // The button shows that the dialog has taken the picture.
    await page.getByRole("button", { name: "Remove" }).waitFor({ timeout: UI_TIMEOUT });
    await page.getByPlaceholder("e.g. Sandbox").fill("Staging");
    await page.getByPlaceholder("https://www.example.com").fill("localhost:3000");
    await page
      .getByText("Private and local addresses can't be used. Cloud runs can't reach them.")
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("dialog-error");
    // The placeholder attribute stays on a filled field, so it still finds the input that holds
    // the refused address.
    await page.getByPlaceholder("https://www.example.com").fill("shop.example.com");
    await shot("dialog-icon");
    await page.getByRole("button", { name: "Create" }).click();
    await page
      .getByText('Application "Shop" and environment "Staging" created')
      .waitFor({ timeout: UI_TIMEOUT });
    await page.getByText("No applications & environments").waitFor({
      state: "detached",
      timeout: UI_TIMEOUT,
    });
    // The first recorded request is taken; if there was none, the optional chaining turns it into
    // a failed expectation rather than a type error.
    const [created] = harness.service.standIn.requestsTo("POST", "/api/applications");
    expect(created?.json).toMatchObject({ name: "Shop" });
    // The key's value is not known in advance, so its type alone is checked.
    expect(typeof (created?.json as { iconKey?: unknown }).iconKey).toBe("string");

    // After a reload the matrix shows the application with the uploaded
    // picture, as the service serves it back.
    await page.evaluate(() => window.location.reload());
    const matrix = page.getByRole("table");
    await matrix.waitFor({ timeout: UI_TIMEOUT });
    const icon = matrix.locator('img[data-avatar="image"]');
    await icon.waitFor({ timeout: UI_TIMEOUT });
    // The value is false while the picture loads, 0 when it cannot be decoded, and 1 once the
    // picture, one pixel wide, is shown.
    await expect
      .poll(
        () => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
        {
          timeout: UI_TIMEOUT,
        },
      )
      .toBe(1);
    expect(await matrix.getByRole("columnheader").allTextContents()).toEqual([
      "Environment",
      "Shop",
    ]);
    // The address was typed without a scheme and comes back with https.
    await expect
      .poll(() => matrix.getByRole("button", { name: "Edit URL https://shop.example.com" }).count())
      .toBe(1);

    await matrix.getByRole("columnheader", { name: "Shop" }).hover();
    await matrix.getByRole("button", { name: "Edit application" }).click();
    await heading("Edit application").waitFor({ timeout: UI_TIMEOUT });
    // In the edit form this button means that the stored icon was loaded with the application.
    await page.getByRole("button", { name: "Remove" }).waitFor({ timeout: UI_TIMEOUT });
    await shot("application-form");
    await page.getByRole("button", { name: "Cancel" }).click();
    // Waiting for the heading to go confirms that Cancel closed the form.
    await heading("Edit application").waitFor({ state: "detached", timeout: UI_TIMEOUT });
  }, 120_000);
});
