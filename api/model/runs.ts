/*
 * Defines the rows for plans, their triggers and stages, and for the runs that execute them, as
 * zod schemas. The enumerations come first because the models below use them as column types. Each
 * model goes through `defineModel`, which yields a strict schema for a complete row and an
 * optional-defaults variant for a row the store will complete; the second argument lists the
 * columns with stored defaults. Rows refer to one another by plain text ids: a run names a plan
 * version, a run case names its run and stage version, and a step run names its run case. The
 * schemas check single rows, not whether the rows they refer to exist.
 */
import { z } from "zod";
import { bool, defineModel, deletedAt, id, int, json, list, num, opt, text, time } from "./define";

/**
 * The values are matched exactly, so "chrome" is refused. Plans, stages and runs hold a list of
 * these, a run case exactly one.
 */
export const BrowserSchema = z.enum(["FIREFOX", "CHROME", "EDGE", "SAFARI"]);
/**
 * The type and the constant below share one name on purpose: TypeScript keeps types and values
 * apart, so a single import of `Browser` serves both as an annotation and as `Browser.CHROME`. The
 * other enumerations here follow the same pattern, and both halves derive from the schema, so a
 * new value is added in one place.
 */
export type Browser = z.infer<typeof BrowserSchema>;
export const Browser = BrowserSchema.enum;

export const PageInteractionSpeedSchema = z.enum(["FAST", "NORMAL", "SLOW", "SLOWER"]);
export type PageInteractionSpeed = z.infer<typeof PageInteractionSpeedSchema>;
export const PageInteractionSpeed = PageInteractionSpeedSchema.enum;

export const TriggerTypeSchema = z.enum(["CRON", "TIMER"]);
export type TriggerType = z.infer<typeof TriggerTypeSchema>;
export const TriggerType = TriggerTypeSchema.enum;

/**
 * Used only beside `timerInterval` on a trigger: the interval is the whole number and this is its
 * unit, so 2 with HOURS means two hours.
 */
export const TimerUnitSchema = z.enum(["MINUTES", "HOURS", "DAYS"]);
export type TimerUnit = z.infer<typeof TimerUnitSchema>;
export const TimerUnit = TimerUnitSchema.enum;

export const ConcurrencyTypeSchema = z.enum(["PARALLEL", "SEQUENTIAL"]);
export type ConcurrencyType = z.infer<typeof ConcurrencyTypeSchema>;
export const ConcurrencyType = ConcurrencyTypeSchema.enum;

// Status filters are built from these lists, so their order is what users see.
export const TestRunStatusSchema = z.enum([
  "PENDING",
  "RUNNING",
  "PASSED",
  "FAILED",
  "CANCELLED",
  "QUEUED",
  "TIMEOUT",
]);
export type TestRunStatus = z.infer<typeof TestRunStatusSchema>;
export const TestRunStatus = TestRunStatusSchema.enum;

export const TestRunScopeSchema = z.enum(["PLAN", "SINGLE_TEST", "FAILED_TESTS"]);
export type TestRunScope = z.infer<typeof TestRunScopeSchema>;
export const TestRunScope = TestRunScopeSchema.enum;

/**
 * Stored in the optional `cancelReason` of a run. Nothing in the run's definition demands a reason
 * when the status is CANCELLED, so readers must cope with its absence.
 */
export const TestRunCancelReasonSchema = z.enum([
  "USER_STOPPED",
  "INSUFFICIENT_CREDITS",
  "MONTHLY_SPEND_LIMIT",
]);
export type TestRunCancelReason = z.infer<typeof TestRunCancelReasonSchema>;
export const TestRunCancelReason = TestRunCancelReasonSchema.enum;

export const TestRunTriggerSourceSchema = z.enum(["MANUAL", "SCHEDULED", "CI_WEBHOOK"]);
export type TestRunTriggerSource = z.infer<typeof TestRunTriggerSourceSchema>;
export const TestRunTriggerSource = TestRunTriggerSourceSchema.enum;

