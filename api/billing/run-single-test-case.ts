/*
 * Contract for running one test case in one environment of a branch, with optional settings sent
 * along. The answer is a single run's cost and remaining balance, not the `runs` list that a plan
 * start returns.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { BrowserSchema, PageInteractionSpeedSchema } from "../model/runs";
import { endpoint } from "../endpoint";

export {
  InsufficientCreditsSchema,
  MonthlySpendLimitSchema,
  PaymentRequiredSchema,
  RunPaymentErrorSchema,
} from "./run-payment";

export const ENDPOINT = endpoint("POST", "/api/plans/run-single-test-case");

/**
 * The optional settings have no defaults, so an omitted one stays absent after parsing.
 * `browserToRun` may be left out but not sent empty, and `runMultiplier` must be 1, 2 or 3.
 */
export const RequestSchema = z.object({
  testCaseId: uuid(),
  environmentId: uuid(),
  branchId: uuid(),
  name: z.string().min(1).optional(),
  description: z.string().optional(),
  browserToRun: z.array(BrowserSchema).min(1).optional(),
  pageInteractionSpeed: PageInteractionSpeedSchema.optional(),
  browserLocale: z.string().optional(),
  timezone: z.string().optional(),
  customHeaders: z.boolean().optional(),
  customHeadersValue: z.unknown().optional(),
  runMultiplier: z.number().int().min(1).max(3).optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    runId: uuid(),
    costCredits: z.number().int().min(0),
    balanceAfterCredits: z.number().int().min(0),
    testCaseCount: z.number().int().min(0),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
