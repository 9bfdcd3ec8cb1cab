/*
 * Contract for paging through the tests that use one snippet: the query is validated and completed
 * with defaults, and the answer is a page of usage rows.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText, uuid } from "../fields";
import { SnippetUsageRowSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/js-snippets/$id/usages");

export const SortBySchema = z.enum(["name", "createdBy", "createdAt"]);
export const SortDirSchema = z.enum(["asc", "desc"]);
export const UsageRowSchema = SnippetUsageRowSchema;

/**
 * An empty query parses to page 1 with 25 rows, sorted by name ascending.
 */
export const QuerySchema = z.object({
  search: searchText({ min: 1 }).optional(),
  authorId: uuid().optional(),
  sortBy: SortBySchema.optional().default("name"),
  sortDir: SortDirSchema.optional().default("asc"),
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(100).optional().default(25),
});
/**
 * The type after parsing, so page, perPage and both sort keys are never undefined.
 */
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(SnippetUsageRowSchema));