/**
 * Not the same set as the run statuses: a case can be SKIPPED, which a run cannot, and it has
 * neither QUEUED nor CANCELLED. Code that carries a status from one level to the other therefore
 * needs a mapping.
 */
export const TestRunCaseStatusSchema = z.enum([
  "PENDING",
  "RUNNING",
  "PASSED",
  "FAILED",
  "SKIPPED",
  "TIMEOUT",
]);
export type TestRunCaseStatus = z.infer<typeof TestRunCaseStatusSchema>;
export const TestRunCaseStatus = TestRunCaseStatusSchema.enum;

/**
 * Narrower again, with no PENDING and no TIMEOUT. A step that ran out of time can be stored as
 * FAILED with the error category TIMEOUT.
 */
export const TestRunCaseStepRunStatusSchema = z.enum(["RUNNING", "PASSED", "FAILED", "SKIPPED"]);
export type TestRunCaseStepRunStatus = z.infer<typeof TestRunCaseStepRunStatusSchema>;
export const TestRunCaseStepRunStatus = TestRunCaseStepRunStatusSchema.enum;

export const StepRunErrorCategorySchema = z.enum([
  "ELEMENT_NOT_FOUND",
  "ASSERTION_FAILED",
  "TIMEOUT",
  "NAVIGATION_ERROR",
  "SCRIPT_ERROR",
  "UNKNOWN",
]);
export type StepRunErrorCategory = z.infer<typeof StepRunErrorCategorySchema>;
export const StepRunErrorCategory = StepRunErrorCategorySchema.enum;

// Plans

const Plan = defineModel(
  {
    browserToRun: list(BrowserSchema),
    pageInteractionSpeed: PageInteractionSpeedSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    deletedAt: deletedAt(),
    name: text(),
    description: opt(text()),
    browserLocale: opt(text()),
    timezone: opt(text()),
    customHeaders: bool(),
    customHeadersValue: json(),
    runMultiplier: int(),
    // A temporary plan made for a one-off run.
    isTemporal: bool(),
    workspaceId: text(),
  },
  ["pageInteractionSpeed", "customHeaders", "runMultiplier", "isTemporal"],
);
/**
 * A full plan row. `browserToRun` may be empty, and `customHeadersValue` must be present even when
 * it is null, unlike `description` or `timezone`, which may be left out. The `customHeaders` flag
 * and that value are not checked against each other.
 */
export const PlanSchema = Plan.schema;
/**
 * For rows about to be written: the page speed, the header flag, the run multiplier and
 * `isTemporal` may be left to the store. `name` and `workspaceId` have no default and stay
 * required.
 */
export const PlanOptionalDefaultsSchema = Plan.optionalDefaults;

/**
 * One numbered version of a plan. Runs and stage versions refer to this row through
 * `planVersionId`, not to the plan, so what they point at is a particular version. No defaults are
 * listed, so `versionNumber` has to come from the writer.
 */
const PlanVersion = defineModel({
  id: id(),
  createdAt: time(),
  versionNumber: int(),
  planId: text(),
  branchId: text(),
  authorId: text(),
});
export const PlanVersionSchema = PlanVersion.schema;
export const PlanVersionOptionalDefaultsSchema = PlanVersion.optionalDefaults;

/**
 * A trigger fires by cron expression or by timer. The stored row does not tie
 * the schedule columns to `type`; the trigger requests check that.
 */
const PlanTrigger = defineModel(
  {
    type: TriggerTypeSchema,
    timerUnit: opt(TimerUnitSchema),
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    enabled: bool(),
    lastTriggeredAt: opt(time()),
    cronExpression: opt(text()),
    timerInterval: opt(int()),
    planId: text(),
    environmentId: text(),
    userId: text(),
  },
  ["enabled"],
);
/**
 * Accepts a CRON row without an expression and a TIMER row without unit or interval, so code
 * reading a trigger has to handle those columns being null or absent.
 */
export const PlanTriggerSchema = PlanTrigger.schema;
export const PlanTriggerOptionalDefaultsSchema = PlanTrigger.optionalDefaults;

// Stages

