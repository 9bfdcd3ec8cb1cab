// The demo workspace's run history, about forty-five days back from the seed
// time, replayed from the engine's captures in demo-runs/ with shifted
// times: nightly Smoke runs (with a few after deploys through the CI
// webhook, one stopped and one timed out), Regression runs by hand on Local
// (passing) and on Staging (failing at the order summary's plan, a case per
// customer), two started through the CI webhook, a failed-tests re-run, single-test runs,
// a run stopped by the lead, one refused for credits, the oldest with their
// artifacts purged, and runs earlier today. Each run's summary and counts
// are worked out from its cases.

import { stableId } from "../domain/common";
import { scenarioIterations, recordScenarioPicks } from "../domain/run-scenarios";
import { loadedVersion } from "../endpoints/test-cases";
import { createTemporalPlan } from "../domain/temporal-plans";
import type { ServiceStore } from "../store/store";
import {
  captureKey,
  stepAtPath,
  readDemoCaptures,
  ORIGIN_PLACEHOLDER,
  type DemoCapture,
} from "./demo-captures";
import { RUN_FILES_PATH } from "../runs/run-files";

const DAY_MS = 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;
/** How long a run's files are kept. */
const RETENTION_DAYS = 21;
/** The pause between two cases of a run. */
const CASE_GAP_MS = 400;
/** How many nights back the scheduled Smoke runs go. */
export const SMOKE_NIGHTS = 45;

/**
 * Where a run's file addresses begin; the capture's key and the file name follow, so runs replayed
 * from one capture point at the same files.
 */
export const DEMO_FILES_PREFIX = `${RUN_FILES_PATH}demo/`;

/**
 * The ids the history is built from. The names of the test fields, signIn to widget, also serve as
 * capture keys, so renaming one here without its captures makes its cases count as never reached.
 */
export interface HistoryIds {
  workspace: string;
  mainBranch: string;
  local: string;
  staging: string;
  user: string;
  lead: string;
  smokePlan: string;
  regressionPlan: string;
  signIn: string;
  wrongPassword: string;
  tasks: string;
  order: string;
  widget: string;
}

type Env = "local" | "staging";
type CaseStatus = "PASSED" | "FAILED" | "SKIPPED";

/**
 * One case to seed. The test's id finds its rows in the store, while testKey together with env and
 * scenario finds its capture. A null scenario means a case without a data table row, and a missing
 * round counts as 1.
 */
interface CasePlan {
  test: string;
  testKey: string;
  env: Env;
  scenario: string | null;
  round?: number;
  /** A case the run never reached. */
  skipped?: boolean;
}

/**
 * One run to seed, before its results are known: status, summary and duration come from the cases.
 * The key goes into the run's id and must be unique, or a later run would get the id of an earlier
 * one. A null by is a run nobody started by hand.
 */
interface RunPlan {
  key: string;
  planVersionId: string;
  at: Date;
  env: Env;
  scope: "PLAN" | "SINGLE_TEST" | "FAILED_TESTS";
  trigger: "MANUAL" | "SCHEDULED" | "CI_WEBHOOK";
  by: string | null;
  cases: CasePlan[];
  cancel?: { reason: "USER_STOPPED" | "INSUFFICIENT_CREDITS"; by: string | null };
  /** The run hit its time limit: the cases it never reached are skipped. */
  timedOut?: boolean;
}

type Store = ServiceStore;

/**
 * Finds the version main holds of a test and loads its steps for the environment. It gives
 * undefined when the test, its link to main or the version is missing, and the caller then leaves
 * the case out.
 */
function loadedSteps(store: Store, ids: HistoryIds, testCaseId: string, env: Env) {
  const link = store.tables.branchTestCases
    .list({ ref: ids.mainBranch })
    .find((l) => l.testCaseId === testCaseId);
  const testCase = store.tables.testCases.get(testCaseId);
  const version = link && store.tables.testCaseVersions.get(link.testCaseVersionId);
  if (!testCase || !version) return undefined;
  const loaded = loadedVersion(store, testCase, version, {
    branchId: ids.mainBranch,
    environmentId: env === "local" ? ids.local : ids.staging,
  });
  return { version, steps: loaded.steps };
}

/**
 * Lists the planned runs in groups, sorts them by time and only then writes them through seedRun.
 * The plans for single-test runs are the exception: they are stored while the list is built,
 * because a run needs the id of its plan version. Plans, tests and the main branch must already be
 * seeded.
 */
