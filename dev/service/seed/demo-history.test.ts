/*
 * Checks the demo seed from three sides: the committed captures against the seeded tests, the run
 * history rows in the store, and one failed case read over HTTP. The captures are read once at
 * module load, and the store tests seed a fresh in-process store directly. The last group starts a
 * local service, signs in as the demo account and follows a run from the list to its case and on
 * to its files. It also reads that service's store, to find the row id that the case's address
 * needs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestRuns } from "../../../api/index";
import { loadedVersion } from "../endpoints/test-cases";
import { startLocalService, type LocalService } from "../local-service";
import type { RunExecutor } from "../runs/executor";
import { createServiceStore } from "../store/store";
import { httpClient } from "../testing/http";
import { DEMO_ACCOUNT, DEMO_IDS, seedDemo } from "./demo";
import {
  captureMismatch,
  readDemoCaptures,
  ORIGIN_PLACEHOLDER,
  type DemoCapture,
} from "./demo-captures";

const captures = readDemoCaptures();

describe("the committed demo captures", () => {
  it("still match their demo tests' steps", () => {
    const store = createServiceStore();
    seedDemo(store);
    expect(captures.size).toBeGreaterThan(0);
    // Each capture names its test by a key of DEMO_IDS, and the branch link found below tells
    // which version main holds now. The comparison is therefore with the current steps, not with
    // those of the day the capture was made.
    for (const [key, capture] of captures) {
      const testCaseId = DEMO_IDS[capture.test as keyof typeof DEMO_IDS];
      const testCase = store.tables.testCases.get(testCaseId);
      const link = store.tables.branchTestCases
        .list({ ref: DEMO_IDS.mainBranch })
        .find((l) => l.testCaseId === testCaseId);
      // Checked before the non-null assertions below, so that a removed demo test fails with the
      // capture's name instead of a type error on undefined.
      expect(testCase && link, `${key}: the demo test ${capture.test} is gone`).toBeTruthy();
      const version = store.tables.testCaseVersions.get(link!.testCaseVersionId)!;
      // The steps are loaded for the environment the capture ran on, as a test recorded on both
      // Local and Staging has a capture for each.
      const { steps } = loadedVersion(store, testCase!, version, {
        branchId: DEMO_IDS.mainBranch,
        environmentId: DEMO_IDS[capture.environment],
      });
      // captureMismatch gives undefined for a fit and a sentence for the first difference, so a
      // failure shows both that sentence and the command that records the captures again.
      expect(
        captureMismatch(capture, steps),
        `${key} no longer matches its test: run npx tsx dev/service/seed/capture-demo-runs.ts`,
      ).toBeUndefined();
    }
    store.close();
  });
});

describe("captureMismatch", () => {
  // Builds the least a step needs here: the type doubles as the version id, and children sit under
  // data.steps, where a folder keeps them. The cast to never lets the partial object pass for any
  // step type.
  const step = (type: string, children: unknown[] = []) =>
    ({ type, stepVersionId: type, isDisabled: false, data: { steps: children } }) as never;
  const run = (path: number[], type: string) =>
    ({ path, type, parent: null }) as DemoCapture["stepRuns"][number];
  const capture = (stepRuns: DemoCapture["stepRuns"]) => ({ stepRuns }) as DemoCapture;
  // The tree every row is compared with: GOTO at path 0, FOLDER at path 1 and ECHO inside the
  // folder at path 1.0.
  const steps = [step("GOTO"), step("FOLDER", [step("ECHO")])];

  // The second row also leaves out the ECHO at 1.0, yet expects the message about the type: a
  // wrong type is reported ahead of a step that was never captured. In the last row both the
  // folder and its child are missing, and the folder at 1 is the one named.
  it.each([
    [
      "a capture of every step",
      [run([0], "GOTO"), run([1], "FOLDER"), run([1, 0], "ECHO")],
      undefined,
    ],
    [
      "a step of another type",
      [run([0], "CLICK"), run([1], "FOLDER")],
      "the step at 0 is GOTO, captured as CLICK",
    ],
    [
      "a step no longer there",
      [run([0], "GOTO"), run([1], "FOLDER"), run([1, 1], "ECHO")],
      "no step at 1.1",
    ],
    ["a step never captured", [run([0], "GOTO")], "the step at 1 was never captured"],
  ])("%s", (_, stepRuns, expected) => {
    expect(captureMismatch(capture(stepRuns), steps)).toBe(expected);
  });
});

describe("the seeded run history", () => {
  // Seeded while the tests are collected, because the runs below are shared by the tests of this
  // group. They only read the store, so their order does not matter, and it is closed once after
  // the last.
  const store = createServiceStore();
  seedDemo(store);
  const runs = store.tables.testRuns.list({ workspaceId: DEMO_IDS.workspace });
  afterAll(() => store.close());

  it("gives every run a summary true to its cases", () => {
    for (const run of runs) {
      const cases = store.tables.testRunCases.list({ ref: run.id });
      const tally = (status: string) => cases.filter((c) => c.status === status).length;
      expect(cases.length, run.runId!).toBeGreaterThan(0);
      // The counts are worked out again from the case rows, so a summary that drifts from its
      // cases fails here. A stopped or timed-out run counts as FAILED even when none of its cases
      // failed.
      expect(run.summary, run.runId!).toMatchObject({
        testRuns: cases.length,
        testRunsFailed: tally("FAILED"),
        testRunsSkipped: tally("SKIPPED"),
        result: tally("FAILED") > 0 || run.status !== "PASSED" ? "FAILED" : "PASSED",
      });
      // A run that hit its time limit skipped the cases it never reached.
      const timedOut = run.status === "TIMEOUT" && tally("SKIPPED") > 0;
      // The order of the choices is the rule: a cancel reason wins over a timeout, and a timeout
      // over failed cases. A TIMEOUT run without a skipped case falls through to FAILED or PASSED
      // and so fails the check.
      expect(run.status, run.runId!).toBe(
        run.cancelReason
          ? "CANCELLED"
          : timedOut
            ? "TIMEOUT"
            : tally("FAILED") > 0
              ? "FAILED"
              : "PASSED",
      );
      // A case that ran must have step runs. This also catches a capture whose steps were all left
      // out of the seed because they no longer fit.
      for (const c of cases.filter((c) => c.status !== "SKIPPED")) {
        expect(store.tables.stepRuns.list({ ref: c.id }).length, run.runId!).toBeGreaterThan(0);
      }
    }
  });

  it("holds each kind of run the pages show", () => {
    const now = store.now().getTime();
    // Whole days since the epoch, which gives midnight in UTC, the same day boundary the seed
    // uses.
    const today = Math.floor(now / 86_400_000) * 86_400_000;
    // Each run is reduced to one line of scope, trigger, status, cancel reason and environment,
    // with a dash for no reason. The set drops repeats such as the nightly runs.
    const kinds = new Set(
      runs.map((r) =>
        [
          r.scope,
          r.triggerSource,
          r.status,
          r.cancelReason ?? "-",
          r.environmentId === DEMO_IDS.staging ? "staging" : "local",
        ].join(" "),
      ),
    );
    // Only the listed kinds must be present, and further ones are allowed. Sorting just makes a
    // failure easier to read.
    expect([...kinds].sort()).toEqual(
      expect.arrayContaining([
        "PLAN SCHEDULED PASSED - local",
        "PLAN MANUAL PASSED - local",
        "PLAN MANUAL FAILED - staging",
        "PLAN CI_WEBHOOK FAILED - staging",
        "FAILED_TESTS MANUAL FAILED - staging",
        "SINGLE_TEST MANUAL PASSED - local",
        "PLAN MANUAL CANCELLED USER_STOPPED staging",
        "PLAN MANUAL CANCELLED INSUFFICIENT_CREDITS local",
        "PLAN MANUAL CANCELLED USER_STOPPED local",
        "PLAN MANUAL TIMEOUT - local",
        "PLAN CI_WEBHOOK PASSED - local",
      ]),
    );
    const startedAgo = runs.map((r) => now - r.createdAt.getTime());
    // The oldest run starts at 02:00 UTC forty-five days before today. With a seed time of exactly
    // midnight it is 44 days and 22 hours old, so 44 days holds at any hour.
    expect(Math.max(...startedAgo)).toBeGreaterThan(44 * 86_400_000);
    expect(runs.every((r) => (r.completedAt ?? r.createdAt).getTime() <= now)).toBe(true);
    const todays = runs.filter((r) => r.createdAt.getTime() >= today);
    expect(todays.some((r) => r.triggerSource === "SCHEDULED")).toBe(true);
    expect(runs.some((r) => r.artifactsPurgedAt)).toBe(true);
    const stopped = runs.find(
      (r) => r.cancelReason === "USER_STOPPED" && r.environmentId === DEMO_IDS.staging,
    )!;
    expect(stopped.cancelledById).toBe(DEMO_IDS.lead);
    // Four cases for three tests, as the order test runs once per customer. The run was stopped
    // after its first case, so the other three are skipped.
    expect(store.tables.testRunCases.list({ ref: stopped.id }).map((c) => c.status)).toEqual([
      "PASSED",
      "SKIPPED",
      "SKIPPED",
      "SKIPPED",
    ]);
    // Takes the first run that has a second round, which is the single-test run planned with a
    // multiplier of 2.
    const rounds = runs
      .map((r) => store.tables.testRunCases.list({ ref: r.id }).map((c) => c.round))
      .find((list) => list.includes(2));
    expect(rounds).toEqual([1, 2]);
  });

  it("gives each customer of the order's data table a case of its own on Staging", () => {
    // The scope leaves out the failed-tests re-run and the missing cancel reason leaves out the
    // stopped run, so a full Regression on Staging remains.
    const staging = runs.find(
      (r) => r.environmentId === DEMO_IDS.staging && r.scope === "PLAN" && !r.cancelReason,
    )!;
    const scenarios = store.tables.testRunCases
      .list({ ref: staging.id })
      .flatMap((c) => store.tables.testRunCaseDatatables.list({ ref: c.id }))
      .map((d) => `${d.datatableName}/${d.datatableScenarioName}`);
    // The names come in case order, and cases without a data table add nothing to the list.
    expect(scenarios).toEqual(["customers/Ada", "customers/Grace"]);
  });
});

describe("a seeded failed case read through the service", () => {
  let service: LocalService;
  // An executor that does nothing, so the service starts no run of its own and the seeded history
  // stays as it was.
  const idle: RunExecutor = { execute: () => {}, idle: async () => {} };
  beforeAll(async () => {
    service = await startLocalService({ runExecutor: idle });
  });
  // The service is still undefined if the start itself failed, hence the optional call.
  afterAll(() => service?.close());
  // The origin is passed as a function because this line runs during collection, before beforeAll
  // has set the service.
  const { data } = httpClient(() => service.origin);

  it("passes its record, with its files served from the committed captures on the caller's origin", async () => {
    const { accessToken: token } = await (async () => {
      const reply = await fetch(`${service.origin}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
      });
      return ((await reply.json()) as { data: { accessToken: string } }).data;
    })();
    const runs = await data("GET", "/api/runs?page=1&perPage=100", { token });
    // A purged run has no file addresses left, so the failed run must be one that still has its
    // artifacts.
    const failed = runs.find(
      (r: { status: string; artifactsPurgedAt: string | null; environment: { name: string } }) =>
        r.status === "FAILED" && !r.artifactsPurgedAt,
    );
    const store = service.standIn.store;
    const row = store.tables.testRunCases
      .list({ ref: failed.id })
      .find((c) => c.status === "FAILED")!;
    const path = `/api/plans/${failed.plan.id}/runs/${failed.id}/cases/${row.id}`;
    // Parsing with the public response schema throws when the reply does not have the promised
    // shape, so reaching the next line is already part of the check.
    const detail = TestRuns.GetCase.SuccessResponseSchema.parse({
      success: true,
      data: await data("GET", path, { token }),
    }).data;
    expect(detail.datatables.map((d) => d.datatableName)).toEqual(["customers"]);
    // A passed assertion takes no screenshot: its node has none, not a failed upload.
    const raw = await data("GET", path, { token });
    // The nodes are taken from the reply as sent rather than from the parsed detail, since the
    // check below is about whether a key is present at all, not about its value.
    type RawNode = { assertion: unknown; status: string; children: RawNode[] };
    const nodes = (list: RawNode[]): RawNode[] =>
      list.flatMap((node) => [node, ...nodes(node.children)]);
    const assertions = nodes(raw.stepRuns).filter(
      (node) => node.assertion !== null && node.status === "PASSED",
    );
    // Without this the next check would pass on an empty list.
    expect(assertions.length).toBeGreaterThan(0);
    expect(assertions.filter((node) => "screenshotUrl" in node)).toEqual([]);
    const failedStep = detail.stepRuns.find((s) => s.status === "FAILED")!;
    expect(failedStep.errorMessage).toContain("Team");
    expect(failedStep.screenshotUrl?.startsWith(`${service.origin}/run-files/demo/`)).toBe(true);
    // Asking for the first ten bytes must give a partial reply, 206, which a video player relies
    // on to seek.
    const video = await fetch(detail.videoUrl!, { headers: { range: "bytes=0-9" } });
    expect([video.status, video.headers.get("content-type")]).toEqual([206, "video/webm"]);
    const network = await fetch(detail.networkUrl!).then((r) => r.text());
    // The captured network file holds a placeholder for the origin it ran on, and the service must
    // put its own origin there when it serves the file.
    expect(network).not.toContain(ORIGIN_PLACEHOLDER);
    expect(network).toContain(`${service.origin}/demo-app/`);
    const shot = await fetch(failedStep.screenshotUrl!);
    expect([shot.status, shot.headers.get("content-type")]).toEqual([200, "image/png"]);
    // An address the service did not sign serves nothing.
    for (const stray of ["demo/../capture.json", "demo/order-ada-staging/nothing.png"]) {
      // The first address is shortened to /run-files/capture.json by fetch itself before it is
      // sent. Both must be refused with 403, not answered with 404.
      expect((await fetch(`${service.origin}/run-files/${stray}`)).status).toBe(403);
    }

    const purged = runs.find((r: { artifactsPurgedAt: string | null }) => r.artifactsPurgedAt);
    const purgedCase = store.tables.testRunCases.list({ ref: purged.id })[0]!;
    const old = await data(
      "GET",
      `/api/plans/${purged.plan.id}/runs/${purged.id}/cases/${purgedCase.id}`,
      { token },
    );
    // Purging takes the files but not the record: the addresses are null, while the step runs can
    // still be read.
    expect([old.videoUrl, old.logsUrl, old.networkUrl]).toEqual([null, null, null]);
    expect(old.stepRuns.length).toBeGreaterThan(0);
  });
});
