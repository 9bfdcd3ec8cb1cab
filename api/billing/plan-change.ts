/*
 * Contract for moving to another plan by its id; the answer is a union, so check `outcome` before
 * reading `planId`, `pendingPlanId` or `url`.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { PlanChangeResultSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/billing/plan/change");

export const RequestSchema = z.object({ planId: uuid() });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(PlanChangeResultSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
