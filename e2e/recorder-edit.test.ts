import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { Flows, TestCases } from "../api/index";
import type { LoadedStep } from "../api/steps/loaded-step";
import { DEMO_IDS } from "../dev/service/seed/demo";
import { DATABASE_FILE_NAME, initDatabase } from "../main/core/database";
import { createDraftQueries } from "../main/core/drafts";
import { loadedStepsToRows } from "../platform/pages/recorder-ui/edit-load";
import { DELETED_NOT_SAVED } from "../platform/pages/recorder-ui/panel-save";
import { buildSaveRequest } from "../platform/pages/recorder-ui/save";
import type { ApplicationHarness } from "./harness/application";
import { pageOf } from "./harness/interface";
import {
  closeOpenDialogs,
  startRecordingApplication,
  type RecordingApplication,
} from "./harness/recorder-start";

// Editing a saved test in the recorder, the whole way: the application as
// `npm start` wires it (headless recorder program) records and saves a test
// on the demo web app, the test page's "Edit" → "Edit in Trainer" opens the
// step panel on that version's steps, two more recorded steps go after them,
// and "Save new version" keeps all of them while the old version stays as it
// was. From a flow's page the flow's current steps are edited and saved as
// the flow's new version. A version that cannot be loaded is never saved over.

const SCREENSHOTS = join(import.meta.dirname, "..", "out", "screenshots");
const UI_TIMEOUT = 90_000;
const BRANCH = DEMO_IDS.mainBranch;

let harness: ApplicationHarness;
let started: RecordingApplication;
let recorded: { browser: Browser; page: Page } | null = null;

/** A connection to the recorder's browser once its page has loaded. */
async function attach(url: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.connectOverCDP(url);
  // The page the recording opened on the demo web app, not a blank one beside it.
  let page: Page | undefined;
  await expect
    .poll(
      () => {
        page = browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((candidate) => candidate.url().includes("/demo-app/"));
        return page !== undefined;
      },
      { timeout: UI_TIMEOUT },
    )
    .toBe(true);
  await page!.waitForLoadState("load");
  return { browser, page: page! };
}

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  started = await startRecordingApplication({
    viewport: { width: 1400, height: 900 },
    uiTimeout: UI_TIMEOUT,
  });
  harness = started.harness;
}, 300_000);

// A check that failed with a dialog up never leaves it to take the next one's clicks.
beforeEach(async () => {
  await closeOpenDialogs(harness.page);
});

afterEach(async (context) => {
  if (context.task.result?.state === "fail") {
    const panel = panelPage();
    await panel
      ?.screenshot({ path: join(SCREENSHOTS, `recorder-edit-failed-panel.png`) })
      .catch(() => {});
    await harness.page
      .screenshot({ path: join(SCREENSHOTS, `recorder-edit-failed-main.png`) })
      .catch(() => {});
  }
  await endRecording();
  await closeOpenDialogs(harness.page);
});

afterAll(async () => {
  await endRecording();
  await harness?.close();
});

async function endRecording() {
  await recorded?.browser.close().catch(() => {});
  recorded = null;
  started?.forgetRecorder();
  const session = started?.session;
  if (session?.isActive()) {
    session.endSession();
    await expect.poll(() => session.isActive(), { timeout: UI_TIMEOUT }).toBe(false);
  }
}

function panelPage(): Page | null {
  const id = harness.app.stepPanel.getStepPanelWindow();
  const window = id ? harness.shell.getWindow(id) : null;
  return window ? pageOf(window) : null;
}

/** The open step panel once its page is up, and the recorder's browser. */
async function openedPanel(): Promise<{ panel: Page; app: Page; draftId: string }> {
  // The recorder says when its browser is up; its endpoint came before that.
  await expect.poll(() => started.recorderStarted, { timeout: UI_TIMEOUT }).not.toBeNull();
  await started.recorderStarted;
  await expect
    .poll(() => started.session?.getRecorderBridge()?.getCdpEndpoint() ?? null)
    .not.toBeNull();
  await expect.poll(() => panelPage() !== null, { timeout: UI_TIMEOUT }).toBe(true);
  const panel = panelPage()!;
  await panel.locator("footer").waitFor({ timeout: UI_TIMEOUT });
  recorded = await attach(started.session!.getRecorderBridge()!.getCdpEndpoint()!);
  const draftId = await panel.evaluate(
    () => new URLSearchParams(location.search).get("draftTestCaseId") ?? "",
  );
  return { panel, app: recorded.page, draftId };
}