export function seedRunHistory(store: Store, ids: HistoryIds, captures = readDemoCaptures()) {
  const { tables } = store;
  const now = store.now().getTime();
  // Midnight in UTC, as days are counted from the epoch. The hours given to dayAt are therefore
  // UTC hours too.
  const midnight = Math.floor(now / DAY_MS) * DAY_MS;
  // Counts back from today's midnight: dayAt(3, 10) is 10:00 UTC three days ago. With at least one
  // day back and an hour below 24 the result lies before today.
  const dayAt = (daysAgo: number, hour: number) =>
    new Date(midnight - daysAgo * DAY_MS + hour * HOUR_MS);
  // The newest version of a plan by its number. A plan without versions makes the callers below
  // throw on undefined.
  const versionOf = (planId: string) =>
    tables.planVersions.list({ ref: planId }).sort((a, b) => b.versionNumber - a.versionNumber)[0]!;
  const smoke = versionOf(ids.smokePlan).id;
  const regression = versionOf(ids.regressionPlan).id;
  // Takes the key rather than the id so that the id and the capture key of a case cannot drift
  // apart.
  const test = (testKey: keyof HistoryIds, env: Env, scenario: string | null = null): CasePlan => ({
    test: ids[testKey],
    testKey,
    env,
    scenario,
  });
  // This one array is shared by all Smoke runs. A run that skips cases copies the entries with a
  // spread, since changing one in place would change it for the others.
  const smokeCases = [test("signIn", "local"), test("wrongPassword", "local")];
  // The order test comes twice, once for each customer, so a full run has four cases but counts
  // three tests in its summary.
  const regressionCases = (env: Env) => [
    test("tasks", env),
    test("order", env, "Ada"),
    test("order", env, "Grace"),
    test("widget", env),
  ];

  const runs: RunPlan[] = [];
  // Forty-five nights, so a month's window has an earlier period too.
  for (let day = SMOKE_NIGHTS; day >= 1; day -= 1) {
    runs.push({
      key: `smoke:${day}`,
      planVersionId: smoke,
      at: dayAt(day, 2),
      env: "local",
      scope: "PLAN",
      trigger: "SCHEDULED",
      by: null,
      cases: smokeCases,
    });
  }
  // Smoke started by the CI webhook after deploys, one stopped by the lead
  // after its first test, and one that hit its time limit.
  for (const day of [38, 22, 15, 6]) {
    // These share days with other runs but not keys: the prefix keeps smoke-ci:6 apart from the
    // nightly smoke:6.
    runs.push({
      key: `smoke-ci:${day}`,
      planVersionId: smoke,
      at: dayAt(day, 13),
      env: "local",
      scope: "PLAN",
      trigger: "CI_WEBHOOK",
      by: null,
      cases: smokeCases,
    });
  }
  // The first case keeps its results and the rest are marked as never reached. The cancel entry
  // makes the status CANCELLED, whatever the first case gave.
  runs.push({
    key: "smoke:12:stopped",
    planVersionId: smoke,
    at: dayAt(12, 9),
    env: "local",
    scope: "PLAN",
    trigger: "MANUAL",
    by: ids.lead,
    cases: smokeCases.map((c, i) => (i === 0 ? c : { ...c, skipped: true })),
    cancel: { reason: "USER_STOPPED", by: ids.lead },
  });
  // The same shape as the stopped run but without a cancel entry, so the status becomes TIMEOUT
  // and no cancel reason is stored.
  runs.push({
    key: "smoke:17:timed-out",
    planVersionId: smoke,
    at: dayAt(17, 9),
    env: "local",
    scope: "PLAN",
    trigger: "MANUAL",
    by: ids.user,
    cases: smokeCases.map((c, i) => (i === 0 ? c : { ...c, skipped: true })),
    timedOut: true,
  });
  for (const day of [27, 20, 13, 6, 3]) {
    runs.push({
      key: `regression-local:${day}`,
      planVersionId: regression,
      at: dayAt(day, 10),
      env: "local",
      scope: "PLAN",
      trigger: "MANUAL",
      by: ids.user,
      cases: regressionCases("local"),
    });
  }
  for (const day of [25, 18, 11, 4, 2]) {
    // The runs of days 18 and 11 came through the webhook, so they have no user. The other three
    // were started by hand.
    const ci = day === 11 || day === 18;
    runs.push({
      key: `regression-staging:${day}`,
      planVersionId: regression,
      at: dayAt(day, 15),
      env: "staging",
      scope: "PLAN",
      trigger: ci ? "CI_WEBHOOK" : "MANUAL",
      by: ci ? null : ids.user,
      cases: regressionCases("staging"),
    });
  }
  // Starts one hour after the Staging run of the same day, at 16:00 against 15:00, and holds just
  // the two order cases.
  runs.push({
    key: "regression-staging:4:failed-tests",
    planVersionId: regression,
    at: dayAt(4, 16),
    env: "staging",
    scope: "FAILED_TESTS",
    trigger: "MANUAL",
    by: ids.user,
    cases: [test("order", "staging", "Ada"), test("order", "staging", "Grace")],
  });
  runs.push({
    key: "regression-staging:9:stopped",
    planVersionId: regression,
    at: dayAt(9, 14),
    env: "staging",
    scope: "PLAN",
    trigger: "MANUAL",
    by: ids.lead,
    cases: regressionCases("staging").map((c, i) => (i === 0 ? c : { ...c, skipped: true })),
    cancel: { reason: "USER_STOPPED", by: ids.lead },
  });
  // Refused before it began: all cases are skipped, by is null as nobody stopped it, and seedRun
  // gives such a run no start, no duration and no charge.
  runs.push({
    key: "regression-local:7:refused",
    planVersionId: regression,
    at: dayAt(7, 11),
    env: "local",
    scope: "PLAN",
    trigger: "MANUAL",
    by: ids.user,
    cases: regressionCases("local").map((c) => ({ ...c, skipped: true })),
    cancel: { reason: "INSUFFICIENT_CREDITS", by: null },
  });
  // The same time goes to the plan and to the run, so the plan is made at the moment the run
  // starts.
  runs.push({
    key: "single:5",
    planVersionId: temporalPlan(store, ids, ids.signIn, dayAt(5, 9)),
    at: dayAt(5, 9),
    env: "local",
    scope: "SINGLE_TEST",
    trigger: "MANUAL",
    by: ids.user,
    cases: [test("signIn", "local")],
  });
  // The multiplier of 2 and the two rounds belong together: the plan asks for two runs of the test
  // and the cases are those two. Both replay the same capture, one after the other.
  runs.push({
    key: "single:8:rounds",
    planVersionId: temporalPlan(store, ids, ids.tasks, dayAt(8, 13), 2),
    at: dayAt(8, 13),
    env: "local",
    scope: "SINGLE_TEST",
    trigger: "MANUAL",
    by: ids.user,
    cases: [
      { ...test("tasks", "local"), round: 1 },
      { ...test("tasks", "local"), round: 2 },
    ],
  });
  // Today, before the seed time: the night's scheduled Smoke and a Regression by hand.
  const today = now - midnight;
  runs.push({
    key: "smoke:today",
    planVersionId: smoke,
    at: new Date(midnight + today * 0.2),
    env: "local",
    scope: "PLAN",
    trigger: "SCHEDULED",
    by: null,
    cases: smokeCases,
  });
  runs.push({
    key: "regression-local:today",
    planVersionId: regression,
    at: new Date(midnight + today * 0.6),
    env: "local",
    scope: "PLAN",
    trigger: "MANUAL",
    by: ids.user,
    cases: regressionCases("local"),
  });

  // Sorted before numbering, so run numbers rise with time although the groups above overlap.
  runs.sort((a, b) => a.at.getTime() - b.at.getTime());
  // The oldest run becomes RUN-1000, and each later one gets the next number.
  runs.forEach((run, index) => seedRun(store, ids, captures, run, 1000 + index, now));
}

