import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceNameSchema, CiWebhookSourceSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/ci-webhook-sources/$id");

// Strict: the provider and the slug cannot be changed.
export const RequestSchema = z
  .object({
    name: CiWebhookSourceNameSchema.optional(),
    isEnabled: z.boolean().optional(),
  })
  .strict();
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(CiWebhookSourceSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
