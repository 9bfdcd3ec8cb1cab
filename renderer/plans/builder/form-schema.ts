// The plan builder's one form: its records with their rules and messages,
// the constants of new drafts, and the makers of new stage and trigger
// drafts. The conversions to and from the service live beside it
// (form-model.ts, trigger-model.ts); nothing here draws.

import { z } from "zod";
import {
  BrowserSchema,
  ConcurrencyTypeSchema,
  PageInteractionSpeedSchema,
  TriggerTypeSchema,
  type ConcurrencyType as ConcurrencyTypeValue,
  type TimerUnit as TimerUnitValue,
  type TriggerType as TriggerTypeValue,
} from "../../../api/model/runs";
import { NAME_TOO_SHORT_MESSAGE, RunMultiplierSchema } from "../../../api/plans/stage-input";

export const ConcurrencyType = {
  Parallel: "PARALLEL",
  Sequential: "SEQUENTIAL",
} as const satisfies Record<string, ConcurrencyTypeValue>;
export type ConcurrencyType = (typeof ConcurrencyType)[keyof typeof ConcurrencyType];

export const TriggerType = {
  Schedule: "CRON",
  Timer: "TIMER",
} as const satisfies Record<string, TriggerTypeValue>;
export type TriggerType = (typeof TriggerType)[keyof typeof TriggerType];

export const TimerUnit = {
  Minutes: "MINUTES",
  Hours: "HOURS",
  Days: "DAYS",
} as const satisfies Record<string, TimerUnitValue>;
export type TimerUnit = (typeof TimerUnit)[keyof typeof TimerUnit];

export const MIN_STAGE_PARALLEL = 1;
export const MAX_STAGE_PARALLEL = 32;
export const DEFAULT_STAGE_PARALLEL = 2;

/** Monday to Friday; days count 0 = Sunday to 6 = Saturday. Copied into every new draft. */
export const DEFAULT_SCHEDULE_DAYS: readonly number[] = Object.freeze([1, 2, 3, 4, 5]);
export const DEFAULT_SCHEDULE_TIME = "02:00";
export const DEFAULT_TIMER_HOURS = 4;
export const DEFAULT_TIMER_MINUTES = 0;

/** The fields whose first problem explains a blocked save before any other. */
export const BLOCKER_PRIORITY = Object.freeze(["name", "stages", "browsers"] as const);

export const NAME_REQUIRED_MESSAGE = "Name is required";
export { NAME_TOO_SHORT_MESSAGE };
export const SELECT_BROWSER_MESSAGE = "Select at least one browser";
export const ADD_TEST_MESSAGE = "Add at least one test";
export const HEADER_NAME_REQUIRED_MESSAGE = "Header name is required";
export const TRIGGER_ENVIRONMENT_MESSAGE = "Select at least one environment.";
export const TRIGGER_DAY_MESSAGE = "Select at least one day.";
export const TRIGGER_INTERVAL_MESSAGE = "Set an interval of at least 1 minute.";
export const TRIGGER_TIME_MESSAGE = "Set a time of day.";

/** Whether a time input's value names a time: an emptied field gives "". */
export function isScheduleTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

export const labelSummarySchema = z.object({
  id: z.string(),
  name: z.string(),
  color: z.string(),
});
export type LabelSummaryDraft = z.infer<typeof labelSummarySchema>;

export const customHeaderSchema = z.object({
  name: z.string(),
  value: z.string(),
});
export type CustomHeaderDraft = z.infer<typeof customHeaderSchema>;

export const stageTestSchema = z.object({
  /** The test case id. */
  id: z.string(),
  identifier: z.string(),
  name: z.string(),
  applicationId: z.string(),
  isDisabled: z.boolean(),
  dataTables: z.array(
    z.object({ id: z.string(), name: z.string(), scenarioCount: z.number().int().min(0) }),
  ),
  authRole: z.object({ id: z.string(), name: z.string() }).nullable(),
  hasBrokenConfig: z.boolean(),
});
export type StageTestDraft = z.infer<typeof stageTestSchema>;

