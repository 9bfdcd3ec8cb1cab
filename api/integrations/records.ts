import { z } from "zod";
import { dateTime } from "../fields";
import { IntegrationProviderSchema } from "../model/integrations";

export { IntegrationProviderSchema };

export const IntegrationNameSchema = z.string().min(1).max(80);
export const IntegrationBaseUrlSchema = z.string().url().max(255);
export const IntegrationApiTokenSchema = z.string().min(1).max(500);
export const IntegrationProjectKeySchema = z.string().min(1).max(50);
export const IntegrationIssueTypeSchema = z.string().min(1).max(50);

/** An issue-tracker connection. The API token is write-only: `tokenSet` tells whether one is stored. */
export const IntegrationSchema = z.object({
  id: z.string(),
  workspaceId: z.string(),
  provider: IntegrationProviderSchema,
  name: IntegrationNameSchema,
  isEnabled: z.boolean(),
  baseUrl: IntegrationBaseUrlSchema,
  authEmail: z.string().email().nullable(),
  defaultProjectKey: IntegrationProjectKeySchema.nullable(),
  defaultIssueType: IntegrationIssueTypeSchema.nullable(),
  tokenSet: z.boolean(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
});
export type Integration = z.infer<typeof IntegrationSchema>;

/** The result of a connection test, with the reason when it failed. */
export const TestResultSchema = z.object({ ok: z.boolean(), error: z.string().nullable() });
export type TestResult = z.infer<typeof TestResultSchema>;
