/*
 * Prices and starts cloud runs over HTTP, then checks the replies, the stored runs and cases, and
 * the credit balance against each other. An executor that only records jobs stands in for real
 * execution, so the runs stay as the start left them. All tests share one service, one balance and
 * one job list: the first start test relies on untouched credits and an empty job list, and later
 * tests set the balance they need.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalService, type LocalService } from "../local-service";
import type { RunJob } from "../runs/executor";
import { setParallelismLimit } from "../runs/run-queue";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";
import { creditsOf, setCredits, STARTING_CREDITS } from "./billing";

// The run panel's cloud start against the local service: the estimate's
// price, a single-test run that is listed and executed, and the refusal once
// the demo's credits are spent. Jobs are only recorded, not run.

const jobs: RunJob[] = [];
/**
 * Shared by the whole suite and never reset, so the exact job lists expected below hold only while
 * no earlier test starts a run.
 */
let service: LocalService;
beforeAll(async () => {
  // The void drops the number that push returns, since execute has nothing to hand back.
  service = await startLocalService({
    runExecutor: { execute: (job) => void jobs.push(job), idle: async () => {} },
  });
  // The recorded runs never end: a runner for each start, so every one is handed over.
  setParallelismLimit(service.standIn.store, DEMO_IDS.workspace, STARTING_CREDITS);
});
afterAll(() => service.close());

const { api, data, signIn } = httpClient(() => service.origin);

const single = DEMO_SIGN_IN_RUN;

describe("cloud runs of one test", () => {
  it("prices a test per browser, repetition and data-table row, in each environment", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    // The second case works out as two tests in one browser, 2, plus one test in two browsers
    // three times, 6: that makes 8, and 16 over two environments. In the third, the table's two
    // customers give 2 and the test that is not on the branch adds nothing; with no environments
    // named, the total equals the price of one.
    const cases: Array<[string, unknown, unknown]> = [
      [
        "one test in Chrome, as the run panel asks",
        {
          branchId: DEMO_IDS.mainBranch,
          browserToRun: ["CHROME"],
          runMultiplier: 1,
          stages: [{ testCaseIds: [DEMO_IDS.signIn] }],
          environmentIds: [DEMO_IDS.local],
          isSingleTestRun: true,
        },
        { billableUnits: 1, costCredits: 1, totalCostCredits: 1 },
      ],
      [
        "a stage's own browsers and multiplier, in two environments",
        {
          branchId: DEMO_IDS.mainBranch,
          browserToRun: ["CHROME"],
          stages: [
            { testCaseIds: [DEMO_IDS.signIn, DEMO_IDS.tasks] },
            {
              testCaseIds: [DEMO_IDS.widget],
              overrideDeviceSettings: true,
              browserToRun: ["CHROME", "EDGE"],
              overrideRunMultiplier: true,
              runMultiplier: 3,
            },
          ],
          environmentIds: [DEMO_IDS.local, DEMO_IDS.staging],
        },
        { billableUnits: 8, costCredits: 8, totalCostCredits: 16 },
      ],
      [
        "a test over a table of two customers, and one that is not on the branch",
        {
          branchId: DEMO_IDS.mainBranch,
          browserToRun: ["CHROME"],
          stages: [{ testCaseIds: [DEMO_IDS.order, DEMO_IDS.deleteTask] }],
        },
        { billableUnits: 2, costCredits: 2, totalCostCredits: 2 },
      ],
    ];
    // The case's name sits on both sides of the comparison so that a failure shows which case
    // broke.
    for (const [name, body, expected] of cases) {
      expect([name, await data("POST", "/api/plans/estimate", { token, body })]).toEqual([
        name,
        expected,
      ]);
    }
  });

  it("starts a listed run of the test, charges it, and refuses once the credits are spent", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const before = await data("GET", "/api/billing/balance", { token });
    // Holds only while nothing has been spent or set before, so this test must come before those
    // that call setCredits.
    expect(before.planCredits).toBe(STARTING_CREDITS);

    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: { ...single, browserLocale: "de-DE", timezone: "Europe/Berlin" },
    });
    expect(started).toEqual({
      runId: expect.any(String),
      costCredits: 1,
      balanceAfterCredits: STARTING_CREDITS - 1,
      testCaseCount: 1,
    });
    // The single recorded job ties the returned run id to the branch that was asked for.
    expect(jobs.map((job) => [job.runId, job.branchId])).toEqual([
      [started.runId, DEMO_IDS.mainBranch],
    ]);
    const listed = await data("GET", "/api/runs?page=1&perPage=50", { token });
    const run = listed.find((r: { id: string }) => r.id === started.runId);
    // Waiting until the executor takes it up.
    expect(run).toMatchObject({
      status: "PENDING",
      startedAt: null,
      environmentId: DEMO_IDS.local,
      plan: { isTemporal: true },
      counts: { casesCount: 1, pendingCount: 1 },
    });

    // One credit went to the start above, so STARTING_CREDITS - 1 further starts at 1 credit bring
    // the balance to exactly 0. The data helper's replies are not looked at here; the refusal and
    // the job count below prove that the starts went through.
    for (let left = STARTING_CREDITS - 1; left > 0; left -= 1) {
      await data("POST", "/api/plans/run-single-test-case", { token, body: single });
    }
    const refused = await api("POST", "/api/plans/run-single-test-case", { token, body: single });
    expect([refused.status, refused.json]).toEqual([
      402,
      {
        message: "Not enough credits",
        code: "INSUFFICIENT_CREDITS",
        requiredCredits: 1,
        availableCredits: 0,
      },
    ]);
    // One job for each paid start, and none for the refused one.
    expect(jobs).toHaveLength(STARTING_CREDITS);
  });

  it("says there is nothing to run for a test that is not on the branch, and keeps viewers out", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    // The previous test left no credits, yet the answer is 400 and not 402: a test with nothing to
    // run is reported as such, not as a lack of credits.
    const off = await api("POST", "/api/plans/run-single-test-case", {
      token,
      body: { ...single, testCaseId: DEMO_IDS.deleteTask },
    });
    expect([off.status, off.json.error]).toEqual([400, "Nothing to run"]);
    // This body is valid and the balance is still 0, so the 403 also shows that the role is judged
    // before the credits.
    const viewer = await signIn("val@ridori.test");
    const refused = await api("POST", "/api/plans/run-single-test-case", {
      token: viewer.accessToken,
      body: single,
    });
    expect(refused.status).toBe(403);
  });
});

