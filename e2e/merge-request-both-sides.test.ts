import { join } from "node:path";
import { expect, it } from "vitest";
import { testLinksOf } from "../dev/service/domain/branches";
import { placeOnBranch } from "../dev/service/domain/test-cases";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DEMO_MERGE_REQUEST_IDS } from "../dev/service/seed/demo-merge-requests";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// A merge request whose test then changes on the target too, in the real
// main window: the change is a conflict as soon as the page reads the
// request, it is resolved in place, and the request merges.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";
const CHANGED = "Order a team plan";

const session = useDemoSession({ folderPrefix: "ridori-merge-both-sides-" });

/** Main takes a new version of a test the feature branch changed: both sides now differ. */
function changeOnMain(name: string) {
  const testCase = session.store.tables.testCases.list().find((t) => t.name === name)!;
  const link = testLinksOf(session.store, DEMO_IDS.mainBranch).find(
    (l) => l.testCaseId === testCase.id,
  )!;
  const onMain = session.store.tables.testCaseVersions.get(link.testCaseVersionId)!;
  const next = session.store.tables.testCaseVersions.put({
    ...structuredClone(onMain),
    id: "7d3f1a2b-4c5e-4f60-8a7b-9c0d1e2f3a4b",
    versionNumber: onMain.versionNumber + 100,
    parentVersionId: onMain.id,
    createdAt: session.store.now(),
  });
  placeOnBranch(session.store, testCase.id, next.id, DEMO_IDS.mainBranch);
}

it("shows a test changed on both sides as a conflict, resolves it and merges", async () => {
  changeOnMain(CHANGED);
  const opened = await session.app.open(
    `${PAGE}#/merge-requests/${DEMO_MERGE_REQUEST_IDS.featureIntoMain}`,
  );
  session.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1360, height: 820 });
  const changes = page.getByRole("region", { name: "Changes" });
  await changes.waitFor({ timeout: UI_TIMEOUT });

  const row = changes.locator("tbody tr", { has: page.getByText(CHANGED, { exact: true }) });
  await row.waitFor({ timeout: UI_TIMEOUT });
  await expect.poll(() => row.innerText(), { timeout: UI_TIMEOUT }).toContain("Conflict");
  expect(await row.getByRole("button", { name: "Resolve" }).count()).toBe(1);
  const pane = page.getByRole("complementary", { name: "Details" });
  expect(await pane.getByRole("list", { name: "Summary" }).innerText()).toMatch(/Conflict\s*3/);
  // The notice offers the refresh of both branches.
  const notice = page.getByRole("status").filter({
    hasText: "Branches changed after this merge request was opened",
  });
  await notice.getByRole("button", { name: "Refresh" }).click();
  await page
    .getByText("Branches changed after this merge request was opened")
    .waitFor({ state: "detached", timeout: UI_TIMEOUT });
  await page.screenshot({ path: join(SCREENSHOTS, "merge-request-both-sides-conflict.png") });

  const merge = page.getByRole("button", { name: "Merge into main" });
  expect(await merge.isDisabled()).toBe(true);
  await changes.getByRole("button", { name: "Resolve" }).first().click();
  const save = page.getByRole("button", { name: "Save new version" });
  // Each save walks on to the next pending conflict; the last one returns to the page.
  for (let walked = 0; walked < 3; walked += 1) {
    await save.waitFor({ timeout: UI_TIMEOUT });
    await page.getByRole("button", { name: "Add all from source branch" }).click();
    await save.click();
    await page.getByText("Conflict resolved").nth(walked).waitFor({ timeout: UI_TIMEOUT });
  }
  await changes.waitFor({ timeout: UI_TIMEOUT });
  await expect.poll(() => changes.getByRole("button", { name: "Resolve" }).count()).toBe(0);
  await expect.poll(() => row.innerText(), { timeout: UI_TIMEOUT }).toContain("Resolved");
  await expect.poll(() => merge.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);

  await merge.click();
  await page.getByText("Merge request merged").first().waitFor({ timeout: UI_TIMEOUT });
  expect(
    session.store.tables.mergeRequests.get(DEMO_MERGE_REQUEST_IDS.featureIntoMain)?.status,
  ).toBe("MERGED");
}, 240_000);
