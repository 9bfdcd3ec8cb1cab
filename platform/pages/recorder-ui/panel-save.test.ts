/*
 * Runs createPanelSaving with a real model and step list against a service started once for all
 * the tests. Calls to the service go through a fetch function that adds the session's token and
 * records each method and path, so a test can tell what a save sent. Notices are collected in an
 * array, and the questions a save may ask are answered by functions the test passes in. Each test
 * works on a different demo test, because saves and deletions stay in the shared service. Within a
 * test the saves build on each other, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { startLocalService, type LocalService } from "../../../dev/service/local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../../dev/service/seed/demo";
import { httpClient } from "../../../dev/service/testing/http";
import { createPanelModel } from "./panel-model";
import type { NewerVersionChoice } from "./panel-dialogs";
import { createPanelSaving, DELETED_NOT_SAVED, type SaveQuestions } from "./panel-save";
import { createStepList } from "./steps";

// The panel's save through its model, against the local service's demo
// workspace: an edited version saved with no change sends nothing, and one
// change sends one new version, which the next save compares with; a
// version another session saved meanwhile is named and can be taken; a test
// another session deleted is saved as a new test, or kept in the panel.

let service: LocalService;
let token: string;
/**
 * The origin is passed as a function because service has no value until beforeAll has run.
 */
const client = httpClient(() => service.origin);
const branchId = DEMO_IDS.mainBranch;

// The service has to be up before the sign-in, and the token is read later by every request the
// panels make.
beforeAll(async () => {
  service = await startLocalService();
  token = (await client.signIn(DEMO_ACCOUNT.email)).accessToken;
}, 60_000);

afterAll(async () => {
  // If the start failed, service is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await service?.close();
});

it("sends nothing for a save with no change, and one version for a save with one", async () => {
  const testId = DEMO_IDS.wrongPassword;
  const detail = await client.data("GET", `/api/test-cases/${testId}?branchId=${branchId}`, {
    token,
  });
  const sent: string[] = [];
  const fetchService = async (request: FetchRequest): Promise<FetchReply> => {
    // The query is cut off, so an entry reads like "GET /api/test-cases/<id>" and compares without
    // the branch.
    sent.push(`${request.method} ${request.path.split("?")[0]}`);
    const response = await fetch(`${service.origin}${request.path}`, {
      method: request.method,
      headers: { ...request.headers, authorization: `Bearer ${token}` },
      body: request.body,
    });
    return { status: response.status, statusText: "", headers: {}, body: await response.text() };
  };
  const edit = { testCaseId: testId, versionId: detail.currentVersionId as string, branchId };
  const model = createPanelModel({
    edit: true,
    savedTestId: testId,
    baseVersionId: edit.versionId,
  });
  const steps = createStepList({ draftTestCaseId: "draft-1", skipOpeningVisit: true });
  const notices: string[] = [];
  const saving = createPanelSaving({
    api: {
      fetch: fetchService,
      notifyTestSaved: () => {},
      finalizeDraftFiles: async () => {},
      reportSaveState: () => {},
    },
    model,
    steps,
    edit,
    draftId: "draft-1",
    query: { workspaceId: DEMO_IDS.workspace, branchId },
    draft: {
      name: detail.name as string,
      description: null,
      applicationId: DEMO_IDS.application,
      datatableLinks: [],
    },
    lastUrl: () => service.demoAppUrl,
    flush: async () => {},
    notice: (_tone, text) => void notices.push(text),
    onLoaded: () => {},
  });
  await saving.loadEdit();
  expect(model.state.edit).toBe("ready");

  // Drops the reads of loadEdit, so the empty list below speaks for the save alone. The save needs
  // no read either: loadEdit has already left the opened version's signature in the model.
  sent.length = 0;
  await saving.save();
  expect([sent, notices]).toEqual([[], ["Nothing changed since the version you opened."]]);
  // The early return for an unchanged list still passes through the save's finally block, which
  // frees the model for the next save.
  expect(model.state.saving).toBe(false);

  steps.insert({ type: "ECHO", data: { text: "one more" } });
  model.stepsChanged();
  await saving.save();
  // Reads are filtered out because a save first asks for the test's current version; what remains
  // is the single write.
  expect(sent.filter((line) => !line.startsWith("GET"))).toEqual([
    `PATCH /api/test-cases/${testId}`,
  ]);
  expect(notices.at(-1)).toBe(`Saved a new version of “${detail.name as string}”.`);
  // After the write the model is clean and its base version has moved on from the one that was
  // opened.
  expect([model.state.dirty, model.state.baseVersionId === edit.versionId]).toEqual([false, false]);

  // The saved version is now the one a save compares with.
  sent.length = 0;
  // If the save had not replaced the opened signature with the saved one, the added step would
  // count as a change again and send a second PATCH.
  await saving.save();
  expect([sent, notices.at(-1)]).toEqual([[], "Nothing changed since the version you opened."]);
}, 60_000);

