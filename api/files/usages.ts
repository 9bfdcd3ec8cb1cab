/*
 * Describes the paginated list of test cases that use one file. The query is read from text with
 * defaults filled in, and the reply is checked row by row against the usage record.
 */
import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateTime, numberFromQuery, searchText } from "../fields";
import { toArray } from "../list-query";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/files/$id/usages");

/** One test case that uses the file. */
export const FileUsageRowSchema = z.object({
  id: z.string(),
  identifier: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  author: AuthorSummarySchema.nullable(),
  createdAt: dateTime(),
});
export type FileUsageRow = z.infer<typeof FileUsageRowSchema>;

export const UsageSortFieldSchema = z.enum(["name", "author", "createdAt"]);
export const UsageSortDirSchema = z.enum(["asc", "desc"]);

/**
 * The search text is trimmed before its bounds are checked, so spaces alone are refused while 200
 * characters with padding pass. Without a query the result is page 1 of 25 rows, by name
 * ascending.
 */
export const QuerySchema = z.object({
  q: searchText({ min: 1, max: 200 }).optional(),
  createdBy: toArray(z.string().min(1)),
  sort: UsageSortFieldSchema.optional().default("name"),
  dir: UsageSortDirSchema.optional().default("asc"),
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(100).optional().default(25),
});
export type Query = z.infer<typeof QuerySchema>;

/** A row that this record refuses fails the whole reply. */
export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(FileUsageRowSchema));
