import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SpendLimitSchema } from "./records";

export const GET_ENDPOINT = { method: "GET", path: "/api/billing/spend-limit" } as const;
export const UPDATE_ENDPOINT = { method: "PATCH", path: "/api/billing/spend-limit" } as const;

/** The key is required; null removes the limit. */
export const UpdateRequestSchema = z.object({
  limitCredits: z.number().int().min(0).nullable(),
});
export type UpdateRequest = z.infer<typeof UpdateRequestSchema>;

/** The answer of both get and update. */
export const SuccessResponseSchema = toSuccessResponseSchema(SpendLimitSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