describe("a data-driven test's cloud run", () => {
  it("is charged what the estimate said, at 2 rows and at 1,000, and refused whole when it cannot be paid", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const store = service.standIn.store;
    const body = { ...single, testCaseId: DEMO_IDS.order };
    // Built from the same body as the start, so that both prices concern the same branch,
    // browsers, test and environment. It is a function because the price is asked again after the
    // table has grown.
    const estimate = async () =>
      (
        await data("POST", "/api/plans/estimate", {
          token,
          body: {
            branchId: body.branchId,
            browserToRun: body.browserToRun,
            stages: [{ testCaseIds: [body.testCaseId] }],
            environmentIds: [body.environmentId],
            isSingleTestRun: true,
          },
        })
      ).costCredits;
    // Two rows cost 2 credits, which leaves 18 of the 20; the refusal further down counts on those
    // 18.
    setCredits(store, DEMO_IDS.workspace, 20);
    expect(await estimate()).toBe(2);
    const started = await data("POST", "/api/plans/run-single-test-case", { token, body });
    expect([started.costCredits, started.balanceAfterCredits]).toEqual([2, 18]);
    // The charge is also kept per case: one case for each row, at 1 credit.
    const cases = store.tables.testRunCases.list({ ref: started.runId });
    expect(cases.map((c) => c.chargedCredits)).toEqual([1, 1]);

    // The customers table grows to 1,000 rows.
    const [list] = store.tables.datatableLists.list({ ref: DEMO_IDS.datatable });
    // Taken before the table grows, so its length marks where the added rows begin; both the loop
    // and the cleanup at the end use it.
    const rows = store.tables.datatableScenarios.list({ ref: list!.id });
    // Each added row copies the first one and needs its own id, as a put under the same id would
    // not add a row. From 2 rows the loop adds 998.
    for (let n = rows.length; n < 1000; n += 1) {
      store.tables.datatableScenarios.put({ ...rows[0]!, id: randomUUID(), name: `Row ${n}` });
    }
    expect(await estimate()).toBe(1000);
    // 18 credits would pay for 18 of the 1,000 rows, but the start is refused as a whole and the
    // balance reported is still 18.
    const refused = await api("POST", "/api/plans/run-single-test-case", { token, body });
    expect([refused.status, refused.json.requiredCredits, refused.json.availableCredits]).toEqual([
      402, 1000, 18,
    ]);
    // Exactly the price: a balance equal to the cost is enough and ends at 0.
    setCredits(store, DEMO_IDS.workspace, 1000);
    const big = await data("POST", "/api/plans/run-single-test-case", { token, body });
    expect([big.costCredits, big.balanceAfterCredits]).toEqual([1000, 0]);
    expect(store.tables.testRunCases.list({ ref: big.runId })).toHaveLength(1000);
    // Takes the added rows out again, because the plan prices in the next tests count the order
    // test at two customers. The slice relies on the list giving the original rows first.
    for (const extra of store.tables.datatableScenarios
      .list({ ref: list!.id })
      .slice(rows.length)) {
      store.tables.datatableScenarios.remove(extra.id);
    }
  });
});

