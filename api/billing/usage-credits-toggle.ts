import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PUT", "/api/billing/usage-credits");

export const RequestBodySchema = z.object({ enabled: z.boolean() });
export type RequestBody = z.infer<typeof RequestBodySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ usageCreditsEnabled: z.boolean() }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
