/*
 * Contract for re-running the failed tests of an earlier run, which the path names together with
 * its plan. It passes on the payment refusal schemas, so a caller can handle both results from one
 * import.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { endpoint } from "../endpoint";

export {
  InsufficientCreditsSchema,
  MonthlySpendLimitSchema,
  PaymentRequiredSchema,
  RunPaymentErrorSchema,
} from "./run-payment";

export const ENDPOINT = endpoint("POST", "/api/plans/$planId/runs/$runId/run-failed-tests");

/**
 * Both ids must be UUIDs; the answer carries its own `runId`.
 */
export const ParamSchema = z.object({ planId: uuid(), runId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

/** A re-run always holds at least one test case. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    runId: uuid(),
    costCredits: z.number().int().min(0),
    balanceAfterCredits: z.number().int().min(0),
    testCaseCount: z.number().int().gt(0),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
