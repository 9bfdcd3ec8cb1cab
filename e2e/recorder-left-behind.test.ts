import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, expect, it } from "vitest";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DATABASE_FILE_NAME } from "../main/core/database";
import type { MessageBoxRequest } from "../platform/desktop/message-box";
import type { ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import { startRecordingApplication, type RecordingApplication } from "./harness/recorder-start";

// A recording that the application's end takes with it, in the real
// windows: Edit in Trainer, one step recorded, the user-data folder taken as
// it stands mid-recording (what a killed application leaves on disk), then
// a start from that folder: opening the same test in the Trainer asks about
// the steps left behind, and "Reopen steps" brings every one of them back.

const UI_TIMEOUT = 90_000;
const TEST_ID = DEMO_IDS.wrongPassword;

const opened: RecordingApplication[] = [];
let recorder: Browser | null = null;

afterAll(async () => {
  await recorder?.close().catch(() => {});
  for (const app of opened) await app.harness.close();
});

function panelPage(harness: ApplicationHarness): Page | null {
  const id = harness.app.stepPanel.getStepPanelWindow();
  const window = id ? harness.shell.getWindow(id) : null;
  return window ? pageOf(window) : null;
}

async function recordedPage(url: string): Promise<Page> {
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

/** Edit in Trainer on the test's page; the step panel once it shows the test's steps. */
async function editInTrainer(started: RecordingApplication): Promise<Page> {
  const { harness } = started;
  await harness.page.evaluate((hash) => (location.hash = hash), `#/tests/${TEST_ID}`);
  await harness.page.locator('[data-page="Test"]').waitFor({ timeout: UI_TIMEOUT });
  await harness.page.getByRole("button", { name: "Edit", exact: true }).click();
  const edit = harness.page
    .getByRole("dialog", { name: "Edit test" })
    .getByRole("button", { name: "Edit in Trainer" });
  await expect.poll(() => edit.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  await edit.click();
  await expect.poll(() => panelPage(harness) !== null, { timeout: UI_TIMEOUT }).toBe(true);
  return panelPage(harness)!;
}

const stepsShown = async (panel: Page) =>
  Number(/(\d+) steps/.exec(await panel.locator("footer").innerText())?.[1] ?? NaN);

function storedSteps(userData: string, draftId: string): number {
  const db = new BetterSqlite3(join(userData, DATABASE_FILE_NAME));
  try {
    // Everything written so far goes into the main file, as a copy of the folder needs.
    db.pragma("wal_checkpoint(TRUNCATE)");
    const row = db
      .prepare(
        "SELECT count(*) AS n FROM draft_steps WHERE draftTestCaseId = ? AND deletedAt IS NULL",
      )
      .get(draftId) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

it("offers the steps of a recording the application's end left behind at the next Edit in Trainer", async () => {
  const first = await startRecordingApplication({ viewport: { width: 1280, height: 800 } });
  opened.push(first);
  const panel = await editInTrainer(first);
  await expect.poll(() => stepsShown(panel), { timeout: UI_TIMEOUT }).toBeGreaterThan(0);
  const before = await stepsShown(panel);
  const draftId = await panel.evaluate(
    () => new URLSearchParams(location.search).get("draftTestCaseId") ?? "",
  );
  await expect
    .poll(() => first.session?.getRecorderBridge()?.getCdpEndpoint() ?? null, {
      timeout: UI_TIMEOUT,
    })
    .not.toBeNull();
  const app = await recordedPage(first.session!.getRecorderBridge()!.getCdpEndpoint()!);
  await app.click("#go-login");
  await expect.poll(() => stepsShown(panel), { timeout: UI_TIMEOUT }).toBe(before + 1);
  // The panel has written them: the folder now holds what a kill would leave.
  await expect
    .poll(() => storedSteps(first.harness.userData, draftId), { timeout: UI_TIMEOUT })
    .toBe(before + 1);

  // Only the database is taken: the browser profile beside it is the first run's own.
  const left = mkdtempSync(join(tmpdir(), "ridori-left-recording-"));
  copyFileSync(join(first.harness.userData, DATABASE_FILE_NAME), join(left, DATABASE_FILE_NAME));
  await recorder?.close().catch(() => {});
  recorder = null;
  await first.harness.close();
  opened.splice(opened.indexOf(first), 1);

  const second = await startRecordingApplication({
    viewport: { width: 1280, height: 800 },
    fromUserData: left,
  });
  rmSync(left, { recursive: true, force: true });
  opened.push(second);
  const asked: MessageBoxRequest[] = [];
  second.harness.port.messageBoxes.respondWith((request) => {
    asked.push(request);
    return request.options.buttons.indexOf("Reopen steps");
  });
  const reopened = await editInTrainer(second);
  await expect.poll(() => stepsShown(reopened), { timeout: UI_TIMEOUT }).toBe(before + 1);
  expect(asked.map((request) => request.options.message)).toEqual([
    `A recording of the test “${second.harness.service.standIn.store.tables.testCases.get(TEST_ID)!.name}” ended before its steps were saved: ${before + 1} recorded steps are still here.`,
  ]);
  expect(asked[0]!.parent).toBe(second.harness.app.mainWindowId);
  await reopened.screenshot({
    path: join(
      import.meta.dirname,
      "..",
      "out",
      "screenshots",
      "recorder-left-behind-reopened.png",
    ),
  });
}, 400_000);
