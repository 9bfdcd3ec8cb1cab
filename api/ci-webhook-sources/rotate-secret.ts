import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceWithSecretSchema } from "./records";

export const ENDPOINT = {
  method: "POST",
  path: "/api/ci-webhook-sources/$id/rotate-secret",
} as const;

/** The source with its new secret. */
export const SuccessResponseSchema = toSuccessResponseSchema(CiWebhookSourceWithSecretSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
