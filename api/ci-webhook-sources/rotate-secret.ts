import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { CiWebhookSourceWithSecretSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/ci-webhook-sources/$id/rotate-secret");

/** The source with its new secret. */
export const SuccessResponseSchema = toSuccessResponseSchema(CiWebhookSourceWithSecretSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