interface WellFormedDef<T extends z.ZodTypeAny> extends z.ZodTypeDef {
  schema: T;
  isWellFormed: (value: unknown) => boolean;
}

// A record with a fast path: a value that the check finds well formed is
// taken as it stands, anything else is parsed by the record itself, with its
// issues and their order.
class ZodWellFormed<T extends z.ZodTypeAny> extends z.ZodType<
  z.output<T>,
  WellFormedDef<T>,
  z.input<T>
> {
  _parse(input: z.ParseInput): z.ParseReturnType<z.output<T>> {
    if (this._def.isWellFormed(input.data)) return z.OK(input.data as z.output<T>);
    return this._def.schema._parse(input);
  }
}

const isText = (value: unknown): value is string => typeof value === "string";
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isDataTableSummary = (value: unknown) =>
  isRecord(value) &&
  isText(value.id) &&
  isText(value.name) &&
  Number.isInteger(value.scenarioCount) &&
  (value.scenarioCount as number) >= 0;

/** What `stageTestSchema` accepts, checked without the schema library. */
export function isStageTestDraft(value: unknown): boolean {
  return (
    isRecord(value) &&
    isText(value.id) &&
    isText(value.identifier) &&
    isText(value.name) &&
    isText(value.applicationId) &&
    typeof value.isDisabled === "boolean" &&
    Array.isArray(value.dataTables) &&
    value.dataTables.every(isDataTableSummary) &&
    (value.authRole === null ||
      (isRecord(value.authRole) && isText(value.authRole.id) && isText(value.authRole.name))) &&
    typeof value.hasBrokenConfig === "boolean"
  );
}

// A stage's tests are placed by the add-tests dialog, never typed, and a
// large plan holds thousands: they are checked by hand on every keystroke,
// and the record only reports on a list that fails the check.
const stageTestsSchema = new ZodWellFormed({
  schema: z.array(stageTestSchema),
  isWellFormed: (value) => Array.isArray(value) && value.every(isStageTestDraft),
});

export const triggerSchema = z.object({
  /** Identity of the draft inside the form; never sent. */
  key: z.string(),
  type: TriggerTypeSchema,
  environmentIds: z.array(z.string()),
  /** 0 Sunday to 6 Saturday, in the order they were picked. */
  scheduleDays: z.array(z.number().int().min(0).max(6)),
  // Checked with the other cross-field rules: an emptied field must not pass as midnight.
  scheduleTime: z.string(),
  timerHours: z.number().int().min(0),
  timerMinutes: z.number().int().min(0).max(59),
});
export type TriggerDraft = z.infer<typeof triggerSchema>;

export const stageSchema = z.object({
  /** Identity of the draft inside the form; never sent. */
  key: z.string(),
  /** The saved stage's id; absent for a stage added in the builder. */
  stageId: z.string().optional(),
  name: z.string().min(1, "Stage name is required"),
  concurrencyType: ConcurrencyTypeSchema,
  /** Null: none chosen. */
  maxParallel: z.number().int().min(MIN_STAGE_PARALLEL).max(MAX_STAGE_PARALLEL).nullable(),
  runAllEvenIfTestFail: z.boolean(),
  runIfPreviousStageFail: z.boolean(),
  overrideRunMultiplier: z.boolean(),
  runMultiplier: RunMultiplierSchema,
  overrideDeviceSettings: z.boolean(),
  browserToRun: z.array(BrowserSchema),
  tests: stageTestsSchema,
});
export type StageDraft = z.infer<typeof stageSchema>;

