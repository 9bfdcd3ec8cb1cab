// Plan runs: starting a plan on environments, the run list and a run's
// detail. A started run is executed by the stand-in's run executor (the
// real engine in headless Chromium, by default) while the start replies.

import { RunPlan } from "../../../api/billing";
import { TestRuns } from "../../../api/index";
import type { TestRunStatusSchema } from "../../../api/model/runs";
import type { z } from "zod";
import { authorOf, newId, requireIn, sortBy } from "../domain/common";
import { notFound } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import type { RunExecutor } from "../runs/executor";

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

function startPlan(
  executor: RunExecutor,
  { store, caller, params, body, origin }: Context<unknown, { environmentIds: string[] }>,
) {
  const plan = requireIn(store.tables.plans, params.id, caller.workspaceId, "Plan not found");
  const version = currentVersion(store, plan.id);
  if (!version) throw notFound("Plan not found");
  const now = store.now();
  const tests = store.tables.stageVersions
    .list({ ref: version.id })
    .flatMap((stageVersion) =>
      store.tables.stageTestCases
        .list({ ref: stageVersion.id })
        .map((link) => ({ stageVersionId: stageVersion.id, testCaseId: link.testCaseId })),
    );
  const branchLinks = store.tables.branchTestCases.list({ ref: version.branchId });
  const runs = body.environmentIds.map((environmentId) => {
    requireIn(
      store.tables.environments,
      environmentId,
      caller.workspaceId,
      "Environment not found",
    );
    const run = store.tables.testRuns.put({
      id: newId(),
      status: "RUNNING",
      scope: "PLAN",
      browsers: ["CHROME"],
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
      planVersionId: version.id,
      environmentId,
      triggeredById: caller.userId,
      ciWebhookSourceId: null,
    });
    const cases = tests.flatMap(({ stageVersionId, testCaseId }) => {
      const link = branchLinks.find((l) => l.testCaseId === testCaseId);
      if (!link) return [];
      return [
        store.tables.testRunCases.put({
          id: newId(),
          status: "PENDING",
          browserName: "CHROME",
          createdAt: now,
          startedAt: null,
          completedAt: null,
          durationMs: null,
          chargedCredits: 1,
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
      ];
    });
    executor.execute({
      store,
      origin,
      accessToken: caller.accessToken,
      runId: run.id,
      branchId: version.branchId,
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

export function runRoutes(executor: RunExecutor): Route[] {
  return [
    route({
      endpoint: TestRuns.List.ENDPOINT,
      query: TestRuns.List.QuerySchema,
      reply: TestRuns.List.SuccessResponseSchema,
      handle: list,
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
  ];
}
