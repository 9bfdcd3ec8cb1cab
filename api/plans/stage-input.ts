import { z } from "zod";
import { BrowserSchema, ConcurrencyTypeSchema } from "../model/runs";

export const NAME_TOO_SHORT_MESSAGE = "Name must be at least 3 characters";
export const DUPLICATE_TEST_CASE_MESSAGE = "testCaseIds within a stage must be unique";
export const NO_BROWSER_MESSAGE = "At least one browser is required";
export const NO_TEST_MESSAGE = "A plan must contain at least one test";

export const MAX_STAGE_TEST_CASES = 2000;
export const MAX_PLAN_STAGES = 200;
export const MAX_PLAN_LABELS = 200;

export const PlanNameSchema = z.string().min(3, NAME_TOO_SHORT_MESSAGE);
export const RunMultiplierSchema = z.number().int().min(1).max(3);
export const MaxParallelSchema = z.number().int().min(1).max(32);
export const LabelIdsSchema = z.array(z.string().min(1)).max(MAX_PLAN_LABELS);

/** Exact comparison; one test may still stand in several stages. */
export const StageTestCaseIdsSchema = z
  .array(z.string().min(1))
  .max(MAX_STAGE_TEST_CASES)
  .superRefine((ids, ctx) => {
    if (new Set(ids).size !== ids.length) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: DUPLICATE_TEST_CASE_MESSAGE });
    }
  });

// The fields of a stage in their order; an update lets the two limits be null.
function stageShape<P extends z.ZodTypeAny, M extends z.ZodTypeAny>(
  maxParallel: P,
  runMultiplier: M,
) {
  return {
    name: z.string().min(1),
    orderIndex: z.number().int(),
    concurrencyType: ConcurrencyTypeSchema.optional(),
    maxParallel,
    overrideRunMultiplier: z.boolean().optional(),
    runMultiplier,
    runAllEvenIfTestFail: z.boolean().optional(),
    runIfPreviousStageFail: z.boolean().optional(),
    ignoreAllDataTables: z.boolean().optional(),
    overrideDeviceSettings: z.boolean().optional(),
    browserToRun: z.array(BrowserSchema).optional(),
    testCaseIds: StageTestCaseIdsSchema,
  };
}

/** One stage of a new plan. */
export const StageInputSchema = z.object(
  stageShape(MaxParallelSchema.optional(), RunMultiplierSchema.optional()),
);
export type StageInput = z.infer<typeof StageInputSchema>;

/** A stage of an update: with `stageId` it carries an existing stage forward, without it it is new. */
export const StageUpdateInputSchema = z.object({
  stageId: z.string().min(1).optional(),
  ...stageShape(MaxParallelSchema.nullable().optional(), RunMultiplierSchema.nullable().optional()),
});
export type StageUpdateInput = z.infer<typeof StageUpdateInputSchema>;

export function countTests(stages: ReadonlyArray<{ testCaseIds: readonly string[] }>): number {
  return stages.reduce((total, stage) => total + stage.testCaseIds.length, 0);
}