describe("cloud runs of a plan or a stage", () => {
  it("charges each environment the estimate's price and refuses a start the balance cannot pay", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const store = service.standIn.store;
    const runsBefore = store.tables.testRuns.list().length;
    const plan = `/api/plans/${DEMO_IDS.regressionPlan}`;
    // Two environments make two runs, paid for by one request.
    const both = { environmentIds: [DEMO_IDS.local, DEMO_IDS.staging] };
    // Tasks once in the plan's browser, Forms and widgets' two tests in its
    // two, the order test there once per customer: 7 a run.
    setCredits(store, DEMO_IDS.workspace, 13);
    // 13 credits would pay one run of 7 but not both. The price of 14 is weighed as a whole, so no
    // run is stored for the first environment either, as the next two checks confirm.
    const refused = await api("POST", `${plan}/run`, { token, body: both });
    expect([refused.status, refused.json]).toEqual([
      402,
      {
        message: "Not enough credits",
        code: "INSUFFICIENT_CREDITS",
        requiredCredits: 14,
        availableCredits: 13,
      },
    ]);
    expect(store.tables.testRuns.list()).toHaveLength(runsBefore);
    expect(creditsOf(store, DEMO_IDS.workspace)).toBe(13);

    // 16 goes down run by run: 16 - 7 = 9, then 9 - 7 = 2. Each run reports the balance after its
    // own charge.
    setCredits(store, DEMO_IDS.workspace, 16);
    const { runs } = await data("POST", `${plan}/run`, { token, body: both });
    expect(
      runs.map((r: { costCredits: number; balanceAfterCredits: number }) => [
        r.costCredits,
        r.balanceAfterCredits,
      ]),
    ).toEqual([
      [7, 9],
      [7, 2],
    ]);
    // Many cases share a browser, so the set reduces them to the distinct names; the stage's own
    // second browser has to appear beside the plan's.
    const cases = store.tables.testRunCases.list({ ref: runs[0].runId });
    expect([...new Set(cases.map((c) => c.browserName))].sort()).toEqual(["CHROME", "FIREFOX"]);

    const detail = await data("GET", plan, { token });
    const forms = detail.currentVersion.stages.find(
      (s: { name: string }) => s.name === "Forms and widgets",
    );
    // The stage alone costs 6: three cases in each of two browsers, without the 1 for Tasks. Only
    // 2 credits are left from the runs above, so it is refused.
    const stageRefused = await api("POST", `${plan}/stages/${forms.id}/run`, {
      token,
      body: { environmentIds: [DEMO_IDS.local] },
    });
    expect([stageRefused.status, stageRefused.json.requiredCredits]).toEqual([402, 6]);
    setCredits(store, DEMO_IDS.workspace, 6);
    const stage = await data("POST", `${plan}/stages/${forms.id}/run`, {
      token,
      body: { environmentIds: [DEMO_IDS.local] },
    });
    expect(
      stage.runs.map((r: { costCredits: number; balanceAfterCredits: number }) => [
        r.costCredits,
        r.balanceAfterCredits,
      ]),
    ).toEqual([[6, 0]]);

    // An unknown environment is refused before anything is charged.
    setCredits(store, DEMO_IDS.workspace, 20);
    // The second id belongs to a plan, so it names no environment. The first one is valid and
    // affordable, which is why the balance is checked as well: one bad id has to stop the whole
    // start.
    const unknown = await api("POST", `${plan}/run`, {
      token,
      body: { environmentIds: [DEMO_IDS.local, DEMO_IDS.regressionPlan] },
    });
    expect(unknown.status).toBe(404);
    expect(creditsOf(store, DEMO_IDS.workspace)).toBe(20);
  });
});