/** A single-test run's plan, as a start from the run panel makes it. */
function temporalPlan(store: Store, ids: HistoryIds, testCaseId: string, at: Date, multiplier = 1) {
  const testCase = store.tables.testCases.get(testCaseId)!;
  // The time is part of the key, so two plans for the same test at different times get different
  // ids.
  const key = `${testCaseId}:${at.toISOString()}`;
  return createTemporalPlan(store, {
    workspaceId: ids.workspace,
    branchId: ids.mainBranch,
    authorId: ids.user,
    testCase,
    at,
    browsers: ["CHROME"],
    runMultiplier: multiplier,
    // The plan is made of several rows, and the kind keeps their ids apart under the one key.
    idFor: (kind) => stableId(`history-plan:${kind}:${key}`),
  }).version.id;
}

/**
 * Finds the stage of the plan version that holds the test. If none does, the first stage is taken,
 * so a plan version must have at least one stage.
 */
function stageOf(store: Store, planVersionId: string, testCaseId: string): string {
  const stages = store.tables.stageVersions.list({ ref: planVersionId });
  const holding = stages.find((stage) =>
    store.tables.stageTestCases.list({ ref: stage.id }).some((l) => l.testCaseId === testCaseId),
  );
  return (holding ?? stages[0]!).id;
}

