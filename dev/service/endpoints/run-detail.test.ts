/*
 * Drives the run endpoints of one local service over HTTP and checks the replies and, where a run
 * is started or stopped, the store, the events and the calls to the executor as well. The executor
 * is a recorder, so a started run stays in progress until a test stops it. All tests share the
 * service, its store and the recording arrays, so runs made by one test are still there for the
 * next. A test that needs an exact record empties the array before it acts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestRuns } from "../../../api/index";
import { startLocalService, type LocalService } from "../local-service";
import type { RunJob } from "../runs/executor";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";

// The run detail page's reads and moves on the seeded history: a run's
// stages, its cases narrowed, sorted and paged, the stop of a run in
// progress and a failed-tests run. Jobs are recorded, not run.

const jobs: RunJob[] = [];
/**
 * Ids of the runs the service asked the executor to stop.
 */
const stopped: string[] = [];
/**
 * Run events in the order they came, each as its name and status, such as "run-finished
 * CANCELLED".
 */
const events: string[] = [];
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService({
    runExecutor: {
      // The void drops the number that push returns. Since the job is never carried out, its cases
      // stay pending.
      execute: (job) => void jobs.push(job),
      idle: async () => {},
      stop: (runId) => void stopped.push(runId),
    },
  });
  // Other events are ignored, so that they cannot upset the exact comparison in the stop test.
  service.standIn.store.events.subscribe(({ event, data }) => {
    if (event.startsWith("run-"))
      events.push(`${event} ${(data as { status?: string }).status ?? ""}`);
  });
});
afterAll(() => service.close());

const { api, data, signIn } = httpClient(() => service.origin);
let token = "";
// Signing in calls the service's origin, so this hook depends on the one above having finished.
beforeAll(async () => {
  token = (await signIn(DEMO_ACCOUNT.email)).accessToken;
});

const runs = () => service.standIn.store.tables.testRuns.list({ workspaceId: DEMO_IDS.workspace });
/**
 * Finds the seeded run by its traits instead of a fixed id. The scope matters: a rerun of failed
 * tests on staging has scope FAILED_TESTS and must not be picked.
 */
const stagingRun = () =>
  runs().find(
    (r) => r.environmentId === DEMO_IDS.staging && r.scope === "PLAN" && r.status === "FAILED",
  )!;
const casesPath = (runId: string, query = "") =>
  `/api/plans/${DEMO_IDS.regressionPlan}/runs/${runId}/cases${query}`;

