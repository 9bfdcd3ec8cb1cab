/*
 * Holds the closed value sets that run queries and step-run records are validated against. Target
 * kinds and position units start as constant objects, and their types are derived from the values,
 * so code can name a member while the wire carries its string. Step actions take another path: the
 * options of five step enumerations and the two dialog actions are merged into one flat Zod enum,
 * which types a step run's action. The sort enums bound what the list queries accept.
 */
import { z } from "zod";
import {
  AssertionPropertySourceSchema,
  AssertionSubtypeSchema,
  AssertionTypeSchema,
  ClickTypeSchema,
  CookieActionTypeSchema,
  EmailActionTypeSchema,
  KeyboardKeySchema,
  StepTypeSchema,
  TabActionTypeSchema,
  UsualActionTypeSchema,
} from "../steps/enums";
import {
  StepRunErrorCategorySchema,
  TestRunCancelReasonSchema,
  TestRunCaseStatusSchema,
  TestRunCaseStepRunStatusSchema,
  TestRunScopeSchema,
  TestRunStatusSchema,
  TestRunTriggerSourceSchema,
} from "../model/runs";

// The run enumerations of the data model and the step enumerations, published
// again beside the resource's own so that one import serves the result views.
export {
  AssertionPropertySourceSchema,
  AssertionSubtypeSchema,
  AssertionTypeSchema,
  ClickTypeSchema,
  CookieActionTypeSchema,
  EmailActionTypeSchema,
  KeyboardKeySchema,
  StepRunErrorCategorySchema,
  StepTypeSchema,
  TabActionTypeSchema,
  TestRunCancelReasonSchema,
  TestRunCaseStatusSchema,
  TestRunCaseStepRunStatusSchema,
  TestRunScopeSchema,
  TestRunStatusSchema,
  TestRunTriggerSourceSchema,
  UsualActionTypeSchema,
};

/**
 * These strings are the `kind` discriminators of `StepRunTargetSchema`. A kind added here parses
 * only once that union has a member for it.
 */
export const StepRunTargetKind = {
  Url: "url",
  Element: "element",
  Key: "key",
  Viewport: "viewport",
  Position: "position",
  Duration: "duration",
  Text: "text",
} as const;
/**
 * Type and constant share a name, so one import serves both uses, and the union follows the
 * object's values.
 */
export type StepRunTargetKind = (typeof StepRunTargetKind)[keyof typeof StepRunTargetKind];

export const StepRunPositionUnit = { Px: "px", Percent: "percent" } as const;
export type StepRunPositionUnit = (typeof StepRunPositionUnit)[keyof typeof StepRunPositionUnit];
export const StepRunPositionUnitSchema = z.enum([
  StepRunPositionUnit.Px,
  StepRunPositionUnit.Percent,
]);

/** The action type of a dialog step. */
export const StepRunModalAction = { Confirm: "CONFIRM", Dismiss: "DISMISS" } as const;
export type StepRunModalAction = (typeof StepRunModalAction)[keyof typeof StepRunModalAction];

/**
 * Has to cover the same sources as the list below. The typed Set rejects a value outside this
 * union at compile time, but the cast hides a source named only here, whose values would then
 * type-check and fail to parse.
 */
type StepRunActionValue =
  | z.infer<typeof UsualActionTypeSchema>
  | z.infer<typeof TabActionTypeSchema>
  | z.infer<typeof CookieActionTypeSchema>
  | z.infer<typeof EmailActionTypeSchema>
  | z.infer<typeof ClickTypeSchema>
  | StepRunModalAction;

/**
 * The Set keeps one copy of an action that several enumerations share, in order of first
 * appearance. Spreading it yields a plain array type, while `z.enum` wants a non-empty tuple; the
 * cast holds because the two dialog actions are always present.
 */
const STEP_RUN_ACTION_VALUES = [
  ...new Set<StepRunActionValue>([
    ...UsualActionTypeSchema.options,
    ...TabActionTypeSchema.options,
    ...CookieActionTypeSchema.options,
    ...EmailActionTypeSchema.options,
    ...ClickTypeSchema.options,
    StepRunModalAction.Confirm,
    StepRunModalAction.Dismiss,
  ]),
] as [StepRunActionValue, ...StepRunActionValue[]];

/** Any action a step run reports: usual, tab, cookie, e-mail, click or dialog. */
export const StepRunActionTypeSchema = z.enum(STEP_RUN_ACTION_VALUES);
export type StepRunActionType = z.infer<typeof StepRunActionTypeSchema>;

/**
 * The run list refuses any other key, `createdAt` among them.
 */
export const TestRunListSortFieldSchema = z.enum([
  "startedAt",
  "completedAt",
  "status",
  "name",
  "duration",
  "environment",
  "passRate",
  "triggerSource",
]);
export type TestRunListSortField = z.infer<typeof TestRunListSortFieldSchema>;
export const TestRunListSortDirSchema = z.enum(["asc", "desc"]);
export type TestRunListSortDir = z.infer<typeof TestRunListSortDirSchema>;

export const CaseSortFieldSchema = z.enum([
  "name",
  "datatables",
  "status",
  "application",
  "browser",
  "duration",
]);
export type CaseSortField = z.infer<typeof CaseSortFieldSchema>;
export const CaseSortDirSchema = z.enum(["asc", "desc"]);
export type CaseSortDir = z.infer<typeof CaseSortDirSchema>;
