import { z } from "zod";
import { dateTime } from "../fields";

export const NamedRefSchema = z.object({ id: z.string(), name: z.string() });
export type NamedRef = z.infer<typeof NamedRefSchema>;

/**
 * One application paired with one environment: where the application runs
 * there, and the auth assigned to it. An empty `baseUrl` means the
 * environment has no address yet. Undeclared keys are kept unchanged.
 */
export const ApplicationEnvironmentItemSchema = z
  .object({
    id: z.string(),
    applicationId: z.string(),
    environmentId: z.string(),
    application: NamedRefSchema,
    environment: NamedRefSchema,
    baseUrl: z.string(),
    authId: z.string().nullable(),
    createdAt: dateTime().nullish(),
    updatedAt: dateTime().nullish(),
  })
  .passthrough();
export type ApplicationEnvironmentItem = z.infer<typeof ApplicationEnvironmentItemSchema>;
