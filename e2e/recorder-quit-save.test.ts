/*
 * Takes the running application from the edit dialog into a recording, adds one step, and holds
 * one service request so that a save and a quit overlap. The setup hook fills `started` and
 * `harness`, which the helpers and the test read, and teardown names arrive in `teardownSteps`
 * while the quit runs. Those names tell the test when to release the request. The outcome is then
 * read from the service's version table, the draft's row in the database file and the
 * application's log.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DATABASE_FILE_NAME } from "../main/core/database";
import type { ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import { startRecordingApplication, type RecordingApplication } from "./harness/recorder-start";

// Quitting the whole application while the step panel saves a new version:
// the save's check of the test's current version is held at the service, the
// quit comes while it is held, and the save must still land, the draft end
// as stopped and the database close after the recorder's last write.

const UI_TIMEOUT = 90_000;
const BRANCH = DEMO_IDS.mainBranch;

let harness: ApplicationHarness;
let started: RecordingApplication;
let recorder: Browser | null = null;
const teardownSteps: string[] = [];

beforeAll(async () => {
  started = await startRecordingApplication({
    viewport: { width: 1280, height: 800 },
    onTeardownStep: (name) => teardownSteps.push(name),
    uiTimeout: UI_TIMEOUT,
  });
  harness = started.harness;
}, 300_000);

afterAll(async () => {
  // Either value may still be unset when the setup or the test failed early, hence the optional
  // calls. A failing close of the browser connection is ignored so that the harness is still
  // closed.
  await recorder?.close().catch(() => {});
  await harness?.close();
});

/**
 * Looks the window up anew at every call and gives null until it exists, so callers can poll it.
 */
function panelPage(): Page | null {
  const id = harness.app.stepPanel.getStepPanelWindow();
  const window = id ? harness.shell.getWindow(id) : null;
  return window ? pageOf(window) : null;
}

/** The recorder's page on the demo web app. */
async function recordedPage(url: string): Promise<Page> {
  // Stored outside the function before the search for the page, so `afterAll` closes the
  // connection even when the poll runs out.
  recorder = await chromium.connectOverCDP(url);
  let page: Page | undefined;
  await expect
    .poll(
      () => {
        page = recorder!
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().includes("/demo-app/"));
        return page !== undefined;
      },
      { timeout: UI_TIMEOUT },
    )
    .toBe(true);
  await page!.waitForLoadState("load");
  return page!;
}

/**
 * Reads through a read-only connection of its own, so it works after the application has quit.
 * Gives undefined when the draft has no row.
 */
function draftStatus(draftId: string): string | undefined {
  const db = new BetterSqlite3(join(harness.userData, DATABASE_FILE_NAME), { readonly: true });
  try {
    const row = db.prepare("SELECT status FROM draft_test_cases WHERE id = ?").get(draftId) as
      { status: string } | undefined;
    return row?.status;
  } finally {
    db.close();
  }
}

it("keeps a new version saved while the application quits, and the draft ends stopped", async () => {
  const testId = DEMO_IDS.wrongPassword;
  const versions = () =>
    harness.service.standIn.store.tables.testCaseVersions.list({ ref: testId }).length;
  const versionsBefore = versions();

  await harness.page.evaluate((hash) => (location.hash = hash), `#/tests/${testId}`);
  await harness.page.locator('[data-page="Test"]').waitFor({ timeout: UI_TIMEOUT });
  await harness.page.getByRole("button", { name: "Edit", exact: true }).click();
  const dialog = harness.page.getByRole("dialog", { name: "Edit test" });
  const edit = dialog.getByRole("button", { name: "Edit in Trainer" });
  await expect.poll(() => edit.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  await edit.click();
  await expect
    .poll(() => started.session?.getRecorderBridge()?.getCdpEndpoint() ?? null, {
      timeout: UI_TIMEOUT,
    })
    .not.toBeNull();
  await expect.poll(() => panelPage() !== null, { timeout: UI_TIMEOUT }).toBe(true);
  const panel = panelPage()!;
  const footer = panel.locator("footer");
  await expect.poll(() => footer.innerText(), { timeout: UI_TIMEOUT }).toMatch(/\d+ steps/);
  // The poll above ensures that the pattern matches. With 4 steps shown here, the click on the
  // recorded page must bring the footer to 5.
  const shown = Number(/(\d+) steps/.exec(await footer.innerText())![1]);
  const draftId = await panel.evaluate(
    () => new URLSearchParams(location.search).get("draftTestCaseId") ?? "",
  );
  const app = await recordedPage(started.session!.getRecorderBridge()!.getCdpEndpoint()!);
  await app.click("#go-login");
  await expect
    .poll(() => footer.innerText(), { timeout: UI_TIMEOUT })
    .toContain(`${shown + 1} steps`);

  // The save's first word with the service is held: the save is under way.
  const held = harness.service.standIn.holdNext(
    (request) => request.method === "GET" && request.pathname === `/api/test-cases/${testId}`,
  );
  // The hold has to be registered before this click, or the request could pass before anything
  // stops it.
  await panel.getByRole("button", { name: "Save new version" }).click();
  await held.reached;
  // Not awaited yet: the quit waits for the save, and the save waits for the held request, so
  // awaiting here would block both.
  const quitting = harness.quit();
  // The quit has reached the recorder: from here on it either waits or the save is lost.
  await expect.poll(() => teardownSteps, { timeout: UI_TIMEOUT }).toContain("recorder session");
  held.release();
  await quitting;

  expect(versions()).toBe(versionsBefore + 1);
  expect(draftStatus(draftId)).toBe("stopped");
  // The pattern also lets failure and database connection lines through, so that one of them in
  // the log breaks the exact comparison below.
  const order = harness.log.filter((line) =>
    /Waiting for the save|The save in the step panel finished|Killing codegen process before quit|Failed to|database connection/.test(
      line,
    ),
  );
  // Strips just the first bracketed prefix of a line; the `[codegen]` tag after it stays.
  expect(order.map((line) => line.replace(/^\[[^\]]+\] /, ""))).toEqual([
    "[codegen] Waiting for the save in the step panel before quitting",
    "[codegen] The save in the step panel finished",
    "[codegen] Killing codegen process before quit",
  ]);
}, 300_000);
