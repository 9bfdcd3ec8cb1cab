import { afterAll, beforeAll, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { startLocalService, type LocalService } from "../../../dev/service/local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../../dev/service/seed/demo";
import { httpClient } from "../../../dev/service/testing/http";
import { createPanelModel } from "./panel-model";
import { createPanelSaving } from "./panel-save";
import { createStepList } from "./steps";

// The panel's save through its model, against the local service's demo
// workspace: an edited version saved with no change sends nothing, and one
// change sends one new version, which the next save compares with.

let service: LocalService;
let token: string;
const client = httpClient(() => service.origin);
const branchId = DEMO_IDS.mainBranch;

beforeAll(async () => {
  service = await startLocalService();
  token = (await client.signIn(DEMO_ACCOUNT.email)).accessToken;
}, 60_000);

afterAll(async () => {
  await service?.close();
});

it("sends nothing for a save with no change, and one version for a save with one", async () => {
  const testId = DEMO_IDS.wrongPassword;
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

  sent.length = 0;
  await saving.save();
  expect([sent, notices]).toEqual([[], ["Nothing changed since the version you opened."]]);
  expect(model.state.saving).toBe(false);

  steps.insert({ type: "ECHO", data: { text: "one more" } });
  model.stepsChanged();
  await saving.save();
  expect(sent.filter((line) => !line.startsWith("GET"))).toEqual([
    `PATCH /api/test-cases/${testId}`,
  ]);
  expect(notices.at(-1)).toBe(`Saved a new version of “${detail.name as string}”.`);
  expect([model.state.dirty, model.state.baseVersionId === edit.versionId]).toEqual([false, false]);

  // The saved version is now the one a save compares with.
  sent.length = 0;
  await saving.save();
  expect([sent, notices.at(-1)]).toEqual([[], "Nothing changed since the version you opened."]);
}, 60_000);
