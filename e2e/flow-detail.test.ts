/*
 * Drives one running application from the flows list to a single flow's page and checks the
 * outcome in what the page shows, often after a reload. The harness and the page are shared, and
 * the tests build on each other in order: the recorder test begins on the page that the rename
 * test leaves open, and the last test deletes the copy that the test before it puts on the feature
 * branch. Flow ids are read straight from the service's store, while changes are made through the
 * page as a user would make them.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApplication, type ApplicationHarness } from "./harness/application";
import { signInAs } from "./harness/sign-in";
import { animationsSettled } from "./harness/animations";

// One flow's page in the whole application against the demo workspace:
// renaming it, the recorder hand-off through the test picker, the
// not-on-branch view with its copy, and deleting it.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 60_000;

let harness: ApplicationHarness;
let page: Page;

/**
 * Serves the ordinary pictures and the one of a failed test; shot("index") writes
 * flow-detail-index.png and replaces the picture of an earlier run.
 */
const shot = async (name: string) => {
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `flow-detail-${name}.png`) });
};
/**
 * The call does not wait for the new document to finish loading, so each use is followed by a wait
 * for something the loaded page shows.
 */
const reload = () => page.evaluate(() => window.location.reload());
const flowPage = () => page.locator('[data-page="Flow"]');
const branchSelector = () => page.locator('[role="combobox"][aria-label="Branch"]').first();
/**
 * Looks the flow up by its exact name at the moment of the call and takes the first match. The
 * non-null assertion checks nothing at run time: a name that is not in the store fails on reading
 * id.
 */
const flowId = (name: string) =>
  harness.service.standIn.store.tables.flows.list().find((flow) => flow.name === name)!.id;

async function openFlow(name: string) {
  // A new hash moves the application to another view without loading the document again, so what
  // the page holds in memory stays.
  await page.evaluate((id) => (window.location.hash = `#/flows/${id}`), flowId(name));
  await flowPage().getByRole("heading", { name, level: 1 }).waitFor({ timeout: UI_TIMEOUT });
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  harness = await startApplication();
  page = harness.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInAs(page);
}, 180_000);

afterEach(async (context) => {
  // Runs while the page is still as the failed test left it. The name is cut to 40 characters to
  // keep the file name short: the last test here gives "failed-deletes the flow from its page and
  // lands".
  if (context.task.result?.state === "fail") await shot(`failed-${context.task.name.slice(0, 40)}`);
});

afterAll(async () => {
  // If startApplication threw, harness is still undefined; the optional call keeps a second error
  // from being added to the first.
  await harness?.close();
});

/**
 * hasText matches any part of the row's text, so "Open the sign-in page" also finds the row of
 * "Open the sign-in page (copy)". While both rows exist, only the longer name picks out a single
 * one.
 */
const rowOf = (name: string) => page.getByRole("row").filter({ hasText: name });

describe("the flows page", () => {
  it("lists the demo flows with their Used by counts and opens the used-by dialog", async () => {
    await page.getByRole("link", { name: "Flows", exact: true }).first().click();
    await page.locator('[data-page="Flows"]').waitFor({ timeout: UI_TIMEOUT });
    await rowOf("Sign in as the demo user").waitFor({ timeout: UI_TIMEOUT });
    await rowOf("Open the sign-in page").waitFor();
    await shot("index");
    await rowOf("Sign in as the demo user")
      .getByRole("button", { name: /^Used by / })
      .click();
    const dialog = page.getByRole("dialog", { name: "Used by · Sign in as the demo user" });
    await dialog
      .getByRole("link", { name: "Add and complete tasks" })
      .waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
  });

  it("duplicates a flow from its row menu, then bulk-deletes the copy", async () => {
    await page.getByRole("button", { name: "Actions for Open the sign-in page" }).click();
    await page.getByRole("menuitem", { name: "Duplicate" }).click();
    await reload();
    const copy = rowOf("Open the sign-in page (copy)");
    await copy.waitFor({ timeout: UI_TIMEOUT });
    const copyName = (await copy.getByRole("link").first().innerText()).trim();
    await page.getByRole("checkbox", { name: `Select ${copyName}` }).click();
    const bar = page.getByRole("toolbar", { name: "Selection" });
    await bar.getByText("1 selected").waitFor();
    await bar.getByRole("button", { name: "Delete" }).click();
    const confirm = page.getByRole("alertdialog");
    await confirm.getByText("Remove 1 flow from branch main?").waitFor();
    await shot("bulk-delete");
    await confirm.getByRole("button", { name: "Delete" }).click();
    await confirm.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await reload();
    // count() reads the rows at once without waiting, and a list that has not loaded would give 0
    // as well. Waiting for another flow's row first makes the 0 below mean that the copy is gone.
    await rowOf("Sign in as the demo user").waitFor({ timeout: UI_TIMEOUT });
    expect(await rowOf(copyName).count()).toBe(0);
  });
});

