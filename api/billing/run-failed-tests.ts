import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";

export {
  InsufficientCreditsSchema,
  MonthlySpendLimitSchema,
  PaymentRequiredSchema,
  RunPaymentErrorSchema,
} from "./run-payment";

export const ENDPOINT = {
  method: "POST",
  path: "/api/plans/$planId/runs/$runId/run-failed-tests",
} as const;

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