/** The top-level rows of the panel: what the list holds. */
const topRows = (panel: Page) => panel.locator(".step:not(.nested)");
const notices = (panel: Page) => panel.locator(".notice .grow").allInnerTexts();

async function service<T>(
  path: string,
  schema: { parse(value: unknown): { data: T } },
): Promise<T> {
  const reply = await harness.page.evaluate(
    (p) => (window as any).api.fetch({ service: "ridori", method: "GET", path: p, headers: {} }),
    path,
  );
  return schema.parse(JSON.parse(reply.body)).data;
}

const testDetail = (id: string) =>
  service(`/api/test-cases/${id}?branchId=${BRANCH}`, TestCases.Get.SuccessResponseSchema);
const testVersion = (id: string, versionId: string) =>
  service(
    `/api/test-cases/${id}/versions/${versionId}?branchId=${BRANCH}`,
    TestCases.GetVersion.SuccessResponseSchema,
  );
const flowDetail = (id: string) =>
  service(`/api/flows/${id}?branchId=${BRANCH}`, Flows.Get.SuccessResponseSchema);
const flowVersion = (id: string, versionId: string) =>
  service(
    `/api/flows/${id}/versions/${versionId}?branchId=${BRANCH}`,
    Flows.GetVersion.SuccessResponseSchema,
  );

/** A step's kind and what it acts on, to compare lists in order. */
const shape = (step: LoadedStep): string =>
  step.type === "USUAL_ACTION"
    ? `${step.data.actionType} ${step.data.element?.elementId || step.data.element?.xpath || ""}`
    : step.type === "GOTO"
      ? `GOTO ${step.data.url}`
      : step.type;

/** Opens a page of the main window by its route. */
async function go(route: string, pageName: string) {
  await harness.page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await harness.page.locator(`[data-page="${pageName}"]`).waitFor({ timeout: UI_TIMEOUT });
}

/** "Edit in Trainer" in the open edit-test dialog. */
async function editInTrainer() {
  const dialog = harness.page.getByRole("dialog", { name: "Edit test" });
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  const edit = dialog.getByRole("button", { name: "Edit in Trainer" });
  await expect.poll(() => edit.isEnabled(), { timeout: UI_TIMEOUT }).toBe(true);
  await edit.click();
  await dialog.waitFor({ state: "detached", timeout: UI_TIMEOUT });
}

/** The draft's stored rows, read from the database file as a next start would. */
function storedDraft(
  draftId: string,
): { type: string; stepId: string; deletedAt: string | null }[] {
  const db = new BetterSqlite3(join(harness.userData, DATABASE_FILE_NAME), { readonly: true });
  try {
    return db
      .prepare(
        "SELECT type, stepId, deletedAt FROM draft_steps WHERE draftTestCaseId = ? ORDER BY orderIndex",
      )
      .all(draftId) as { type: string; stepId: string; deletedAt: string | null }[];
  } finally {
    db.close();
  }
}

/**
 * The draft's rows as the next start reads them after the application was
 * killed now: the user-data folder copied while the database is open, with
 * its journal, and opened by the application's own database start.
 */
