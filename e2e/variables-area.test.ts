/*
 * Walks through the variables area in one application and one page that all the tests share. The
 * first test opens the area from the navigation and the later ones carry on from there, so they
 * run in order and each has to leave its dialogs closed. Changes are made through the forms and
 * then looked for in the list, and after a page reload the new variable, the deleted copy and the
 * sort are checked again. A failed test leaves a picture behind.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The variables area in the whole application against the demo workspace:
// the seeded list, a variable created, edited, duplicated and its copy
// deleted, all of it standing after a reload, with the stored sort.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

/**
 * Both are set once in `beforeAll`; the page is not opened anew between tests, so a variable or a
 * sort set by one test is still there for the next.
 */
let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `variables-${name}.png`) });

async function signIn() {
  await signInAs(page);
}

const reload = () => page.evaluate(() => window.location.reload());
/**
 * A row is found by a button with exactly this name, so "checkoutUrl" does not also match the row
 * of its copy, whose name is longer.
 */
const row = (name: string) =>
  page.getByRole("row").filter({ has: page.getByRole("button", { name, exact: true }) });
const dialog = () => page.getByRole("dialog");

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signIn();
}, 180_000);

afterEach(async (context) => {
  // The start of the test's name goes into the file name, cut to 40 characters because the names
  // are whole sentences.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // The harness is still undefined when the start itself failed; the optional call keeps that
  // first error from being joined by a second one.
  await harness?.close();
});

describe("the variables area", () => {
  it("lists the seeded variables with the kind badge and the override count", async () => {
    await page.getByRole("link", { name: "Resources", exact: true }).first().click();
    await page
      .getByRole("navigation", { name: "Resources" })
      .getByRole("button", { name: "Variables" })
      .click();
    await row("sessionCookie").waitFor({ timeout: UI_TIMEOUT });
    expect(await row("sessionCookie").getByText("Cookie", { exact: true }).count()).toBe(1);
    await row("orderPlan").getByRole("button", { name: "1 override" }).hover();
    const tip = page.getByRole("tooltip");
    await tip.waitFor({ timeout: UI_TIMEOUT });
    expect(await tip.innerText()).toContain("Staging");
    await shot("list");
  });

  it("opens the editor with read-only values", async () => {
    // The pointer still rests on the override badge from the test before. Moving it to the corner
    // takes the hover away, so the tooltip does not get into this test's clicks or picture.
    await page.mouse.move(0, 0);
    await page.getByRole("button", { name: "signupInbox", exact: true }).click();
    await dialog().getByRole("heading", { name: "Edit variable" }).waitFor({ timeout: UI_TIMEOUT });
    expect(await dialog().getByText("Mailbox", { exact: true }).count()).toBe(1);
    await shot("editor-read-only");
    await dialog().getByRole("button", { name: "Close" }).click();
    // The next test looks for buttons on the page behind, so the dialog has to be gone before this
    // one ends.
    await dialog().waitFor({ state: "detached", timeout: UI_TIMEOUT });
  });

  it("creates, edits, duplicates and deletes, and the changes stand after a reload", async () => {
    await page.getByRole("button", { name: "New variable" }).first().click();
    await page.getByLabel("Name").fill("checkoutUrl");
    await page.getByLabel("Workspace default value").fill("https://shop.test/checkout");
    await dialog().getByRole("button", { name: "Add environment value" }).click();
    await dialog().getByRole("combobox", { name: "Override environment" }).click();
    await page.getByRole("option", { name: "Staging" }).click();
    await dialog()
      .getByLabel("Staging value", { exact: true })
      .fill("https://staging.shop.test/checkout");
    await dialog().getByRole("button", { name: "Create" }).click();
    await row("checkoutUrl").waitFor({ timeout: UI_TIMEOUT });

    await page.getByRole("button", { name: "checkoutUrl", exact: true }).click();
    await page.getByLabel("Description").fill("Where the order test pays");
    await dialog().getByRole("button", { name: "Save" }).click();
    await row("checkoutUrl")
      .getByText("Where the order test pays")
      .waitFor({ timeout: UI_TIMEOUT });

    await row("checkoutUrl").hover();
    await page.getByRole("button", { name: "Actions for checkoutUrl" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    // The pattern asks for at least one character after "checkoutUrl", which leaves out the
    // original and finds only the duplicate.
    const copy = page.getByRole("button", { name: /^checkoutUrl.+/ });
    await copy.first().waitFor({ timeout: UI_TIMEOUT });
    // The copy's name is read from the screen, so the test does not depend on how the application
    // names duplicates.
    const copyName = (await copy.first().innerText()).trim();

    await row(copyName).hover();
    await page.getByRole("button", { name: `Actions for ${copyName}` }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await page.getByRole("alertdialog").waitFor({ timeout: UI_TIMEOUT });
    await shot("delete-confirmation");
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
    // Waiting for the row to go shows that the list itself has followed the deletion, before the
    // reload checks the stored state.
    await row(copyName).waitFor({ state: "detached", timeout: UI_TIMEOUT });

    await page.getByRole("columnheader", { name: /Created date/ }).click();
    // `and` asks for both conditions on the same element: the ascending mark must sit on the
    // "Created date" header and not on another column.
    await page
      .getByRole("columnheader", { name: /Created date/, exact: false })
      .and(page.locator("[aria-sort=ascending]"))
      .waitFor({ timeout: UI_TIMEOUT });
    await reload();
    await row("checkoutUrl").waitFor({ timeout: UI_TIMEOUT });
    // The override was added at creation, while the later edit changed only the description. One
    // override here shows that saving the edit did not drop it.
    expect(await row("checkoutUrl").getByRole("button", { name: "1 override" }).count()).toBe(1);
    expect(await row(copyName).count()).toBe(0);
    const sorted = page.getByRole("columnheader", { name: /Created date/ });
    // No header has been clicked since the reload, so the order can only come from what was
    // stored.
    expect(await sorted.getAttribute("aria-sort")).toBe("ascending");
  });

  it("says a value over the limit under that value's field, which comes into view", async () => {
    await page.getByRole("button", { name: "New variable" }).first().click();
    await page.getByLabel("Name").fill("tooLongValue");
    await dialog().getByRole("button", { name: "Add environment value" }).click();
    // Two values are added so that the message has a wrong field to land on; only the last one
    // will be too long.
    await dialog().getByRole("button", { name: "Add environment value" }).click();
    // The pattern matches each field whose name ends in " value", the workspace default included,
    // and `last()` takes the environment value added last.
    const second = dialog()
      .getByRole("textbox", { name: / value$/ })
      .last();
    // One character more than the 10,000 allowed, the smallest length that must be refused.
    await second.fill("x".repeat(10_001));
    await dialog().getByRole("button", { name: "Create" }).click();
    const sentence = dialog().getByText("A value can hold at most 10,000 characters");
    await sentence.waitFor({ timeout: UI_TIMEOUT });
    expect(await second.evaluate((input) => input === document.activeElement)).toBe(true);
    // The field must point at the very element that holds the sentence, which ties the message to
    // this value and not merely to the dialog.
    expect(await second.getAttribute("aria-describedby")).toBe(await sentence.getAttribute("id"));
    await sentence.scrollIntoViewIfNeeded();
    expect(await sentence.isVisible()).toBe(true);
    await shot("value-too-long");
    // Cancelling leaves without creating "tooLongValue".
    await dialog().getByRole("button", { name: "Cancel" }).click();
    await dialog().waitFor({ state: "detached", timeout: UI_TIMEOUT });
  });
});
