/*
 * Contract for listing the subscription plans on offer, priced in the requested currency, or in
 * USD when the query names none.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CurrencySchema } from "../model/billing";
import { BillingPlanItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/billing/plans");

/**
 * The same schema object as the shared record, so a change there also changes this answer.
 */
export const PlanItemSchema = BillingPlanItemSchema;
export type PlanItem = z.infer<typeof PlanItemSchema>;

export const RequestQuerySchema = z.object({ currency: CurrencySchema.default("USD") });
export type RequestQuery = z.input<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(BillingPlanItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
