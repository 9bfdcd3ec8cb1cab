/*
 * Takes saved tests through loading, editing and saving against a local service, then reads the
 * outcome back from it. loadEditedVersion fetches a version with its flows, loadedStepsToRows
 * turns the steps into rows for a step list, recorded actions are added, and buildSaveRequest
 * makes the request that fetchService sends. The service is started once and shared, and some
 * cases save new versions into it, so those cases ask for the current version first instead of
 * assuming one. Other cases stop at the built request or use a canned reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FetchReply, FetchRequest } from "../../../api/fetch-proxy";
import { Flows, TestCases } from "../../../api/index";
import type { ActionInContext } from "../../../api/recorder/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { startLocalService, type LocalService } from "../../../dev/service/local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../../../dev/service/seed/demo";
import { httpClient } from "../../../dev/service/testing/http";
import {
  EditLoadError,
  findFlowSteps,
  loadEditedVersion,
  loadedStepsToRows,
  type EditTarget,
  type Fetch,
} from "./edit-load";
import {
  buildSaveRequest,
  elementIdsOf,
  NOT_LOADED_MESSAGE,
  readSaveReply,
  type SaveTarget,
} from "./save";
import { createStepList, type PanelStep } from "./steps";

// Editing a saved test in the step panel, against the local service with its
// demo workspace: the version loads with the current version of its flow, the
// list takes recorded steps after the loaded ones, and the save makes a new
// version of the whole list without sending the flow's steps back.

let service: LocalService;
/**
 * Set in beforeAll, like service. The helpers below read both when they are called, so they can be
 * used inside a test but not while the cases are being declared, for example in an it.each table.
 */
let token: string;
/**
 * The origin is passed as a function because service has no value yet when this line runs.
 */
const client = httpClient(() => service.origin);
const branchId = DEMO_IDS.mainBranch;

beforeAll(async () => {
  service = await startLocalService();
  token = (await client.signIn(DEMO_ACCOUNT.email)).accessToken;
}, 60_000);

// If the start failed, service is still undefined, and the optional call keeps the cleanup from
// adding a second error to the first.
afterAll(async () => {
  await service?.close();
});

/** The panel's "api:fetch" over HTTP with the account's token. */
const fetchService: Fetch = async (request: FetchRequest): Promise<FetchReply> => {
  // The requests made in edit-load.ts have a path without an origin and empty headers, so both the
  // origin and the token are added here.
  const response = await fetch(`${service.origin}${request.path}`, {
    method: request.method,
    headers: { ...request.headers, authorization: `Bearer ${token}` },
    body: request.body,
  });
  // An error status is handed on as a reply, since fetch does not reject for it and the reader of
  // the reply has to turn a 404 or 403 into its own message.
  return {
    status: response.status,
    statusText: response.statusText,
    headers: {},
    body: await response.text(),
  };
};

const data = (method: string, path: string, body?: unknown) =>
  client.data(method, path, { token, ...(body === undefined ? {} : { body }) });

async function currentVersionId(testId: string): Promise<string> {
  const detail = await data("GET", `/api/test-cases/${testId}?branchId=${branchId}`);
  return detail.currentVersionId as string;
}

async function version(testId: string, versionId: string) {
  const reply = await data(
    "GET",
    `/api/test-cases/${testId}/versions/${versionId}?branchId=${branchId}`,
  );
  // The client hands back the data without its envelope, so the envelope is put back for the
  // response schema. Parsing here as loadEditedVersion does makes the two results comparable with
  // toEqual.
  return TestCases.GetVersion.SuccessResponseSchema.parse({ success: true, data: reply }).data;
}

/**
 * Needs two reads, because the flow's detail gives the id of its current version on the branch
 * while the steps belong to that version.
 */
