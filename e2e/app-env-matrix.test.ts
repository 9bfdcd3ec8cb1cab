/*
 * Drives one application window through three suites that share a harness, a page and one set of
 * demo data. The tests depend on their order: the first ends with Demo shop on Staging having no
 * URL again, the second renames Staging to Staging EU, and the third picks that new name from a
 * menu. The last suite logs the owner out and signs in as the viewer, so a test that needs the
 * owner has to come before it. Changes are confirmed by a toast, a recorded request or a poll, and
 * cells are found through the text of their headers.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DEMO_AUTH_IDS } from "../dev/service/seed/demo-auth";
import { httpClient } from "../dev/service/testing/http";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";

// The applications matrix and the authentications area in the whole
// application against the demo workspace: addresses added, changed and
// removed, an environment renamed and added, a blocked delete explained,
// recordings assigned and deleted, and the matrix read-only for a viewer.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
/**
 * The upper bound of one wait, which ends as soon as its condition holds. The tests' own limits
 * are 90 or 120 seconds, so two waits that both run to the end use up a whole test.
 */
const UI_TIMEOUT = 60_000;
const VIEWER_EMAIL = "val@ridori.test";

/**
 * Both are set in beforeAll. The helpers below read them when called, so they can be defined
 * before the application runs.
 */
let harness: ApplicationHarness;
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS, `matrix-${name}.png`) });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });
/**
 * A locator is resolved again at each use, so it still works after a reload has replaced the
 * document.
 */
const matrix = () => page.getByRole("table");
/**
 * The first match is taken because Playwright refuses to wait on a locator that matches several
 * elements.
 */
const toast = (text: string) => page.getByText(text, { exact: true }).first();
/**
 * Reloads from inside the page and does not wait for the new document; callers follow it with a
 * wait for the table and polls.
 */
const reload = () => page.evaluate(() => window.location.reload());

async function signIn(email: string) {
  await signInAs(page, { email: email });
}

/**
 * Changing the hash switches the area without loading the document again. The tab goes in as an
 * argument because the callback runs in the page, where the test's variables do not exist.
 */
async function openArea(tab: string) {
  await page.evaluate((area) => (location.hash = `#/resources?tab=${area}`), tab);
}

/** The cell of an application (column) in an environment (row). */
async function cell(environment: string, application: string) {
  // Header positions double as cell positions, since a row starts with its own header just as the
  // header row starts with "Environment". For Demo shop the index is 2, and nth(2) is the row's
  // third child.
  const heads = await matrix().getByRole("columnheader").allTextContents();
  // The columns must have loaded by now: an absent name gives -1, and nth(-1) means the last cell.
  const column = heads.findIndex((text) => text.includes(application));
  // The row is matched by the start of its header, so "Staging" also finds "Staging EU". Taking
  // direct children counts header and data cells alike.
  return matrix()
    .getByRole("row")
    .filter({ has: page.getByRole("rowheader", { name: new RegExp(`^${environment}`) }) })
    .locator(":scope > *")
    .nth(column);
}

/**
 * Answers with the label of the cell's button, which carries the full address, or with the plain
 * text when there is not exactly one button. It does not wait for a value, so after a change it is
 * polled.
 */
async function cellText(environment: string, application: string) {
  const target = await cell(environment, application);
  const button = target.getByRole("button");
  if ((await button.count()) === 1) return button.getAttribute("aria-label");
  return target.textContent();
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1360, height: 860 });
  await signIn(harness.service.demoAccount.email);
}, 180_000);

