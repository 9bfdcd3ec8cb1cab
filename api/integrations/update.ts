import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import {
  IntegrationApiTokenSchema,
  IntegrationBaseUrlSchema,
  IntegrationIssueTypeSchema,
  IntegrationNameSchema,
  IntegrationProjectKeySchema,
  IntegrationSchema,
} from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/integrations/$id");

// Strict: an unlisted key (the provider above all) refuses the whole body.
// A null clears a field; an absent apiToken keeps the stored token.
export const RequestSchema = z
  .object({
    name: IntegrationNameSchema.optional(),
    isEnabled: z.boolean().optional(),
    baseUrl: IntegrationBaseUrlSchema.optional(),
    authEmail: z.string().email().nullable().optional(),
    apiToken: IntegrationApiTokenSchema.optional(),
    defaultProjectKey: IntegrationProjectKeySchema.nullable().optional(),
    defaultIssueType: IntegrationIssueTypeSchema.nullable().optional(),
  })
  .strict();
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(IntegrationSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