/** The panel opened on a demo test's current version, its questions answered by the test. */
async function openPanel(testId: string, questions: SaveQuestions) {
  const detail = await client.data("GET", `/api/test-cases/${testId}?branchId=${branchId}`, {
    token,
  });
  const sent: string[] = [];
  const fetchService = async (request: FetchRequest): Promise<FetchReply> => {
    sent.push(`${request.method} ${request.path.split("?")[0]}`);
    const response = await fetch(`${service.origin}${request.path}`, {
      method: request.method,
      headers: { ...request.headers, authorization: `Bearer ${token}` },
      body: request.body,
    });
    return { status: response.status, statusText: "", headers: {}, body: await response.text() };
  };
  // Each panel needs its own edit object: taking another session's version writes the new version
  // id into it, which would otherwise move the other panel too.
  const edit = { testCaseId: testId, versionId: detail.currentVersionId as string, branchId };
  const model = createPanelModel({
    edit: true,
    savedTestId: testId,
    baseVersionId: edit.versionId,
  });
  const steps = createStepList({ draftTestCaseId: "draft-2", skipOpeningVisit: true });
  const notices: string[] = [];
  const saving = createPanelSaving({
    api: {
      fetch: fetchService,
      notifyTestSaved: () => {},
      finalizeDraftFiles: async () => {},
      reportSaveState: () => {},
    },
    model,
    steps,
    edit,
    draftId: "draft-2",
    query: { workspaceId: DEMO_IDS.workspace, branchId },
    draft: {
      name: detail.name as string,
      description: null,
      applicationId: DEMO_IDS.application,
      datatableLinks: [],
    },
    lastUrl: () => service.demoAppUrl,
    flush: async () => {},
    notice: (_tone, text) => void notices.push(text),
    onLoaded: () => {},
    questions,
  });
  await saving.loadEdit();
  // loadEdit does not throw on failure but puts the message in the model; comparing it here makes
  // the reason appear in the failed assertion.
  expect([model.state.edit, model.state.loadError]).toEqual(["ready", ""]);
  return { saving, model, steps, sent, notices, detail, questions };
}

/**
 * Steps without a text show as their row type, so an added ECHO step appears by its text and the
 * others still hold their place.
 */
const texts = (steps: ReturnType<typeof createStepList>) =>
  steps.visible().map((step) => (step.data as { text?: string }).text ?? step.row.type);

it("names the steps another session's version changed; Take theirs puts them in the panel", async () => {
  const asked: [string, string][] = [];
  // Read at the moment a question is asked, so assigning it between saves changes the next answer.
  let answer: NewerVersionChoice = "cancel";
  const panel = await openPanel(DEMO_IDS.tasks, {
    newerVersion: async (what, changes) => (asked.push([what, changes]), answer),
    deletedAsNew: async () => false,
  });
  const shown = texts(panel.steps);
  // Another session's panel saves a version with one more step.
  const other = await openPanel(DEMO_IDS.tasks, panel.questions);
  other.steps.insert({ type: "ECHO", data: { text: "theirs" } });
  other.model.stepsChanged();
  await other.saving.save();
  expect(other.notices.at(-1)).toMatch(/^Saved a new version/);
  panel.steps.insert({ type: "ECHO", data: { text: "mine" } });
  panel.model.stepsChanged();

  await panel.saving.save();
  // The words compare the opened version with the current one on the service: the one added step
  // is "theirs", and the unsaved "mine" is not counted.
  expect(asked).toEqual([["test", "1 step added"]]);
  expect(panel.notices.at(-1)).toBe("Not saved: the test keeps the version another member saved.");
  expect(texts(panel.steps)).toEqual([...shown, "mine"]);

  answer = "theirs";
  panel.sent.length = 0;
  await panel.saving.save();
  expect(panel.sent.some((line) => line.startsWith("PATCH"))).toBe(false);
  // Taking their version reloads the list, so "mine" is gone and "theirs" stands in its place.
  expect(texts(panel.steps)).toEqual([...shown, "theirs"]);
  // Their version is the one the panel stands on: a change of its own saves without a question.
  panel.steps.insert({ type: "ECHO", data: { text: "mine again" } });
  panel.model.stepsChanged();
  await panel.saving.save();
  // Two entries come from the cancelled save and the one that took their version; the third save
  // adds none because its base is now the current version.
  expect(asked).toHaveLength(2);
  expect(panel.notices.at(-1)).toBe(`Saved a new version of “${panel.detail.name as string}”.`);
}, 60_000);

it("a test deleted elsewhere keeps its steps in the panel, or goes to a new test on request", async () => {
  let asNew = false;
  const panel = await openPanel(DEMO_IDS.widget, {
    newerVersion: async () => "cancel",
    deletedAsNew: async () => asNew,
  });
  // Deleted after the panel has opened, so the panel still holds a base version and learns of the
  // deletion only when the save asks for the current one.
  await client.data("DELETE", `/api/test-cases/${DEMO_IDS.widget}?branchId=${branchId}`, {
    token,
  });
  panel.steps.insert({ type: "ECHO", data: { text: "mine" } });
  panel.model.stepsChanged();
  // Taken after the insert, so the comparison below shows that the unsaved step survives the
  // refusal.
  const shown = texts(panel.steps);

  await panel.saving.save();
  expect(panel.notices.at(-1)).toBe(DELETED_NOT_SAVED);
  expect(texts(panel.steps)).toEqual(shown);

  asNew = true;
  panel.sent.length = 0;
  await panel.saving.save();
  // The save creates a test with one POST and sends no PATCH to the deleted id.
  expect(panel.sent.filter((line) => !line.startsWith("GET"))).toEqual(["POST /api/test-cases"]);
  expect(panel.notices.at(-1)).toBe(`Saved “${panel.detail.name as string}” as a new test.`);
  // The panel now holds the new test's id, which a later save would write to.
  expect(panel.model.state.savedTestId).not.toBe(DEMO_IDS.widget);
}, 60_000);