function draftAfterKill(draftId: string): { type: string; stepId: string }[] {
  const copy = mkdtempSync(join(tmpdir(), "ridori-killed-"));
  try {
    for (const suffix of ["", "-wal", "-shm"]) {
      const file = join(harness.userData, `${DATABASE_FILE_NAME}${suffix}`);
      cpSync(file, join(copy, `${DATABASE_FILE_NAME}${suffix}`), { force: true });
    }
    const db = initDatabase(join(copy, DATABASE_FILE_NAME));
    try {
      return createDraftQueries(db)
        .listDraftSteps(draftId)
        .filter((row) => row.deletedAt === null)
        .map((row) => ({ type: row.type, stepId: row.stepId }));
    } finally {
      db.close();
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

it("edits a saved test: the panel opens with its six steps and saves eight as a new version", async () => {
  const name = "Add two tasks";
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: {
        url: `${harness.service.demoAppUrl}login.html`,
        viewportSize: { width: 1000, height: 700 },
      },
      draft: { name, applicationId: DEMO_IDS.application },
      context: { workspaceId: DEMO_IDS.workspace, branchId: BRANCH, role: "OWNER" },
    },
  );
  expect(launch).toMatchObject({ success: true });
  const first = await openedPanel();
  // Without a password the form only says what is missing: five steps on one page.
  // Typed as a person types: text a page puts in by itself is no step.
  await first.app.focus("#email");
  await first.app.keyboard.type("demo@tasklight.test");
  await first.app.click("#remember");
  await first.app.click("#sign-in");
  await first.app.click("#remember");
  await first.app.click("#sign-in");
  await expect.poll(() => topRows(first.panel).count(), { timeout: UI_TIMEOUT }).toBe(6);
  await first.panel.getByRole("button", { name: "Save test" }).click();
  await expect
    .poll(() => notices(first.panel), { timeout: UI_TIMEOUT })
    .toEqual([`Saved “${name}” as a new test.`]);
  const testId = harness.service.standIn.store.tables.testCases
    .list()
    .find((t) => t.name === name)!.id;
  const before = await testDetail(testId);
  const original = await testVersion(testId, before.currentVersionId!);
  expect(original.steps).toHaveLength(6);
  await endRecording();

  // The test's page: Edit → Edit in Trainer.
  await go(`#/tests/${testId}`, "Test");
  await harness.page.getByRole("button", { name: "Edit", exact: true }).click();
  await editInTrainer();
  const { panel, app, draftId } = await openedPanel();
  await expect.poll(() => topRows(panel).count(), { timeout: UI_TIMEOUT }).toBe(6);
  expect(await panel.locator("footer").innerText()).toContain("6 steps");
  // The steps read as the test's Steps tab reads them.
  expect(await topRows(panel).nth(3).locator(".action").innerText()).toBe("Click 'Sign in'");
  // The draft holds the loaded steps at once: a crash now would keep them.
  await expect
    .poll(() => storedDraft(draftId).map((row) => row.stepId))
    .toEqual(original.steps.map((step) => step.stepId));

  // Two more steps on the page the recorder opened (the application's start page).
  await app.click("#go-login");
  await app.waitForURL(/login\.html/);
  await app.click("#remember");
  await expect.poll(() => topRows(panel).count(), { timeout: UI_TIMEOUT }).toBe(8);
  await expect
    .poll(() => storedDraft(draftId).filter((row) => row.deletedAt === null).length)
    .toBe(8);
  // Killed now, the next start finds the loaded steps and the recorded ones.
  const kept = draftAfterKill(draftId);
  expect(kept.slice(0, 6).map((row) => row.stepId)).toEqual(original.steps.map((s) => s.stepId));
  expect(kept).toHaveLength(8);
  await panel.getByRole("button", { name: "Save new version" }).click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual([`Saved a new version of “${name}”.`]);

  const after = await testDetail(testId);
  expect(after.currentVersionId).not.toBe(before.currentVersionId);
  const current = await testVersion(testId, after.currentVersionId!);
  expect(current.steps).toHaveLength(8);
  expect(current.steps.slice(0, 6).map(shape)).toEqual(original.steps.map(shape));
  expect(current.steps.slice(0, 6).map((s) => s.stepId)).toEqual(
    original.steps.map((s) => s.stepId),
  );
  const added = current.steps.slice(6).map(shape);
  expect(added).toHaveLength(2);
  expect(added[0]).toMatch(/go-login/);
  expect(added[1]).toMatch(/remember/);
  // The version it was made from is as it was.
  expect(await testVersion(testId, before.currentVersionId!)).toEqual(original);
}, 300_000);

/** The ids of the elements a step uses, at any depth. */
const elementIds = (step: LoadedStep): string[] => {
  const ids: string[] = [];
  JSON.stringify(step.data, (key, value: unknown) => {
    if (key === "element" && value && typeof (value as { id?: unknown }).id === "string") {
      ids.push((value as { id: string }).id);
    }
    return value;
  });
  return ids;
};

it("saves no version when nothing changed, and with one change keeps every other step as it was", async () => {
  const testId = DEMO_IDS.wrongPassword;
  const before = await testDetail(testId);
  const original = await testVersion(testId, before.currentVersionId!);
  const versionCount = () =>
    harness.service.standIn.store.tables.testCaseVersions.list({ ref: testId }).length;
  const versionsBefore = versionCount();
  await go(`#/tests/${testId}`, "Test");
  await harness.page.getByRole("button", { name: "Edit", exact: true }).click();
  await editInTrainer();
  const { panel, app } = await openedPanel();
  await expect
    .poll(() => panel.locator("footer").innerText(), { timeout: UI_TIMEOUT })
    .toContain(`${original.steps.length} steps`);

  const save = panel.getByRole("button", { name: "Save new version" });
  await save.click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual(["Nothing changed since the version you opened."]);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-nothing-changed.png") });
  expect((await testDetail(testId)).currentVersionId).toBe(before.currentVersionId);
  expect(versionCount()).toBe(versionsBefore);

  // One more step: the new version holds it after the test's own steps, unchanged.
  await app.click("#go-login");
  await expect
    .poll(() => panel.locator("footer").innerText(), { timeout: UI_TIMEOUT })
    .toContain(`${original.steps.length + 1} steps`);
  await save.click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual([`Saved a new version of “${before.name}”.`]);
  const after = await testDetail(testId);
  expect(versionCount()).toBe(versionsBefore + 1);
  const current = await testVersion(testId, after.currentVersionId!);
  const kept = current.steps.slice(0, original.steps.length);
  expect(kept.map((s) => s.stepId)).toEqual(original.steps.map((s) => s.stepId));
  expect(kept.map(elementIds)).toEqual(original.steps.map(elementIds));
  expect(original.steps.flatMap(elementIds).length).toBeGreaterThan(2);

  // Compare sets the new version beside the one it was made from: only the added step differs.
  await go(`#/tests/${testId}?tab=compare`, "Test");
  const rows = harness.page.locator("[data-diff-row]");
  await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT }).toBe(original.steps.length + 1);
  expect(
    await rows.evaluateAll((all) => all.map((row) => row.getAttribute("data-diff-row"))),
  ).toEqual([...original.steps.map(() => "identical"), "added"]);
  await harness.page.screenshot({ path: join(SCREENSHOTS, "test-compare-one-change.png") });

  // A second save without a change after that is no version either.
  await save.click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual(["Nothing changed since the version you opened."]);
  expect(versionCount()).toBe(versionsBefore + 1);
}, 300_000);

