/*
 * Describes the call that changes a plan and answers with its full detail. Only the branch is
 * required. A field left out differs from an empty one: the checks after the object pass over
 * absent lists and refuse empty ones.
 */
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
  StageUpdateInputSchema,
  countTests,
} from "./stage-input";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/plans/$id");

export const RequestSchema = z
  .object({
    branchId: z.string().min(1),
    name: PlanNameSchema.optional(),
    description: z.string().optional(),
    browserToRun: z.array(BrowserSchema).optional(),
    pageInteractionSpeed: PageInteractionSpeedSchema.optional(),
    browserLocale: z.string().nullable().optional(),
    timezone: z.string().nullable().optional(),
    customHeaders: z.boolean().optional(),
    customHeadersValue: JsonValueSchema.optional(),
    runMultiplier: RunMultiplierSchema.optional(),
    labelIds: LabelIdsSchema.optional(),
    stages: z.array(StageUpdateInputSchema).max(MAX_PLAN_STAGES).optional(),
  })
  .superRefine((body, ctx) => {
    if (body.browserToRun !== undefined && body.browserToRun.length === 0) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: NO_BROWSER_MESSAGE,
        path: ["browserToRun"],
      });
    }
    // The count runs over all stages together, so an empty stage may stand beside a filled one:
    // stages with 0 and 3 tests give 3 and pass, while `stages: []` gives 0 and is refused.
    if (body.stages !== undefined && countTests(body.stages) === 0) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: NO_TEST_MESSAGE, path: ["stages"] });
    }
  });
export type Request = z.input<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(PlanItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