async function flowCurrent(flowId: string) {
  const detail = Flows.Get.SuccessResponseSchema.parse({
    success: true,
    data: await data("GET", `/api/flows/${flowId}?branchId=${branchId}`),
  }).data;
  const current = await data(
    "GET",
    `/api/flows/${flowId}/versions/${detail.currentVersionId}?branchId=${branchId}`,
  );
  return { versionId: detail.currentVersionId!, steps: current.steps as LoadedStep[] };
}

/** A step's kind and what it is about, to compare lists in order. */
const shape = (step: LoadedStep): string =>
  step.type === "USUAL_ACTION"
    ? `${step.data.actionType} ${step.data.element?.xpath}`
    : step.type === "FLOW" || step.type === "FOLDER"
      ? `${step.type} [${step.data.steps.map(shape).join(", ")}]`
      : step.type;

/**
 * Shared by click and openingVisit, so each action made in this file starts later than the one
 * made before it, even when the same click is made twice.
 */
let t = 0;
const click = (id: string): ActionInContext => ({
  frame: { pageGuid: "guid-page", pageAlias: "page", framePath: [] },
  action: {
    name: "click",
    selector: `#${id}`,
    signals: [],
    elementSnapshot: {
      elementId: id,
      tag: "BUTTON",
      label: id,
      xpath: `//*[@id='${id}']`,
      ancestorXpath: "/html/body",
      url: `${service.demoAppUrl}tasks.html`,
    },
  },
  startTime: (t += 1),
});
/**
 * What the recorder reports when it opens its start page: an openPage and a navigate to the same
 * address. A list made with skipOpeningVisit shows no step for the pair.
 */
const openingVisit = (): ActionInContext[] => [
  {
    frame: { pageGuid: "guid-page", pageAlias: "page", framePath: [] },
    action: { name: "openPage", url: service.demoAppUrl, signals: [] },
    startTime: (t += 1),
  },
  {
    frame: { pageGuid: "guid-page", pageAlias: "page", framePath: [] },
    action: { name: "navigate", url: service.demoAppUrl, signals: [] },
    startTime: (t += 1),
  },
];

/**
 * The defaults of a save that edits a test. Cases spread it and add what they are about, such as
 * openedName, stepsLoaded or loadedElementIds.
 */
const target = (editTestCaseId: string): SaveTarget => ({
  workspaceId: DEMO_IDS.workspace,
  branchId,
  applicationId: "",
  editTestCaseId,
  name: "Add and complete tasks",
  fallbackUrl: service.demoAppUrl,
});

describe("the name of an edited test", () => {
  // The panel got the test as "Add and complete tasks"; the name goes only when changed.
  it.each([
    ["left as opened", "Add and complete tasks", undefined],
    ["left as opened, with blanks typed around it", " Add and complete tasks ", undefined],
    ["renamed", "Add tasks", "Add tasks"],
  ])("%s", (_, name, sent) => {
    const list = createStepList({ draftTestCaseId: "draft-name" });
    list.applyActions([...openingVisit(), click("one")]);
    const request = buildSaveRequest(
      { ...target("t-1"), name, openedName: "Add and complete tasks" },
      list.visible(),
    );
    // A name that was not sent is a missing key in the parsed body and reads as undefined. The
    // second row shows that blanks around the name do not count as a change.
    expect((JSON.parse(request.body!) as { name?: string }).name).toBe(sent);
  });
});

