import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { dateTime } from "../fields";
import { LabelSummarySchema } from "../labels/records";

// Records of the snippet resource: a named piece of code of a workspace,
// stored in numbered versions.

/** Most snippets that one bulk deletion takes. */
export const MAX_BULK_SNIPPET_IDS = 500;

export const SNIPPET_NAME_MIN_LENGTH = 3;
export const SNIPPET_NAME_TOO_SHORT_MESSAGE = "Name must be at least 3 characters";

/** A snippet name as typed: at least three characters, neither trimmed nor capped. */
export const SnippetNameSchema = z
  .string()
  .min(SNIPPET_NAME_MIN_LENGTH, SNIPPET_NAME_TOO_SHORT_MESSAGE);

export const SnippetSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  /** Stored and returned unchanged. */
  isLocal: z.boolean(),
  workspaceId: z.string(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  latestVersionId: z.string().nullable(),
  latestVersionNumber: z.number().nullable(),
  latestVersionUsageCount: z.number(),
  author: AuthorSummarySchema.nullable(),
  labels: z.array(LabelSummarySchema).optional().default([]),
});
export type Snippet = z.infer<typeof SnippetSchema>;

export const SnippetListRowSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  createdAt: dateTime(),
  author: AuthorSummarySchema.nullable(),
  testsUsageCount: z.number().int().min(0),
  latestVersionId: z.string().nullable(),
  latestVersionNumber: z.number().nullable(),
});
export type SnippetListRow = z.infer<typeof SnippetListRowSchema>;

export const SnippetVersionSummarySchema = z.object({
  id: z.string(),
  versionNumber: z.number(),
  createdAt: dateTime(),
  authorId: z.string(),
  author: AuthorSummarySchema,
});
export type SnippetVersionSummary = z.infer<typeof SnippetVersionSummarySchema>;

export const SnippetVersionSchema = z.object({
  id: z.string(),
  versionNumber: z.number(),
  /** The version's source. */
  code: z.string(),
  createdAt: dateTime(),
  authorId: z.string(),
  author: AuthorSummarySchema,
  jsSnippetId: z.string(),
});
export type SnippetVersion = z.infer<typeof SnippetVersionSchema>;

/** A test that uses the snippet. */
export const SnippetUsageRowSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  author: AuthorSummarySchema.nullable(),
  createdAt: dateTime(),
});
export type SnippetUsageRow = z.infer<typeof SnippetUsageRowSchema>;