const planBuilderFieldsSchema = z.object({
  branchId: z.string(),
  // Not trimmed: three blanks pass.
  name: z.string().min(1, NAME_REQUIRED_MESSAGE).min(3, NAME_TOO_SHORT_MESSAGE),
  description: z.string(),
  labels: z.array(labelSummarySchema),
  browsers: z.array(BrowserSchema).min(1, SELECT_BROWSER_MESSAGE),
  timezone: z.string(),
  locale: z.string(),
  customHeadersEnabled: z.boolean(),
  customHeaders: z.array(customHeaderSchema),
  runMultiplier: RunMultiplierSchema,
  pageInteractionSpeed: PageInteractionSpeedSchema,
  stages: z.array(stageSchema),
  triggers: z.array(triggerSchema),
});
export type PlanBuilderFormValues = z.infer<typeof planBuilderFieldsSchema>;

/**
 * The rules that look across fields, in their order. They run after the
 * field rules, also when those failed a bound (a short name, an empty stage
 * name); only a value of the wrong type skips them, which the builder's
 * controls never produce.
 */
export function checkPlanBuilderForm(values: PlanBuilderFormValues, ctx: z.RefinementCtx): void {
  if (!values.stages.some((stage) => stage.tests.length > 0)) {
    ctx.addIssue({ code: z.ZodIssueCode.custom, message: ADD_TEST_MESSAGE, path: ["stages"] });
  }
  if (values.customHeadersEnabled) {
    values.customHeaders.forEach((header, index) => {
      if (header.name.trim() === "") {
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          message: HEADER_NAME_REQUIRED_MESSAGE,
          path: ["customHeaders", index, "name"],
        });
      }
    });
  }
  values.triggers.forEach((trigger, index) => {
    const at = (field: keyof TriggerDraft) => ["triggers", index, field];
    if (trigger.environmentIds.length === 0) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: TRIGGER_ENVIRONMENT_MESSAGE,
        path: at("environmentIds"),
      });
    }
    if (trigger.type === TriggerType.Schedule && trigger.scheduleDays.length === 0) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: TRIGGER_DAY_MESSAGE,
        path: at("scheduleDays"),
      });
    }
    if (trigger.type === TriggerType.Schedule && !isScheduleTime(trigger.scheduleTime)) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: TRIGGER_TIME_MESSAGE,
        path: at("scheduleTime"),
      });
    }
    if (trigger.type === TriggerType.Timer && trigger.timerHours * 60 + trigger.timerMinutes < 1) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: TRIGGER_INTERVAL_MESSAGE,
        path: at("timerMinutes"),
      });
    }
  });
}

export const planBuilderFormSchema = planBuilderFieldsSchema.superRefine(checkPlanBuilderForm);

export function clampStageParallel(n: number): number {
  return Math.min(MAX_STAGE_PARALLEL, Math.max(MIN_STAGE_PARALLEL, n));
}

/** Where a new stage starts: 2, or 1 when the subscription runs one test at a time. */
export function defaultStageParallel(parallelismLimit: number): number {
  return clampStageParallel(Math.min(DEFAULT_STAGE_PARALLEL, parallelismLimit));
}

export function createEmptyStage(name: string, parallelismLimit: number): StageDraft {
  return {
    key: crypto.randomUUID(),
    name,
    concurrencyType: ConcurrencyType.Parallel,
    maxParallel: defaultStageParallel(parallelismLimit),
    runAllEvenIfTestFail: false,
    runIfPreviousStageFail: false,
    overrideRunMultiplier: false,
    runMultiplier: 1,
    overrideDeviceSettings: false,
    browserToRun: [],
    tests: [],
  };
}

/** A new draft carries both kinds' fields at their defaults; only its own type's are used. */
export function createTrigger(type: TriggerType, firstEnvironmentId?: string | null): TriggerDraft {
  return {
    key: crypto.randomUUID(),
    type,
    environmentIds: firstEnvironmentId ? [firstEnvironmentId] : [],
    scheduleDays: [...DEFAULT_SCHEDULE_DAYS],
    scheduleTime: DEFAULT_SCHEDULE_TIME,
    timerHours: DEFAULT_TIMER_HOURS,
    timerMinutes: DEFAULT_TIMER_MINUTES,
  };
}