describe("a run's detail and cases", () => {
  it("lists the plan version's stages in order with their own counts", async () => {
    const run = stagingRun();
    // The data helper hands back only the reply's data, so the envelope is put back for the schema
    // to check the full shape.
    const detail = TestRuns.Get.SuccessResponseSchema.parse({
      success: true,
      data: await data("GET", `/api/plans/${DEMO_IDS.regressionPlan}/runs/${run.id}`, { token }),
    }).data;
    expect(
      detail.stages.map(
        (s) =>
          `${s.name} ${s.counts.casesCount} passed ${s.counts.passedCount} failed ${s.counts.failedCount}`,
      ),
    ).toEqual(["Tasks 1 passed 1 failed 0", "Forms and widgets 3 passed 1 failed 2"]);
    // One case in the first stage and three in the second make four. They come from three tests,
    // because the team plan order ran once for Ada and once for Grace.
    expect(detail.counts).toMatchObject({ casesCount: 4, testsCount: 3, failedCount: 2 });
  });

  it("narrows, sorts and pages the cases", async () => {
    const run = stagingRun();
    const detail = await data("GET", `/api/plans/${DEMO_IDS.regressionPlan}/runs/${run.id}`, {
      token,
    });
    const second = detail.stages[1].id;
    // Flattens a case to its test, status and scenarios, with "-" for none, so that a whole page
    // compares as a list of strings.
    const line = (c: {
      testCase: { name: string };
      status: string;
      datatables: { scenarioName: string }[];
    }) =>
      `${c.testCase.name} ${c.status} ${c.datatables.map((d) => d.scenarioName).join("+") || "-"}`;
    // Each row is a label, a query and either the exact lines in order or just a count. Sorted by
    // name the cases are Add, Order for Ada, Order for Grace and Send, so the second page of two
    // holds the last pair.
    const table: [string, string, string[] | number][] = [
      [
        "the second stage",
        `?stageVersionId=${second}`,
        [
          "Order a team plan FAILED Ada",
          "Order a team plan FAILED Grace",
          "Send feedback from the embedded widget PASSED -",
        ],
      ],
      [
        "failed cases, the scenario last first",
        `?status=FAILED&sort=datatables&dir=desc`,
        ["Order a team plan FAILED Grace", "Order a team plan FAILED Ada"],
      ],
      ["a name in any case", `?search=ADD%20AND`, ["Add and complete tasks PASSED -"]],
      [
        "by name, two a page, the second page",
        `?sort=name&perPage=2&page=2`,
        ["Order a team plan FAILED Grace", "Send feedback from the embedded widget PASSED -"],
      ],
      ["another browser", `?browser=FIREFOX`, []],
      ["the demo application", `?applicationId=${DEMO_IDS.application}`, 4],
    ];
    for (const [name, query, expected] of table) {
      const reply = await api("GET", casesPath(run.id, query), { token });
      // The label is compared along with the value, so a failure tells which row of the table
      // broke.
      expect([name, reply.status]).toEqual([name, 200]);
      const rows = TestRuns.ListCases.SuccessResponseSchema.parse(reply.json).data;
      expect([name, typeof expected === "number" ? rows.length : rows.map(line)]).toEqual([
        name,
        expected,
      ]);
    }
    // Four cases at three a page need a second page, and the total counts all of them rather than
    // the page's.
    const paging = await api("GET", casesPath(run.id, "?perPage=3"), { token });
    expect(paging.json.meta).toMatchObject({ totalItems: 4, totalPages: 2 });
  });

  it("answers the plan with its current version's stages and their concurrency", async () => {
    const plan = await data("GET", `/api/plans/${DEMO_IDS.regressionPlan}`, { token });
    expect(
      plan.currentVersion.stages.map(
        (s: { name: string; concurrencyType: string; testCasesCount: number }) =>
          `${s.name} ${s.concurrencyType} ${s.testCasesCount}`,
      ),
    ).toEqual(["Tasks SEQUENTIAL 1", "Forms and widgets PARALLEL 2"]);
    // The id is a datatable's, so it exists in the seed but names no plan.
    const missing = await api("GET", `/api/plans/${DEMO_IDS.datatable}`, { token });
    expect(missing.status).toBe(404);
  });
});

describe("stopping a run", () => {
  it("cancels a run in progress for the caller, skips its cases, gives the unused credits back and refuses a second stop", async () => {
    const balance = async () => (await data("GET", "/api/billing/balance", { token })).planCredits;
    // Noted before the start, so the test can follow the charge and the refund whatever the seed's
    // balance is.
    const before = await balance();
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: {
        testCaseId: DEMO_IDS.order,
        environmentId: DEMO_IDS.local,
        branchId: DEMO_IDS.mainBranch,
        browserToRun: ["CHROME"],
      },
    });
    // The one test makes two cases in one browser, as the skipped count below confirms, and the
    // charge is two credits.
    expect(started.costCredits).toBe(2);
    expect(await balance()).toBe(before - 2);
    const run = service.standIn.store.tables.testRuns.get(started.runId)!;
    expect(run.scope).toBe("SINGLE_TEST");
    // The request named no plan, yet the stop address needs one, so it is reached through the
    // run's plan version.
    const planId = service.standIn.store.tables.planVersions.get(run.planVersionId)!.planId;
    // Starting the run may have sent events too; clearing them leaves only what the stop causes.
    events.length = 0;
    const stop = await data("POST", `/api/plans/${planId}/runs/${run.id}/stop`, { token });
    expect(stop).toEqual({ runId: run.id, status: "CANCELLED" });
    expect(stopped).toEqual([run.id]);
    expect(events).toEqual(["run-finished CANCELLED"]);
    // Both cases move from pending to skipped, and the run records who stopped it and why.
    const list = await data("GET", `/api/runs?ids=${run.id}`, { token });
    expect(list[0]).toMatchObject({
      status: "CANCELLED",
      cancelReason: "USER_STOPPED",
      cancelledBy: { id: DEMO_IDS.user },
      counts: { skippedCount: 2, pendingCount: 0 },
    });
    // No case had run, so both credits come back and the balance is exactly what it was.
    expect(await balance()).toBe(before);
    // A repeated stop is a conflict, which also means the credits cannot be returned twice.
    const again = await api("POST", `/api/plans/${planId}/runs/${run.id}/stop`, { token });
    expect([again.status, again.json.message]).toEqual([409, "This run has already finished."]);
  });
});