describe("a plan run where an environment has no address", () => {
  it("skips the tests there: neither run nor charged, and nothing to run anywhere is refused", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const store = service.standIn.store;
    const plan = `/api/plans/${DEMO_IDS.crossBrowserPlan}`;
    // The demo's UAT has no address for Tasklight, the application of every test of the plan.
    setCredits(store, DEMO_IDS.workspace, 10);
    // Both environments are asked for but one run comes back: 3 credits for Staging, 10 - 3 = 7,
    // and no entry at all for UAT.
    const { runs } = await data("POST", `${plan}/run`, {
      token,
      body: { environmentIds: [DEMO_IDS.staging, DEMO_IDS.uat] },
    });
    // One test in three browsers, on Staging alone.
    expect(
      runs.map((r: { environmentId: string; costCredits: number; balanceAfterCredits: number }) => [
        r.environmentId,
        r.costCredits,
        r.balanceAfterCredits,
      ]),
    ).toEqual([[DEMO_IDS.staging, 3, 7]]);

    const before = store.tables.testRuns.list().length;
    // With UAT as the only environment every test is skipped, so the start is refused with 400
    // instead of storing an empty run; the run count and the 7 credits stay as they were.
    const nothing = await api("POST", `${plan}/run`, {
      token,
      body: { environmentIds: [DEMO_IDS.uat] },
    });
    expect([nothing.status, nothing.json.error]).toEqual([400, "Nothing to run"]);
    expect(store.tables.testRuns.list()).toHaveLength(before);
    expect(creditsOf(store, DEMO_IDS.workspace)).toBe(7);
  });
});

describe("run readiness of the demo plans", () => {
  it("names what each asked environment lacks, in the order asked, for the plan or one stage", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const plan = `/api/plans/${DEMO_IDS.regressionPlan}`;
    // The list of pairs repeats environmentIds once for each id and keeps their order, which the
    // replies are expected to follow. An object with that key could hold it only once.
    const ask = (path: string, ids: string[], stageId?: string) => {
      const query = new URLSearchParams(ids.map((id) => ["environmentIds", id]));
      if (stageId) query.set("stageId", stageId);
      return data("GET", `${path}/run-readiness?${query}`, { token });
    };
    // Turns each entry into one line: the environment id, then the names of missing roles, sign-in
    // applications and base URL applications. A place left blank means that nothing of that kind
    // is missing.
    const summary = (entries: Array<Record<string, unknown>>) =>
      entries.map((entry) =>
        [
          entry.environmentId,
          ...[
            "missingCredentialRoles",
            "missingAuthApplications",
            "missingBaseUrlApplications",
          ].map((key) => (entry[key] as Array<{ name: string }>).map((ref) => ref.name).join(",")),
        ].join(" | "),
      );
    // UAT is set up nowhere: the demo application has no address there. The
    // plan's tests sign in with no role, so no credentials are missing.
    expect(summary(await ask(plan, [DEMO_IDS.uat, DEMO_IDS.local]))).toEqual([
      `${DEMO_IDS.uat} |  |  | Tasklight`,
      `${DEMO_IDS.local} |  |  | `,
    ]);
    const detail = await data("GET", plan, { token });
    const tasks = detail.currentVersion.stages.find((s: { name: string }) => s.name === "Tasks");
    // The stage's id narrows the question to its own tests, and the order asked is now Staging
    // before UAT.
    expect(summary(await ask(plan, [DEMO_IDS.staging, DEMO_IDS.uat], tasks.id))).toEqual([
      `${DEMO_IDS.staging} |  |  | `,
      `${DEMO_IDS.uat} |  |  | Tasklight`,
    ]);
    // A plan's id passed as the stage: an id that is no stage of this plan gives 404 rather than
    // an answer for the whole plan.
    const unknownStage = await api(
      "GET",
      `${plan}/run-readiness?environmentIds=${DEMO_IDS.local}&stageId=${DEMO_IDS.smokePlan}`,
      { token },
    );
    expect(unknownStage.status).toBe(404);
  });
});
