import { z } from "zod";
import { dateTime } from "../fields";

/** What the service holds for one role in one environment. Passwords are never returned. */
export const RoleCredentialSyncSchema = z.object({
  roleId: z.string(),
  environmentId: z.string(),
  hasCredentials: z.boolean(),
  username: z.string().nullable(),
  createdAt: dateTime().nullable(),
  updatedAt: dateTime().nullable(),
});
export type RoleCredentialSync = z.infer<typeof RoleCredentialSyncSchema>;

/** The role and environment pair an upsert or removal wrote. */
export const RoleCredentialPairSchema = z.object({
  roleId: z.string(),
  environmentId: z.string(),
});
export type RoleCredentialPair = z.infer<typeof RoleCredentialPairSchema>;
