/*
 * Drives the Settings dialog of one application, started and signed in once before the test,
 * through a single file input. The undecodable file goes first and must bring up the refusal; the
 * real picture then goes into the same input, so recovery from a refusal is covered too. That
 * order matters, because the second half waits for the refusal to disappear.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { animationsSettled } from "./harness/animations";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// A picked avatar is tried as a picture by the window itself: bytes that only
// carry a picture's name are refused in a sentence, a real picture is taken.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const REFUSAL = "This file could not be read as a picture. Choose a JPG, PNG, or WEBP image.";
// One transparent pixel.
const PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

let harness: ApplicationHarness;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => document.fonts.ready);
  await signInAs(page);
}, 180_000);

afterAll(async () => {
  // When the start fails, harness is still undefined; the optional call then does nothing instead
  // of adding a second error to the first.
  await harness?.close();
});

it("refuses eight bytes named .png with a sentence and takes a real picture", async () => {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: "Settings" }).click();
  const dialog = page.getByRole("dialog", { name: "Settings" });
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await animationsSettled(page);
  const chooser = dialog.locator('input[type="file"]');

  await chooser.setInputFiles({
    name: "avatar.png",
    mimeType: "image/png",
    buffer: Buffer.from([1, 2, 3, 4, 5, 6, 7, 8]),
  });
  await dialog.getByText(REFUSAL).waitFor({ timeout: UI_TIMEOUT });
  // Nothing is staged: there is nothing to save.
  expect(await dialog.getByRole("button", { name: "Save updates" }).count()).toBe(0);
  await page.screenshot({ path: join(SCREENSHOTS, "avatar-refused.png") });

  await chooser.setInputFiles({ name: "pixel.png", mimeType: "image/png", buffer: PIXEL_PNG });
  // Detached is also met by a text that was never there, so this wait means something only because
  // the refusal was seen above.
  await dialog.getByText(REFUSAL).waitFor({ state: "detached", timeout: UI_TIMEOUT });
  const save = dialog.getByRole("button", { name: "Save updates" });
  await save.waitFor({ timeout: UI_TIMEOUT });
  // isDisabled reads the state once without retrying, hence the wait for the button before it.
  expect(await save.isDisabled()).toBe(false);
  await page.keyboard.press("Escape");
});