describe("a flow's page", () => {
  it("names the tests and flows a delete changes, and says their steps stay in a folder", async () => {
    await openFlow("Sign in as the demo user");
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const dialog = page.getByRole("alertdialog", {
      name: "Delete flow \u201cSign in as the demo user\u201d from branch?",
    });
    const named = dialog.getByLabel("Tests and flows that use it");
    await named.getByText("\u201cAdd and complete tasks\u201d").waitFor({ timeout: UI_TIMEOUT });
    expect(await dialog.innerText()).toContain(
      "in a folder named \u201cSign in as the demo user\u201d. Other branches won't be affected.",
    );
    await shot("delete-used");
    // Cancelling keeps the flow, which the rename test opens next under the same name.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
  });

  it("renames the flow in Edit details, and a reload keeps the name", async () => {
    await openFlow("Sign in as the demo user");
    await page.getByRole("region", { name: "Steps" }).first().waitFor({ timeout: UI_TIMEOUT });
    await shot("details");
    // Without the exact match, "Edit" would also find the "Edit in Recorder" button, and a click
    // needs a single match.
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByLabel("Name").fill("Sign in as the demo account");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await reload();
    await flowPage()
      .getByRole("heading", { name: "Sign in as the demo account", level: 1 })
      .waitFor({ timeout: UI_TIMEOUT });
  });

  it("hands a test that uses the flow to the recorder dialog", async () => {
    await page.getByRole("button", { name: "Edit in Recorder" }).click();
    const picker = page.getByRole("dialog", { name: "Choose a test to edit this flow in" });
    await picker
      .getByRole("button", { name: /Add and complete tasks/ })
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("picker");
    await picker.getByRole("button", { name: /Add and complete tasks/ }).click();
    await page.getByRole("dialog", { name: "Edit test" }).waitFor({ timeout: UI_TIMEOUT });
    await page.keyboard.press("Escape");
  });

  it("offers a flow that is only on main to the feature branch by copy", async () => {
    // The branch chosen here stays selected for the next test, whose dialog names
    // feature/task-cleanup.
    await branchSelector().click();
    await page.getByRole("option", { name: /feature\/task-cleanup/ }).click();
    await openFlow("Open the sign-in page");
    await page
      .getByText("This flow does not exist on branch feature/task-cleanup")
      .waitFor({ timeout: UI_TIMEOUT });
    await shot("not-on-branch");
    await page.getByRole("button", { name: "Copy from another branch" }).click();
    const dialog = page.getByRole("dialog", { name: "Copy from another branch" });
    await dialog.getByRole("combobox", { name: "From branch" }).click();
    await page.getByRole("option", { name: "main", exact: true }).click();
    await dialog
      .getByText(
        "Will copy the latest version of 'Open the sign-in page' from main to feature/task-cleanup.",
      )
      .waitFor();
    await shot("copy");
    await dialog.getByRole("button", { name: "Copy", exact: true }).click();
    await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
    await page.getByRole("tab", { name: "Used by" }).waitFor({ timeout: UI_TIMEOUT });
  });

  it("deletes the flow from its page and lands on the flows list", async () => {
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("Remove this flow from branch feature/task-cleanup?").waitFor({
      timeout: UI_TIMEOUT,
    });
    await shot("delete");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.waitForFunction(() => window.location.hash.startsWith("#/flows"), null, {
      timeout: UI_TIMEOUT,
    });
    // The exact hash tells the list from a flow's own page, where an id follows "#/flows/".
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/flows");
  });
});
