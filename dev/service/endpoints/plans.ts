// Plans: one plan with its current version's stages, their tests and the
// plan's triggers, as the run detail and the plan pages read it.

import { Plans } from "../../../api/index";
import { authorOf, labelsOf, requireIn, sortBy } from "../domain/common";
import { notFound } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";

type Plan = NonNullable<ReturnType<ServiceStore["tables"]["plans"]["get"]>>;

/** The plan's newest version on a branch, or on any branch when none is named. */
function currentVersion(store: ServiceStore, planId: string, branchId?: string) {
  const versions = store.tables.planVersions
    .list({ ref: planId })
    .filter((v) => !branchId || v.branchId === branchId);
  return sortBy(versions, (v) => v.versionNumber, "desc")[0];
}

function stagesOf(store: ServiceStore, planVersionId: string) {
  const { tables } = store;
  const stages = tables.stageVersions.list({ ref: planVersionId }).flatMap((stageVersion) => {
    const stage = tables.stages.get(stageVersion.stageId);
    if (!stage) return [];
    const testCases = sortBy(
      tables.stageTestCases.list({ ref: stageVersion.id }),
      (l) => l.orderIndex,
      "asc",
    ).flatMap((link) => {
      const test = tables.testCases.get(link.testCaseId);
      if (!test || test.deletedAt) return [];
      return [
        {
          id: test.id,
          identifier: test.identifier,
          name: test.name,
          description: test.description ?? null,
          applicationId: test.applicationId,
          orderIndex: link.orderIndex,
          createdAt: test.createdAt,
          author: authorOf(store, test.authorId),
        },
      ];
    });
    return [
      {
        id: stage.id,
        stageVersionId: stageVersion.id,
        name: stage.name,
        orderIndex: stage.orderIndex,
        concurrencyType: stage.concurrencyType,
        maxParallel: stage.maxParallel ?? null,
        overrideRunMultiplier: stage.overrideRunMultiplier,
        runMultiplier: stage.runMultiplier ?? null,
        runAllEvenIfTestFail: stage.runAllEvenIfTestFail,
        runIfPreviousStageFail: stage.runIfPreviousStageFail,
        ignoreAllDataTables: stage.ignoreAllDataTables,
        overrideDeviceSettings: stage.overrideDeviceSettings,
        browserToRun: stage.browserToRun,
        testCasesCount: testCases.length,
        testCases,
      },
    ];
  });
  return sortBy(stages, (s) => s.orderIndex, "asc");
}

function planItem(store: ServiceStore, plan: Plan, branchId?: string) {
  const version = currentVersion(store, plan.id, branchId);
  if (!version) throw notFound("Plan not found");
  const stages = stagesOf(store, version.id);
  const triggers = store.tables.planTriggers.list({ ref: plan.id });
  const applicationId = stages.flatMap((s) => s.testCases)[0]?.applicationId;
  const application = applicationId ? store.tables.applications.get(applicationId) : undefined;
  const environments = [...new Set(triggers.map((t) => t.environmentId))].flatMap((id) => {
    const environment = store.tables.environments.get(id);
    return environment ? [{ id, name: environment.name }] : [];
  });
  return {
    id: plan.id,
    name: plan.name,
    description: plan.description ?? null,
    browserToRun: plan.browserToRun,
    pageInteractionSpeed: plan.pageInteractionSpeed,
    browserLocale: plan.browserLocale ?? null,
    timezone: plan.timezone ?? null,
    customHeaders: plan.customHeaders,
    customHeadersValue: plan.customHeadersValue ?? undefined,
    runMultiplier: plan.runMultiplier,
    enabled: triggers.length === 0 || triggers.some((t) => t.enabled),
    workspaceId: plan.workspaceId ?? "",
    createdAt: plan.createdAt,
    updatedAt: plan.updatedAt,
    currentVersion: {
      id: version.id,
      versionNumber: version.versionNumber,
      branchId: version.branchId,
      authorId: version.authorId,
      stages,
    },
    author: authorOf(store, version.authorId),
    application: application ? { id: application.id, name: application.name } : null,
    environments,
    labels: labelsOf(store, plan.id),
    triggers: triggers.map((t) => ({
      id: t.id,
      type: t.type,
      enabled: t.enabled,
      cronExpression: t.cronExpression ?? null,
      timerInterval: t.timerInterval ?? null,
      timerUnit: t.timerUnit ?? null,
      environmentId: t.environmentId,
    })),
  };
}

function getPlan({ store, caller, params, query }: Context<{ branchId?: string }, unknown>) {
  const plan = requireIn(store.tables.plans, params.id, caller.workspaceId, "Plan not found");
  return ok(planItem(store, plan, query.branchId));
}

export function planRoutes(): Route[] {
  return [
    route({
      endpoint: Plans.Get.ENDPOINT,
      query: Plans.Get.QuerySchema,
      reply: Plans.Get.SuccessResponseSchema,
      handle: getPlan,
    }),
  ];
}
