/*
 * Fills one plan form in a single long test, where each step starts from the state the previous
 * one left. After most inputs the test reads the page's blocker text, which moves between one
 * specific complaint and "Ready to save", so an expected complaint appears only while everything
 * entered earlier is still valid. Steps therefore cannot be reordered or dropped without checking
 * the texts that follow. openPage supplies the page and blockerIs does the waiting. Other values
 * are read directly once a preceding wait shows that the page has caught up.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";

// The plan builder's sections over one form against the stand-in's demo
// workspace: what is typed and picked in each section, and the save
// blocker following every change.

const UI_TIMEOUT = 60_000;

const demo = useDemoSession({
  folderPrefix: "ridori-plan-builder-",
  pointDemo: true,
  settings: false,
  signIn: "tokens",
});

/**
 * Page errors and console errors are gathered while the page starts, and come out only if the
 * "Basics" heading never shows. The thrown message then joins the original error, the visible body
 * text and the gathered errors, so a blank page can be diagnosed from the test output.
 */
async function openPage(): Promise<Page> {
  const opened = await demo.app.open("/plans/builder/testing/builder-sections-page.html");
  // Set before the first wait, so the session already holds this window if loading fails below.
  demo.current = opened.window;
  const { page } = opened;
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.setViewportSize({ width: 1100, height: 1000 });
  // The evaluate call waits for the promise, so text has its final fonts before anything is
  // captured.
  await page.evaluate(() => document.fonts.ready);
  await page
    .getByRole("heading", { name: "Basics" })
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: join(SCREENSHOTS, "plan-builder-sections-failed.png") });
      throw new Error(
        `${String(error)}\n${await page.locator("body").innerText()}\n${errors.join("\n")}`,
      );
    });
  return page;
}

/**
 * Compares the whole text, not a part of it, and retries because the blocker changes some time
 * after the input event.
 */
const blockerIs = async (page: Page, text: string) =>
  expect.poll(() => page.getByTestId("blocker").textContent(), { timeout: UI_TIMEOUT }).toBe(text);

/**
 * Takes the first match only, and keeps a screenshot from catching an element halfway through its
 * opening animation.
 */
async function settle(page: Page, selector: string) {
  await animationsSettled(page.locator(selector).first());
}