const Stage = defineModel(
  {
    concurrencyType: ConcurrencyTypeSchema,
    browserToRun: list(BrowserSchema),
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    name: text(),
    orderIndex: int(),
    maxParallel: opt(int()),
    overrideRunMultiplier: bool(),
    runMultiplier: opt(int()),
    runAllEvenIfTestFail: bool(),
    runIfPreviousStageFail: bool(),
    ignoreAllDataTables: bool(),
    overrideDeviceSettings: bool(),
    planId: text(),
  },
  [
    "concurrencyType",
    "overrideRunMultiplier",
    "runAllEvenIfTestFail",
    "runIfPreviousStageFail",
    "ignoreAllDataTables",
    "overrideDeviceSettings",
  ],
);
/**
 * `runMultiplier` is optional while `overrideRunMultiplier` is required, and neither is checked
 * against the other. Code that sees the flag set must still allow for a missing number.
 * `orderIndex` has no default, so the writer chooses the position.
 */
export const StageSchema = Stage.schema;
export const StageOptionalDefaultsSchema = Stage.optionalDefaults;

/**
 * Ties a stage to a plan version. The stage itself names a plan through `planId`, while this row
 * names the version, and run cases in turn refer to this row.
 */
const StageVersion = defineModel({
  id: id(),
  createdAt: time(),
  versionNumber: int(),
  stageId: text(),
  planVersionId: text(),
});
export const StageVersionSchema = StageVersion.schema;
export const StageVersionOptionalDefaultsSchema = StageVersion.optionalDefaults;

/**
 * Places a test case in a stage version at a whole `orderIndex`. `addedAt` takes the place of
 * `createdAt` and is listed as a default, so the writer may omit it but must still give the
 * position.
 */
const StageVersionTestCase = defineModel(
  {
    id: id(),
    orderIndex: int(),
    stageVersionId: text(),
    testCaseId: text(),
    addedAt: time(),
    addedById: opt(text()),
  },
  ["addedAt"],
);
export const StageVersionTestCaseSchema = StageVersionTestCase.schema;
export const StageVersionTestCaseOptionalDefaultsSchema = StageVersionTestCase.optionalDefaults;

// Runs. Durations and video times are whole milliseconds; `passRate` admits fractions.

const TestRun = defineModel(
  {
    status: TestRunStatusSchema,
    scope: TestRunScopeSchema,
    browsers: list(BrowserSchema),
    cancelReason: opt(TestRunCancelReasonSchema),
    triggerSource: TestRunTriggerSourceSchema,
    id: id(),
    createdAt: time(),
    updatedAt: time(),
    startedAt: opt(time()),
    completedAt: opt(time()),
    summary: json(),
    durationMs: opt(int()),
    passRate: opt(num()),
    // The run's display identifier, shown and copied as its ID.
    runId: opt(text()),
    workspaceId: opt(text()),
    requestedThreads: opt(int()),
    queuedAt: opt(time()),
    queuePayload: json(),
    artifactsExpireAt: opt(time()),
    artifactsPurgedAt: opt(time()),
    cancelledById: opt(text()),
    runnerPoolId: opt(text()),
    planVersionId: text(),
    environmentId: text(),
    triggeredById: opt(text()),
    ciWebhookSourceId: opt(text()),
  },
  ["status", "scope", "triggerSource"],
);
/**
 * `summary` and `queuePayload` may be null but their keys must exist; the columns wrapped in `opt`
 * may be null or absent. `passRate` takes 87.5, while a `durationMs` of 12.5 is refused.
 */
export const TestRunSchema = TestRun.schema;
/**
 * Status, scope and trigger source may be missing here, as may the id. The parse does not reveal
 * which values the store will put in.
 */
export const TestRunOptionalDefaultsSchema = TestRun.optionalDefaults;

/**
 * One test case executed in one browser within a run. `testRunId` is the required link to the run;
 * the optional `runId` is a separate column and must not be used in its place. The counters
 * `attemptNumber`, `retryCount` and `round` are whole numbers with stored defaults, so they are
 * required when reading and optional when writing.
 */
