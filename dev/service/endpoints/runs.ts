// Plan runs: starting a plan on environments, the run list and a run's
// detail. A started run is executed by the stand-in's run executor (the
// real engine in headless Chromium, by default) while the start replies.

import { EstimatePlan, RunPlan, RunSingleTestCase } from "../../../api/billing";
import type { Browser } from "../../../api/model/runs";
import { TestRuns } from "../../../api/index";
import type { TestRunStatusSchema } from "../../../api/model/runs";
import type { z } from "zod";
import { authorOf, matchesSearch, newId, requireIn, sortBy } from "../domain/common";
import { notFound } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import type { RunExecutor } from "../runs/executor";
import { chargeCredits, CREDITS_PER_TEST } from "./billing";

type Run = ReturnType<ServiceStore["tables"]["testRuns"]["list"]>[number];
type RunStatus = z.infer<typeof TestRunStatusSchema>;

function counts(store: ServiceStore, runId: string) {
  const cases = store.tables.testRunCases.list({ ref: runId });
  const tally = (status: string) => cases.filter((c) => c.status === status).length;
  return {
    testsCount: new Set(cases.map((c) => c.testCaseVersionId)).size,
    casesCount: cases.length,
    passedCount: tally("PASSED"),
    failedCount: tally("FAILED"),
    timeoutCount: 0,
    skippedCount: tally("SKIPPED"),
    pendingCount: tally("PENDING"),
    runningCount: tally("RUNNING"),
  };
}

function item(store: ServiceStore, run: Run) {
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
    counts: counts(store, run.id),
  };
}

type ListQuery = {
  page: number;
  perPage: number;
  planId?: string[];
  status?: RunStatus[];
  ids?: string[];
};

function list({ store, caller, query }: Context<ListQuery, unknown>) {
  const planOf = (run: Run) => store.tables.planVersions.get(run.planVersionId)?.planId;
  const runs = store.tables.testRuns
    .list({ workspaceId: caller.workspaceId })
    .filter((run) => !query.planId?.length || query.planId.includes(planOf(run) ?? ""))
    .filter((run) => !query.status?.length || query.status.includes(run.status))
    // A notification names its run by id.
    .filter((run) => !query.ids?.length || query.ids.includes(run.id));
  const rows = sortBy(runs, (run) => run.createdAt.getTime(), "desc").map((run) =>
    item(store, run),
  );
  return paged(rows, query.page, query.perPage);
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
    .filter((plan) => !plan.deletedAt && withRuns.has(plan.id))
    .filter((plan) => matchesSearch(search, plan.name));
  return ok(sortBy(plans, (plan) => plan.name, "asc").map(({ id, name }) => ({ id, name })));
}

function detail({ store, caller, params }: Context<unknown, unknown>) {
  const run = requireIn(store.tables.testRuns, params.runId, caller.workspaceId, "Run not found");
  const version = store.tables.planVersions.get(run.planVersionId);
  if (version?.planId !== params.planId) throw notFound("Run not found");
  return ok({ ...item(store, run), stages: [] });
}

/** The newest version of a plan: the one a start runs. */
function currentVersion(store: ServiceStore, planId: string) {
  const versions = store.tables.planVersions.list({ ref: planId });
  return sortBy(versions, (v) => v.versionNumber, "desc")[0];
}

interface RunTarget {
  planVersionId: string;
  branchId: string;
  environmentId: string;
  browsers: Browser[];
  /** The tests of the run with their stage version, in order. */
  tests: ReadonlyArray<{ stageVersionId: string; testCaseId: string }>;
}

/**
 * Records a run of the tests on one environment, a case per test on the
 * branch and browser, and hands it to the executor; replies its figures.
 */