afterEach(async (context) => {
  // Runs before the next test changes the screen. The test's name is cut to 30 characters to keep
  // the file name short.
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 30)}`);
});

afterAll(async () => {
  // The harness is undefined if the start failed, and the close is skipped then.
  await harness?.close();
});

describe("the applications matrix", () => {
  it("shows the demo's addresses and lets the owner add, change and remove one", async () => {
    await openArea("applications");
    await matrix().waitFor({ timeout: UI_TIMEOUT });
    // The applications' columns follow once their list has arrived.
    await expect
      .poll(() => matrix().getByRole("columnheader").allTextContents(), { timeout: UI_TIMEOUT })
      .toEqual([
        "Environment",
        expect.stringContaining("Tasklight"),
        expect.stringContaining("Demo shop"),
      ]);
    // The host includes the port, which the local service's origin supplies at run time.
    const host = new URL(harness.service.origin).host;
    expect(await cellText("Local", "Tasklight")).toBe(`Edit URL http://${host}/demo-app`);
    expect(await cellText("Staging", "Tasklight")).toBe(`Edit URL http://${host}/demo-app`);
    expect(await cellText("Local", "Demo shop")).toBe(
      `Edit URL http://${host}/demo-app/order.html`,
    );
    expect(await cellText("Staging", "Demo shop")).toBe("Add URL");
    // The visible text leaves out the scheme that the button's label has, and it occurs once
    // because Staging has no address for this application yet.
    expect(await matrix().getByText(`${host}/demo-app/order.html`, { exact: true }).count()).toBe(
      1,
    );
    await shot("manager");

    await (await cell("Staging", "Demo shop")).getByRole("button", { name: "Add URL" }).click();
    await heading("Add URL").waitFor({ timeout: UI_TIMEOUT });
    // This locator serves the later "Edit URL" dialogs too, as their field has the same name.
    const field = page.getByRole("textbox", { name: "URL" });
    // The refusal appears while typing, before Save is pressed.
    await field.fill("localhost:3000");
    await page
      .getByText("Private and local addresses can't be used. Cloud runs can't reach them.")
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("url-dialog-error");
    // Chromium's URL parser would escape the blank: the rule refuses it by its characters.
    await field.fill("https://my app.com");
    await page
      .getByText("Enter a valid URL, e.g. https://www.example.com")
      .waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: "Save", exact: true }).isDisabled()).toBe(true);
    // Typed without a scheme; the poll after the reload expects it stored with https in front.
    await field.fill("shop-staging.example.com");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await toast("URL saved").waitFor({ timeout: UI_TIMEOUT });

    // Reloading drops the page's own state, so what shows next has come from the service.
    await reload();
    await matrix().waitFor({ timeout: UI_TIMEOUT });
    await expect
      .poll(() => cellText("Staging", "Demo shop"), { timeout: UI_TIMEOUT })
      .toBe("Edit URL https://shop-staging.example.com");

    await matrix()
      .getByRole("button", { name: "Edit URL https://shop-staging.example.com" })
      .click();
    await heading("Edit URL").waitFor({ timeout: UI_TIMEOUT });
    await field.fill("https://shop-stage.example.com/start");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await toast("URL updated").waitFor({ timeout: UI_TIMEOUT });
    await expect
      .poll(() => cellText("Staging", "Demo shop"), { timeout: UI_TIMEOUT })
      .toBe("Edit URL https://shop-stage.example.com/start");

    await matrix()
      .getByRole("button", { name: "Edit URL https://shop-stage.example.com/start" })
      .click();
    await heading("Edit URL").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    await toast("URL removed").waitFor({ timeout: UI_TIMEOUT });
    await expect
      .poll(() => cellText("Staging", "Demo shop"), { timeout: UI_TIMEOUT })
      .toBe("Add URL");
  }, 120_000);

  it("renames an environment from its header, adds one, and explains a blocked delete", async () => {
    // The pattern matches both "Staging" and "Staging EU", so the rename does not break this
    // locator.
    const staging = matrix().getByRole("rowheader", { name: /^Staging/ });
    await staging.hover();
    await staging.getByRole("button", { name: "Edit environment" }).click();
    await heading("Edit environment").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("textbox", { name: "Name" }).fill("Staging EU");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await toast("Environment updated").waitFor({ timeout: UI_TIMEOUT });
    await matrix()
      .getByRole("rowheader", { name: /^Staging EU/ })
      .waitFor({ timeout: UI_TIMEOUT });

    const tasklight = matrix().getByRole("columnheader", { name: /Tasklight/ });
    await tasklight.hover();
    const blocked = tasklight.getByRole("button", { name: "Delete application" });
    expect(await blocked.isDisabled()).toBe(true);
    // The reason shows from the keyboard too: the wrapper takes the focus.
    await blocked.locator("xpath=..").focus();
    const tip = page.getByRole("tooltip");
    await tip.waitFor({ timeout: UI_TIMEOUT });
    expect(await tip.textContent()).toContain("Cannot delete application Tasklight.");
    expect(await tip.textContent()).toContain("Please delete or unlink them first.");
    await shot("blocked-delete");
    // Closes this tooltip so that the next lookup by role finds just the environment's.
    await page.keyboard.press("Escape");

    // An environment that plans use names them, as the service has them now.
    const service = httpClient(() => harness.service.origin);
    const { accessToken: token } = await service.signIn(harness.service.demoAccount.email);
    // Asks by id, which the rename above leaves as it was.
    const plans: { name: string }[] = await service.data(
      "GET",
      `/api/environments/${DEMO_IDS.staging}/plans`,
      { token },
    );
    // With no plans the expected sentence below would be built from an undefined name.
    expect(plans.length).toBeGreaterThan(0);
    const names = plans.map((plan) => `"${plan.name}"`);
    const stagingEu = matrix().getByRole("rowheader", { name: /^Staging EU/ });
    await stagingEu.hover();
    const held = stagingEu.getByRole("button", { name: "Delete environment" });
    expect(await held.isDisabled()).toBe(true);
    await held.locator("xpath=..").focus();
    // One plan gives: Used by the plan "A". Three give: Used by the plans "A", "B" and "C". The
    // last name is split off for the "and", the others are joined by commas.
    await expect
      .poll(() => page.getByRole("tooltip").textContent(), { timeout: UI_TIMEOUT })
      .toContain(
        `Used by the ${plans.length === 1 ? "plan" : "plans"} ${names.length === 1 ? names[0] : `${names.slice(0, -1).join(", ")} and ${names.at(-1)}`}.`,
      );
    await shot("blocked-delete-environment");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "New environment" }).click();
    await heading("Add environment").waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("textbox", { name: "Name" }).fill("Preview");
    await page.getByRole("button", { name: "Create", exact: true }).click();
    await toast('Environment "Preview" created').waitFor({ timeout: UI_TIMEOUT });
    await matrix()
      .getByRole("rowheader", { name: /^Preview/ })
      .waitFor({ timeout: UI_TIMEOUT });
    expect(await matrix().getByRole("rowheader").count()).toBe(4);
  }, 90_000);
});