it("never saves a version whose steps could not be loaded", async () => {
  const before = await testDetail(DEMO_IDS.tasks);
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: { url: harness.service.demoAppUrl, viewportSize: { width: 1000, height: 700 } },
      draft: { name: "Add and complete tasks", applicationId: DEMO_IDS.application },
      context: { workspaceId: DEMO_IDS.workspace, branchId: BRANCH, role: "OWNER" },
      edit: { testCaseId: DEMO_IDS.tasks, versionId: "no-such-version" },
    },
  );
  expect(launch).toMatchObject({ success: true });
  const { panel, app } = await openedPanel();
  const alert = panel.getByRole("alert");
  await alert.waitFor({ timeout: UI_TIMEOUT });
  expect(await alert.innerText()).toContain("The test's version was not found on the service.");
  await app.click("#go-tasks");
  const save = panel.getByRole("button", { name: /^Save/ });
  expect(await save.isDisabled()).toBe(true);
  expect(await topRows(panel).count()).toBe(0);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-edit-load-failed.png") });
  expect(await alert.getByRole("button", { name: "Retry" }).isVisible()).toBe(true);
  expect(await alert.getByRole("button", { name: "Close" }).isVisible()).toBe(true);
  expect((await testDetail(DEMO_IDS.tasks)).currentVersionId).toBe(before.currentVersionId);
}, 300_000);

it("shows the demo test's eleven steps with its flow open, named as the Steps tab names them", async () => {
  const before = await testDetail(DEMO_IDS.tasks);
  const saved = await testVersion(DEMO_IDS.tasks, before.currentVersionId!);
  expect(saved.steps).toHaveLength(11);
  await go(`#/tests/${DEMO_IDS.tasks}`, "Test");
  await harness.page.getByRole("button", { name: "Edit", exact: true }).click();
  await editInTrainer();
  const { panel } = await openedPanel();
  // The list draws only the rows in view; its count says how many steps it holds.
  await expect
    .poll(() => panel.locator("footer").innerText(), { timeout: UI_TIMEOUT })
    .toContain("11 steps");
  // The flow's own steps show under it, as the flow now holds them.
  const flow = saved.steps[0];
  if (flow.type !== "FLOW") throw new Error("the demo test starts with its flow");
  const current = await flowDetail(flow.data.id);
  const flowSteps = (await flowVersion(flow.data.id, current.currentVersionId!)).steps;
  await expect
    .poll(() => panel.locator(".step.nested").count())
    .toBeGreaterThanOrEqual(flowSteps.length);
  expect(await topRows(panel).first().locator(".action").innerText()).toBe(flow.data.name);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-edit-loaded.png") });
}, 300_000);

