import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateFromQuery, numberFromQuery } from "../fields";
import { UsageGranularitySchema } from "./enums";
import { UsageBucketSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/billing/usage/series");

export const RequestQuerySchema = z.object({
  months: numberFromQuery().int().min(1).max(36).default(12),
  granularity: UsageGranularitySchema.default("month"),
  from: dateFromQuery().optional(),
  to: dateFromQuery().optional(),
});
export type RequestQuery = z.input<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ buckets: z.array(UsageBucketSchema) }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
