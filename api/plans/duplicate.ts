/*
 * Defines the request that copies a plan and the reply that carries a plan item. Both body fields
 * may be left out, but a name that is sent must meet the usual plan name rule.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { PlanItemSchema } from "./records";
import { PlanNameSchema } from "./stage-input";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/plans/$id/duplicate");

/** The copy's name and the branch it is made on. */
export const RequestSchema = z.object({
  name: PlanNameSchema.optional(),
  branchId: z.string().min(1).optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(PlanItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
