import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SubscriptionStateSchema } from "./records";

export const CANCEL_ENDPOINT = {
  method: "POST",
  path: "/api/billing/subscription/cancel",
} as const;
export const RESUME_ENDPOINT = {
  method: "POST",
  path: "/api/billing/subscription/resume",
} as const;

/** The answer of both cancel and resume. */
export const SuccessResponseSchema = toSuccessResponseSchema(SubscriptionStateSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