it("edits one plan through every section, the blocker following", async () => {
  const page = await openPage();
  await blockerIs(page, "Name is required");
  expect(await page.getByTestId("dirty").textContent()).toBe("clean");

  // Two characters get past the "required" rule and fail the minimum of three, so the blocker has
  // to change its text rather than just stay.
  await page.getByRole("textbox", { name: "Name" }).fill("ab");
  await blockerIs(page, "Name must be at least 3 characters");
  await expect
    .poll(() => page.getByRole("region", { name: "Basics" }).innerText())
    .toContain("Name must be at least 3 characters");
  await page.getByRole("textbox", { name: "Name" }).fill("Nightly localization pass");
  await blockerIs(page, "Ready to save");
  expect(await page.getByTestId("dirty").textContent()).toBe("dirty");

  // Time zone and locale, found by typing part of their labels.
  await page.getByRole("combobox", { name: "Timezone" }).click();
  // These keys go to whatever has focus, so the click on the combobox must come first.
  await page.keyboard.type("Tokyo");
  await page.getByRole("option", { name: /Asia\/Tokyo/ }).click();
  await expect
    .poll(() => page.getByRole("combobox", { name: "Timezone" }).textContent())
    .toContain("Asia/Tokyo");
  await page.getByRole("combobox", { name: "Locale" }).click();
  await page.keyboard.type("Japanese (Ja");
  const japanese = page.getByRole("option", { name: "Japanese (Japan)" });
  await japanese.waitFor({ timeout: UI_TIMEOUT });
  // The option can exist while the list is still animating, so the wait for it alone is not enough
  // for a steady screenshot.
  await settle(page, "[role=listbox]");
  await page.screenshot({ path: join(SCREENSHOTS, "plan-builder-locale-list.png") });
  await japanese.click();
  await expect
    .poll(() => page.getByRole("combobox", { name: "Locale" }).textContent())
    .toBe("Japanese (Japan)");

  // Header rows: the first switches the headers on, the last one off.
  await page.getByRole("button", { name: "Add header" }).click();
  await blockerIs(page, "Header name is required");
  await page.getByRole("textbox", { name: "Header name 1" }).fill("X-Ridori-Test");
  await page.getByRole("textbox", { name: "Header value 1" }).fill("nightly");
  await blockerIs(page, "Ready to save");
  // The second empty row blocks saving again although row 1 is complete. Removing row 2 must clear
  // that and leave row 1 in place, since it is removed by its number near the end.
  await page.getByRole("button", { name: "Add header" }).click();
  await blockerIs(page, "Header name is required");
  await page.getByRole("button", { name: "Remove header 2" }).click();
  await blockerIs(page, "Ready to save");

  // Advanced options: a multiplier and a speed, kept when hidden again.
  await page.getByRole("switch", { name: "Show advanced options" }).click();
  await page.getByRole("button", { name: "3x" }).click();
  expect(await page.getByRole("button", { name: "3x" }).getAttribute("aria-pressed")).toBe("true");
  // Without exact, the name would match as a substring. The button keeps this accessible name
  // while its text shows the chosen speed.
  await page.getByRole("button", { name: "Run speed", exact: true }).click();
  await page.getByRole("menuitemradio", { name: /^Slow Extra pause/ }).click();
  await expect
    .poll(() => page.getByRole("button", { name: "Run speed", exact: true }).textContent())
    .toBe("Slow");

  // A schedule and a timer with environments.
  const triggers = page.getByRole("region", { name: "Triggers" });
  await triggers.getByRole("button", { name: "Add trigger" }).click();
  await page.getByRole("menuitem", { name: "Schedule" }).click();
  const schedule = triggers.getByRole("article", { name: "Schedule" });
  const scheduleEnvs = schedule.getByRole("group", { name: "Trigger environments" });
  // The first environment by name is preselected.
  await expect
    .poll(() => scheduleEnvs.getByRole("button", { name: "Local" }).getAttribute("aria-pressed"))
    .toBe("true");
  expect(await schedule.locator("[data-cost-pill]").textContent()).toBe("3 credits / run");
  // A second environment doubles the price: 3 credits × 2 environments = 6.
  await scheduleEnvs.getByRole("button", { name: "Staging" }).click();
  expect(await schedule.locator("[data-cost-pill]").textContent()).toBe("6 credits / run");
  await schedule.getByRole("button", { name: "Sat" }).click();

  await triggers.getByRole("button", { name: "Add trigger" }).click();
  await page.getByRole("menuitem", { name: "Timer" }).click();
  const timer = triggers.getByRole("article", { name: "Timer" });
  // Local comes preselected here too, so this click clears it and leaves the timer with no
  // environment.
  await timer
    .getByRole("group", { name: "Trigger environments" })
    .getByRole("button", { name: "Local" })
    .click();
  await blockerIs(page, "Select at least one environment.");
  await expect.poll(() => timer.innerText()).toContain("Select at least one environment.");
  await timer
    .getByRole("group", { name: "Trigger environments" })
    .getByRole("button", { name: "Staging" })
    .click();
  await blockerIs(page, "Ready to save");
  // Zero hours and zero minutes total 0, below the minimum of 1. With hours still at 0, entering
  // 45 minutes gives the 45-minute interval in the summary.
  await timer.getByRole("spinbutton", { name: "Hours" }).fill("0");
  await timer.getByRole("spinbutton", { name: "Minutes" }).fill("0");
  await blockerIs(page, "Set an interval of at least 1 minute.");
  await timer.getByRole("spinbutton", { name: "Minutes" }).fill("45");
  await blockerIs(page, "Ready to save");
  expect(await timer.innerText()).toContain("Run every 45 minutes");

  // Moves the pointer into the corner so no hover state ends up in the full-page picture.
  await page.mouse.move(0, 0);
  await page.screenshot({ path: join(SCREENSHOTS, "plan-builder-sections.png"), fullPage: true });

  await page.getByRole("switch", { name: "Show advanced options" }).click();
  // Role queries skip hidden elements, so a count of 0 means the group is no longer exposed,
  // whether it was removed or just hidden.
  expect(await page.getByRole("group", { name: "Run multiplier" }).count()).toBe(0);
  // Removing the last header does not return the form to its starting state: the name, locale and
  // triggers still differ, so it stays dirty.
  await page.getByRole("button", { name: "Remove header 1" }).click();
  expect(await page.getByTestId("dirty").textContent()).toBe("dirty");
}, 180_000);
