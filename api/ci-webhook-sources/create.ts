import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import {
  CiWebhookProviderSchema,
  CiWebhookSourceNameSchema,
  CiWebhookSourceWithSecretSchema,
} from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/ci-webhook-sources");

export const RequestSchema = z.object({
  provider: CiWebhookProviderSchema,
  name: CiWebhookSourceNameSchema,
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(CiWebhookSourceWithSecretSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
