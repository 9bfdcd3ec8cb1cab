import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { JsonValueSchema } from "../model/json";
import { BrowserSchema, PageInteractionSpeedSchema } from "../model/runs";
import { PlanItemSchema } from "./records";
import {
  LabelIdsSchema,
  MAX_PLAN_STAGES,
  NO_BROWSER_MESSAGE,
  NO_TEST_MESSAGE,
  PlanNameSchema,
  RunMultiplierSchema,
  StageInputSchema,
  countTests,
} from "./stage-input";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/plans");

export const NO_RUN_ENVIRONMENT_MESSAGE =
  "At least one environment is required when runAfterCreate is true";

// The cross-field rules run after the field checks and report together with
// the field issues that did not stop parsing (a duplicate test in a stage, a
// short name); a wrongly typed field stops them.
export const RequestSchema = z
  .object({
    branchId: z.string().min(1),
    name: PlanNameSchema,
    description: z.string().optional(),
    browserToRun: z.array(BrowserSchema).optional(),
    pageInteractionSpeed: PageInteractionSpeedSchema.optional(),
    browserLocale: z.string().optional(),
    timezone: z.string().optional(),
    customHeaders: z.boolean().optional(),
    customHeadersValue: JsonValueSchema.optional(),
    runMultiplier: RunMultiplierSchema.optional(),
    labelIds: LabelIdsSchema.optional(),
    stages: z.array(StageInputSchema).max(MAX_PLAN_STAGES),
    /** Start a run as soon as the plan exists. */
    runAfterCreate: z.boolean().optional(),
    /** The environments of that first run. */
    environmentIds: z.array(z.string().min(1)).max(100).optional(),
  })
  .superRefine((body, ctx) => {
    if (body.runAfterCreate === true && (body.environmentIds ?? []).length === 0) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: NO_RUN_ENVIRONMENT_MESSAGE,
        path: ["environmentIds"],
      });
    }
    if ((body.browserToRun ?? []).length === 0) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: NO_BROWSER_MESSAGE,
        path: ["browserToRun"],
      });
    }
    if (countTests(body.stages) === 0) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: NO_TEST_MESSAGE, path: ["stages"] });
    }
  });
export type Request = z.input<typeof RequestSchema>;

/** Null when no first run was asked for; otherwise whether it started. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  PlanItemSchema.extend({ isRunStarted: z.boolean().nullable() }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
