/*
 * Contract for starting a plan in one or more environments, with one result per started run. The
 * payment refusal schemas are passed on beside it.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { RunEnvironmentsRequestSchema, RunResultsSchema } from "./run-environments";
import { endpoint } from "../endpoint";

export {
  InsufficientCreditsSchema,
  MonthlySpendLimitSchema,
  PaymentRequiredSchema,
  RunPaymentErrorSchema,
} from "./run-payment";

/** `$id` is the plan (`ParamSchema.planId`). */
export const ENDPOINT = endpoint("POST", "/api/plans/$id/run");

export const ParamSchema = z.object({ planId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

/**
 * An empty `environmentIds` fails with the shared "Select at least one environment" message, so
 * the answer's non-empty `runs` can hold.
 */
export const RequestSchema = RunEnvironmentsRequestSchema;
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(RunResultsSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
