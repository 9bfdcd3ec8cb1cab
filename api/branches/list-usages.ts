import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateFromQuery, dateTime, numberFromQuery, searchText } from "../fields";
import { toArray } from "../list-query";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/branches/$id/usages");

export const UsageTypeSchema = z.enum(["test", "flow"]);
export const ListSortFieldSchema = z.enum(["name", "type", "author", "createdAt"]);
export const ListSortDirSchema = z.enum(["asc", "desc"]);

export const QuerySchema = z.object({
  q: searchText({ min: 1 }).optional(),
  type: toArray(UsageTypeSchema),
  createdBy: toArray(z.string().min(1)),
  createdFrom: dateFromQuery().optional(),
  createdTo: dateFromQuery().optional(),
  sort: ListSortFieldSchema.optional().default("name"),
  dir: ListSortDirSchema.optional().default("asc"),
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(100).optional().default(25),
});
export type Query = z.infer<typeof QuerySchema>;

/** One test or flow that the branch holds, at the version it holds. */
export const UsageRowSchema = z.object({
  type: UsageTypeSchema,
  id: z.string(),
  identifier: z.string().nullable(),
  name: z.string(),
  description: z.string().nullable(),
  author: AuthorSummarySchema.nullable(),
  createdAt: dateTime(),
  versionId: z.string(),
});
export type UsageRow = z.infer<typeof UsageRowSchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(UsageRowSchema));