/**
 * Writes one run: first its cases with their scenario picks and step runs, then the run row,
 * because its status, end and summary need the outcome of the cases. A clock moves through the
 * cases in order, so they follow each other without overlap.
 */
function seedRun(
  store: Store,
  ids: HistoryIds,
  captures: Map<string, DemoCapture>,
  run: RunPlan,
  number: number,
  now: number,
) {
  const { tables } = store;
  const runId = stableId(`history-run:${run.key}`);
  const expireAt = new Date(run.at.getTime() + RETENTION_DAYS * DAY_MS);
  // A run is purged once its retention has passed: one from 22 days ago has expired, one from 20
  // days ago has not. Its rows are still written, without file addresses.
  const purged = expireAt.getTime() <= now;
  const refused = run.cancel?.reason === "INSUFFICIENT_CREDITS";
  // The run row starts one second after its creation, and the first case half a second after that.
  let clock = run.at.getTime() + 1500;
  const statuses: { status: CaseStatus; test: string }[] = [];
  run.cases.forEach((plan, index) => {
    const key = captureKey(plan.testKey, plan.env, plan.scenario);
    const capture = captures.get(key);
    const loaded = loadedSteps(store, ids, plan.test, plan.env);
    // A case whose test is gone is not written and not counted either, so the summary still agrees
    // with the rows.
    if (!loaded) return;
    // The index keeps cases of the same test apart, such as the two customers or the two rounds.
    const caseId = stableId(`history-case:${runId}:${String(index)}`);
    // A missing capture is treated like a skipped case, so the history can be seeded before each
    // case has been recorded.
    const reached = !plan.skipped && capture !== undefined;
    const startedAt = reached ? new Date(clock) : null;
    const status: CaseStatus = reached ? capture.status : "SKIPPED";
    // Gives a stored address only for a case that ran, a file the capture has and a run not yet
    // purged; otherwise null.
    const file = (name: string | null) =>
      reached && name && !purged ? `${DEMO_FILES_PREFIX}${key}/${name}` : null;
    // Times, browser and counts come from the capture, moved to the clock. A case that was not
    // reached has null there and a default viewport of 1280 by 800.
    tables.testRunCases.put({
      id: caseId,
      status,
      browserName: "CHROME",
      createdAt: run.at,
      startedAt,
      completedAt: reached ? new Date(clock + capture.durationMs) : null,
      durationMs: reached ? capture.durationMs : null,
      chargedCredits: refused ? 0 : 1,
      actionStepCount: reached ? capture.actionStepCount : null,
      attemptNumber: 1,
      retryCount: 0,
      round: plan.round ?? 1,
      runId: null,
      browserVersion: reached ? capture.browserVersion : null,
      viewportWidth: reached ? capture.viewportWidth : 1280,
      viewportHeight: reached ? capture.viewportHeight : 800,
      userAgent: reached ? capture.userAgent : null,
      videoUrl: file(capture?.video ?? null),
      videoDurationMs: reached && !purged ? capture.videoDurationMs : null,
      networkUrl: file(capture?.network ?? null),
      logsUrl: file(capture?.logs ?? null),
      runnerId: null,
      runnerVersion: null,
      testRunId: runId,
      testCaseVersionId: loaded.version.id,
      stageVersionId: stageOf(store, run.planVersionId, plan.test),
    });
    // Looks for the iteration whose first pick has the planned scenario name. A test without a
    // data table has no pick, which reads as null and matches a null scenario.
    const pick = scenarioIterations(store, plan.test).find(
      (picks) => (picks[0]?.scenarioName ?? null) === plan.scenario,
    );
    recordScenarioPicks(store, caseId, pick ?? [], run.at);
    if (reached) {
      seedStepRuns(store, caseId, capture, loaded.steps, clock, (name) => file(name));
      // Only a case that ran moves the clock. After one of 10 000 ms the next starts 10 400 ms
      // later.
      clock += capture.durationMs + CASE_GAP_MS;
    }
    // The version id stands for the test, so the sets in the summary count the two customers'
    // cases as one test.
    statuses.push({ status, test: loaded.version.id });
  });

  const ran = statuses.filter((s) => s.status !== "SKIPPED");
  const failed = statuses.filter((s) => s.status === "FAILED");
  const skipped = statuses.length - ran.length;
  // The clock already includes the pause after the last case. One case of 10 000 ms therefore ends
  // the run 11 900 ms after its creation, a duration of 10 900 ms from its start.
  const completedAt = refused ? run.at : new Date(clock);
  // A cancel comes first, then the time limit, then failed cases. A stopped run stays CANCELLED
  // even if a case failed before the stop.
  const status = run.cancel
    ? "CANCELLED"
    : run.timedOut
      ? "TIMEOUT"
      : failed.length > 0
        ? "FAILED"
        : "PASSED";
  // The pass rate counts only the cases that ran, as a percentage with one decimal: two passed of
  // three gives 667 / 10, so 66.7. It is null when none ran, which avoids dividing by zero.
  tables.testRuns.put({
    id: runId,
    status,
    scope: run.scope,
    browsers: ["CHROME"],
    cancelReason: run.cancel?.reason ?? null,
    triggerSource: run.trigger,
    createdAt: run.at,
    updatedAt: completedAt,
    startedAt: refused ? null : new Date(run.at.getTime() + 1000),
    completedAt,
    summary: {
      tests: new Set(statuses.map((s) => s.test)).size,
      testRuns: statuses.length,
      testRunsFailed: failed.length,
      testRunsTimedOut: 0,
      testRunsSkipped: skipped,
      testsFailed: new Set(failed.map((s) => s.test)).size,
      result: failed.length > 0 || run.cancel || run.timedOut ? "FAILED" : "PASSED",
    },
    durationMs: refused ? null : completedAt.getTime() - run.at.getTime() - 1000,
    passRate: ran.length
      ? Math.round(((ran.length - failed.length) / ran.length) * 1000) / 10
      : null,
    runId: `RUN-${String(number)}`,
    workspaceId: ids.workspace,
    requestedThreads: 1,
    queuedAt: run.at,
    queuePayload: null,
    artifactsExpireAt: expireAt,
    artifactsPurgedAt: purged ? expireAt : null,
    cancelledById: run.cancel?.by ?? null,
    runnerPoolId: null,
    planVersionId: run.planVersionId,
    environmentId: run.env === "local" ? ids.local : ids.staging,
    triggeredById: run.by,
    ciWebhookSourceId: run.trigger === "CI_WEBHOOK" ? stableId("ci-webhook:demo") : null,
  });
}

