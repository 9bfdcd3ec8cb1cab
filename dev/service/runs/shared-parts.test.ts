/*
 * Checks over HTTP that an edit to a snippet or a flow changes the outcome of tests that embed it,
 * without those tests being edited themselves. Both cases follow one path: create the shared part
 * and its tests, run one through cloudRun to show it passes, change the part, then run again and
 * look for the new code's error text. One service, one executor and one step counter serve the
 * whole file, so records made by the first case are still there during the second. cloudRun starts
 * a run through the API, waits for the executor to fall idle, and only then reads the result.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestRuns } from "../../../api/index";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { engineExecutor, type RunExecutor } from "./executor";

// Shared parts reach every test that uses them: two members work on the
// local service over HTTP, one changes a snippet or a flow, the other's test
// runs in the cloud (the real engine in headless Chromium) and runs the new
// code. A snippet whose first version answers and whose second throws makes
// the difference plain in the run's result.

let service: LocalService;
/**
 * The same instance goes to the service and stays here, because cloudRun awaits its idle();
 * waiting on another executor would say nothing about this service's runs.
 */
let executor: RunExecutor;
let dana = "";
let quinn = "";
const main = DEMO_IDS.mainBranch;
/**
 * The origin is passed as a function because service is still unassigned when this line runs;
 * reading service.origin directly would throw at load.
 */
const { data, signIn } = httpClient(() => service.origin);

beforeAll(async () => {
  executor = engineExecutor();
  service = await startLocalService({ runExecutor: executor });
  dana = (await signIn(DEMO_ACCOUNT.email)).accessToken;
  quinn = (await signIn("quinn@ridori.test")).accessToken;
}, 60_000);
// The optional call covers a start that failed before service was assigned, so the first error is
// not followed by a second one here.
afterAll(() => service?.close());

/**
 * Shared by all step builders and never reset, so indexes rise across tests instead of starting at
 * 0 for each. Array items are evaluated left to right, which keeps steps in written order: the
 * first test gets 0 and 1, the second 2 and 3.
 */
let order = 0;
/**
 * A plain string, not a template literal: the placeholder is sent as written and is filled in
 * later for the run's environment.
 */
const goto = () => ({ type: "GOTO", orderIndex: order++, data: { url: "{{app.url}}/login.html" } });
const echo = (text: string) => ({ type: "ECHO", orderIndex: order++, data: { text } });
const snippetStep = (ref: Record<string, unknown>) => ({
  type: "JS_SNIPPET",
  orderIndex: order++,
  data: ref,
});
/**
 * JSON.stringify turns the text into a quoted literal, so quotes or line breaks in it cannot break
 * the generated function.
 */
const answering = (text: string) =>
  `function jsHandler(props, callback) {\n  callback(${JSON.stringify(text)});\n}\n`;
/**
 * The thrown text doubles as a version marker: the cases search the run's failure message for it
 * to tell which code ran.
 */
const throwing = (text: string) =>
  `function jsHandler(props, callback) {\n  throw new Error(${JSON.stringify(text)});\n}\n`;

async function createTest(token: string, name: string, steps: unknown[]) {
  return data("POST", "/api/test-cases", {
    token,
    body: {
      workspaceId: DEMO_IDS.workspace,
      applicationId: DEMO_IDS.application,
      branchId: main,
      name,
      steps,
    },
  });
}

/** A cloud run of one test on main: its case's status and the failed step's message. */
async function cloudRun(token: string, testCaseId: string) {
  const started = await data("POST", "/api/plans/run-single-test-case", {
    token,
    body: {
      testCaseId,
      environmentId: DEMO_IDS.local,
      branchId: main,
      browserToRun: ["CHROME"],
    },
  });
  // The start call returns before the run is over, so reading the case without this wait could see
  // it unfinished.
  await executor.idle();
  const { store } = service.standIn;
  // The case endpoint needs the plan, run and case ids, while the code takes only the run id from
  // the start reply. The case row is found by its ref, and the plan through the run's plan
  // version.
  const [row] = store.tables.testRunCases.list({ ref: started.runId });
  const run = store.tables.testRuns.get(started.runId)!;
  const planId = store.tables.planVersions.get(run.planVersionId)!.planId;
  const reply = await data("GET", `/api/plans/${planId}/runs/${run.id}/cases/${row!.id}`, {
    token,
  });
  // Parsing with the API's own schema makes a reply of the wrong shape fail here rather than in a
  // later comparison.
  const detail = TestRuns.GetCase.SuccessResponseSchema.shape.data.parse(reply);
  type Node = (typeof detail.stepRuns)[number];
  // Searches depth first and looks at children before the node's own message, so a failure inside
  // a flow is reported from the inner step and not from the flow step around it.
  const failedIn = (nodes: Node[]): Node | undefined => {
    for (const node of nodes) {
      const deeper = failedIn(node.children);
      if (deeper) return deeper;
      if (node.errorMessage) return node;
    }
    return undefined;
  };
  const failed = failedIn(detail.stepRuns);
  // Falls back to the case's own message when no step carries one, then to null, so a passing run
  // compares equal to failure: null.
  return { status: detail.status, failure: failed?.errorMessage ?? detail.errorMessage ?? null };
}

