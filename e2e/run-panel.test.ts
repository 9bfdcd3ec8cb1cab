/*
 * Drives the run panel through a browser page and checks what a user can see and do there.
 * openPage loads a test page whose query string carries the role and the list of tests, so a case
 * changes the viewer with one argument. The cases share the demo session but open their own page.
 * They work through locators, which look the element up afresh on use, so the same sheet and group
 * locators still serve after the sheet has closed and opened again.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";

// The run panel in the real main window, reading the demo workspace's
// application environments from the stateful stand-in: the sheet, its tabs,
// the environment choice, the help tooltip on hover, and the language and
// time-zone comboboxes over their full lists.

const UI_TIMEOUT = 60_000;

/**
 * Set up at module level, before the cases; demo.app is read inside openPage, so it is looked up
 * when a case runs.
 */
const demo = useDemoSession({
  folderPrefix: "ridori-run-panel-",
  authState: false,
  settings: false,
  signIn: "tokens",
});

/**
 * One entry for each state of the Run button: runnable, switched off, and without an application.
 * The order matters, as the VIEWER case hands TESTS[0] to the panel directly.
 */
const TESTS = [
  { testId: DEMO_IDS.signIn, testName: "Sign in", applicationId: DEMO_IDS.application },
  { testId: DEMO_IDS.tasks, testName: "Tasks", applicationId: DEMO_IDS.application, off: true },
  { testId: "t-orphan", testName: "No application", applicationId: null },
];

async function openPage(role = "QA"): Promise<Page> {
  // URLSearchParams does the escaping, so the quotes and brackets of the JSON reach the page
  // intact.
  const query = new URLSearchParams({ role, tests: JSON.stringify(TESTS) });
  const { page } = await demo.app.open(`/authoring/run-panel/testing/run-panel-page.html?${query}`);
  await page.getByRole("list", { name: "Tests" }).waitFor({ timeout: UI_TIMEOUT });
  return page;
}

/** After the sheet's and popovers' opening animations. */
async function shot(page: Page, name: string) {
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `run-panel-${name}.png`) });
}

/**
 * Gives null when the button has no title, which is how a test that can run is told from one with
 * a reason against it.
 */
const titleOf = (page: Page, name: string) =>
  page.getByRole("button", { name }).getAttribute("title");

