import { z } from "zod";
import { dateTime, uuid } from "../fields";
import { withNestingGuard } from "../nesting-guard";
import { StepRunErrorCategorySchema, TestRunCaseStepRunStatusSchema } from "../model/runs";
import {
  AssertionPropertySourceSchema,
  AssertionSubtypeSchema,
  AssertionTypeSchema,
  KeyboardKeySchema,
  StepTypeSchema,
} from "../steps/enums";
import {
  StepRunActionTypeSchema,
  StepRunPositionUnitSchema,
  StepRunTargetKind,
  type StepRunActionType,
} from "./enums";

export const StepRunAssertionSchema = z.object({
  type: AssertionTypeSchema,
  subtype: AssertionSubtypeSchema,
  negate: z.boolean(),
  propertySource: AssertionPropertySourceSchema.nullish(),
  propertyName: z.string().nullish(),
});
export type StepRunAssertion = z.infer<typeof StepRunAssertionSchema>;

const text = () => z.string().nullish();

/** What a step run acted on, by `kind`. */
export const StepRunTargetSchema = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal(StepRunTargetKind.Url),
    url: z.string(),
    /** True when the step reloaded the page. */
    isReload: z.boolean().nullish(),
    variableName: text(),
  }),
  z.object({
    kind: z.literal(StepRunTargetKind.Element),
    elementId: z.string(),
    selector: z.string(),
    xpath: z.string(),
    name: text(),
    customSelector: text(),
    tag: text(),
    text: text(),
    htmlId: text(),
    className: text(),
    style: text(),
    label: text(),
    inputType: text(),
    /** A filled or selected value, or an assertion's expected value. */
    value: text(),
    /** An uploaded file. */
    fileName: text(),
    variableName: text(),
    tabindex: z.number().int().nullish(),
  }),
  z.object({
    kind: z.literal(StepRunTargetKind.Key),
    key: KeyboardKeySchema,
    /** The key typed when `key` is "CUSTOM". */
    value: text(),
  }),
  z.object({
    kind: z.literal(StepRunTargetKind.Viewport),
    width: z.number().int(),
    height: z.number().int(),
  }),
  z.object({
    kind: z.literal(StepRunTargetKind.Position),
    x: z.number().nullish(),
    y: z.number().nullish(),
    unit: StepRunPositionUnitSchema,
  }),
  z.object({ kind: z.literal(StepRunTargetKind.Duration), durationMs: z.number().int() }),
  z.object({
    kind: z.literal(StepRunTargetKind.Text),
    text: z.string(),
    iterations: z.number().int().nullish(),
    variableName: text(),
  }),
]);
export type StepRunTarget = z.infer<typeof StepRunTargetSchema>;

/** One node of a run case's step-run tree. */
export interface TestRunCaseStepRunNode {
  id: string;
  type: z.infer<typeof StepTypeSchema>;
  actionType: StepRunActionType | null;
  assertion: StepRunAssertion | null;
  target: StepRunTarget | null;
  status: z.infer<typeof TestRunCaseStepRunStatusSchema>;
  startedAt?: Date | null;
  completedAt?: Date | null;
  durationMs?: number | null;
  /** The step's position among its siblings. */
  orderIndex: number;
  /** The loop iteration the run belongs to, from 0. */
  iterationIndex: number;
  /** When the step started, in milliseconds from the start of the case's video. */
  videoTimestampMs?: number | null;
  screenshotUrl?: string | null;
  errorMessage?: string | null;
  errorCategory?: z.infer<typeof StepRunErrorCategorySchema> | null;
  stepVersionId: string;
  /** Null at the top level. */
  parentStepRunId?: string | null;
  /** The executed child steps; empty for a step without children (the key is required). */
  children: TestRunCaseStepRunNode[];
}

const StepRunNodeTreeSchema: z.ZodType<TestRunCaseStepRunNode, z.ZodTypeDef, unknown> = z.lazy(() =>
  z.object({
    id: z.string(),
    type: StepTypeSchema,
    actionType: StepRunActionTypeSchema.nullable(),
    assertion: StepRunAssertionSchema.nullable(),
    target: StepRunTargetSchema.nullable(),
    status: TestRunCaseStepRunStatusSchema,
    startedAt: dateTime().nullish(),
    completedAt: dateTime().nullish(),
    durationMs: z.number().int().nullish(),
    orderIndex: z.number().int(),
    iterationIndex: z.number().int(),
    videoTimestampMs: z.number().int().nullish(),
    screenshotUrl: z.string().nullish(),
    errorMessage: z.string().nullish(),
    errorCategory: StepRunErrorCategorySchema.nullish(),
    stepVersionId: z.string(),
    parentStepRunId: z.string().nullish(),
    children: z.array(StepRunNodeTreeSchema),
  }),
);

/** One node with its whole subtree; a tree too deep to parse fails with an issue. */
export const TestRunCaseStepRunNodeSchema = withNestingGuard(StepRunNodeTreeSchema);

/**
 * Whether a log entry at `timestampMs` (from the start of the video) falls in
 * a step's window: from its start for its duration, open-ended while the
 * duration is not known. A step without a start time has no window.
 */
export function isInStepWindow(
  step: Pick<TestRunCaseStepRunNode, "videoTimestampMs" | "durationMs">,
  timestampMs: number,
): boolean {
  if (step.videoTimestampMs == null || timestampMs < step.videoTimestampMs) return false;
  return step.durationMs == null || timestampMs <= step.videoTimestampMs + step.durationMs;
}

/** A new step run written by a cloud runner. */
export const StepRunInsertSchema = z.object({
  /** Chosen by the runner. */
  id: uuid(),
  testRunCaseId: uuid(),
  stepVersionId: uuid(),
  status: TestRunCaseStepRunStatusSchema,
  startedAt: dateTime().nullable(),
  /** An unfinished step sends null. */
  completedAt: dateTime().nullable(),
  durationMs: z.number().int().nullable(),
  orderIndex: z.number().int(),
  iterationIndex: z.number().int(),
  parentStepRunId: uuid().nullable(),
  errorMessage: z.string().nullable(),
  errorCategory: StepRunErrorCategorySchema.nullable(),
  screenshotUrl: z.string().nullable().optional(),
  videoTimestampMs: z.number().int().nullable().optional(),
  /** The snippet version a JS_SNIPPET step ran. */
  jsSnippetVersionId: uuid().nullable().optional(),
  /** The value the step resolved. */
  resolvedValue: z.string().nullable().optional(),
});
export type StepRunInsert = z.infer<typeof StepRunInsertSchema>;

/** A change to a step run already written. */
export const StepRunUpdateSchema = z.object({
  id: uuid(),
  status: TestRunCaseStepRunStatusSchema.optional(),
  completedAt: dateTime().optional(),
  durationMs: z.number().int().optional(),
  errorMessage: z.string().nullable().optional(),
  errorCategory: StepRunErrorCategorySchema.nullable().optional(),
  screenshotUrl: z.string().nullable().optional(),
  resolvedValue: z.string().nullable().optional(),
});
export type StepRunUpdate = z.infer<typeof StepRunUpdateSchema>;
