/*
 * Describes the call that creates an integration: field rules shared with the update body, and an
 * answer that carries tokenSet but not the token.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import {
  IntegrationApiTokenSchema,
  IntegrationBaseUrlSchema,
  IntegrationIssueTypeSchema,
  IntegrationNameSchema,
  IntegrationProjectKeySchema,
  IntegrationProviderSchema,
  IntegrationSchema,
} from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/integrations");

/**
 * Optional fields may be left out but not sent as null, unlike in the update. Unknown keys are
 * dropped, not refused.
 */
export const RequestSchema = z.object({
  provider: IntegrationProviderSchema,
  name: IntegrationNameSchema,
  baseUrl: IntegrationBaseUrlSchema,
  authEmail: z.string().email().optional(),
  apiToken: IntegrationApiTokenSchema,
  defaultProjectKey: IntegrationProjectKeySchema.optional(),
  defaultIssueType: IntegrationIssueTypeSchema.optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(IntegrationSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
