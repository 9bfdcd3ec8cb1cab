/*
 * Sends step trees to a running local service over HTTP and checks what it stores and what it
 * hands back when a version is loaded. Tests create a case, or take one of the demo's, then
 * re-read its current version through loadedCurrent and compare ids, data and version numbers. One
 * service instance serves the whole run and nothing here resets its data between tests, so edits
 * made by one test are visible to later ones. The order therefore matters: the exact version
 * counts of the demo's tasks test are checked before the flow tests add versions to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TestCases } from "../../../api/index";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// Step trees through the service: what a client sends on create and update,
// what is stored, and the loaded version a run receives.

let service: LocalService;
/**
 * Filled before each test and read by the as helper at call time, so a request carries the token
 * of the latest sign-in.
 */
let token = "";
/**
 * The client takes a function because service is still unassigned when this line runs; reading
 * service.origin here directly would throw before beforeAll has started anything.
 */
const { data, signIn } = httpClient(() => service.origin);
const main = DEMO_IDS.mainBranch;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(async () => {
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});

/**
 * Must be called anew for each request: a result kept across tests would hold the earlier token.
 */
const as = (body?: unknown) => ({ token, body });

/**
 * Takes two requests, since the detail reply tells which version is current on the given branch
 * and the second call loads that version. The schema parse throws on a reply of the wrong shape,
 * so the tests using this helper also check the loaded format.
 */
async function loadedCurrent(testCaseId: string, branchId = main, environmentId?: string) {
  const detail = await data("GET", `/api/test-cases/${testCaseId}?branchId=${branchId}`, as());
  const env = environmentId ? `&environmentId=${environmentId}` : "";
  const version = await data(
    "GET",
    `/api/test-cases/${testCaseId}/versions/${detail.currentVersionId}?branchId=${branchId}${env}`,
    as(),
  );
  return TestCases.LoadedTestCaseVersionSchema.parse(version);
}

/**
 * The steps are typed unknown so that tests can send partial shapes, such as an element given by
 * its id alone. The case is created on main, which is also the default branch of loadedCurrent.
 */
async function createTest(name: string, steps: unknown[]) {
  return data(
    "POST",
    "/api/test-cases",
    as({
      workspaceId: DEMO_IDS.workspace,
      applicationId: DEMO_IDS.application,
      branchId: main,
      name,
      steps,
    }),
  );
}

/**
 * The orderIndex counts within the step's own container: in the first test "a" is 0 at the top
 * level and "b" is 0 inside the folder.
 */
const echo = (text: string, orderIndex: number) => ({ type: "ECHO", orderIndex, data: { text } });

/** A loaded tree sent back as an update, as an editor does it. */
function asInput(steps: readonly LoadedStep[]): unknown[] {
  // Both ids go back with each step, which lets the service tell an unchanged step from a new one.
  // Only folders are rebuilt level by level; other steps pass on the same data object they were
  // loaded with, so editing that object in the result also edits the loaded tree.
  return steps.map((step) => {
    const { stepId, stepVersionId, orderIndex, type } = step;
    const data =
      step.type === "FOLDER"
        ? { name: step.data.name, steps: asInput(step.data.steps) }
        : step.data;
    return { stepId, stepVersionId, orderIndex, type, data };
  });
}