describe("editing a saved test", () => {
  it("loads the version with its flow's current steps and saves the whole edited list", async () => {
    const testId = DEMO_IDS.tasks;
    const before = await currentVersionId(testId);
    const saved = await version(testId, before);
    const flowStep = saved.steps[0];
    // Throwing, unlike an expect, also narrows the type, so the lines below can read the flow's id
    // and steps.
    if (flowStep.type !== "FLOW") throw new Error("the demo test starts with its flow");
    const flow = await flowCurrent(flowStep.data.id);
    // The demo's test was saved with an older copy of the flow than the flow has now.
    const ids = (list: LoadedStep[]) => list.map((step) => step.stepVersionId);
    // The test rests on this difference: if both copies were equal, a load that kept the old one
    // would pass as well.
    expect(ids(flowStep.data.steps)).not.toEqual(ids(flow.steps));

    const loaded = await loadEditedVersion(fetchService, {
      testCaseId: testId,
      versionId: before,
      branchId,
    });
    expect(loaded.steps).toHaveLength(saved.steps.length);
    expect(loaded.flowVersions).toEqual({ [flowStep.data.id]: flow.versionId });
    const shownFlow = loaded.steps[0];
    // The type check is there for narrowing. Were the step not a flow, the left side would be
    // false and the comparison would fail.
    expect(shownFlow.type === "FLOW" && shownFlow.data.steps).toEqual(flow.steps);
    expect(loaded.steps.slice(1)).toEqual(saved.steps.slice(1));

    // The draft starts with the loaded rows; the recorder's visit of its start
    // page is left out and two recorded clicks come after the loaded steps.
    const list = createStepList({ draftTestCaseId: "draft-edit", skipOpeningVisit: true });
    list.load(loadedStepsToRows(loaded.steps, "draft-edit"));
    list.applyActions([...openingVisit(), click("one")]);
    // applyActions takes the whole recording so far, not just what is new. This call repeats the
    // visit and the first click, and the list must still end with two added steps, not three.
    list.applyActions([...openingVisit(), click("one"), click("two")]);
    expect(list.visible()).toHaveLength(saved.steps.length + 2);

    const request = buildSaveRequest(target(testId), list.visible());
    const body = JSON.parse(request.body!) as { steps: { type: string; data: unknown }[] };
    // The flow goes by reference: its steps are never sent back as a version of it.
    expect(body.steps[0]).toMatchObject({ type: "FLOW", data: { id: flowStep.data.id } });
    // The looser match above would accept a steps key beside the id; this one does not.
    expect(body.steps[0].data).toEqual({ id: flowStep.data.id });
    expect(request).toMatchObject({ method: "PATCH", path: `/api/test-cases/${testId}` });

    const reply = readSaveReply(target(testId), await fetchService(request));
    // A save adds a version instead of changing the one that was loaded, so the id must differ.
    expect(reply.versionId).not.toBe(before);
    const after = await version(testId, await currentVersionId(testId));
    expect(after.steps.map(shape)).toEqual([
      ...loaded.steps.map(shape),
      "CLICK //*[@id='one']",
      "CLICK //*[@id='two']",
    ]);
    // The loaded steps stay the same steps; the flow and the old version stay as they were.
    expect(after.steps.slice(0, 11).map((s) => s.stepId)).toEqual(saved.steps.map((s) => s.stepId));
    // Both checks read from the service again, so a save that made a new flow version or rewrote
    // the old test version would show here.
    expect((await flowCurrent(flowStep.data.id)).versionId).toBe(flow.versionId);
    expect((await version(testId, before)).steps).toEqual(saved.steps);
  });

  it("edits the flow the user came from: its current steps, saved as the flow's new version", async () => {
    const testId = DEMO_IDS.tasks;
    // Read again here, because an earlier case may have moved the test's current version on.
    const before = await currentVersionId(testId);
    const saved = await version(testId, before);
    const flowId = saved.steps.find((step) => step.type === "FLOW")?.data.id as string;
    const flow = await flowCurrent(flowId);

    // Naming the flow adds a check to the load: it fails when the version does not use that flow.
    const loaded = await loadEditedVersion(fetchService, {
      testCaseId: testId,
      versionId: before,
      branchId,
      flowId,
    });
    // The list is the flow's current steps, whatever copy the test's version holds.
    const flowSteps = findFlowSteps(loaded.steps, flowId)!;
    expect(flowSteps).toEqual(flow.steps);
    const list = createStepList({ draftTestCaseId: "draft-flow", skipOpeningVisit: true });
    list.load(loadedStepsToRows(flowSteps, "draft-flow"));
    list.applyActions([...openingVisit(), click("three")]);
    // The save needs two lists: these are the whole test's steps, in which the flow must be found,
    // while the edited list holds the flow's own steps. Each row keeps its data as JSON, so it is
    // parsed to make a panel step.
    const testSteps: PanelStep[] = loadedStepsToRows(loaded.steps, "draft-flow").map((row) => ({
      row,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));

    const request = buildSaveRequest(target(testId), testSteps, {
      flowId,
      steps: list.visible(),
    });
    readSaveReply(target(testId), await fetchService(request));

    const now = await flowCurrent(flowId);
    expect(now.versionId).not.toBe(flow.versionId);
    expect(now.steps.map(shape)).toEqual([...flow.steps.map(shape), "CLICK //*[@id='three']"]);
    // Equal step ids show that the flow's earlier steps were carried over and not created again.
    // Their version ids are left out of the comparison.
    expect(now.steps.slice(0, flow.steps.length).map((s) => s.stepId)).toEqual(
      flow.steps.map((s) => s.stepId),
    );
    // The test's new version uses the flow's new version; its own steps stay.
    const after = await version(testId, await currentVersionId(testId));
    const used = after.steps.find((step) => step.type === "FLOW");
    // A test's version carries its own copy of the flow's steps, so the copy is compared with the
    // flow's new version to show that the one save moved both.
    expect(used?.type === "FLOW" && used.data.steps.map(shape)).toEqual(now.steps.map(shape));
    expect(after.steps.map((s) => s.stepId)).toEqual(saved.steps.map((s) => s.stepId));
    expect((await version(testId, before)).steps).toEqual(saved.steps);
  });

  it("refuses a flow edit the test does not use", () => {
    const list = createStepList({ draftTestCaseId: "d", skipOpeningVisit: true });
    list.applyActions([...openingVisit(), click("one")]);
    // The list holds a single recorded click and no flow, so the flow id cannot be found, and the
    // refusal comes while the request is being built, before anything is sent.
    expect(() =>
      buildSaveRequest(target("t-1"), list.visible(), {
        flowId: "elsewhere",
        steps: list.visible(),
      }),
    ).toThrow("The test no longer uses the flow being edited.");
  });

  // Makes a Fetch that ignores its request. An Error is thrown like a lost connection; anything
  // else is laid over a 200 reply whose body is an empty object, so a row states just the part
  // that goes wrong.
  const fixed =
    (reply: Partial<FetchReply> | Error): Fetch =>
    async () => {
      if (reply instanceof Error) throw reply;
      return { status: 200, statusText: "OK", headers: {}, body: "{}", ...reply };
    };
  // The ids are not looked up anywhere, but the branch must be given: without one,
  // loadEditedVersion fails before its first fetch, with another message.
  const edit: EditTarget = { testCaseId: "t-1", versionId: "v-1", branchId: "b-1" };

  it.each([
    [
      "an unknown version",
      fixed({ status: 404, statusText: "Not Found" }),
      "The test's version was not found on the service.",
    ],
    [
      "a refusal",
      fixed({ status: 403, body: '{"error":{"message":"No access"}}' }),
      "The test's version could not be loaded: No access",
    ],
    [
      "no connection",
      fixed(new Error("Network Error")),
      "The test's version could not be loaded: Network Error",
    ],
    [
      "an answer that is not JSON",
      fixed({ body: "<html>" }),
      "The test's version could not be read: the service's answer is not JSON.",
    ],
    [
      "a record that does not read",
      fixed({ body: '{"data":{"steps":"none"}}' }),
      "The test's version could not be read: the service's answer is not a valid record.",
    ],
  ])("gives the reason when the version cannot be loaded: %s", async (_, fetch, message) => {
    // Turning the rejection into a value allows checks on both its class and its message. Should
    // the load succeed, the loaded record would land here and fail the class check.
    const failure = await loadEditedVersion(fetch, edit).catch((error: unknown) => error);
    // The 404 row passes too, since GoneOnServiceError extends EditLoadError.
    expect(failure).toBeInstanceOf(EditLoadError);
    expect((failure as Error).message).toBe(message);
  });

  it("refuses to save a list whose version did not load", () => {
    const list = createStepList({ draftTestCaseId: "d", skipOpeningVisit: true });
    list.applyActions([...openingVisit(), click("one")]);
    // The list has a step to save, so the refusal below cannot come from an empty list.
    expect(list.visible()).toHaveLength(1);
    expect(() =>
      buildSaveRequest({ ...target("t-1"), stepsLoaded: false }, list.visible()),
    ).toThrow(NOT_LOADED_MESSAGE);
    // The same list passes once the flag is true, which shows that stepsLoaded alone decides.
    expect(() =>
      buildSaveRequest({ ...target("t-1"), stepsLoaded: true }, list.visible()),
    ).not.toThrow();
  });
});

describe("every demo test saved again from the panel", () => {
  it("keeps its steps and their elements: each kind of step goes back to the service as it came", async () => {
    // The tables are read directly because the element count further down is compared over the
    // whole store.
    const tables = service.standIn.store.tables;
    const linked = tables.branchTestCases.list({ ref: branchId }).filter((row) => !row.deletedAt);
    // With no linked tests the loop would not run and the case would pass without checking
    // anything.
    expect(linked.length).toBeGreaterThan(3);
    // Filled by tree as it walks the steps, and used at the end to show that the demo tests cover
    // enough different step types.
    const kinds = new Set<string>();
    for (const link of linked) {
      const testId = link.testCaseId;
      const before = await currentVersionId(testId);
      const saved = await version(testId, before);
      const loaded = await loadEditedVersion(fetchService, {
        testCaseId: testId,
        versionId: before,
        branchId,
      });
      const list = createStepList({ draftTestCaseId: "draft-all", skipOpeningVisit: true });
      list.load(loadedStepsToRows(loaded.steps, "draft-all"));
      if (list.visible().length === 0) continue;
      // target carries one fixed name, so each test's own name replaces it here; otherwise the
      // saves would go out under the wrong name.
      const name = tables.testCases.get(testId)!.name;
      const saving = {
        ...target(testId),
        name,
        loadedElementIds: elementIdsOf(list.visible()),
      };
      // Counted inside the loop, right before the save, so that a rise is put down to this test
      // and not to an earlier one.
      const elementsBefore = tables.elements.list().length;
      readSaveReply(saving, await fetchService(buildSaveRequest(saving, list.visible())));
      const after = await version(testId, await currentVersionId(testId));
      // Every element is the one the version had, with the same id: none is filed anew.
      expect(tables.elements.list().length, testId).toBe(elementsBefore);
      // Reduces the top-level steps to what a save must keep. Nested steps are compared through
      // the JSON of their container's data, where the replacer drops stepVersionId at any depth. A
      // top-level flow counts by its id alone, so an old and a current copy of the same flow
      // compare as equal.
      const tree = (steps: LoadedStep[]): unknown[] =>
        steps.map((step) => {
          kinds.add(step.type);
          // A changed container's children get new version ids; a flow is the
          // flow's current version, not its old copy.
          const data =
            step.type === "FLOW"
              ? step.data.id
              : JSON.stringify(step.data, (key, value: unknown) =>
                  key === "stepVersionId" ? undefined : value,
                );
          return [step.stepId, step.type, step.isDisabled, data];
        });
      // The second argument puts the test's id into the failure message, since one case goes
      // through many tests.
      expect(tree(after.steps), testId).toEqual(tree(saved.steps));
    }
    // The demo covers more than clicks and fills.
    expect(kinds.size).toBeGreaterThan(5);
  });
});
