import { join } from "node:path";
import { expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DEMO_MERGE_REQUEST_IDS as MR } from "../dev/service/seed/demo-merge-requests";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// Deleting a branch in the real main window against the demo service: the
// question names the open merge requests from it and into it, and the delete
// closes them on the service, where the list still shows them, closed.

const UI_TIMEOUT = 60_000;
const PAGE = "/testing/routes-page.html";

const demo = useDemoSession({ folderPrefix: "ridori-branch-delete-" });

it("names the branch's open merge requests before the delete, which closes them", async () => {
  const opened = await demo.app.open(`${PAGE}#/branches`);
  demo.current = opened.window;
  const { page } = opened;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("table").waitFor({ timeout: UI_TIMEOUT });

  await page.getByRole("button", { name: "Actions for feature/task-cleanup" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  const question = page.getByRole("alertdialog", { name: "Delete branch “feature/task-cleanup”?" });
  const named = question.getByLabel("Open merge requests");
  await named.waitFor({ timeout: UI_TIMEOUT });
  const text = await question.innerText();
  expect(text).toContain(
    "Its 2 open merge requests are closed with it, and can no longer be merged:",
  );
  expect(text).toContain("“Task clean-up” (feature/task-cleanup → main)");
  expect(text).toContain("“Order confirmation wording” (");
  // The request of other branches is not named.
  expect(text).not.toContain("Sync with main");
  await page.screenshot({ path: join(SCREENSHOTS, "branch-delete-merge-requests.png") });

  await question.getByRole("button", { name: "Delete" }).click();
  await page.getByText("Branch deleted").first().waitFor({ timeout: UI_TIMEOUT });
  const stored = demo.store.tables.mergeRequests;
  for (const id of [MR.featureIntoMain, MR.orderCopyIntoFeature]) {
    expect(stored.get(id)).toMatchObject({ status: "CLOSED", closedReason: "CASCADE_ARCHIVE" });
  }
  expect(stored.get(MR.syncIntoMain)?.status).toBe("OPEN");
  expect(demo.store.tables.branches.get(DEMO_IDS.featureBranch)?.deletedAt).not.toBeNull();
}, 180_000);
