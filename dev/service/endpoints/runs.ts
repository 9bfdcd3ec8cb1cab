// Plan runs: starting a plan on environments, the run list and a run's
// detail. A started run is executed by the stand-in's run executor (the
// real engine in headless Chromium, by default) while the start replies.

import {
  EstimatePlan,
  RunFailedTests,
  RunPlan,
  RunSingleTestCase,
  StopRun,
} from "../../../api/billing";
import type { Browser } from "../../../api/model/runs";
import { TestRuns } from "../../../api/index";
import type { TestRunStatusSchema } from "../../../api/model/runs";
import type { z } from "zod";
import { authorOf, matchesSearch, newId, requireIn, sortBy, withinDates } from "../domain/common";
import { notFound } from "../http/errors";
import { ok, paged, route, type Caller, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import { runEvents } from "../runs/executor";
import type { RunQueue } from "../runs/run-queue";
import {
  recordScenarioPicks,
  scenarioIterations,
  scenarioPicksOf,
  type ScenarioPick,
} from "../domain/run-scenarios";
import { createTemporalPlan } from "../domain/temporal-plans";
import { chargeCredits, CREDITS_PER_TEST, refundCredits } from "./billing";
import { chargeRefusal, ledgerOf } from "./credit-ledger";

type Run = ReturnType<ServiceStore["tables"]["testRuns"]["list"]>[number];
type RunStatus = z.infer<typeof TestRunStatusSchema>;

type RunCase = ReturnType<ServiceStore["tables"]["testRunCases"]["list"]>[number];

/** The counts of a run's cases, or of one stage's. */
function countsOf(cases: readonly RunCase[]) {
  const tally = (status: string) => cases.filter((c) => c.status === status).length;
  return {
    testsCount: new Set(cases.map((c) => c.testCaseVersionId)).size,
    casesCount: cases.length,
    passedCount: tally("PASSED"),
    failedCount: tally("FAILED"),
    timeoutCount: tally("TIMEOUT"),
    skippedCount: tally("SKIPPED"),
    pendingCount: tally("PENDING"),
    runningCount: tally("RUNNING"),
  };
}

function item(store: ServiceStore, run: Run) {
  return {
    ...heading(store, run),
    counts: countsOf(store.tables.testRunCases.list({ ref: run.id })),
  };
}

/** A run's row without its case counts, which a list reads for its page only. */
function heading(store: ServiceStore, run: Run) {
  const version = store.tables.planVersions.get(run.planVersionId);
  const plan = version ? store.tables.plans.get(version.planId) : undefined;
  const environment = store.tables.environments.get(run.environmentId);
  const summary = run.summary as Record<string, unknown> | null;
  return {
    id: run.id,
    runId: run.runId ?? null,
    status: run.status,
    scope: run.scope,
    createdAt: run.createdAt,
    startedAt: run.startedAt ?? null,
    completedAt: run.completedAt ?? null,
    summary: summary && "testRuns" in summary ? summary : null,
    durationMs: run.durationMs ?? null,
    browsers: run.browsers,
    planVersionId: run.planVersionId,
    plan: { id: plan?.id ?? "", name: plan?.name ?? "", isTemporal: plan?.isTemporal ?? false },
    environmentId: run.environmentId,
    environment: { id: run.environmentId, name: environment?.name ?? "" },
    triggeredById: run.triggeredById ?? null,
    triggeredBy: run.triggeredById ? authorOf(store, run.triggeredById) : null,
    triggerSource: run.triggerSource,
    cancelReason: run.cancelReason ?? null,
    cancelledBy: run.cancelledById ? authorOf(store, run.cancelledById) : null,
    runnerPoolId: run.runnerPoolId ?? null,
    artifactsExpireAt: run.artifactsExpireAt ?? null,
    artifactsPurgedAt: run.artifactsPurgedAt ?? null,
  };
}

type ListQuery = z.output<typeof TestRuns.List.QuerySchema>;
type ListItem = ReturnType<typeof heading>;

/**
 * A run not started yet (queued) or not finished yet is the newest by that
 * time, in both directions of the sort; among themselves the latest created
 * is the newest.
 */
const NOT_YET = 8.64e15 / 2;
const orNotYet = (at: Date | null, row: ListItem) => at ?? NOT_YET + row.createdAt.getTime();

const someOf = <T>(list: readonly T[] | undefined, matches: (value: T) => boolean) =>
  !list?.length || list.some(matches);

/** The value a run list sorts by, for each of its sort fields. */
const SORT_KEYS: Record<
  NonNullable<ListQuery["sort"]>,
  (row: ListItem) => Date | string | number | null
> = {
  startedAt: (row) => orNotYet(row.startedAt, row),
  completedAt: (row) => orNotYet(row.completedAt, row),
  status: (row) => row.status,
  name: (row) => row.plan.name,
  duration: (row) => row.durationMs,
  environment: (row) => row.environment.name,
  passRate: (row) => {
    const summary = row.summary as {
      testRuns?: number;
      testRunsFailed?: number;
      testRunsTimedOut?: number;
      testRunsSkipped?: number;
    } | null;
    if (!summary?.testRuns) return null;
    const notPassed =
      (summary.testRunsFailed ?? 0) +
      (summary.testRunsTimedOut ?? 0) +
      (summary.testRunsSkipped ?? 0);
    return (summary.testRuns - notPassed) / summary.testRuns;
  },
  triggerSource: (row) => row.triggerSource,
};

/**
 * The workspace's runs narrowed by every field of the query; ordered by the
 * sort field (runs without a value last, but a run not yet started or ended
 * is the newest), newest created first without one and among equals.
 */
function list({ store, caller, query }: Context<ListQuery, unknown>) {
  const versionOf = (run: Run) => store.tables.planVersions.get(run.planVersionId);
  const search = query.search?.trim().toLowerCase();
  const runs = store.tables.testRuns
    .list({ workspaceId: caller.workspaceId })
    .filter((run) => someOf(query.planId, (id) => id === versionOf(run)?.planId))
    .filter((run) => someOf(query.status, (status) => status === run.status))
    // A notification names its run by id.
    .filter((run) => someOf(query.ids, (id) => id === run.id))
    .filter((run) => !query.scope || run.scope === query.scope)
    .filter((run) => someOf(query.environmentId, (id) => id === run.environmentId))
    .filter((run) => someOf(query.browser, (browser) => run.browsers.includes(browser)))
    .filter((run) => someOf(query.triggerSource, (source) => source === run.triggerSource))
    .filter((run) => !query.branchId || versionOf(run)?.branchId === query.branchId)
    .filter((run) => !query.triggeredById || run.triggeredById === query.triggeredById)
    .filter(
      (run) =>
        (!query.startedFrom && !query.startedTo) ||
        (run.startedAt !== null &&
          run.startedAt !== undefined &&
          withinDates(run.startedAt, query.startedFrom, query.startedTo)),
    );
  const newestFirst = sortBy(
    runs.map((run) => heading(store, run)),
    (row) => row.createdAt,
    "desc",
  ).filter(
    (row) =>
      !search ||
      row.plan.name.toLowerCase().includes(search) ||
      (row.runId ?? "").toLowerCase().includes(search),
  );
  const rows = query.sort ? sortBy(newestFirst, SORT_KEYS[query.sort], query.dir) : newestFirst;
  const page = paged(rows, query.page, query.perPage);
  return {
    ...page,
    data: page.data.map((row) => ({
      ...row,
      counts: countsOf(store.tables.testRunCases.list({ ref: row.id })),
    })),
  };
}

/**
 * The plans a run list can be narrowed to: those of the workspace with at
 * least one run, by name, those whose name holds the search (trimmed, in any
 * case) when one is given.
 */
function planFilters({ store, caller, query }: Context<{ search?: string }, unknown>) {
  const withRuns = new Set(
    store.tables.testRuns
      .list({ workspaceId: caller.workspaceId })
      .map((run) => store.tables.planVersions.get(run.planVersionId)?.planId),
  );
  const search = query.search?.trim();
  const plans = store.tables.plans
    .list({ workspaceId: caller.workspaceId })
    // A single test's plan exists only for its run: nothing to narrow a list to.
    .filter((plan) => !plan.deletedAt && !plan.isTemporal && withRuns.has(plan.id))
    .filter((plan) => matchesSearch(search, plan.name));
  return ok(sortBy(plans, (plan) => plan.name, "asc").map(({ id, name }) => ({ id, name })));
}

function detail({ store, caller, params }: Context<unknown, unknown>) {
  const run = requireIn(store.tables.testRuns, params.runId, caller.workspaceId, "Run not found");
  const version = store.tables.planVersions.get(run.planVersionId);
  if (version?.planId !== params.planId) throw notFound("Run not found");
  const cases = store.tables.testRunCases.list({ ref: run.id });
  // Each stage of the run's plan version, by its stage version id, in the plan's order.
  const stages = stagesOf(store, run.planVersionId).map(({ stageVersion, stage }) => ({
    id: stageVersion.id,
    name: stage?.name ?? "",
    counts: countsOf(cases.filter((c) => c.stageVersionId === stageVersion.id)),
  }));
  return ok({ ...item(store, run), stages });
}

/** The newest version of a plan: the one a start runs. */
function currentVersion(store: ServiceStore, planId: string) {
  const versions = store.tables.planVersions.list({ ref: planId });
  return sortBy(versions, (v) => v.versionNumber, "desc")[0];
}

/** One case a start records: a test's version in a stage, with its scenario picks and round. */
interface CaseSpec {
  stageVersionId: string;
  testCaseVersionId: string;
  picks: readonly ScenarioPick[];
  round: number;
  /** The one browser of this case; every browser of the run when absent. */
  browser?: Browser;
}

interface RunTarget {
  planVersionId: string;
  branchId: string;
  environmentId: string;
  browsers: Browser[];
  scope: "PLAN" | "SINGLE_TEST" | "FAILED_TESTS";
  /** The cases of the run in order, each run in every browser. */
  cases: readonly CaseSpec[];
  /** The credits each case took from the balance (none for a start that charges nothing). */
  creditsPerCase: number;
  /** Why a trigger's run could not start: it is listed ended, with no cases. */
  notStarted?: "INSUFFICIENT_CREDITS" | "MONTHLY_SPEND_LIMIT";
}

/**
 * The cases of tests on a branch: a test over a data table once per
 * scenario, each round of a repeated run again; a test that is not on the
 * branch is left out.
 */
export function casesOfTests(
  store: ServiceStore,
  branchId: string,
  tests: readonly { stageVersionId: string; testCaseId: string }[],
  rounds = 1,
): CaseSpec[] {
  const links = store.tables.branchTestCases.list({ ref: branchId });
  return tests.flatMap(({ stageVersionId, testCaseId }) => {
    const link = links.find((l) => l.testCaseId === testCaseId);
    if (!link) return [];
    return Array.from({ length: Math.max(1, rounds) }, (_, index) =>
      scenarioIterations(store, testCaseId).map((picks) => ({
        stageVersionId,
        testCaseVersionId: link.testCaseVersionId,
        picks,
        round: index + 1,
      })),
    ).flat();
  });
}

/**
 * Who starts a run: a member's request, or the service itself for a plan's
 * trigger (in the name of the member who set the trigger).
 */
export interface StartContext {
  store: ServiceStore;
  origin: string;
  caller: Pick<Caller, "workspaceId" | "userId">;
  /** "MANUAL" unless a trigger started it. */
  triggerSource?: "MANUAL" | "SCHEDULED";
}

/**
 * The one price of a cloud start, which the estimate gives and the start
 * charges: a credit per case it makes, that is per test on the branch, data
 * table scenario, browser and round.
 */
export function priceOfCases(caseCount: number): number {
  return caseCount * CREDITS_PER_TEST;
}

/**
 * Records a run of the cases on one environment and hands it to the queue:
 * it starts now when the workspace has a runner free, else it waits QUEUED.
 */
export function startRun(executor: RunQueue, ctx: StartContext, target: RunTarget) {
  const { store, caller, origin } = ctx;
  requireIn(
    store.tables.environments,
    target.environmentId,
    caller.workspaceId,
    "Environment not found",
  );
  const now = store.now();
  // PENDING until the executor takes it up and starts it; QUEUED while every
  // runner of the workspace is busy.
  const status = target.notStarted
    ? "CANCELLED"
    : executor.mustWait(store, caller.workspaceId)
      ? "QUEUED"
      : "PENDING";
  const run = store.tables.testRuns.put({
    id: newId(),
    status,
    scope: target.scope,
    browsers: target.browsers,
    cancelReason: target.notStarted ?? null,
    triggerSource: ctx.triggerSource ?? "MANUAL",
    createdAt: now,
    updatedAt: now,
    startedAt: null,
    completedAt: target.notStarted ? now : null,
    summary: null,
    durationMs: null,
    passRate: null,
    runId: `RUN-${String(store.tables.testRuns.list().length + 1000)}`,
    workspaceId: caller.workspaceId,
    requestedThreads: 1,
    queuedAt: now,
    queuePayload: null,
    artifactsExpireAt: null,
    artifactsPurgedAt: null,
    cancelledById: null,
    runnerPoolId: null,
    planVersionId: target.planVersionId,
    environmentId: target.environmentId,
    triggeredById: caller.userId,
    ciWebhookSourceId: null,
  });
  if (status === "CANCELLED") {
    runEvents(store, run.id).finished("CANCELLED", caller.userId);
    return { run, cases: [] };
  }
  const cases = target.cases.flatMap((spec) =>
    (spec.browser ? [spec.browser] : target.browsers).map((browserName) => {
      const row = store.tables.testRunCases.put({
        id: newId(),
        status: "PENDING",
        browserName,
        createdAt: now,
        startedAt: null,
        completedAt: null,
        durationMs: null,
        chargedCredits: target.creditsPerCase,
        actionStepCount: null,
        attemptNumber: 1,
        retryCount: 0,
        round: spec.round,
        runId: null,
        browserVersion: null,
        viewportWidth: 1280,
        viewportHeight: 800,
        userAgent: null,
        videoUrl: null,
        videoDurationMs: null,
        networkUrl: null,
        logsUrl: null,
        runnerId: null,
        runnerVersion: null,
        testRunId: run.id,
        testCaseVersionId: spec.testCaseVersionId,
        stageVersionId: spec.stageVersionId,
      });
      recordScenarioPicks(store, row.id, spec.picks, now);
      return row;
    }),
  );
  runEvents(store, run.id).created(status);
  executor.execute({
    store,
    origin,
    // The run reads with the service's own grant for its workspace, which
    // lasts as long as the run, however long it waits: never with the
    // starter's token, which expires within minutes.
    accessToken: store.sessions.grantRun(caller.workspaceId, run.id),
    runId: run.id,
    branchId: target.branchId,
  });
  return { run, cases };
}

/** A plan version's stages in their order. */
function stagesOf(store: ServiceStore, planVersionId: string) {
  return store.tables.stageVersions
    .list({ ref: planVersionId })
    .map((stageVersion) => ({ stageVersion, stage: store.tables.stages.get(stageVersion.stageId) }))
    .sort((a, b) => (a.stage?.orderIndex ?? 0) - (b.stage?.orderIndex ?? 0));
}

/** One stage as a plan or stage start runs it. */
export interface PricedStage {
  stageVersionId: string;
  testCaseIds: readonly string[];
  /** The stage's own browsers when it overrides them, else the plan's. */
  browsers: readonly Browser[];
  /** The stage's own multiplier when it overrides it, else the plan's. */
  multiplier: number;
}

/** A plan's stage in its browsers and multiplier, as the stage record says. */
export function pricedStage(
  store: ServiceStore,
  plan: { browserToRun: readonly Browser[]; runMultiplier: number },
  stageVersionId: string,
  stageId: string,
): PricedStage {
  const stage = store.tables.stages.get(stageId);
  const testCaseIds = store.tables.stageTestCases
    .list({ ref: stageVersionId })
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((link) => link.testCaseId);
  return {
    stageVersionId,
    testCaseIds,
    browsers: stage?.overrideDeviceSettings ? stage.browserToRun : plan.browserToRun,
    multiplier:
      stage?.overrideRunMultiplier && stage.runMultiplier
        ? stage.runMultiplier
        : plan.runMultiplier,
  };
}

/** Whether the test's application has an address in the environment: without one its tests are skipped there. */
function addressedIn(store: ServiceStore, testCaseId: string, environmentId: string): boolean {
  const applicationId = store.tables.testCases.get(testCaseId)?.applicationId;
  if (!applicationId) return false;
  return store.tables.applicationEnvironments
    .list({ ref: applicationId })
    .some((pair) => pair.environmentId === environmentId && pair.baseUrl !== "");
}

/**
 * Starts one run per environment over the stages, priced as the estimate
 * prices them (a credit per test, browser and repetition) and charged
 * against the balance; a start the balance cannot pay for in every
 * environment is refused whole, before anything is recorded. The tests of
 * an application without an address in an environment are skipped there:
 * neither run nor charged (the run dialog warns of them); an environment
 * left with nothing to run gets no run, and a start with nothing to run
 * anywhere is refused.
 */
export function startPricedRuns(
  executor: RunQueue,
  ctx: StartContext,
  target: { planVersionId: string; branchId: string; environmentIds: readonly string[] },
  stages: readonly PricedStage[],
) {
  const { store, caller } = ctx;
  for (const environmentId of target.environmentIds) {
    requireIn(
      store.tables.environments,
      environmentId,
      caller.workspaceId,
      "Environment not found",
    );
  }
  const browsersOf = (stage: PricedStage): Browser[] =>
    stage.browsers.length > 0 ? [...stage.browsers] : ["CHROME"];
  const planned = target.environmentIds.map((environmentId) => {
    const runnable = stages.map((stage) => ({
      ...stage,
      testCaseIds: stage.testCaseIds.filter((id) => addressedIn(store, id, environmentId)),
    }));
    const cases = runnable.flatMap((stage) =>
      casesOfTests(
        store,
        target.branchId,
        stage.testCaseIds.map((testCaseId) => ({
          stageVersionId: stage.stageVersionId,
          testCaseId,
        })),
        stage.multiplier,
      ).flatMap((spec) => browsersOf(stage).map((browser) => ({ ...spec, browser }))),
    );
    return { environmentId, cases, perEnvironment: priceOfCases(cases.length) };
  });
  const running = planned.filter(({ cases }) => cases.length > 0);
  if (running.length === 0) {
    return {
      status: 400,
      body: {
        error: "Nothing to run",
        message: "The chosen environments have no address for the applications of these tests.",
      },
    };
  }
  const total = running.reduce((sum, { perEnvironment }) => sum + perEnvironment, 0);
  const refused = chargeRefusal(ledgerOf(store, caller.workspaceId), total);
  if (refused !== null) {
    // A trigger's start the workspace cannot pay for is listed as not
    // started, with the reason, where a member pressing Start is told at once.
    if (ctx.triggerSource === "SCHEDULED") {
      for (const { environmentId, cases } of running) {
        startRun(executor, ctx, {
          planVersionId: target.planVersionId,
          branchId: target.branchId,
          environmentId,
          browsers: [...new Set(cases.map((c) => c.browser))],
          scope: "PLAN",
          cases: [],
          creditsPerCase: 0,
          notStarted: refused.body.code,
        });
      }
    }
    return refused;
  }
  const runs = running.map(({ environmentId, cases, perEnvironment }) => {
    const browsers = [...new Set(cases.map((c) => c.browser))];
    const charged = chargeCredits(store, caller.workspaceId, perEnvironment);
    const { run } = startRun(executor, ctx, {
      planVersionId: target.planVersionId,
      branchId: target.branchId,
      environmentId,
      browsers: browsers.length > 0 ? browsers : ["CHROME"],
      scope: "PLAN",
      cases,
      creditsPerCase: CREDITS_PER_TEST,
    });
    return {
      environmentId,
      runId: run.id,
      costCredits: perEnvironment,
      balanceAfterCredits: charged.ok ? charged.balance : 0,
      testCaseCount: new Set(cases.map((c) => c.testCaseVersionId)).size,
    };
  });
  return ok({ runs });
}

type Plan = ReturnType<ServiceStore["tables"]["plans"]["list"]>[number];

/** A start of the plan's current version, every stage, on the environments. */
export function startPlanRuns(
  executor: RunQueue,
  ctx: StartContext,
  plan: Plan,
  environmentIds: readonly string[],
) {
  const { store } = ctx;
  const version = currentVersion(store, plan.id);
  if (!version) throw notFound("Plan not found");
  const stages = stagesOf(store, version.id).map(({ stageVersion }) =>
    pricedStage(store, plan, stageVersion.id, stageVersion.stageId),
  );
  return startPricedRuns(
    executor,
    ctx,
    { planVersionId: version.id, branchId: version.branchId, environmentIds },
    stages,
  );
}

function startPlan(executor: RunQueue, ctx: Context<unknown, { environmentIds: string[] }>) {
  const { store, caller, params, body } = ctx;
  const plan = requireIn(store.tables.plans, params.id, caller.workspaceId, "Plan not found");
  return startPlanRuns(executor, ctx, plan, body.environmentIds);
}

type SingleBody = z.infer<typeof RunSingleTestCase.RequestSchema>;

/**
 * One test from the run panel: a temporal plan of one stage holds it, so the
 * run is listed with the others. The credits are taken before it starts.
 */
function startSingleTest(executor: RunQueue, ctx: Context<unknown, SingleBody>) {
  const { store, caller, body } = ctx;
  const testCase = requireIn(
    store.tables.testCases,
    body.testCaseId,
    caller.workspaceId,
    "Test case not found",
  );
  requireIn(store.tables.branches, body.branchId, caller.workspaceId, "Branch not found");
  requireIn(
    store.tables.environments,
    body.environmentId,
    caller.workspaceId,
    "Environment not found",
  );
  const onBranch = store.tables.branchTestCases
    .list({ ref: body.branchId })
    .some((link) => link.testCaseId === testCase.id);
  if (!onBranch) {
    return {
      status: 400,
      body: { error: "Nothing to run", message: "This test is not on the chosen branch." },
    };
  }
  const browsers = body.browserToRun ?? ["CHROME"];
  const specs = (stageVersionId: string) =>
    casesOfTests(
      store,
      body.branchId,
      [{ stageVersionId, testCaseId: testCase.id }],
      body.runMultiplier ?? 1,
    );
  const cost = priceOfCases(specs("").length * browsers.length);
  const charged = chargeCredits(store, caller.workspaceId, cost);
  if (!charged.ok) return charged.refusal;
  const { version, stageVersion } = createTemporalPlan(store, {
    workspaceId: caller.workspaceId,
    branchId: body.branchId,
    authorId: caller.userId,
    testCase,
    at: store.now(),
    browsers,
    name: body.name,
    description: body.description,
    runMultiplier: body.runMultiplier,
    browserLocale: body.browserLocale,
    timezone: body.timezone,
    pageInteractionSpeed: body.pageInteractionSpeed,
  });
  const { run, cases } = startRun(executor, ctx, {
    planVersionId: version.id,
    branchId: body.branchId,
    environmentId: body.environmentId,
    browsers,
    scope: "SINGLE_TEST",
    cases: specs(stageVersion.id),
    creditsPerCase: CREDITS_PER_TEST,
  });
  return ok({
    runId: run.id,
    costCredits: cost,
    balanceAfterCredits: charged.balance,
    testCaseCount: new Set(cases.map((c) => c.testCaseVersionId)).size,
  });
}

const IN_PROGRESS: readonly RunStatus[] = ["PENDING", "QUEUED", "RUNNING"];
const COMPLETED: readonly RunStatus[] = ["PASSED", "FAILED", "CANCELLED", "TIMEOUT"];

/** The caller's run under the plan the address names. */
function runOfPlan({ store, caller, params }: Context<unknown, unknown>) {
  const run = requireIn(store.tables.testRuns, params.runId, caller.workspaceId, "Run not found");
  if (store.tables.planVersions.get(run.planVersionId)?.planId !== params.planId) {
    throw notFound("Run not found");
  }
  return run;
}

/**
 * Stops a run in progress: the engine is aborted, cases that had not
 * finished are skipped, the credits of those that never ran go back.
 */
function stop(executor: RunQueue, ctx: Context<unknown, unknown>) {
  const { store, caller } = ctx;
  const run = runOfPlan(ctx);
  if (!IN_PROGRESS.includes(run.status)) {
    return {
      status: 409,
      body: { error: "Run already finished", message: "This run has already finished." },
    };
  }
  const now = store.now();
  let refund = 0;
  for (const c of store.tables.testRunCases.list({ ref: run.id })) {
    if (c.status !== "PENDING" && c.status !== "RUNNING") continue;
    if (c.status === "PENDING") refund += c.chargedCredits ?? 0;
    store.tables.testRunCases.update(c.id, (row) => ({
      ...row,
      status: "SKIPPED",
      chargedCredits: row.status === "PENDING" ? 0 : row.chargedCredits,
    }));
  }
  refundCredits(store, caller.workspaceId, refund);
  const cases = store.tables.testRunCases.list({ ref: run.id });
  const failed = cases.filter((c) => c.status === "FAILED" || c.status === "TIMEOUT").length;
  const skipped = cases.filter((c) => c.status === "SKIPPED").length;
  store.tables.testRuns.update(run.id, (row) => ({
    ...row,
    status: "CANCELLED",
    cancelReason: "USER_STOPPED",
    cancelledById: caller.userId,
    completedAt: now,
    updatedAt: now,
    durationMs: row.startedAt ? now.getTime() - row.startedAt.getTime() : null,
    summary: {
      tests: new Set(cases.map((c) => c.testCaseVersionId)).size,
      testRuns: cases.length,
      testRunsFailed: failed,
      testRunsTimedOut: cases.filter((c) => c.status === "TIMEOUT").length,
      testRunsSkipped: skipped,
      testsFailed: new Set(
        cases.filter((c) => c.status === "FAILED").map((c) => c.testCaseVersionId),
      ).size,
      result: "FAILED",
    },
  }));
  executor.stop?.(run.id);
  runEvents(store, run.id).finished("CANCELLED", run.triggeredById);
  return ok({ runId: run.id, status: "CANCELLED" as const });
}

/** A failed-tests run: the failed and timed-out cases of a completed run, charged as any start. */
function runFailedTests(executor: RunQueue, ctx: Context<unknown, unknown>) {
  const { store, caller } = ctx;
  const run = runOfPlan(ctx);
  const failed = store.tables.testRunCases
    .list({ ref: run.id })
    .filter((c) => c.status === "FAILED" || c.status === "TIMEOUT");
  if (!COMPLETED.includes(run.status) || failed.length === 0) {
    return {
      status: 400,
      body: { error: "Nothing to rerun", message: "This run has no failed tests to run again." },
    };
  }
  const version = store.tables.planVersions.get(run.planVersionId);
  if (!version) throw notFound("Run not found");
  const cost = priceOfCases(failed.length);
  const charged = chargeCredits(store, caller.workspaceId, cost);
  if (!charged.ok) return charged.refusal;
  const { run: rerun } = startRun(executor, ctx, {
    planVersionId: run.planVersionId,
    branchId: version.branchId,
    environmentId: run.environmentId,
    browsers: [...new Set(failed.map((c) => c.browserName))],
    scope: "FAILED_TESTS",
    // One case per failed case, in the browser, scenario and round it failed in.
    cases: failed.map((c) => ({
      stageVersionId: c.stageVersionId,
      testCaseVersionId: c.testCaseVersionId,
      picks: scenarioPicksOf(store, c.id),
      round: c.round,
      browser: c.browserName,
    })),
    creditsPerCase: CREDITS_PER_TEST,
  });
  return ok({
    runId: rerun.id,
    costCredits: cost,
    balanceAfterCredits: charged.balance,
    testCaseCount: new Set(failed.map((c) => c.testCaseVersionId)).size,
  });
}

type EstimateBody = z.infer<typeof EstimatePlan.RequestSchema>;

/**
 * The price a start of these stages would be charged in each environment
 * (`priceOfCases`): their tests on the branch, each once per data-table
 * scenario, browser and repetition.
 */
function estimate({ store, caller, body }: Context<unknown, EstimateBody>) {
  const branch = store.tables.branches.get(body.branchId);
  const branchId = branch?.workspaceId === caller.workspaceId ? branch.id : "";
  const billableUnits = body.stages.reduce((sum, stage) => {
    const browsers = stage.overrideDeviceSettings ? stage.browserToRun : body.browserToRun;
    const multiplier = stage.overrideRunMultiplier
      ? (stage.runMultiplier ?? body.runMultiplier)
      : body.runMultiplier;
    const cases = casesOfTests(
      store,
      branchId,
      stage.testCaseIds.map((testCaseId) => ({ stageVersionId: "", testCaseId })),
      multiplier,
    );
    return sum + cases.length * Math.max(browsers.length, 1);
  }, 0);
  const costCredits = priceOfCases(billableUnits);
  const environments = Math.max(body.environmentIds?.length ?? 1, 1);
  return ok({ billableUnits, costCredits, totalCostCredits: costCredits * environments });
}

export function runRoutes(executor: RunQueue): Route[] {
  return [
    route({
      endpoint: TestRuns.List.ENDPOINT,
      query: TestRuns.List.QuerySchema,
      reply: TestRuns.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: TestRuns.PlanFilters.ENDPOINT,
      query: TestRuns.PlanFilters.QuerySchema,
      reply: TestRuns.PlanFilters.SuccessResponseSchema,
      handle: planFilters,
    }),
    route({
      endpoint: TestRuns.Get.ENDPOINT,
      reply: TestRuns.Get.SuccessResponseSchema,
      handle: detail,
    }),
    route({
      endpoint: RunPlan.ENDPOINT,
      access: "writer",
      body: RunPlan.RequestSchema,
      reply: RunPlan.SuccessResponseSchema,
      handle: (ctx: Context<unknown, { environmentIds: string[] }>) => startPlan(executor, ctx),
    }),
    route({
      endpoint: RunSingleTestCase.ENDPOINT,
      access: "writer",
      body: RunSingleTestCase.RequestSchema,
      reply: RunSingleTestCase.SuccessResponseSchema,
      handle: (ctx: Context<unknown, SingleBody>) => startSingleTest(executor, ctx),
    }),
    route({
      endpoint: StopRun.ENDPOINT,
      access: "writer",
      reply: StopRun.SuccessResponseSchema,
      handle: (ctx: Context<unknown, unknown>) => stop(executor, ctx),
    }),
    route({
      endpoint: RunFailedTests.ENDPOINT,
      access: "writer",
      reply: RunFailedTests.SuccessResponseSchema,
      handle: (ctx: Context<unknown, unknown>) => runFailedTests(executor, ctx),
    }),
    route({
      endpoint: EstimatePlan.ENDPOINT,
      body: EstimatePlan.RequestSchema,
      reply: EstimatePlan.SuccessResponseSchema,
      handle: estimate,
    }),
  ];
}
