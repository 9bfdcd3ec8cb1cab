/*
 * Defines the request for one plan by the id in its path; a branchId may be left out, but an empty
 * one is refused.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { PlanItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/plans/$id");

/** The service accepts a branch; the interface sends no query. */
export const QuerySchema = z.object({ branchId: z.string().min(1).optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(PlanItemSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