export function startRun(executor: RunExecutor, ctx: Context<unknown, unknown>, target: RunTarget) {
  const { store, caller, origin } = ctx;
  requireIn(
    store.tables.environments,
    target.environmentId,
    caller.workspaceId,
    "Environment not found",
  );
  const now = store.now();
  const branchLinks = store.tables.branchTestCases.list({ ref: target.branchId });
  const run = store.tables.testRuns.put({
    id: newId(),
    status: "RUNNING",
    scope: "PLAN",
    browsers: target.browsers,
    cancelReason: null,
    triggerSource: "MANUAL",
    createdAt: now,
    updatedAt: now,
    startedAt: now,
    completedAt: null,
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
  const cases = target.tests.flatMap(({ stageVersionId, testCaseId }) => {
    const link = branchLinks.find((l) => l.testCaseId === testCaseId);
    if (!link) return [];
    return target.browsers.map((browserName) =>
      store.tables.testRunCases.put({
        id: newId(),
        status: "PENDING",
        browserName,
        createdAt: now,
        startedAt: null,
        completedAt: null,
        durationMs: null,
        chargedCredits: CREDITS_PER_TEST,
        actionStepCount: null,
        attemptNumber: 1,
        retryCount: 0,
        round: 1,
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
        testCaseVersionId: link.testCaseVersionId,
        stageVersionId,
      }),
    );
  });
  executor.execute({
    store,
    origin,
    accessToken: caller.accessToken,
    runId: run.id,
    branchId: target.branchId,
  });
  return { run, cases };
}

function startPlan(executor: RunExecutor, ctx: Context<unknown, { environmentIds: string[] }>) {
  const { store, caller, params, body } = ctx;
  const plan = requireIn(store.tables.plans, params.id, caller.workspaceId, "Plan not found");
  const version = currentVersion(store, plan.id);
  if (!version) throw notFound("Plan not found");
  const tests = store.tables.stageVersions
    .list({ ref: version.id })
    .flatMap((stageVersion) =>
      store.tables.stageTestCases
        .list({ ref: stageVersion.id })
        .map((link) => ({ stageVersionId: stageVersion.id, testCaseId: link.testCaseId })),
    );
  const runs = body.environmentIds.map((environmentId) => {
    const { run, cases } = startRun(executor, ctx, {
      planVersionId: version.id,
      branchId: version.branchId,
      environmentId,
      browsers: ["CHROME"],
      tests,
    });
    return {
      environmentId,
      runId: run.id,
      costCredits: cases.length,
      balanceAfterCredits: 0,
      testCaseCount: cases.length,
    };
  });
  return ok({ runs });
}

type SingleBody = z.infer<typeof RunSingleTestCase.RequestSchema>;

/**
 * One test from the run panel: a temporal plan of one stage holds it, so the
 * run is listed with the others. The credits are taken before it starts.
 */
function startSingleTest(executor: RunExecutor, ctx: Context<unknown, SingleBody>) {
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
  const cost = CREDITS_PER_TEST * browsers.length * (body.runMultiplier ?? 1);
  const charged = chargeCredits(store, caller.workspaceId, cost);
  if (!charged.ok) {
    return {
      status: 402,
      body: {
        message: "Not enough credits",
        code: "INSUFFICIENT_CREDITS",
        requiredCredits: cost,
        availableCredits: charged.available,
      },
    };
  }
  const now = store.now();
  const planId = newId();
  store.tables.plans.put({
    browserToRun: browsers,
    pageInteractionSpeed: body.pageInteractionSpeed ?? "NORMAL",
    id: planId,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: body.name ?? testCase.name,
    description: body.description ?? null,
    browserLocale: body.browserLocale ?? "en-US",
    timezone: body.timezone ?? "UTC",
    customHeaders: false,
    customHeadersValue: null,
    runMultiplier: body.runMultiplier ?? 1,
    isTemporal: true,
    workspaceId: caller.workspaceId,
  });
  const version = store.tables.planVersions.put({
    id: newId(),
    createdAt: now,
    versionNumber: 1,
    planId,
    branchId: body.branchId,
    authorId: caller.userId,
  });
  const stageId = newId();
  store.tables.stages.put({
    id: stageId,
    concurrencyType: "SEQUENTIAL",
    browserToRun: browsers,
    createdAt: now,
    updatedAt: now,
    name: testCase.name,
    orderIndex: 0,
    maxParallel: null,
    overrideRunMultiplier: false,
    runMultiplier: null,
    runAllEvenIfTestFail: true,
    runIfPreviousStageFail: false,
    ignoreAllDataTables: false,
    overrideDeviceSettings: false,
    planId,
  });
  const stageVersion = store.tables.stageVersions.put({
    id: newId(),
    createdAt: now,
    versionNumber: 1,
    stageId,
    planVersionId: version.id,
  });
  store.tables.stageTestCases.put({
    id: newId(),
    orderIndex: 0,
    stageVersionId: stageVersion.id,
    testCaseId: testCase.id,
    addedAt: now,
    addedById: caller.userId,
  });
  const { run, cases } = startRun(executor, ctx, {
    planVersionId: version.id,
    branchId: body.branchId,
    environmentId: body.environmentId,
    browsers,
    tests: [{ stageVersionId: stageVersion.id, testCaseId: testCase.id }],
  });
  return ok({
    runId: run.id,
    costCredits: cost,
    balanceAfterCredits: charged.balance,
    testCaseCount: new Set(cases.map((c) => c.testCaseVersionId)).size,
  });
}

type EstimateBody = z.infer<typeof EstimatePlan.RequestSchema>;

/** A fixed price: one credit per test, browser and repetition, in each environment. */
function estimate({ body }: Context<unknown, EstimateBody>) {
  const billableUnits = body.stages.reduce((sum, stage) => {
    const browsers = stage.overrideDeviceSettings ? stage.browserToRun : body.browserToRun;
    const multiplier = stage.overrideRunMultiplier
      ? (stage.runMultiplier ?? body.runMultiplier)
      : body.runMultiplier;
    return sum + stage.testCaseIds.length * Math.max(browsers.length, 1) * multiplier;
  }, 0);
  const costCredits = billableUnits * CREDITS_PER_TEST;
  const environments = Math.max(body.environmentIds?.length ?? 1, 1);
  return ok({ billableUnits, costCredits, totalCostCredits: costCredits * environments });
}

export function runRoutes(executor: RunExecutor): Route[] {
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
      endpoint: EstimatePlan.ENDPOINT,
      body: EstimatePlan.RequestSchema,
      reply: EstimatePlan.SuccessResponseSchema,
      handle: estimate,
    }),
  ];
}