it("edits a flow from its page: the flow's current steps, saved as the flow's new version", async () => {
  const version = await testVersion(
    DEMO_IDS.tasks,
    (await testDetail(DEMO_IDS.tasks)).currentVersionId!,
  );
  const flowStep = version.steps[0];
  if (flowStep.type !== "FLOW") throw new Error("the demo test starts with its flow");
  const flowId = flowStep.data.id;
  const flowBefore = await flowDetail(flowId);
  const stepsBefore = (await flowVersion(flowId, flowBefore.currentVersionId!)).steps;

  await go(`#/flows/${flowId}`, "Flow");
  await harness.page.getByRole("button", { name: "Edit in Recorder" }).click();
  const picker = harness.page.getByRole("dialog", { name: "Choose a test to edit this flow in" });
  await picker.waitFor({ timeout: UI_TIMEOUT });
  await picker.getByRole("button", { name: /Add and complete tasks/ }).click();
  await editInTrainer();
  const { panel, app, draftId } = await openedPanel();
  // The list is the flow's steps, shown inside the test where it uses them.
  await expect
    .poll(() => panel.locator(".step.in-flow").count(), { timeout: UI_TIMEOUT })
    .toBe(stepsBefore.length);
  await expect
    .poll(() => storedDraft(draftId).map((row) => row.stepId))
    .toEqual(stepsBefore.map((step) => step.stepId));
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-edit-flow.png") });

  await app.click("#go-login");
  await app.waitForURL(/login\.html/);
  await app.click("#remember");
  await expect
    .poll(() => panel.locator(".step.in-flow").count(), { timeout: UI_TIMEOUT })
    .toBe(stepsBefore.length + 2);
  await panel.getByRole("button", { name: "Save new version" }).click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual(["Saved a new version of the flow and of “Add and complete tasks”."]);

  const flowAfter = await flowDetail(flowId);
  expect(flowAfter.currentVersionId).not.toBe(flowBefore.currentVersionId);
  const stepsAfter = (await flowVersion(flowId, flowAfter.currentVersionId!)).steps;
  expect(stepsAfter.slice(0, stepsBefore.length).map((s) => s.stepId)).toEqual(
    stepsBefore.map((s) => s.stepId),
  );
  const added = stepsAfter.slice(stepsBefore.length).map(shape);
  expect(added).toHaveLength(2);
  expect(added[0]).toMatch(/go-login/);
  expect(added[1]).toMatch(/remember/);
  // The flow's previous version is as it was; the test now uses the new one.
  expect((await flowVersion(flowId, flowBefore.currentVersionId!)).steps).toEqual(stepsBefore);
  const test = await testVersion(
    DEMO_IDS.tasks,
    (await testDetail(DEMO_IDS.tasks)).currentVersionId!,
  );
  const used = test.steps[0];
  expect(used.type === "FLOW" && used.data.steps.map((s) => s.stepId)).toEqual(
    stepsAfter.map((s) => s.stepId),
  );
  expect(test.steps.slice(1).map((s) => s.stepId)).toEqual(
    version.steps.slice(1).map((s) => s.stepId),
  );
}, 300_000);

