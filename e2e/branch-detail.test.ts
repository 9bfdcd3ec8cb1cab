/*
 * Walks the branch page in windows opened one after another, checking what the page shows and, for
 * the merge request, the row in the demo store. Both tests call open twice, so what the second
 * window shows has outlived the first. demo.current carries the latest window from one call to the
 * next. In the second test the first request must exist, and its id be read from the hash, before
 * the duplicate is tried.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// One branch's page in the real main window against the demo workspace: its
// header, usages and details, an edit and a label that last through a
// reload, and a merge request opened from a branch, then refused as a
// duplicate with the way to the first.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

const demo = useDemoSession({ folderPrefix: "ridori-branch-detail-" });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SCREENSHOTS, `branch-detail-${name}.png`) });

/** A new window stands in for a reload: the page loads again from the service. */
async function open(hash: string) {
  // With no window yet, the optional chain skips the whole call; a destroy that fails is swallowed
  // so that it cannot stop the next open.
  await demo.current?.destroy().catch(() => {});
  const opened = await demo.app.open(`${PAGE}#${hash}`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });
  return page;
}

/**
 * Level 1 and the exact match rule out smaller headings and longer names that contain this one.
 */
const title = (page: Page, name: string) =>
  page.getByRole("heading", { level: 1, name, exact: true });

it("shows the feature branch, keeps an edit and a label through a reload", async () => {
  let page = await open("/branches");
  await page.getByRole("button", { name: "feature/task-cleanup", exact: true }).click();
  await title(page, "feature/task-cleanup").waitFor({ timeout: UI_TIMEOUT });
  expect(await page.getByText("Deleting tasks from the list").count()).toBe(1);
  expect(await page.locator("[data-page=Branch] header").getByText("in review").count()).toBe(1);
  // The count on the next line does not retry, so this wait makes sure the list of links has
  // rendered first.
  await page.getByRole("link", { name: "Delete a task" }).waitFor({ timeout: UI_TIMEOUT });
  expect(await page.getByRole("link", { name: "Sign in as the demo user" }).count()).toBe(1);
  const pane = page.getByRole("region", { name: "Details" });
  // innerText breaks lines between entries, and [\s\S]* runs across them: the pattern fixes the
  // order of status, base and count, with only whitespace allowed between Tests and 7.
  expect(await pane.innerText()).toMatch(/Active[\s\S]*Based on[\s\S]*main[\s\S]*Tests\s*7/);
  await shot(page, "page");

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  const edit = page.getByRole("dialog", { name: "Edit branch" });
  await edit.getByLabel("Description").fill("Deleting and restoring tasks");
  await edit.getByRole("button", { name: "Save changes" }).click();
  await page.getByText("Branch updated").first().waitFor({ timeout: UI_TIMEOUT });

  await page
    .locator("[data-page=Branch] header")
    .getByRole("button", { name: "Add label" })
    .click();
  await page.getByRole("button", { name: "release", exact: true }).click();
  await page.keyboard.press("Escape");
  await page
    .locator("header")
    .getByText("release", { exact: true })
    .waitFor({ timeout: UI_TIMEOUT });

  // The toast and the new label were both awaited before this call, since open destroys the window
  // they were made in.
  page = await open(`/branches/${DEMO_IDS.featureBranch}`);
  await title(page, "feature/task-cleanup").waitFor({ timeout: UI_TIMEOUT });
  await page.getByText("Deleting and restoring tasks").waitFor({ timeout: UI_TIMEOUT });
  const header = await page.locator("[data-page=Branch] header").innerText();
  expect(header).toContain("in review");
  expect(header).toContain("release");
}, 180_000);

it("opens a merge request from a branch, then offers the first for the same pair", async () => {
  let page = await open(`/branches/${DEMO_IDS.releaseBranch}`);
  await title(page, "release/1.0").waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Create merge request" }).click();
  let dialog = page.getByRole("dialog", { name: "Create merge request" });
  const target = dialog.getByRole("combobox", { name: "Target" });
  // The test picks no target itself: it waits until the dialog shows main, and only then submits.
  await expect.poll(() => target.innerText(), { timeout: UI_TIMEOUT }).toContain("main");
  await shot(page, "target-picker");
  // The page's own button has the same name, so the search stays inside the dialog.
  await dialog.getByRole("button", { name: "Create merge request" }).click();
  await expect
    .poll(() => page.evaluate(() => window.location.hash), { timeout: UI_TIMEOUT })
    .toMatch(/^#\/merge-requests\/[0-9a-f-]+$/);
  // The last part of the hash is the id: "#/merge-requests/12ab" splits into "#", "merge-requests"
  // and "12ab". The poll above has already made sure that an id is there.
  const first = (await page.evaluate(() => window.location.hash)).split("/").at(-1);
  const made = demo.store.tables.mergeRequests.get(first!);
  expect(made).toMatchObject({
    sourceBranchId: DEMO_IDS.releaseBranch,
    targetBranchId: DEMO_IDS.mainBranch,
    status: "OPEN",
  });

  page = await open(`/branches/${DEMO_IDS.releaseBranch}`);
  await title(page, "release/1.0").waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: "Create merge request" }).click();
  // A locator stays bound to the page it was made from, so the dialog has to be looked up again in
  // the new window.
  dialog = page.getByRole("dialog", { name: "Create merge request" });
  await expect
    .poll(() => dialog.getByRole("combobox", { name: "Target" }).innerText(), {
      timeout: UI_TIMEOUT,
    })
    .toContain("main");
  await dialog.getByRole("button", { name: "Create merge request" }).click();
  await dialog
    .getByText("An open merge request from release/1.0 to main already exists.")
    .waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "duplicate");
  await dialog.getByRole("button", { name: "View existing merge request" }).click();
  // Comparing with the id kept from the first attempt shows that the button leads to that request
  // and not to another one.
  await expect
    .poll(() => page.evaluate(() => window.location.hash), { timeout: UI_TIMEOUT })
    .toBe(`#/merge-requests/${first}`);
}, 180_000);