describe("versions of a step tree", () => {
  it("keeps the version ids of unchanged steps and renews those of changed steps and their containers", async () => {
    const made = await createTest("Versioned steps", [
      echo("a", 0),
      {
        type: "FOLDER",
        orderIndex: 1,
        data: { name: "group", steps: [echo("b", 0), echo("c", 1)] },
      },
      echo("d", 2),
    ]);
    const before = await loadedCurrent(made.id);
    const edited = asInput(before.steps) as { data: { steps?: { data: { text: string } }[] } }[];
    // Index 1 is the folder and index 1 inside it is "c". This also changes the text in before, as
    // the data object is shared, so the checks below compare ids and version numbers only.
    edited[1].data.steps![1].data.text = "c, changed";
    await data("PATCH", `/api/test-cases/${made.id}`, as({ branchId: main, steps: edited }));
    const after = await loadedCurrent(made.id);
    // Walks depth first with a container ahead of its children, so the five steps come out as a,
    // folder, b, c, d, the order in which both results are unpacked below.
    const ids = (steps: readonly LoadedStep[]) =>
      steps.flatMap((s): [string, string][] => [
        [s.stepId, s.stepVersionId],
        ...(s.type === "FOLDER" ? ids(s.data.steps) : []),
      ]);
    const [a, folder, b, c, d] = ids(before.steps);
    const [a2, folder2, b2, c2, d2] = ids(after.steps);
    expect(after.versionNumber).toBe(before.versionNumber + 1);
    // Compares whole pairs of step id and version id, so neither may change. "b" is included
    // because a sibling's edit inside the same folder must not renew it.
    expect([a2, b2, d2]).toEqual([a, b, d]);
    // The edited step and its folder keep their step ids and get new version ids: identity
    // outlives an edit, and a change inside a container counts as a change of the container.
    expect([folder2[0], c2[0]]).toEqual([folder[0], c[0]]);
    expect(folder2[1]).not.toBe(folder[1]);
    expect(c2[1]).not.toBe(c[1]);
  });

  it("stores inline captures: the element, a new snippet and a new flow, and loads them in full", async () => {
    const capture = {
      url: "/demo-app/login.html",
      xpath: "//input[@id='email']",
      ancestorXpath: "//form",
      tag: "input",
      label: "E-mail",
      // What told it apart when recorded travels with it.
      customSelector: '[data-testid="email"]',
      toldApartBy: "words",
    };
    const made = await createTest("Inline captures", [
      {
        type: "USUAL_ACTION",
        orderIndex: 0,
        data: { actionType: "FILL", value: "x", element: capture },
      },
      {
        type: "JS_SNIPPET",
        orderIndex: 1,
        data: { name: "Title", code: "function jsHandler(p, cb) { cb(document.title); }" },
      },
      { type: "FLOW", orderIndex: 2, data: { name: "Inline flow", steps: [echo("inside", 0)] } },
    ]);
    const [fill, snippet, flow] = (await loadedCurrent(made.id)).steps;
    // The type test narrows the union for the compiler, and a step of another type turns the value
    // into false, which then fails the match. The same pattern is used in the checks that follow.
    expect(fill.type === "USUAL_ACTION" && fill.data.element).toMatchObject({
      ...capture,
      isAutoheal: false,
    });
    expect(snippet.type === "JS_SNIPPET" && snippet.data).toMatchObject({
      name: "Title",
      versionNumber: 1,
    });
    expect(flow.type === "FLOW" && flow.data.name).toBe("Inline flow");
    expect(flow.type === "FLOW" && flow.data.steps.map((s) => s.data)).toEqual([
      { text: "inside" },
    ]);

    // The snippet was sent only inside a step, so finding exactly one by name shows that it became
    // an entry of its own in the workspace.
    const snippets = await data("GET", "/api/js-snippets?search=Title", as());
    expect(snippets.map((s: { name: string }) => s.name)).toEqual(["Title"]);
    const flows = await data("GET", `/api/flows?branchId=${main}&q=Inline`, as());
    expect(
      flows.map((f: { name: string; usedByCount: number }) => [f.name, f.usedByCount]),
    ).toEqual([["Inline flow", 1]]);
    // A second test points at the stored element by its id alone.
    const elementId = fill.type === "USUAL_ACTION" ? fill.data.element!.id : "";
    // Only the id is sent here, so the full capture expected below has to come from the stored
    // element.
    const second = await createTest("By reference", [
      { type: "FOCUS", orderIndex: 0, data: { element: { id: elementId } } },
    ]);
    const [focus] = (await loadedCurrent(second.id)).steps;
    expect(focus.type === "FOCUS" && focus.data.element).toMatchObject({
      id: elementId,
      ...capture,
    });
  });

  it("stores the element of a click position and loads it with the point", async () => {
    const canvas = {
      url: "/demo-app/tasks.html",
      xpath: "//canvas[@id='board']",
      ancestorXpath: "//main",
      tag: "canvas",
    };
    const point = { clickType: "HOLD_CLICK", xPixels: 120, yPixels: 80 };
    const made = await createTest("A point of the board", [
      { type: "CLICK_POSITION", orderIndex: 0, data: { ...point, element: canvas } },
      { type: "CLICK_POSITION", orderIndex: 1, data: { xPercent: 50, yPercent: 50 } },
    ]);
    const [onBoard, inViewport] = (await loadedCurrent(made.id)).steps;
    expect(onBoard.type === "CLICK_POSITION" && onBoard.data).toMatchObject({
      ...point,
      element: { ...canvas, isAutoheal: false },
    });
    // The second step was sent without an element, and toEqual would fail if the loaded data had
    // gained one or any pixel values.
    expect(inViewport.data).toEqual({ xPercent: 50, yPercent: 50 });
  });

  it("takes the id of a captured element only when the test already uses that element", async () => {
    const capture = (label: string) => ({
      url: "/demo-app/login.html",
      xpath: `//input[@aria-label='${label}']`,
      ancestorXpath: "//form",
      tag: "input",
      label,
    });
    const fill = (element: unknown) => ({
      type: "USUAL_ACTION",
      orderIndex: 0,
      data: { actionType: "FILL", value: "x", element },
    });
    const elementOf = (step: LoadedStep) =>
      step.type === "USUAL_ACTION" ? step.data.element! : undefined;
    const other = await createTest("Owns another element", [fill(capture("Theirs"))]);
    const theirs = elementOf((await loadedCurrent(other.id)).steps[0])!;
    const mine = await createTest("Owns its element", [fill(capture("Mine"))]);
    const own = elementOf((await loadedCurrent(mine.id)).steps[0])!;
    // Reads the service's own table, because elements that the test no longer uses cannot be seen
    // by loading the test.
    const elements = service.standIn.store.tables.elements;

    // The order counts. The first case edits the element in place, and the second swaps in a new
    // one, after which the test no longer uses own.id. That element must then keep the label from
    // the first case, as the last check expects.
    const cases: [string, string, "kept" | "new"][] = [
      ["the element the test uses", own.id, "kept"],
      ["an element of another test", theirs.id, "new"],
      ["an id the client made up", "made-up-element-id", "new"],
    ];
    const outcomes = [];
    for (const [what, id, expected] of cases) {
      await data(
        "PATCH",
        `/api/test-cases/${mine.id}`,
        as({ branchId: main, steps: [fill({ ...capture(`Edited: ${what}`), id })] }),
      );
      const saved = elementOf((await loadedCurrent(mine.id)).steps[0])!;
      // Kept or new is decided by comparing the saved id with the id that was sent. Collecting the
      // outcomes and comparing them at the end names the case that went wrong.
      outcomes.push([what, saved.id === id ? "kept" : "new", saved.label]);
      expect(saved.label).toBe(`Edited: ${what}`);
      // A replaced id must lead to a real stored element that carries the edited label, not just
      // to a different id in the reply.
      if (expected === "new") expect(elements.get(saved.id)?.label).toBe(`Edited: ${what}`);
    }
    expect(outcomes).toEqual(
      cases.map(([what, , expected]) => [what, expected, `Edited: ${what}`]),
    );
    // Nothing outside the test was rewritten or claimed.
    expect(elements.get(theirs.id)?.label).toBe("Theirs");
    // An id invented by the client must not become a key in the table, even though the capture
    // sent with it was stored under another id.
    expect(elements.get("made-up-element-id")).toBeUndefined();
    expect(elements.get(own.id)?.label).toBe("Edited: the element the test uses");
  });

  it("refuses a reference to an element, snippet or flow the workspace does not hold", async () => {
    // The api call returns the answer with its status, which is needed here because refusals are
    // the expected result.
    const { api } = httpClient(() => service.origin);
    for (const step of [
      { type: "FOCUS", orderIndex: 0, data: { element: { id: "no-such-element" } } },
      { type: "JS_SNIPPET", orderIndex: 0, data: { id: "no-such-snippet" } },
      { type: "FLOW", orderIndex: 0, data: { id: "no-such-flow" } },
    ]) {
      const answer = await api("POST", "/api/test-cases", {
        token,
        body: {
          workspaceId: DEMO_IDS.workspace,
          applicationId: DEMO_IDS.application,
          branchId: main,
          name: "Dangling reference",
          steps: [step],
        },
      });
      // An unknown element is answered with 400, an unknown snippet or flow with 404. Pairing the
      // status with the step type shows in a failure which of the three steps it was.
      expect([step.type, answer.status]).toEqual([step.type, step.type === "FOCUS" ? 400 : 404]);
    }
  });
});

