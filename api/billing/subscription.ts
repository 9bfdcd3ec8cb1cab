/*
 * Contracts for cancelling and resuming the subscription; both answer with the same state, where
 * `cancelAtPeriodEnd` is separate from `status`, so read both fields.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SubscriptionStateSchema } from "./records";
import { endpoint } from "../endpoint";

export const CANCEL_ENDPOINT = endpoint("POST", "/api/billing/subscription/cancel");
export const RESUME_ENDPOINT = endpoint("POST", "/api/billing/subscription/resume");

/** The answer of both cancel and resume. */
export const SuccessResponseSchema = toSuccessResponseSchema(SubscriptionStateSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
