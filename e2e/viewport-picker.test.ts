/*
 * Each test mounts a gallery scene with its own options and drives it through accessible roles and
 * names, so a renamed label breaks a test just as a lost control does. Results are read from two
 * places: the DOM, and the log of callback calls that the mounted scene keeps. Screenshots are
 * written along the way but compared with nothing here, so only the waits and expectations can
 * fail a test.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useKitGallery } from "./harness/kit-gallery";
import { animationsSettled } from "./harness/animations";

// The screen-size picker and its preset form in real Chromium: the layout of
// each state (screenshots), and the form closing on a press outside it, also
// while its request runs.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

const gallery = useKitGallery();
const { mount, logOf } = gallery;

/** After the opening animations have ended. */
async function shot(page: Page, name: string) {
  // Has to come before the capture, or the picture would show a half-finished transition.
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `viewport-${name}.png`) });
}

describe("dimension picker", () => {
  it("draws each kind of size", async () => {
    let page = await mount("dimension-picker", { variant: "segmented" });
    await page
      .getByRole("radio", { name: "Desktop", checked: true })
      .waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "desktop");

    await page.getByRole("radio", { name: "Tablet" }).click();
    await page.getByRole("button", { name: "Landscape" }).click();
    expect(await page.getByRole("button", { name: "Landscape" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The width follows the orientation: Tablet in landscape reads 1024.
    expect(await page.getByRole("spinbutton", { name: "Viewport width" }).inputValue()).toBe(
      "1024",
    );
    await shot(page, "tablet");

    await page.getByRole("radio", { name: "Responsive" }).click();
    // An empty width is not a positive integer, so the message must appear; waiting for it is the
    // check.
    await page.getByRole("spinbutton", { name: "Viewport width" }).fill("");
    await page
      .getByText("Width and height must be positive integers.")
      .waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "responsive-invalid");

    page = await mount("dimension-picker", { variant: "select", start: "custom" });
    await page.getByRole("button", { name: "Custom viewport" }).click();
    await page
      .getByRole("button", { name: "Edit Support laptop" })
      .waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "custom-open");
  }, 90_000);

  it("creates a preset in the form above it and selects it", async () => {
    const page = await mount("dimension-picker", { start: "custom", delayMs: 600 });
    await page.getByRole("button", { name: "Custom viewport" }).click();
    await page.getByRole("button", { name: "Create new preset" }).click();
    const form = page.getByRole("dialog", { name: "Create preset" });
    await form.waitFor({ timeout: UI_TIMEOUT });
    // The name takes the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.id), { timeout: UI_TIMEOUT })
      .toBe("dimension-preset-name");
    // Typed keys go to whichever element has the focus, so this relies on the focus poll above.
    // The spaces around the name are deliberate: the picker's button must later read exactly "Wall
    // display".
    await page.keyboard.type("  Wall display ");
    // A number field accepts exponent notation; the preset must carry it written out, so "1e3"
    // arrives in onChange as "1000".
    await form.getByRole("spinbutton", { name: "Preset width" }).fill("1e3");
    await form.getByRole("spinbutton", { name: "Preset height" }).fill("1200");
    await shot(page, "preset-form");
    await form.getByRole("button", { name: "Create" }).click();
    await form.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: "Custom viewport" }).textContent()).toBe(
      "Wall display",
    );
    // Earlier steps may have logged changes too, so only the last one is compared.
    const changes = (await logOf(page)).filter((e) => e.name === "onChange");
    expect(changes.at(-1)?.args[0]).toMatchObject({
      type: "custom",
      width: "1000",
      height: "1200",
    });
    await shot(page, "custom-created");
  }, 90_000);

  it("closes the form on a press outside it, also while its request runs", async () => {
    const page = await mount("dimension-picker", { start: "custom", delayMs: 3000 });
    // Both passes share one page, so the second also proves that the picker can reopen the form
    // after an outside press.
    for (const busy of [false, true]) {
      await page.getByRole("button", { name: "Edit preset" }).click();
      const form = page.getByRole("dialog", { name: "Edit preset" });
      await form.waitFor({ timeout: UI_TIMEOUT });
      if (busy) {
        // A change, so that the save has something to send and its request runs.
        await form.getByRole("textbox", { name: "Preset name" }).fill("Kiosk 2");
        await form.getByRole("button", { name: "Save" }).click();
        // Read once, without retrying: Cancel being disabled shows the save is under way before
        // the press below.
        expect(await form.getByRole("button", { name: "Cancel" }).isDisabled()).toBe(true);
      }
      // A raw press near the window's top left corner, which must stay clear of the form.
      await page.mouse.click(8, 8);
      await form.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    }
  }, 90_000);

  it("draws the edit form filled in; Escape cancels it", async () => {
    const page = await mount("preset-form", { edit: true });
    await page.getByRole("dialog", { name: "Edit preset" }).waitFor({ timeout: UI_TIMEOUT });
    await shot(page, "preset-form-edit");
    await page.keyboard.press("Escape");
    // Comparing the whole log also rules out a save or a second cancel.
    expect((await logOf(page)).map((e) => e.name)).toEqual(["onCancel"]);
  }, 60_000);
});