describe("run panel", () => {
  it("opens for a test, picks its first environment, keeps each tab's choice and closes", async () => {
    const page = await openPage();
    expect(await titleOf(page, "Run Tasks")).toBe("This test is Off.");
    expect(await titleOf(page, "Run No application")).toBe("This test has no application target.");
    expect(await titleOf(page, "Run Sign in")).toBeNull();

    await page.getByRole("button", { name: "Run Sign in" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("heading", { name: "Local Run" }).waitFor({ timeout: UI_TIMEOUT });
    const group = sheet.getByRole("radiogroup", { name: "Environment" });
    await group
      .getByRole("radio", { name: "Local", checked: true })
      .waitFor({ timeout: UI_TIMEOUT });
    // allTextContents does not wait, so the checked radio is awaited first. Comparing the whole
    // array also fixes the order and fails on an extra environment.
    expect(await group.getByRole("radio").allTextContents()).toEqual(["Local", "Staging", "UAT"]);
    expect(await sheet.getByRole("button", { name: "Start run" }).isEnabled()).toBe(true);
    await shot(page, "local");

    // Arrow keys move the choice as in any radio group.
    await group.getByRole("radio", { name: "Local" }).focus();
    // The key goes to whatever has the focus, so focusing Local first is what aims it at the
    // group.
    await page.keyboard.press("ArrowRight");
    await group.getByRole("radio", { name: "Staging", checked: true }).waitFor();

    await sheet.getByRole("tab", { name: "Cloud Run" }).click();
    await sheet.getByRole("heading", { name: "Cloud Run" }).waitFor();
    // Staging was chosen on the other tab, yet this one starts at its own first environment. Going
    // back to Local Run further down has to find Staging again.
    await group.getByRole("radio", { name: "Local", checked: true }).waitFor();
    await sheet.getByRole("button", { name: "What's the difference?" }).hover();
    const tooltip = page.getByRole("tooltip");
    await tooltip.waitFor({ timeout: UI_TIMEOUT });
    expect(await tooltip.innerText()).toContain("Cloud Run happens on our servers for credits");
    expect(await tooltip.innerText()).toContain("Local Run happens on your computer");
    await shot(page, "cloud-help");
    // Takes the pointer off the help button, ending the hover that opened the tooltip before the
    // next click.
    await page.mouse.move(5, 5);

    await sheet.getByRole("tab", { name: "Local Run" }).click();
    await group.getByRole("radio", { name: "Staging", checked: true }).waitFor();

    // A press on the dimmed page closes the sheet.
    await page.mouse.click(20, 300);
    await sheet.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Run Sign in" }).click();
    await sheet.getByRole("heading", { name: "Local Run" }).waitFor({ timeout: UI_TIMEOUT });
    // Staging was the choice when the sheet closed; Local being checked again shows that closing
    // dropped it.
    await group.getByRole("radio", { name: "Local", checked: true }).waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  }, 120_000);

  it("shows a VIEWER why no run can start", async () => {
    const page = await openPage("VIEWER");
    expect(await titleOf(page, "Run Sign in")).toBe("You do not have permission to run tests.");
    // A run result's "Re-run" opens the panel without gating.
    await page.evaluate((target) => window.runPanelPage!.openPanel(target), TESTS[0]);
    // The list's button was bypassed, so the panel has to refuse by itself: a disabled Start run
    // with the same sentence as its title.
    const start = page.getByRole("dialog").getByRole("button", { name: "Start run" });
    await start.waitFor({ timeout: UI_TIMEOUT });
    expect(await start.isDisabled()).toBe(true);
    expect(await start.getAttribute("title")).toBe("You do not have permission to run tests.");
  }, 60_000);

  it("finds a language by name or tag and a time zone by offset or id", async () => {
    const page = await openPage();
    await page.getByRole("button", { name: "Run Sign in" }).click();
    const sheet = page.getByRole("dialog");
    await sheet
      .getByRole("switch", { name: "Customize localization options" })
      .click({ timeout: UI_TIMEOUT });
    // Names match by substring unless exact is set, so a longer name containing "Language" would
    // match too.
    const language = sheet.getByRole("combobox", { name: "Language", exact: true });
    expect(await language.innerText()).toBe("American English");
    await language.click();
    // It opens at the chosen language; the rows in view stand for all 828.
    const chosen = page.getByRole("option", { name: "American English", selected: true });
    await chosen.waitFor({ timeout: UI_TIMEOUT });
    expect(await chosen.getAttribute("aria-setsize")).toBe("828");
    await shot(page, "language-open");

    const search = page.getByPlaceholder("Search language…");
    await search.fill("Portuguese");
    await page.getByRole("option", { name: "Brazilian Portuguese" }).waitFor();
    await search.fill("es-ES_tradnl");
    // "Spanish" also matches longer names that contain it, and waiting on a locator with several
    // matches throws, hence first().
    await page.getByRole("option", { name: "Spanish" }).first().waitFor();
    await search.fill("zzzz-nothing");
    await page.getByText("No results found.").waitFor();
    // Searching again after a text without matches shows that the list recovers from its empty
    // state.
    await search.fill("pt-BR");
    await page.getByRole("option", { name: "Brazilian Portuguese" }).click();
    expect(await language.innerText()).toBe("Brazilian Portuguese");

    const zone = sheet.getByRole("combobox", { name: "Timezone", exact: true });
    await zone.click();
    const zoneSearch = page.getByPlaceholder("Search timezone…");
    await zoneSearch.fill("GMT+05:30");
    await page.getByRole("option", { name: "(GMT+05:30) Asia/Kolkata" }).waitFor();
    // Part of an id is enough: "Kathmandu" finds Asia/Kathmandu, listed under GMT+05:45.
    await zoneSearch.fill("Kathmandu");
    await page.getByRole("option", { name: "(GMT+05:45) Asia/Kathmandu" }).click();
    expect(await zone.innerText()).toBe("(GMT+05:45) Asia/Kathmandu");
    await shot(page, "localization");
  }, 120_000);
});
