// The plan builder's values of a new plan and of a saved one, the one reason
// a save is blocked, and the bodies of the plan create and update requests.
// The endpoints check the bodies against the service's request records
// before sending, so a body that breaks them is never sent.

import { issueSentence } from "../../../api/issue-sentences";
import type { Browser as BrowserValue } from "../../../api/model/runs";
import type { Request as CreatePlanRequest } from "../../../api/plans/create";
import {
  readCustomHeaders,
  type PlanItem,
  type PlanStage,
  type PlanStageTestCase,
} from "../../../api/plans/records";
import type { StageInput, StageUpdateInput } from "../../../api/plans/stage-input";
import type { Request as UpdatePlanRequest } from "../../../api/plans/update";
import { Browser, DEFAULT_LANGUAGE, TIMEZONES } from "../../authoring";
import {
  BLOCKER_PRIORITY,
  ConcurrencyType,
  createEmptyStage,
  planBuilderFormSchema,
  type CustomHeaderDraft,
  type PlanBuilderFormValues,
  type StageDraft,
  type StageTestDraft,
} from "./form-schema";
import { triggerSummariesToDrafts } from "./trigger-model";

const BROWSER_VALUES: ReadonlySet<string> = new Set(Object.values(Browser));

// The list's own order: offsets ascending, so not the machine's zone.
const defaultTimezone = () => TIMEZONES[0]?.value ?? "";

export function buildPlanBuilderDefaultValues(
  parallelismLimit: number,
  overrides: Partial<PlanBuilderFormValues> = {},
): PlanBuilderFormValues {
  return {
    branchId: "",
    name: "",
    description: "",
    labels: [],
    browsers: [Browser.Chrome],
    timezone: defaultTimezone(),
    locale: DEFAULT_LANGUAGE,
    customHeadersEnabled: false,
    customHeaders: [],
    runMultiplier: 1,
    pageInteractionSpeed: "NORMAL",
    stages: [createEmptyStage("Stage 1", parallelismLimit)],
    triggers: [],
    ...overrides,
  };
}

/** The stored browsers that the builder knows, in their stored order. */
export function toBrowsers(values: readonly string[]): BrowserValue[] {
  return values.filter((value): value is BrowserValue => BROWSER_VALUES.has(value));
}

export function toConcurrency(value: string): ConcurrencyType {
  return value === ConcurrencyType.Sequential
    ? ConcurrencyType.Sequential
    : ConcurrencyType.Parallel;
}

/** A malformed stored value gives no rows at all, never a part of them. */
export function parseCustomHeaders(value: unknown): CustomHeaderDraft[] {
  return readCustomHeaders(value).map(({ name, value }) => ({ name, value }));
}

const byOrderIndex = <T extends { orderIndex: number }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => a.orderIndex - b.orderIndex);

/** The plan record carries no test's state, tables or role: those come with tests added again. */
export function toStageTestDraft(testCase: PlanStageTestCase): StageTestDraft {
  return {
    id: testCase.id,
    identifier: testCase.identifier,
    name: testCase.name,
    applicationId: testCase.applicationId,
    isDisabled: false,
    dataTables: [],
    authRole: null,
    hasBrokenConfig: false,
  };
}

export function toStageDraft(stage: PlanStage): StageDraft {
  return {
    key: crypto.randomUUID(),
    stageId: stage.id,
    name: stage.name,
    concurrencyType: toConcurrency(stage.concurrencyType),
    // As stored, also above the subscription's present ceiling.
    maxParallel: stage.maxParallel,
    runAllEvenIfTestFail: stage.runAllEvenIfTestFail,
    runIfPreviousStageFail: stage.runIfPreviousStageFail,
    overrideRunMultiplier: stage.overrideRunMultiplier,
    runMultiplier: stage.runMultiplier ?? 1,
    overrideDeviceSettings: stage.overrideDeviceSettings,
    browserToRun: toBrowsers(stage.browserToRun),
    tests: byOrderIndex(stage.testCases).map(toStageTestDraft),
  };
}