describe("the authentications area", () => {
  it("assigns a recording to an environment and deletes another, both kept after a reload", async () => {
    await openArea("authentications");
    await page.getByRole("table").waitFor({ timeout: UI_TIMEOUT });
    const select = (name: string) =>
      page.getByRole("button", { name: `Environment for ${name}`, exact: true });
    expect(await select("Customer sign-in").textContent()).toBe("Local");
    expect(await select("Admin sign-in").textContent()).toBe("Not set");

    const adminId = DEMO_AUTH_IDS.adminAuth;
    await select("Admin sign-in").click();
    // This name exists because the matrix test renamed Staging earlier.
    await page.getByRole("menuitemcheckbox", { name: "Staging EU" }).click();
    await page.keyboard.press("Escape");
    const path = `/api/auths/${adminId}/active-version`;
    // The reload must not overtake the change, so the request has to be on record first.
    await expect
      .poll(() => harness.service.standIn.requestsTo("PATCH", path).length, {
        timeout: UI_TIMEOUT,
      })
      .toBe(1);
    await reload();
    await page.getByRole("table").waitFor({ timeout: UI_TIMEOUT });
    await expect
      .poll(() => select("Admin sign-in").textContent(), { timeout: UI_TIMEOUT })
      .toBe("Staging EU");
    await shot("authentications");

    await page.getByRole("button", { name: "Delete Customer sign-in", exact: true }).click();
    const question = page.getByRole("alertdialog");
    await question
      .getByText('Delete auth recording "Customer sign-in"?')
      .waitFor({ timeout: UI_TIMEOUT });
    // The question lists the environments that use the recording, here the one shown beside it
    // above.
    expect(await question.getByRole("listitem").allTextContents()).toEqual(["Local"]);
    await shot("delete-auth");
    await question.getByRole("button", { name: "Delete", exact: true }).click();
    await toast('Auth recording "Customer sign-in" deleted').waitFor({ timeout: UI_TIMEOUT });
    await reload();
    await page.getByRole("table").waitFor({ timeout: UI_TIMEOUT });
    // Waiting for the other recording shows that the list has loaded; on a list still empty, the
    // count of 0 below would pass for the wrong reason.
    await select("Admin sign-in").waitFor({ timeout: UI_TIMEOUT });
    expect(await select("Customer sign-in").count()).toBe(0);
  }, 90_000);
});

describe("the matrix for a viewer", () => {
  it("is read-only", async () => {
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Log out" }).click();
    await signIn(VIEWER_EMAIL);
    await openArea("applications");
    await matrix().waitFor({ timeout: UI_TIMEOUT });
    expect(await page.getByRole("button", { name: "New application" }).count()).toBe(0);
    // The viewer's cells hold plain text where the owner's hold buttons.
    expect(await matrix().getByRole("button").count()).toBe(0);
    const host = new URL(harness.service.origin).host;
    // The address is still there, so the missing buttons are not those of an empty matrix.
    expect(await matrix().getByText(`${host}/demo-app/order.html`, { exact: true }).count()).toBe(
      1,
    );
    await shot("viewer");
  }, 90_000);
});
