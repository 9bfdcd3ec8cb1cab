/*
 * Walks through the flow's tabs in one long test, then opens the page a second time to see that
 * the version change was kept. The seed callback stores the flow's id and openPage puts it in the
 * address, so seeding has to come before the first opening. The service is reset once at the start
 * and not between the two openings, so the second page meets the state the first one left.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";
import { animationsSettled } from "./harness/animations";

// The sign-in flow's four tabs and its used-by dialog in the real main window
// against the stateful stand-in: a new current version survives a reload.

const UI_TIMEOUT = 60_000;

let flowId = "";

const demo = useDemoSession({
  folderPrefix: "ridori-flow-tabs-",
  seed: (store) => {
    flowId = store.tables.flows.list().find((flow) => flow.name === "Sign in as the demo user")!.id;
  },
  authState: false,
  settings: false,
  signIn: "tokens",
});

const shot = async (page: Page, name: string) => {
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `flow-tabs-${name}.png`) });
};

/**
 * When the page does not come up in time, the error is thrown again with the page's visible text
 * added, so the test log shows what was on screen instead.
 */
async function openPage(): Promise<Page> {
  const opened = (await demo.app.open(`/test-cases/testing/flow-tabs-page.html?flowId=${flowId}`))
    .page;
  await opened.setViewportSize({ width: 1400, height: 900 });
  await opened
    .getByRole("region", { name: "About this flow" })
    .waitFor({ timeout: UI_TIMEOUT })
    .catch(async (error: unknown) => {
      await opened.screenshot({ path: join(SCREENSHOTS, "flow-tabs-failed.png") });
      throw new Error(`${String(error)}\n${await opened.locator("body").innerText()}`);
    });
  return opened;
}

it("shows the flow's steps, users, history and comparison, and keeps a new current version", async () => {
  demo.app.service.reset();
  let page = await openPage();
  await page
    .getByRole("region", { name: "Steps" })
    .getByText(/Sign in/)
    .first()
    .waitFor();
  await shot(page, "details");

  await page.getByRole("tab", { name: "Used by" }).click();
  const test = page.getByRole("link", { name: "Add and complete tasks" });
  await test.waitFor({ timeout: UI_TIMEOUT });
  expect(await test.getAttribute("href")).toContain(`branchId=${DEMO_IDS.mainBranch}`);
  const embedding = page.getByRole("link", { name: "Sign in and check the task list" });
  expect(await embedding.getAttribute("href")).toContain("/flows/");
  await shot(page, "used-by");

  await page.getByRole("button", { name: "Open used-by dialog" }).click();
  const dialog = page.getByRole("dialog", { name: "Used by · Sign in as the demo user" });
  await dialog.getByRole("link", { name: "Add and complete tasks" }).waitFor();
  await shot(page, "used-by-dialog");
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "hidden" });

  await page.getByRole("tab", { name: "Compare" }).click();
  await page.locator("[data-diff-row]").first().waitFor({ timeout: UI_TIMEOUT });
  // evaluateAll does not wait for elements, hence the wait for a first row above. Each row's
  // attribute holds its kind, and one "modified" among them is enough.
  const kinds = await page
    .locator("[data-diff-row]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-diff-row")));
  expect(kinds).toContain("modified");
  await shot(page, "compare");

  await page.getByRole("tab", { name: "Change History" }).click();
  await page.getByText("Steps · v2 (read-only)").waitFor({ timeout: UI_TIMEOUT });
  await page.getByRole("button", { name: /^Version V2/ }).click();
  // The anchor and the trailing space keep this from matching the "Version V2" button or a name
  // that starts with V10.
  await page.getByRole("button", { name: /^V1 / }).click();
  await page.getByText("Steps · v1 (read-only)").waitFor();
  await page.getByRole("button", { name: "Save as current" }).click();
  await page.getByText("v1 is now the current version on main").waitFor({ timeout: UI_TIMEOUT });
  await shot(page, "change-history");

  // Opening again rather than reusing the page shows that v1 comes back from the service and not
  // from the first page's memory.
  page = await openPage();
  await page.getByRole("tab", { name: "Change History" }).click();
  await page.getByText("Steps · v1 (read-only)").waitFor({ timeout: UI_TIMEOUT });
  // The button being disabled shows that the page takes v1 as current already.
  expect(await page.getByRole("button", { name: "Save as current" }).isDisabled()).toBe(true);
}, 240_000);