describe("a failed-tests run", () => {
  it("starts the failed cases of a completed run on its environment, charged; refuses a run without failures", async () => {
    const failed = stagingRun();
    // The stop test has already recorded a job, and the check below expects the rerun's alone.
    jobs.length = 0;
    const rerun = await data(
      "POST",
      `/api/plans/${DEMO_IDS.regressionPlan}/runs/${failed.id}/run-failed-tests`,
      { token },
    );
    // One test is counted but two credits are charged, because that test failed in two cases, one
    // for each scenario.
    expect(rerun).toMatchObject({ costCredits: 2, testCaseCount: 1 });
    expect(jobs.map((j) => j.runId)).toEqual([rerun.runId]);
    const run = service.standIn.store.tables.testRuns.get(rerun.runId)!;
    // The rerun uses the plan version of the failed run, so it repeats the stages and tests that
    // actually failed.
    expect([run.scope, run.environmentId, run.planVersionId]).toEqual([
      "FAILED_TESTS",
      DEMO_IDS.staging,
      failed.planVersionId,
    ]);
    // Goes from the run to its cases and on to their scenarios, showing that the two failed cases
    // alone were copied, each with its own data.
    const scenarios = service.standIn.store.tables.testRunCases
      .list({ ref: run.id })
      .flatMap((c) => service.standIn.store.tables.testRunCaseDatatables.list({ ref: c.id }))
      .map((d) => d.datatableScenarioName);
    expect(scenarios).toEqual(["Ada", "Grace"]);

    // A passed run may belong to another plan, so the plan id is looked up rather than assumed.
    const passed = runs().find((r) => r.status === "PASSED" && r.scope === "PLAN")!;
    const planId = service.standIn.store.tables.planVersions.get(passed.planVersionId)!.planId;
    const refused = await api("POST", `/api/plans/${planId}/runs/${passed.id}/run-failed-tests`, {
      token,
    });
    expect([refused.status, refused.json.error]).toEqual([400, "Nothing to rerun"]);
  });
});

describe("a run case's step runs", () => {
  it("give an address check the address it expected, as the test's steps keep it", async () => {
    const { tables } = service.standIn.store;
    // Any case of the sign-in test will do as long as it has step runs; one that never ran would
    // have no checks to look at.
    const row = tables.testRunCases
      .list()
      .find(
        (c) =>
          tables.testCaseVersions.get(c.testCaseVersionId)?.testCaseId === DEMO_IDS.signIn &&
          tables.stepRuns.list({ ref: c.id }).length > 0,
      )!;
    // The exclamation mark above is gone at run time, so this gives a clear failure before row is
    // used.
    expect(row).toBeDefined();
    const run = tables.testRuns.get(row.testRunId)!;
    const planId = tables.planVersions.get(run.planVersionId)!.planId;
    const detail = TestRuns.GetCase.SuccessResponseSchema.parse({
      success: true,
      data: await data("GET", `/api/plans/${planId}/runs/${run.id}/cases/${row.id}`, { token }),
    }).data;
    // Looks at top-level step runs only and keeps the address checks, reduced to the two fields
    // compared.
    const checks = detail.stepRuns
      .filter((node) => node.assertion?.type === "URL")
      .map((node) => ({ subtype: node.assertion!.subtype, target: node.target }));
    // The target is of kind "url" and not an element: it is built from the step's expected value,
    // so the page can show what the address was compared with.
    expect(checks).toEqual([{ subtype: "ENDS_WITH", target: { kind: "url", url: "/tasks.html" } }]);
  });
});
