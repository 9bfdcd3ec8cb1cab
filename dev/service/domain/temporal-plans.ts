// A single test's run goes through a plan of its own, as a plan run does: a
// temporal plan whose one stage holds the test, so the run is listed, read
// and re-run like any other.

import type { Browser, PageInteractionSpeed } from "../../../api/model/runs";
import type { ServiceStore } from "../store/store";
import { newId } from "./common";

export interface TemporalPlanInput {
  workspaceId: string;
  branchId: string;
  authorId: string;
  testCase: { id: string; name: string };
  at: Date;
  browsers: Browser[];
  name?: string;
  description?: string | null;
  runMultiplier?: number;
  browserLocale?: string;
  timezone?: string;
  pageInteractionSpeed?: PageInteractionSpeed;
  /** Ids for the rows, by kind; fresh ones when not given. */
  idFor?: (kind: "plan" | "version" | "stage" | "stage-version" | "stage-test") => string;
}

/** Records the plan; gives its version and its one stage version. */
export function createTemporalPlan(store: ServiceStore, input: TemporalPlanInput) {
  const { tables } = store;
  const idFor = input.idFor ?? (() => newId());
  const { at, testCase } = input;
  const planId = idFor("plan");
  tables.plans.put({
    browserToRun: input.browsers,
    pageInteractionSpeed: input.pageInteractionSpeed ?? "NORMAL",
    id: planId,
    createdAt: at,
    updatedAt: at,
    deletedAt: null,
    name: input.name ?? testCase.name,
    description: input.description ?? null,
    browserLocale: input.browserLocale ?? "en-US",
    timezone: input.timezone ?? "UTC",
    customHeaders: false,
    customHeadersValue: null,
    runMultiplier: input.runMultiplier ?? 1,
    isTemporal: true,
    workspaceId: input.workspaceId,
  });
  const version = tables.planVersions.put({
    id: idFor("version"),
    createdAt: at,
    versionNumber: 1,
    planId,
    branchId: input.branchId,
    authorId: input.authorId,
  });
  const stageId = idFor("stage");
  tables.stages.put({
    id: stageId,
    concurrencyType: "SEQUENTIAL",
    browserToRun: input.browsers,
    createdAt: at,
    updatedAt: at,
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
  const stageVersion = tables.stageVersions.put({
    id: idFor("stage-version"),
    createdAt: at,
    versionNumber: 1,
    stageId,
    planVersionId: version.id,
  });
  tables.stageTestCases.put({
    id: idFor("stage-test"),
    orderIndex: 0,
    stageVersionId: stageVersion.id,
    testCaseId: testCase.id,
    addedAt: at,
    addedById: input.authorId,
  });
  return { planId, version, stageVersion };
}