describe("a snippet saved by one member", () => {
  it("runs as saved in every test that uses it, and Used by counts every such test", async () => {
    const snippet = await data("POST", "/api/js-snippets", {
      token: quinn,
      body: { name: "Shared check", code: answering("SNIPPET V1") },
    });
    const first = await createTest(dana, "Uses the shared check", [
      goto(),
      snippetStep({ id: snippet.id }),
    ]);
    // Saved with the code it had then, as the step panel sends it.
    await createTest(dana, "Also uses the shared check", [
      goto(),
      snippetStep({ id: snippet.id, code: answering("SNIPPET V1") }),
    ]);
    // A third test runs the snippet inside a flow it embeds.
    const flow = await data("POST", "/api/flows", {
      token: dana,
      body: {
        workspaceId: DEMO_IDS.workspace,
        branchId: main,
        name: "Holds the shared check",
        steps: [snippetStep({ id: snippet.id })],
      },
    });
    const throughFlow = await createTest(dana, "Uses the check through a flow", [
      goto(),
      { type: "FLOW", orderIndex: order++, data: { id: flow.id } },
    ]);
    // The baseline: the first version must pass, or the failure after the save would prove
    // nothing.
    expect(await cloudRun(dana, first.id)).toEqual({ status: "PASSED", failure: null });

    const saved = await data("POST", `/api/js-snippets/${snippet.id}/versions`, {
      token: quinn,
      body: { code: throwing("SNIPPET V2") },
    });
    expect(saved.versionNumber).toBe(2);
    // The test itself was not touched since its passing run, so a different result can only come
    // from the snippet's new version.
    const run = await cloudRun(dana, first.id);
    expect(run.status).toBe("FAILED");
    expect(run.failure).toContain("SNIPPET V2");

    const inFlow = await cloudRun(dana, throughFlow.id);
    expect(inFlow.failure).toContain("SNIPPET V2");

    const record = await data("GET", `/api/js-snippets/${snippet.id}`, { token: dana });
    // Version 2 is used by three tests: two hold the snippet directly and one reaches it through
    // the flow.
    expect([record.latestVersionNumber, record.latestVersionUsageCount]).toEqual([2, 3]);
    const usages = await data("GET", `/api/js-snippets/${snippet.id}/usages`, { token: dana });
    // The expected order is by name, not by creation: the test created first comes last.
    expect(usages.map((row: { name: string }) => row.name)).toEqual([
      "Also uses the shared check",
      "Uses the check through a flow",
      "Uses the shared check",
    ]);
    // What a test's version reads back (and the step panel edits) is the current code.
    const detail = await data("GET", `/api/test-cases/${first.id}?branchId=${main}`, {
      token: dana,
    });
    const version = await data(
      "GET",
      `/api/test-cases/${first.id}/versions/${detail.currentVersionId}?branchId=${main}`,
      { token: dana },
    );
    // Index 1 is the snippet step, after the GOTO. It was created with an id and no code, so the
    // code read back has to come from the snippet.
    expect(version.steps[1].data).toMatchObject({
      versionId: saved.versionId,
      code: throwing("SNIPPET V2"),
    });

    // Deleting a snippet in use is not expected to leave its last code running: the next run fails
    // and names the snippet.
    await data("DELETE", `/api/js-snippets/${snippet.id}`, { token: quinn });
    const afterDelete = await cloudRun(dana, first.id);
    expect(afterDelete.status).toBe("FAILED");
    expect(afterDelete.failure).toContain('The snippet "Shared check" was deleted');
  }, 120_000);
});

describe("a flow changed by one member", () => {
  it("reaches the other tests that embed it, through the step panel's save and the flow's own update", async () => {
    const flow = await data("POST", "/api/flows", {
      token: dana,
      body: {
        workspaceId: DEMO_IDS.workspace,
        branchId: main,
        name: "Shared opening",
        steps: [goto(), echo("opened")],
      },
    });
    // Arguments are evaluated before the body, so steps nested in a flow step take lower indexes
    // than the flow step itself.
    const flowStep = (extra: Record<string, unknown> = {}) => ({
      type: "FLOW",
      orderIndex: order++,
      data: { id: flow.id, ...extra },
    });
    const edited = await createTest(dana, "Edits the flow", [flowStep()]);
    const other = await createTest(dana, "Only uses the flow", [flowStep()]);
    expect(await cloudRun(dana, other.id)).toEqual({ status: "PASSED", failure: null });

    // The step panel saves the edited test with the flow's new steps inside it.
    await data("PATCH", `/api/test-cases/${edited.id}`, {
      token: quinn,
      body: {
        branchId: main,
        steps: [
          flowStep({
            name: "Shared opening",
            steps: [goto(), echo("opened"), snippetStep({ code: throwing("FLOW V2") })],
          }),
        ],
      },
    });
    // The save above was addressed to the edited test alone; running the other one shows that the
    // flow changed, not just one test's copy.
    let run = await cloudRun(dana, other.id);
    expect(run.status).toBe("FAILED");
    expect(run.failure).toContain("FLOW V2");

    // The flow's own update answers every test it reached.
    const updated = await data("PATCH", `/api/flows/${flow.id}`, {
      token: quinn,
      body: {
        branchId: main,
        steps: [goto(), snippetStep({ code: throwing("FLOW V3") })],
      },
    });
    // Creation made version 1, the step panel's save version 2, and this update version 3.
    expect(updated.versionNumber).toBe(3);
    // Both sides are sorted because the order of the affected tests is not part of what is
    // checked.
    expect(updated.affectedTestCases.map((t: { id: string }) => t.id).sort()).toEqual(
      [edited.id, other.id].sort(),
    );
    for (const id of [edited.id, other.id]) {
      run = await cloudRun(dana, id);
      expect(run.failure).toContain("FLOW V3");
    }
    const tests = await data("GET", `/api/test-cases/${other.id}?branchId=${main}`, {
      token: dana,
    });
    const carried = updated.affectedTestCases.find((t: { id: string }) => t.id === other.id);
    // The flow's update gives an affected test a new version, and that version must be the test's
    // current one, not merely a recorded one.
    expect(tests.currentVersionId).toBe(carried.newVersionId);
  }, 180_000);
});