it("asks before saving over a version someone else saved after the panel opened", async () => {
  const testId = DEMO_IDS.signIn;
  const opened = await testDetail(testId);
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: { url: harness.service.demoAppUrl, viewportSize: { width: 1000, height: 700 } },
      draft: { name: opened.name, applicationId: DEMO_IDS.application },
      context: { workspaceId: DEMO_IDS.workspace, branchId: BRANCH, role: "OWNER" },
      edit: { testCaseId: testId, versionId: opened.currentVersionId },
    },
  );
  expect(launch).toMatchObject({ success: true });
  const { panel, app } = await openedPanel();
  const loaded = await testVersion(testId, opened.currentVersionId!);
  await expect
    .poll(() => panel.locator("footer").innerText(), { timeout: UI_TIMEOUT })
    .toContain(`${loaded.steps.length} steps`);

  // Another member saves a version of the test meanwhile: its steps without the last one.
  const theirs = buildSaveRequest(
    {
      workspaceId: DEMO_IDS.workspace,
      branchId: BRANCH,
      applicationId: DEMO_IDS.application,
      editTestCaseId: testId,
      name: opened.name,
      fallbackUrl: harness.service.demoAppUrl,
    },
    loadedStepsToRows(loaded.steps.slice(0, -1), "other").map((row) => ({
      row,
      data: JSON.parse(row.data) as Record<string, unknown>,
    })),
  );
  const reply = await harness.page.evaluate((r) => (window as any).api.fetch(r), theirs);
  expect(reply.status).toBe(200);
  const other = (await testDetail(testId)).currentVersionId;

  await app.click("#go-login");
  await expect
    .poll(() => panel.locator("footer").innerText(), { timeout: UI_TIMEOUT })
    .toContain(`${loaded.steps.length + 1} steps`);
  const save = panel.getByRole("button", { name: "Save new version" });
  const dialog = panel.getByRole("dialog", { name: "The test has a newer version" });
  await save.click();
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  // Named as their version changed the steps: the last one is gone.
  expect(await dialog.innerText()).toContain("after you opened it here: 1 step removed.");
  expect(await dialog.getByRole("button", { name: "Take theirs" }).count()).toBe(1);
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-edit-newer-version.png") });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual(["Not saved: the test keeps the version another member saved."]);
  expect((await testDetail(testId)).currentVersionId).toBe(other);

  await save.click();
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await dialog.getByRole("button", { name: "Save anyway" }).click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual([`Saved a new version of “${opened.name}”.`]);
  const mine = await testDetail(testId);
  expect(mine.currentVersionId).not.toBe(other);
  const steps = (await testVersion(testId, mine.currentVersionId!)).steps;
  expect(steps.slice(0, -1).map((s) => s.stepId)).toEqual(loaded.steps.map((s) => s.stepId));
}, 300_000);

it("a test deleted elsewhere while the panel edits it keeps the steps and saves them as a new test", async () => {
  const testId = DEMO_IDS.signIn;
  const opened = await testDetail(testId);
  const launch = await harness.page.evaluate(
    (payload) => (window as any).api.launchCodegen(payload),
    {
      browser: { url: harness.service.demoAppUrl, viewportSize: { width: 1000, height: 700 } },
      draft: { name: opened.name, applicationId: DEMO_IDS.application },
      context: { workspaceId: DEMO_IDS.workspace, branchId: BRANCH, role: "OWNER" },
      edit: { testCaseId: testId, versionId: opened.currentVersionId },
    },
  );
  expect(launch).toMatchObject({ success: true });
  const { panel, app } = await openedPanel();
  const loaded = await testVersion(testId, opened.currentVersionId!);
  await expect
    .poll(() => panel.locator("footer").innerText(), { timeout: UI_TIMEOUT })
    .toContain(`${loaded.steps.length} steps`);

  // Another session deletes the test; the user records one more step.
  const removed = await harness.page.evaluate(
    (path) => (window as any).api.fetch({ service: "ridori", method: "DELETE", path, headers: {} }),
    `/api/test-cases/${testId}`,
  );
  expect(removed.status).toBe(200);
  await app.click("#go-login");
  await expect
    .poll(() => panel.locator("footer").innerText(), { timeout: UI_TIMEOUT })
    .toContain(`${loaded.steps.length + 1} steps`);

  const save = panel.getByRole("button", { name: "Save new version" });
  const dialog = panel.getByRole("dialog", { name: "Another session deleted this test" });
  await save.click();
  await dialog.waitFor({ timeout: UI_TIMEOUT });
  await panel.screenshot({ path: join(SCREENSHOTS, "step-panel-edit-deleted.png") });
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => notices(panel), { timeout: UI_TIMEOUT }).toEqual([DELETED_NOT_SAVED]);
  expect(await topRows(panel).count()).toBeGreaterThan(0);

  await save.click();
  await dialog.getByRole("button", { name: "Save as new test" }).click();
  await expect
    .poll(() => notices(panel), { timeout: UI_TIMEOUT })
    .toEqual([`Saved “${opened.name}” as a new test.`]);
  const made = harness.service.standIn.store.tables.testCases
    .list()
    .filter((t) => t.name === opened.name && t.id !== testId && !t.deletedAt);
  expect(made).toHaveLength(1);
}, 300_000);
