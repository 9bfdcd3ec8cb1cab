/*
 * Runs demo tests in a real headless browser and checks them from the outside: through the API,
 * the served files, the emitted events and the stored rows. One service, one executor and one
 * temporary folder are set up once and shared by the tests. The usual path is to sign in, start a
 * run, wait for the executor to be idle and read the case back. State carries over, so order
 * matters: the first test compares the event list whole, and a data table deleted later on stays
 * deleted.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TestRuns } from "../../../api/index";
import { startLocalService, type LocalService } from "../local-service";
import { DEMO_ACCOUNT, DEMO_IDS } from "../seed/demo";
import { httpClient } from "../testing/http";
import { DEMO_SIGN_IN_RUN } from "../testing/runs";
import { engineExecutor, type RunExecutor } from "./executor";

// A run on the stand-in executed for real: the engine runs the demo test in
// headless Chromium with capture, and the run case's page reads back its
// step runs and files from the stand-in's own origin. The system's temporary
// folder is one of this file's own, so a run that leaves anything there (a
// tab's clip shows the page as it ran, typed values included) is seen.

// Each check runs a real browser, and one waits out a step's time-out: a
// loaded machine may take minutes over them.
vi.setConfig({ testTimeout: 180_000 });

let service: LocalService;
let executor: RunExecutor;
/**
 * Collects from the service's start on and is never emptied; the first test expects exactly its
 * own five entries, so a run before it would break the comparison.
 */
const events: string[] = [];
const savedTmp = process.env.TMPDIR;
/**
 * Made at load time, before TMPDIR changes, so it lies in the usual temporary folder.
 */
const temp = mkdtempSync(join(tmpdir(), "executor-temp-"));
// TMPDIR is set first because tmpdir() reads it at the time of the call: folders made during a
// run, such as the one for clips to be joined, then land in temp, where the check after each test
// sees them.
beforeAll(async () => {
  process.env.TMPDIR = temp;
  executor = engineExecutor();
  service = await startLocalService({ runExecutor: executor });
  service.standIn.store.events.subscribe(({ event, data }) => {
    if (event.startsWith("run-"))
      events.push(`${event} ${JSON.stringify((data as { caseIds?: string[] }).caseIds ?? [])}`);
  });
}, 60_000);
afterEach(async () => {
  // The browser of a run removes its profile as it closes.
  await vi.waitFor(() => expect(readdirSync(temp)).toEqual([]), { timeout: 10_000 });
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the service was assigned.
  await service?.close();
  // Assigning undefined would leave the text "undefined" as the temp folder.
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
  rmSync(temp, { recursive: true, force: true });
});

const { api, data, signIn } = httpClient(() => service.origin);

describe("a live run of the sign-in test", () => {
  it("records its step runs with screenshots, serves its video, console and network files, and reports its moves", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: DEMO_SIGN_IN_RUN,
    });
    // The run goes on after the start request has answered; reading earlier could meet an
    // unfinished case.
    await executor.idle();
    const run = await data("GET", `/api/runs?page=1&perPage=50`, { token }).then((runs) =>
      runs.find((r: { id: string }) => r.id === started.runId),
    );
    expect(run.status).toBe("PASSED");
    const cases = service.standIn.store.tables.testRunCases.list({ ref: started.runId });
    expect(cases).toHaveLength(1);
    const caseId = cases[0]!.id;
    // An event without caseIds is listed with [], so only the two progress events name the case.
    // The exact comparison also fixes their order.
    expect(events).toEqual([
      "run-created []",
      "run-started []",
      `run-progress ${JSON.stringify([caseId])}`,
      `run-progress ${JSON.stringify([caseId])}`,
      "run-finished []",
    ]);

    const reply = await api("GET", `/api/plans/${run.plan.id}/runs/${run.id}/cases/${caseId}`, {
      token,
    });
    expect(reply.status).toBe(200);
    const detail = TestRuns.GetCase.SuccessResponseSchema.parse(reply.json).data;
    expect(detail.status).toBe("PASSED");
    expect(detail.userAgent).toContain("Chrome");
    expect(detail.browserVersion).toMatch(/^\d+\./);
    expect(detail.videoDurationMs).toBeGreaterThan(0);
    // A null address yields undefined here, which fails the check just as a foreign origin does.
    for (const url of [detail.videoUrl, detail.logsUrl, detail.networkUrl]) {
      expect(url?.startsWith(`${service.origin}/run-files/`)).toBe(true);
    }
    const lines = detail.stepRuns.map(
      (node) => `${node.orderIndex} ${node.type} ${node.status} ${node.target?.kind ?? "-"}`,
    );
    expect(lines[0]).toBe("0 GOTO PASSED url");
    expect(detail.stepRuns.every((node) => node.status === "PASSED")).toBe(true);
    // A missing time becomes -1, so a gap after a timed step breaks the ascending order: 100, -1
    // sorts to -1, 100. The comparison sorts a copy because sort changes its array in place.
    const times = detail.stepRuns.map((node) => node.videoTimestampMs ?? -1);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The engine takes a screenshot after each action.
    const actions = detail.stepRuns.filter((node) => node.type !== "ASSERTION");
    expect(actions.every((node) => node.screenshotUrl?.startsWith(service.origin))).toBe(true);

    // Range bounds are inclusive, so 0-99 asks for 100 bytes; status 206 shows that the file can
    // be fetched in parts, which a player uses for seeking.
    const video = await fetch(detail.videoUrl!, { headers: { range: "bytes=0-99" } });
    expect([
      video.status,
      video.headers.get("content-type"),
      (await video.arrayBuffer()).byteLength,
    ]).toEqual([206, "video/webm", 100]);
    const shot = await fetch(detail.stepRuns[0]!.screenshotUrl!);
    expect([shot.status, shot.headers.get("content-type")]).toEqual([200, "image/png"]);
    const network = await fetch(detail.networkUrl!).then((r) => r.json());
    expect(network.some((entry: { url: string }) => entry.url.includes("/demo-app/"))).toBe(true);
    // The plan and the run exist, but the last id is not one of this run's cases, so the answer
    // must be 404.
    const otherCase = await api(
      "GET",
      `/api/plans/${run.plan.id}/runs/${run.id}/cases/${DEMO_IDS.signIn}`,
      { token },
    );
    expect(otherCase.status).toBe(404);
    // An unknown file key answers 403 rather than 404.
    const missing = await fetch(`${service.origin}/run-files/not-a-key.webm`);
    expect(missing.status).toBe(403);
  });
});