describe("the demo's versions worth comparing", () => {
  // Lists top-level steps only, so the counts below leave out what changed inside a folder.
  const ids = (steps: readonly LoadedStep[]) => steps.map((step) => step.stepId);

  it("gives the tasks test a second version on main, made from the first", async () => {
    const versions = await data("GET", `/api/test-cases/${DEMO_IDS.tasks}/versions`, as());
    // Sorts a copy by falling version number, so versions 2 and 1 unpack as second and first
    // whatever order the reply has.
    const [second, first] = [...versions].sort(
      (a: { versionNumber: number }, b: { versionNumber: number }) =>
        b.versionNumber - a.versionNumber,
    );
    expect([versions.length, second.parentVersionId]).toEqual([2, first.id]);
    const onMain = await loadedCurrent(DEMO_IDS.tasks);
    const onFeature = await loadedCurrent(DEMO_IDS.tasks, DEMO_IDS.featureBranch);
    // The feature branch still reads version 1, which lets the two branches serve as the before
    // and after of one edit.
    expect([onMain.versionNumber, onFeature.versionNumber]).toEqual([2, 1]);
    const before = ids(onFeature.steps);
    const after = ids(onMain.steps);
    // One step was dropped and one added, each found by its step id being absent from the other
    // side.
    expect(before.filter((id) => !after.includes(id))).toHaveLength(1);
    expect(after.filter((id) => !before.includes(id))).toHaveLength(1);
    // Kept steps: one changed at the top, the folder changed inside, the rest as they were.
    const changed = onMain.steps.filter((step) => {
      // A step new on main finds no counterpart, so old is undefined and the filter drops it; only
      // steps present on both sides can count as changed.
      const old = onFeature.steps.find((o) => o.stepId === step.stepId);
      return old && old.stepVersionId !== step.stepVersionId;
    });
    expect(changed.map((step) => step.type).sort()).toEqual(["FOLDER", "USUAL_ACTION"]);
  });

  it("gives the sign-in flow a second version on main and the feature branch one of its own, both from the first", async () => {
    const [flow] = await data("GET", `/api/flows?branchId=${main}&q=Sign in as`, as());
    const versions = await data("GET", `/api/flows/${flow.id}/versions?branchId=${main}`, as());
    // Keyed by version number so that the checks do not rest on the order of the reply.
    const byNumber = new Map(
      versions.map((v: { versionNumber: number }) => [v.versionNumber, v] as const),
    );
    const [first, second, third] = [1, 2, 3].map((n) => byNumber.get(n) as any);
    expect([second.parentVersionId, second.isCurrent, first.isCurrent]).toEqual([
      first.id,
      true,
      false,
    ]);
    // Version 3 descends from version 1, not from 2: numbers run across the branches, so a higher
    // number does not mean a later step on the same line.
    expect(third.parentVersionId).toBe(first.id);
    const [onFeature] = await data(
      "GET",
      `/api/flows?branchId=${DEMO_IDS.featureBranch}&q=Sign in as`,
      as(),
    );
    expect(onFeature.currentVersionId).toBe(third.id);
  });
});

