import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// A refusal of the service has no length of its own. Under the URL field of
// the first application's setup dialog and in the address dialog of the
// matrix it is cut, wraps inside the dialog and leaves its buttons in view;
// only a real browser with the interface's typeface lays it out.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;
const VIEWPORT = { width: 1280, height: 800 };
// One word of 20,000 letters: nothing to break it at but the field's edge.
const REFUSAL = "x".repeat(20_000);

let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `long-refusal-${name}.png`) });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });

function refuseNextUrl() {
  harness.service.standIn.once("POST", "/api/application-environments", {
    status: 400,
    body: { success: false, error: { code: 400, message: REFUSAL } },
  });
}

/** The interface's own typeface, so the text wraps as it does in the application. */
async function typefaceLoaded() {
  const loaded = () =>
    page.evaluate(() =>
      Promise.all(
        [400, 500, 600].map(
          async (weight) => (await document.fonts.load(`${weight} 14px "Geist Sans"`)).length,
        ),
      ),
    );
  await expect.poll(loaded, { timeout: UI_TIMEOUT }).toEqual([1, 1, 1]);
}

/** The message's box lies inside the dialog's, is short, and every button is in the window. */
async function expectContained(dialog: Locator, message: Locator, buttons: string[]) {
  const frame = (await dialog.boundingBox())!;
  const box = (await message.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
  expect(box.height).toBeLessThan(VIEWPORT.height / 4);
  // Its text wraps inside its box rather than running past it (a box's own
  // width says nothing of the text that overflows it). Polled: the box's
  // scroll bar comes with a second layout; a pixel is the rounding of widths.
  await expect
    .poll(() => message.evaluate((element) => element.scrollWidth - element.clientWidth), {
      timeout: UI_TIMEOUT,
    })
    .toBeLessThanOrEqual(1);
  const words = (await message.textContent()) ?? "";
  expect(words.length).toBeLessThanOrEqual(500);
  expect(words.endsWith("…")).toBe(true);
  for (const name of buttons) {
    const button = (await dialog.getByRole("button", { name, exact: true }).boundingBox())!;
    expect([name, button.y >= 0, button.y + button.height <= VIEWPORT.height]).toEqual([
      name,
      true,
      true,
    ]);
    expect([name, button.x + button.width <= frame.x + frame.width]).toEqual([name, true]);
  }
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize(VIEWPORT);
}, 180_000);

afterEach(async (context) => {
  if (context.task.result?.state === "fail") await shot("failed");
});

afterAll(async () => {
  await harness?.close();
});

describe("a refusal of 20,000 characters", { timeout: 180_000 }, () => {
  it("wraps under the URL field of the setup dialog and in the address dialog, buttons in view", async () => {
    await signInAs(page, {
      email: "new-owner@example.com",
      landing: (p) => p.getByRole("heading", { name: "Name your workspace", exact: true }),
    });
    await page.getByLabel("Workspace name").fill("Acme QA");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-page="Dashboard"]').waitFor({ timeout: UI_TIMEOUT });
    await typefaceLoaded();

    await page.evaluate(() => (location.hash = "#/resources?tab=applications"));
    await page.getByText("No applications & environments").waitFor({ timeout: UI_TIMEOUT });
    await page
      .getByTestId("resources-body")
      .getByRole("button", { name: "New application" })
      .click();
    const setup = page.getByRole("dialog", { name: "Add application and environment" });
    await setup.waitFor({ timeout: UI_TIMEOUT });
    await setup.getByPlaceholder("e.g. Marketing Site").fill("Shop");
    await setup.getByPlaceholder("e.g. Sandbox").fill("Staging");
    await setup.getByPlaceholder("https://www.example.com").fill("shop.example.com");
    refuseNextUrl();
    await setup.getByRole("button", { name: "Create" }).click();
    const fieldMessage = setup.locator("p.text-danger").filter({ hasText: "xxxx" });
    await fieldMessage.waitFor({ timeout: UI_TIMEOUT });
    await shot("setup-dialog");
    await expectContained(setup, fieldMessage, ["Cancel", "Create"]);
    await setup.getByRole("button", { name: "Cancel" }).click();
    await setup.waitFor({ state: "detached", timeout: UI_TIMEOUT });

    // The application and the environment were made; their cell has no address yet.
    const add = page.getByRole("table").getByRole("button", { name: "Add URL" }).first();
    await add.click({ timeout: UI_TIMEOUT });
    const address = page.getByRole("dialog", { name: "Add URL" });
    await address.waitFor({ timeout: UI_TIMEOUT });
    await address.getByLabel("URL").fill("shop.example.com");
    refuseNextUrl();
    await address.getByRole("button", { name: "Save", exact: true }).click();
    const formMessage = address.getByRole("alert").locator("p");
    await formMessage.waitFor({ timeout: UI_TIMEOUT });
    await shot("address-dialog");
    await expectContained(address, formMessage, ["Cancel", "Save"]);
    await address.getByRole("button", { name: "Cancel" }).click();
    await address.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  });
});