describe("a live run of the order test on Staging", () => {
  it("fails at the summary's plan with the engine's own message and skips nothing after the last step", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: {
        testCaseId: DEMO_IDS.order,
        environmentId: DEMO_IDS.staging,
        branchId: DEMO_IDS.mainBranch,
        browserToRun: ["CHROME"],
      },
    });
    await executor.idle();
    const [runCase] = service.standIn.store.tables.testRunCases.list({ ref: started.runId });
    const run = service.standIn.store.tables.testRuns.get(started.runId)!;
    // The case route is built from the plan's id, and the run's row leads there only through its
    // plan version.
    const planId = service.standIn.store.tables.planVersions.get(run.planVersionId)!.planId;
    const detail = TestRuns.GetCase.SuccessResponseSchema.parse(
      (await api("GET", `/api/plans/${planId}/runs/${run.id}/cases/${runCase!.id}`, { token }))
        .json,
    ).data;
    expect(detail.status).toBe("FAILED");
    const failed = detail.stepRuns.filter((node) => node.status === "FAILED");
    expect(failed).toHaveLength(1);
    // Order starts at 0, so the failed step is the last one when its index is the count less one.
    // Skipped rows would be appended behind it and raise the count.
    expect(failed[0]).toMatchObject({ type: "ASSERTION", orderIndex: detail.stepRuns.length - 1 });
    expect(failed[0]!.errorMessage).toContain("Team");
    expect(failed[0]!.assertion).toMatchObject({ type: "ELEMENT", subtype: "CONTAINS" });
  });
});

describe("a live run of the e-mail demo test", () => {
  it("finds the order's confirmation in the demo inbox and passes its e-mail check", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: { ...DEMO_SIGN_IN_RUN, testCaseId: DEMO_IDS.orderConfirmationMail },
    });
    await executor.idle();
    const [runCase] = service.standIn.store.tables.testRunCases.list({ ref: started.runId });
    const run = service.standIn.store.tables.testRuns.get(started.runId)!;
    const planId = service.standIn.store.tables.planVersions.get(run.planVersionId)!.planId;
    const detail = TestRuns.GetCase.SuccessResponseSchema.parse(
      (await api("GET", `/api/plans/${planId}/runs/${run.id}/cases/${runCase!.id}`, { token }))
        .json,
    ).data;
    expect(detail.stepRuns.filter((node) => node.status !== "PASSED")).toEqual([]);
    expect(detail.stepRuns.at(-1)?.assertion).toMatchObject({ type: "EMAIL" });
    expect(detail.status).toBe("PASSED");
  });
});