describe("flows embedded in tests", () => {
  // Relies on the flow being the first step of the test. The step is returned whatever its type,
  // since deleting the flow turns it into a folder.
  async function flowOf(testCaseId: string, branchId = main) {
    const [first] = (await loadedCurrent(testCaseId, branchId)).steps;
    return first;
  }

  it("carries a flow change to every test of the branch that embeds it, unasked", async () => {
    const [flow] = await data("GET", `/api/flows?branchId=${main}&q=Sign in as`, as());
    const version = await data(
      "GET",
      `/api/flows/${flow.id}/versions/${flow.currentVersionId}?branchId=${main}`,
      as(),
    );
    // The flow's five steps plus this echo give the six expected in the embedding test below.
    const steps = [...asInput(version.steps), echo("signed in", 99)];
    const carried = await data("PATCH", `/api/flows/${flow.id}`, as({ branchId: main, steps }));
    // Only the tasks test is reported: the change was made on main, and the feature branch's tests
    // are outside its reach.
    expect(carried.affectedTestCases.map((t: { id: string }) => t.id)).toEqual([DEMO_IDS.tasks]);
    const embedded = await flowOf(DEMO_IDS.tasks);
    expect(embedded.type === "FLOW" && embedded.data.steps).toHaveLength(6);
    // The embedding test gets a new version of its own, and the reply to the flow's change already
    // names it.
    const tasks = await data("GET", `/api/test-cases/${DEMO_IDS.tasks}?branchId=${main}`, as());
    expect(tasks.currentVersionId).toBe(carried.affectedTestCases[0].newVersionId);
    // The feature branch holds its own version of the flow and did not move.
    const other = await flowOf(DEMO_IDS.deleteTask, DEMO_IDS.featureBranch);
    expect(other.type === "FLOW" && other.data.steps).toHaveLength(5);

    // Setting the earlier version current again reaches the test as well.
    await data(
      "POST",
      `/api/flows/${flow.id}/versions/${flow.currentVersionId}/set-current`,
      as({ branchId: main }),
    );
    const restored = await flowOf(DEMO_IDS.tasks);
    expect(restored.type === "FLOW" && restored.data.steps).toHaveLength(5);
  });

  it("keeps the steps of a deleted flow in its tests, as a folder", async () => {
    const [flow] = await data(
      "GET",
      `/api/flows?branchId=${DEMO_IDS.featureBranch}&q=Sign in as`,
      as(),
    );
    const { api } = httpClient(() => service.origin);
    // The body names the branch, and the deletion applies to that branch alone, as the last check
    // of this test shows on main.
    const answer = await api("DELETE", `/api/flows/${flow.id}`, {
      token,
      body: { branchId: DEMO_IDS.featureBranch },
    });
    // Both sides are sorted because the order of the affected tests is not part of what is
    // checked.
    expect(answer.json.data.affectedTestCases.map((t: { id: string }) => t.id).sort()).toEqual(
      [DEMO_IDS.tasks, DEMO_IDS.deleteTask].sort(),
    );
    const kept = await flowOf(DEMO_IDS.deleteTask, DEMO_IDS.featureBranch);
    expect(kept.type).toBe("FOLDER");
    expect(kept.type === "FOLDER" && [kept.data.name, kept.data.steps.length]).toEqual([
      "Sign in as the demo user",
      5,
    ]);
    // On main the same tasks test still embeds the flow as a flow.
    expect((await flowOf(DEMO_IDS.tasks)).type).toBe("FLOW");
  });
});

