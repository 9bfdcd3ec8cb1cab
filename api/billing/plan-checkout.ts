/*
 * Contract for starting a hosted checkout for one plan: the plan id goes in, and an address that
 * must parse as a URL comes back.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/billing/plan/checkout");

export const RequestSchema = z.object({ planId: uuid() });
export type Request = z.infer<typeof RequestSchema>;

/** The hosted checkout address, opened in the system browser. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.object({ url: z.string().url() }));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