/** A saved plan never fails to convert; what the form cannot hold takes the new plan's value. */
export function buildPlanEditFormValues(plan: PlanItem): PlanBuilderFormValues {
  return {
    branchId: plan.currentVersion.branchId,
    name: plan.name,
    description: plan.description ?? "",
    labels: plan.labels.map(({ id, name, color }) => ({ id, name, color })),
    browsers: toBrowsers(plan.browserToRun),
    timezone: plan.timezone ?? defaultTimezone(),
    locale: plan.browserLocale ?? DEFAULT_LANGUAGE,
    customHeadersEnabled: plan.customHeaders,
    // Kept whatever the flag, so switching the headers back on finds them.
    customHeaders: parseCustomHeaders(plan.customHeadersValue),
    runMultiplier: plan.runMultiplier,
    pageInteractionSpeed: plan.pageInteractionSpeed,
    stages: byOrderIndex(plan.currentVersion.stages).map(toStageDraft),
    triggers: triggerSummariesToDrafts(plan.triggers),
  };
}

/** What a change of branch leaves of a stage: its settings, without tests or overrides. */
export function clearStageTestsAndOverrides(stage: StageDraft): StageDraft {
  return {
    ...stage,
    tests: [],
    overrideDeviceSettings: false,
    browserToRun: [],
    overrideRunMultiplier: false,
    runMultiplier: 1,
  };
}

/**
 * The one reason the plan cannot be saved yet, or null: the name's first
 * problem, else the stages', else the browsers', else the first of all.
 */
export function derivePlanBuilderBlocker(values: PlanBuilderFormValues): string | null {
  const result = planBuilderFormSchema.safeParse(values);
  if (result.success) return null;
  const { issues } = result.error;
  for (const field of BLOCKER_PRIORITY) {
    const issue = issues.find((candidate) => candidate.path[0] === field);
    if (issue) return issueSentence(issue);
  }
  return issues[0] === undefined ? null : issueSentence(issues[0]);
}

type CommonPlanFields = Omit<CreatePlanRequest, "stages" | "runAfterCreate" | "environmentIds">;

/** The plan-level fields; what is not used is left out, never sent as null. */
export function buildCommonPlanFields(values: PlanBuilderFormValues): CommonPlanFields {
  return {
    branchId: values.branchId,
    name: values.name,
    ...(values.description.trim() !== "" ? { description: values.description } : {}),
    browserToRun: [...values.browsers],
    browserLocale: values.locale,
    timezone: values.timezone,
    customHeaders: values.customHeadersEnabled,
    // Rows kept while the headers are off stay stored; rows all removed are
    // sent as an empty list, or the stored ones would come back.
    ...(values.customHeadersEnabled || values.customHeaders.length === 0
      ? { customHeadersValue: values.customHeaders.map(({ name, value }) => ({ name, value })) }
      : {}),
    runMultiplier: values.runMultiplier,
    pageInteractionSpeed: values.pageInteractionSpeed,
    labelIds: values.labels.map((label) => label.id),
  };
}

export function buildStageInput(stage: StageDraft, orderIndex: number): StageInput {
  return {
    name: stage.name,
    orderIndex,
    concurrencyType: stage.concurrencyType,
    ...(stage.concurrencyType === ConcurrencyType.Parallel && stage.maxParallel !== null
      ? { maxParallel: stage.maxParallel }
      : {}),
    runAllEvenIfTestFail: stage.runAllEvenIfTestFail,
    runIfPreviousStageFail: stage.runIfPreviousStageFail,
    overrideRunMultiplier: stage.overrideRunMultiplier,
    ...(stage.overrideRunMultiplier ? { runMultiplier: stage.runMultiplier } : {}),
    overrideDeviceSettings: stage.overrideDeviceSettings,
    ...(stage.overrideDeviceSettings ? { browserToRun: [...stage.browserToRun] } : {}),
    testCaseIds: stage.tests.map((test) => test.id),
  };
}

export function buildCreatePlanRequest(values: PlanBuilderFormValues): CreatePlanRequest {
  return { ...buildCommonPlanFields(values), stages: values.stages.map(buildStageInput) };
}

/** Saved stages carry their id forward; a stage added in the builder goes without one. */
export function buildUpdatePlanRequest(values: PlanBuilderFormValues): UpdatePlanRequest {
  return {
    ...buildCommonPlanFields(values),
    // A blanked description is sent empty: left out, the stored one would stay.
    ...(values.description.trim() === "" ? { description: "" } : {}),
    stages: values.stages.map((stage, index): StageUpdateInput => ({
      ...(stage.stageId !== undefined ? { stageId: stage.stageId } : {}),
      ...buildStageInput(stage, index),
    })),
  };
}
