// Small saved plans and form values for the builder's tests.

import { PlanItemSchema, type PlanItem, type TriggerSummary } from "../../../../api/plans/records";
import type {
  PlanBuilderFormValues,
  StageDraft,
  StageTestDraft,
  TriggerDraft,
} from "../form-schema";

/**
 * One fixed time for all records, so two plans built separately do not differ by their dates.
 */
const AT = "2026-03-01T10:00:00.000Z";

/**
 * The position is the caller's to give: the stage comparison sorts tests by `orderIndex`, not by
 * their place in the array.
 */
export function savedTestCase(id: string, orderIndex: number) {
  return {
    id,
    identifier: `T-${id}`,
    name: `Test ${id}`,
    description: null,
    applicationId: "app-1",
    orderIndex,
    createdAt: AT,
    author: null,
  };
}

/**
 * Names and ids follow from the stage's id: "s1" gives the version "s1-v", the name "Stage s1" and
 * one test "s1-t". `runMultiplier` is 2 while its override is off, and `stageText` ignores the
 * number in that state. `testCasesCount` stays 1 unless overridden along with `testCases`.
 */
export function savedStage(
  id: string,
  orderIndex: number,
  overrides: Record<string, unknown> = {},
) {
  return {
    id,
    stageVersionId: `${id}-v`,
    name: `Stage ${id}`,
    orderIndex,
    concurrencyType: "PARALLEL",
    maxParallel: 3,
    overrideRunMultiplier: false,
    runMultiplier: 2,
    runAllEvenIfTestFail: true,
    runIfPreviousStageFail: false,
    ignoreAllDataTables: false,
    overrideDeviceSettings: false,
    browserToRun: [],
    testCasesCount: 1,
    testCases: [savedTestCase(`${id}-t`, 0)],
    ...overrides,
  };
}

/**
 * The defaults name a schedule without a cron expression, so the caller supplies one, or sets the
 * type to "TIMER" with an interval and a unit.
 */
export function savedTrigger(
  id: string,
  environmentId: string,
  schedule: Partial<TriggerSummary>,
): TriggerSummary {
  return {
    id,
    type: "CRON",
    enabled: true,
    cronExpression: null,
    timerInterval: null,
    timerUnit: null,
    environmentId,
    ...schedule,
  };
}

/** A saved plan as the detail endpoint gives it, checked by the service's record. */
export function savedPlan(overrides: Record<string, unknown> = {}, stages?: unknown[]): PlanItem {
  // Overrides are spread last and replace whole fields: giving `currentVersion` there discards the
  // `stages` argument. Browsers stand in a set order, EDGE before CHROME, which counts because the
  // plan comparison reads that list by position.
  return PlanItemSchema.parse({
    id: "plan-1",
    name: "Nightly",
    description: "Every night",
    browserToRun: ["EDGE", "CHROME"],
    pageInteractionSpeed: "SLOW",
    browserLocale: "de-DE",
    timezone: "Europe/Berlin",
    customHeaders: true,
    customHeadersValue: [{ name: "X-Env", value: "qa" }],
    runMultiplier: 2,
    enabled: true,
    workspaceId: "ws-1",
    createdAt: AT,
    updatedAt: AT,
    currentVersion: {
      id: "pv-1",
      versionNumber: 3,
      branchId: "branch-1",
      authorId: "user-1",
      stages: stages ?? [savedStage("s1", 0)],
    },
    author: null,
    application: null,
    labels: [{ id: "l1", name: "smoke", color: "#112233" }],
    triggers: [],
    ...overrides,
  });
}

export function testDraft(id: string): StageTestDraft {
  return {
    id,
    identifier: `T-${id}`,
    name: `Test ${id}`,
    applicationId: "app-1",
    isDisabled: false,
    dataTables: [],
    authRole: null,
    hasBrokenConfig: false,
  };
}

/**
 * The key is the same on each call, so a form with several stages needs a different `key` for
 * each. The test list is built anew per call and is not shared between drafts.
 */
export function stageDraft(overrides: Partial<StageDraft> = {}): StageDraft {
  return {
    key: "stage-key",
    name: "Stage 1",
    concurrencyType: "PARALLEL",
    maxParallel: 2,
    runAllEvenIfTestFail: false,
    runIfPreviousStageFail: false,
    overrideRunMultiplier: false,
    runMultiplier: 1,
    overrideDeviceSettings: false,
    browserToRun: [],
    tests: [testDraft("a")],
    ...overrides,
  };
}

/**
 * Schedule and timer settings are both filled in, so overriding only the type still gives a
 * complete draft: Monday to Friday values at 02:00, or a timer of 4 hours and 0 minutes. Several
 * triggers in one form need keys of their own.
 */
export function triggerDraft(overrides: Partial<TriggerDraft> = {}): TriggerDraft {
  return {
    key: "trigger-key",
    type: "CRON",
    environmentIds: ["env-a"],
    scheduleDays: [1, 2, 3, 4, 5],
    scheduleTime: "02:00",
    timerHours: 4,
    timerMinutes: 0,
    ...overrides,
  };
}

/** Values that pass every rule. */
export function validValues(overrides: Partial<PlanBuilderFormValues> = {}): PlanBuilderFormValues {
  // The merge is shallow: passing `stages` replaces the whole list, so build the entries with
  // `stageDraft` to keep the fields not under test.
  return {
    branchId: "branch-1",
    name: "Nightly",
    description: "",
    labels: [],
    browsers: ["CHROME"],
    timezone: "UTC",
    locale: "en-US",
    customHeadersEnabled: false,
    customHeaders: [],
    runMultiplier: 1,
    pageInteractionSpeed: "NORMAL",
    stages: [stageDraft()],
    triggers: [],
    ...overrides,
  };
}
