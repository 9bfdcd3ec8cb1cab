import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceNameSchema, CiWebhookSourceSchema } from "./records";

export const ENDPOINT = { method: "PATCH", path: "/api/ci-webhook-sources/$id" } as const;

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
