import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SpendLimitSchema } from "./records";
import { endpoint } from "../endpoint";

export const GET_ENDPOINT = endpoint("GET", "/api/billing/spend-limit");
export const UPDATE_ENDPOINT = endpoint("PATCH", "/api/billing/spend-limit");

/**
 * The largest monthly limit, in credits: far above any workspace's spend, and
 * small enough that what was typed is the number stored (no float rounding).
 */
export const MAX_LIMIT_CREDITS = 10_000_000;

/** The key is required; null removes the limit. */
export const UpdateRequestSchema = z.object({
  limitCredits: z.number().int().min(0).max(MAX_LIMIT_CREDITS).nullable(),
});
export type UpdateRequest = z.infer<typeof UpdateRequestSchema>;

/** The answer of both get and update. */
export const SuccessResponseSchema = toSuccessResponseSchema(SpendLimitSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