const TestRunCase = defineModel(
  {
    status: TestRunCaseStatusSchema,
    browserName: BrowserSchema,
    id: id(),
    createdAt: time(),
    startedAt: opt(time()),
    completedAt: opt(time()),
    durationMs: opt(int()),
    chargedCredits: opt(int()),
    actionStepCount: opt(int()),
    attemptNumber: int(),
    retryCount: int(),
    round: int(),
    runId: opt(text()),
    browserVersion: opt(text()),
    viewportWidth: opt(int()),
    viewportHeight: opt(int()),
    userAgent: opt(text()),
    videoUrl: opt(text()),
    videoDurationMs: opt(int()),
    networkUrl: opt(text()),
    logsUrl: opt(text()),
    runnerId: opt(text()),
    runnerVersion: opt(text()),
    /** Why the case failed before or outside its steps (its test could not be loaded, no browser). */
    errorMessage: opt(text()),
    testRunId: text(),
    testCaseVersionId: text(),
    stageVersionId: text(),
  },
  ["status", "attemptNumber", "retryCount", "round"],
);
export const TestRunCaseSchema = TestRunCase.schema;
export const TestRunCaseOptionalDefaultsSchema = TestRunCase.optionalDefaults;

/** One executed step; `parentStepRunId` makes a run case's step runs a tree. */
const TestRunCaseStepRun = defineModel(
  {
    status: TestRunCaseStepRunStatusSchema,
    errorCategory: opt(StepRunErrorCategorySchema),
    id: id(),
    createdAt: time(),
    startedAt: opt(time()),
    completedAt: opt(time()),
    durationMs: opt(int()),
    orderIndex: int(),
    iterationIndex: int(),
    videoTimestampMs: opt(int()),
    screenshotUrl: opt(text()),
    errorMessage: opt(text()),
    resolvedValue: opt(text()),
    testRunCaseId: text(),
    parentStepRunId: opt(text()),
    stepVersionId: text(),
    jsSnippetVersionId: opt(text()),
  },
  ["status", "iterationIndex"],
);
/**
 * `parentStepRunId` is checked only as text, so code building the tree must cope with a parent it
 * cannot find. `orderIndex` has no default, whereas `iterationIndex` has one and may be omitted on
 * writing.
 */
export const TestRunCaseStepRunSchema = TestRunCaseStepRun.schema;
export const TestRunCaseStepRunOptionalDefaultsSchema = TestRunCaseStepRun.optionalDefaults;

/**
 * The data-table scenario a run case used, with the names and values copied
 * beside the ids so the run still reads after the table changes. No id of its own.
 */
const TestRunCaseDatatable = defineModel(
  {
    testRunCaseId: text(),
    datatableId: text(),
    datatableListId: text(),
    datatableScenarioId: text(),
    assignedAt: time(),
    datatableName: text(),
    datatableKeys: list(text()),
    datatableListName: text(),
    datatableScenarioName: text(),
    datatableScenarioValues: list(text()),
  },
  ["assignedAt"],
);
/**
 * The four ids and the copied names are all required, and null is refused. Keys and values sit in
 * two separate lists whose lengths are not compared. An extra `id` in the input is dropped, not
 * reported.
 */
export const TestRunCaseDatatableSchema = TestRunCaseDatatable.schema;
/**
 * Only `assignedAt`, the row's single time column, is named as a default; ids, names and both
 * lists must be supplied.
 */
export const TestRunCaseDatatableOptionalDefaultsSchema = TestRunCaseDatatable.optionalDefaults;

/** An issue filed for a run case in an outside tracker through an integration. */
const IssueLinkModel = defineModel({
  id: id(),
  createdAt: time(),
  testRunCaseId: text(),
  integrationId: text(),
  externalKey: text(),
  externalUrl: text(),
});
/**
 * Several links may name the same run case as far as this schema can tell, since it looks at one
 * row at a time and states no uniqueness.
 */
export const IssueLinkModelSchema = IssueLinkModel.schema;
export const IssueLinkModelOptionalDefaultsSchema = IssueLinkModel.optionalDefaults;
