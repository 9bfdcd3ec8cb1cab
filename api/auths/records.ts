import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { dateTime } from "../fields";
import { AuthTypeSchema } from "../model/resources";

// An auth: a recorded, versioned sign-in flow that tests run through AUTH steps.

/** The auth as `Auths.Get` answers it. */
export const AuthDetailSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  authType: AuthTypeSchema,
  workspaceId: z.string(),
  applicationId: z.string().nullable(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  currentVersionId: z.string().nullable(),
  author: AuthorSummarySchema.nullable(),
});
export type AuthDetail = z.infer<typeof AuthDetailSchema>;

/** One auth in a list: the detail record and its application's name. */
export const AuthListItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  authType: AuthTypeSchema,
  workspaceId: z.string(),
  applicationId: z.string().nullable(),
  applicationName: z.string().nullable(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  currentVersionId: z.string().nullable(),
  author: AuthorSummarySchema.nullable(),
});
export type AuthListItem = z.infer<typeof AuthListItemSchema>;

export const AuthVersionSummarySchema = z.object({
  id: z.string(),
  versionNumber: z.number(),
  createdAt: dateTime(),
  authorId: z.string(),
  author: AuthorSummarySchema,
});
export type AuthVersionSummary = z.infer<typeof AuthVersionSummarySchema>;
