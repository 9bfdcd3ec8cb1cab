import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { UnreadCount } from "../api/notifications";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { IpcChannel } from "../main/core/ipc-channels";
import { SCREENSHOTS, useDemoSession } from "./harness/demo-session";

// The real-time sync in the real main window: pushes reach the page through
// the window's bridge as the main process sends them, and what they make
// stale is read again through the proxy from the stand-in's own records.

const UI_TIMEOUT = 60_000;
const PLAN = "a1b2c3d4-0000-4000-8000-000000000001";
const RUN = "a1b2c3d4-0000-4000-8000-000000000002";

const demo = useDemoSession({ folderPrefix: "ridori-sync-" });

/** Another member of the workspace creates a branch through the service. */
async function memberCreatesBranch(name: string): Promise<void> {
  const lead = demo.store.sessions.issue({
    userId: DEMO_IDS.lead,
    workspaceId: DEMO_IDS.workspace,
  });
  const answer = await fetch(`${demo.app.service.origin}/api/branches`, {
    method: "POST",
    headers: { Authorization: `Bearer ${lead.accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ name }),
  });
  expect(answer.status).toBeLessThan(300);
}

const branchChange = (actorUserId: string | null) => ({
  workspaceId: DEMO_IDS.workspace,
  entity: "branch",
  action: "created",
  ids: ["x"],
  actorUserId,
});
const branchReads = () => demo.app.service.requestsTo("GET", "/api/branches").length;
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { level: 1, name, exact: true }).waitFor({ timeout: UI_TIMEOUT });

it("pushes refresh what they concern, show the pushed count, and open pages", async () => {
  demo.app.service.reset();
  const opened = await demo.app.open("/testing/sync-page.html#/dashboard");
  demo.current = opened.window;
  const { page } = opened;
  const list = page.getByRole("list", { name: "Branches" });
  await list.waitFor({ timeout: UI_TIMEOUT }).catch(async (error: unknown) => {
    await page.screenshot({ path: join(SCREENSHOTS, "real-time-sync-failed.png") });
    throw new Error(`${String(error)}\n${await page.locator("body").innerText()}`);
  });
  await page.getByText("Signed in as Dana Demo").waitFor({ timeout: UI_TIMEOUT });

  // Another member's change shows once its push arrives.
  await memberCreatesBranch("release-train");
  const readsBefore = branchReads();
  demo.current.send(IpcChannel.entityChanged.received, branchChange(DEMO_IDS.lead));
  await list.getByText("release-train", { exact: true }).waitFor({ timeout: UI_TIMEOUT });
  expect(branchReads()).toBe(readsBefore + 1);

  // The user's own change is skipped. The notification pushed after it shows
  // its count before the count's own read has answered.
  let answerCount: () => void = () => {};
  const held = new Promise<void>((resolve) => (answerCount = resolve));
  demo.app.service.on("GET", UnreadCount.ENDPOINT.path, async () => {
    await held;
    return { body: { success: true, data: { count: 7 } } };
  });
  const readsOfOwn = branchReads();
  const countReads = () => demo.app.service.requestsTo("GET", UnreadCount.ENDPOINT.path).length;
  const countReadsBefore = countReads();
  demo.current.send(IpcChannel.entityChanged.received, branchChange(DEMO_IDS.user));
  demo.current.send(IpcChannel.notifications.created, {
    workspaceId: DEMO_IDS.workspace,
    userId: DEMO_IDS.user,
    notification: {},
    unreadCount: 7,
  });
  const badge = page.getByLabel("Unread notifications");
  await expect.poll(() => badge.innerText(), { timeout: UI_TIMEOUT }).toBe("7");
  await expect.poll(countReads, { timeout: UI_TIMEOUT }).toBe(countReadsBefore + 1);
  answerCount();
  expect(branchReads()).toBe(readsOfOwn);
  await page.screenshot({ path: join(SCREENSHOTS, "real-time-sync-dashboard.png") });

  // A test saved in the step panel: its branch is selected and its page opens.
  demo.current.send(IpcChannel.testCase.saved, { testId: "t-9", branchId: DEMO_IDS.featureBranch });
  await heading(page, "Test t-9");
  await page
    .getByLabel("Selected branch")
    .getByText(DEMO_IDS.featureBranch)
    .waitFor({ timeout: UI_TIMEOUT });
  expect(await page.evaluate(() => window.location.hash)).toBe("#/tests/t-9");

  // A click on a finished run's notification opens the run.
  demo.current.send(IpcChannel.testRuns.openResult, { planId: PLAN, runId: RUN });
  await heading(page, `Run ${RUN} of plan ${PLAN}`);
  await page.screenshot({ path: join(SCREENSHOTS, "real-time-sync-run.png") });

  // Signed out, the entity sync is gone: a change pushed now reads nothing.
  demo.app.session.store.setUnauthenticated();
  await page.getByText("Signed out").waitFor({ timeout: UI_TIMEOUT });
  await page.evaluate(() => (window.location.hash = "#/dashboard"));
  await heading(page, "Dashboard");
  const readsSignedOut = branchReads();
  demo.current.send(IpcChannel.entityChanged.received, branchChange(null));
  demo.current.send(IpcChannel.notifications.created, {
    workspaceId: DEMO_IDS.workspace,
    userId: DEMO_IDS.user,
    notification: {},
    unreadCount: 12,
  });
  // The saved-test hook stays mounted whatever the state: its navigation is
  // the mark that the earlier pushes have been handled.
  demo.current.send(IpcChannel.testCase.saved, { testId: "t-10", branchId: DEMO_IDS.mainBranch });
  await heading(page, "Test t-10");
  expect(branchReads()).toBe(readsSignedOut);
  expect(await badge.innerText()).not.toBe("12");
}, 180_000);