/**
 * Writes the captured steps of one case as step runs, tied to the steps the test has now through
 * their paths. Captured times are offsets from the start of the case and are added to caseStart.
 */
function seedStepRuns(
  store: Store,
  caseId: string,
  capture: DemoCapture,
  steps: Parameters<typeof stepAtPath>[0],
  caseStart: number,
  file: (name: string | null) => string | null,
) {
  // The captured texts hold the origin they ran on; a path reads on any.
  const local = (text: string | null) =>
    text === null ? null : text.split(ORIGIN_PLACEHOLDER).join("");
  // Ids come from the position in the capture, so a child can name its parent's id from the
  // parent's index alone, without looking up the row.
  const idAt = (index: number) => stableId(`history-step-run:${caseId}:${String(index)}`);
  capture.stepRuns.forEach((run, index) => {
    const step = stepAtPath(steps, run.path);
    // A capture that no longer fits its test is reported by its unit test; skip the stray step.
    if (!step || step.type !== run.type) return;
    // A step that never started has no offset and keeps a null start; its creation time is then
    // the start of the case.
    const startedAt = run.startMs === null ? null : new Date(caseStart + run.startMs);
    store.tables.stepRuns.put({
      id: idAt(index),
      status: run.status,
      errorCategory: (run.errorCategory as "ASSERTION_FAILED" | null) ?? null,
      createdAt: startedAt ?? new Date(caseStart),
      startedAt,
      completedAt:
        startedAt && run.durationMs !== null
          ? new Date(startedAt.getTime() + run.durationMs)
          : null,
      durationMs: run.durationMs,
      orderIndex: run.orderIndex,
      iterationIndex: run.iterationIndex,
      videoTimestampMs: run.videoTimestampMs,
      // A step captured without a screenshot takes none: it keeps no key, never a failed upload.
      ...(run.screenshot === null ? {} : { screenshotUrl: file(run.screenshot) }),
      errorMessage: local(run.errorMessage),
      resolvedValue: local(run.resolvedValue),
      testRunCaseId: caseId,
      parentStepRunId: run.parent === null ? null : idAt(run.parent),
      stepVersionId: step.stepVersionId,
      jsSnippetVersionId: null,
    });
  });
}