describe("a live stage run of the Regression plan", () => {
  it("tells the workspace of each run's creation, start and end, with the plan's id", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    const plan = `/api/plans/${DEMO_IDS.regressionPlan}`;
    // The stage is found by name in the plan's current version because the run route wants its id.
    const detail = await data("GET", plan, { token });
    const tasks = detail.currentVersion.stages.find((s: { name: string }) => s.name === "Tasks");
    const heard: string[] = [];
    // Every emitted event has passed its socket record already; these lines
    // keep what the pages read of them.
    const stop = service.standIn.store.events.subscribe(({ workspaceId, event, data: body }) => {
      const run = body as { runId?: string; planId?: string; status?: string };
      if (event === "run-created" || event === "run-started" || event === "run-finished") {
        // One line holds the event, the run id, the plan, the status or "-" when the event has
        // none, and whether it belongs to the demo workspace. The plan's id becomes a word so that
        // the expected text stays readable.
        heard.push(
          `${event} ${run.runId} ${run.planId === DEMO_IDS.regressionPlan ? "regression" : run.planId} ${run.status ?? "-"} ${workspaceId === DEMO_IDS.workspace}`,
        );
      }
    });
    try {
      const { runs } = await data("POST", `${plan}/stages/${tasks.id}/run`, {
        token,
        body: { environmentIds: [DEMO_IDS.local, DEMO_IDS.staging] },
      });
      // Idle has to outlast the queued run as well, or the last two events would be missing from
      // the list.
      await executor.idle();
      // The demo workspace runs one run at a time: the second waits, and
      // starts once the first has ended.
      const [first, second] = runs.map((r: { runId: string }) => r.runId) as string[];
      // Run ids are not known beforehand, so they are replaced by their place in the reply. The
      // second run is created as QUEUED after the first has started.
      expect(heard.map((line) => line.replace(first!, "first").replace(second!, "second"))).toEqual(
        [
          "run-created first regression PENDING true",
          "run-started first regression - true",
          "run-created second regression QUEUED true",
          "run-finished first regression PASSED true",
          "run-started second regression - true",
          "run-finished second regression PASSED true",
        ],
      );
      const stored = runs.map(
        (r: { runId: string }) => service.standIn.store.tables.testRuns.get(r.runId)?.status,
      );
      expect(stored).toEqual(["PASSED", "PASSED"]);
    } finally {
      // The service outlives this test, so the listener has to go even when an expectation fails.
      stop();
    }
  });
});

describe("a live run of the order test after its data table is deleted", () => {
  it("fails at the first reference, naming the table that is no longer linked", async () => {
    const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
    // The deletion is not undone, so a test that needs this table has to stand before this one, as
    // the order test on Staging does.
    expect((await api("DELETE", `/api/datatables/${DEMO_IDS.datatable}`, { token })).status).toBe(
      200,
    );
    const started = await data("POST", "/api/plans/run-single-test-case", {
      token,
      body: { ...DEMO_SIGN_IN_RUN, testCaseId: DEMO_IDS.order },
    });
    await executor.idle();
    const [runCase] = service.standIn.store.tables.testRunCases.list({ ref: started.runId });
    expect(runCase!.status).toBe("FAILED");
    const failed = service.standIn.store.tables.stepRuns
      .list({ ref: runCase!.id })
      .filter((row) => row.status === "FAILED")
      .map((row) => row.errorMessage);
    expect(failed[0]).toContain(
      'Variable "datatable.customers.name" is not defined: no data table named "customers" is linked to this test',
    );
  });
});

describe("a live run whose start page does not open", () => {
  it("says why on the case, where its steps would be", async () => {
    const { store } = service.standIn;
    const pairs = store.tables.applicationEnvironments
      .list()
      .filter((pair) => pair.environmentId === DEMO_IDS.local);
    // Copies taken before the change, so that the restore below does not depend on what put does
    // with the rows. The service is shared, so the old addresses must come back.
    const kept = pairs.map((pair) => ({ ...pair }));
    // Nothing listens on port 1 of this machine: the address is refused at once.
    for (const pair of pairs)
      store.tables.applicationEnvironments.put({ ...pair, baseUrl: "http://127.0.0.1:1/" });
    try {
      const { accessToken: token } = await signIn(DEMO_ACCOUNT.email);
      const started = await data("POST", "/api/plans/run-single-test-case", {
        token,
        body: DEMO_SIGN_IN_RUN,
      });
      await executor.idle();
      const [runCase] = store.tables.testRunCases.list({ ref: started.runId });
      expect(runCase!.status).toBe("FAILED");
      // No step got as far as reporting, so the reason can be found only on the case itself.
      expect(store.tables.stepRuns.list({ ref: runCase!.id })).toEqual([]);
      expect(runCase!.errorMessage).toMatch(/127\.0\.0\.1:1.*could not be opened/);
    } finally {
      for (const pair of kept) store.tables.applicationEnvironments.put(pair);
    }
  });
});