describe("variables a run reads", () => {
  it("gives each environment its own value and the current value at load time", async () => {
    // Reduces the variable to pairs of scope and value, so the two environments can be compared by
    // what they add.
    const catalog = async (environmentId: string) => {
      const rows = await data("GET", `/api/variables?environmentId=${environmentId}`, as());
      const plan = rows.find((v: { name: string }) => v.name === "orderPlan");
      return plan.values.map((v: { scope: string; stringValue: string }) => [
        v.scope,
        v.stringValue,
      ]);
    };
    expect(await catalog(DEMO_IDS.local)).toEqual([["WORKSPACE", "team"]]);
    // Staging lists its own value after the workspace's rather than in place of it, so both scopes
    // stay visible.
    expect(await catalog(DEMO_IDS.staging)).toEqual([
      ["WORKSPACE", "team"],
      ["ENVIRONMENT", "enterprise"],
    ]);

    const variableId = (await data("GET", "/api/configs/variables?search=demoEmail", as()))[0].id;
    const made = await createTest("Reads a variable", [
      {
        type: "ASSERTION",
        orderIndex: 0,
        data: {
          assertionType: "VARIABLE",
          assertionSubtype: "EQUALS",
          variable: { id: variableId },
          expectedValue: "x",
        },
      },
    ]);
    // Changed after the test was created: the step refers to the variable by id, so the next load
    // must show the new value, not the one current at creation.
    await data(
      "PATCH",
      `/api/configs/variables/${variableId}`,
      as({ workspaceValue: "changed@tasklight.test" }),
    );
    const [assertion] = (await loadedCurrent(made.id)).steps;
    expect(
      assertion.type === "ASSERTION" &&
        assertion.data.assertionType === "VARIABLE" &&
        assertion.data.variable.values,
    ).toEqual([{ scope: "WORKSPACE", valueType: "STRING", stringValue: "changed@tasklight.test" }]);
  });
});
