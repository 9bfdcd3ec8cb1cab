/*
 * Describes the request and answer for counting what uses a flow: a query naming a branch, and two
 * whole-number counts wrapped in the success envelope.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { booleanFromQuery } from "../list-query";
import { idText } from "../test-cases/list-rules";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/flows/$flowId/usages/summary");

/**
 * The flag goes through booleanFromQuery because query values arrive as text.
 */
export const QuerySchema = z.object({
  branchId: idText(),
  includeIndirect: booleanFromQuery,
});
export type Query = z.infer<typeof QuerySchema>;

/** How many tests and flows use the flow. */
export const SummarySchema = z.object({
  tests: z.number().int().min(0),
  flows: z.number().int().min(0),
});
export type Summary = z.infer<typeof SummarySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(SummarySchema);
