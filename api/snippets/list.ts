/*
 * Contract for the paged list of snippets. The shared pagination query is extended with snippet
 * filters and sorting, and the answer is a page of list rows.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateFromQuery, numberFromQuery, searchText, uuid } from "../fields";
import { PaginationQuerySchema, toArray } from "../list-query";
import { SnippetListRowSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/js-snippets");

/**
 * usedBy and createdBy are names for sorting only; the rows have no keys of those names.
 */
export const SortBySchema = z.enum(["name", "usedBy", "createdAt", "createdBy"]);
export const SortDirSchema = z.enum(["asc", "desc"]);

/** The base list query with this list's own page size, filters and sorting. */
export const QuerySchema = PaginationQuerySchema.extend({
  perPage: numberFromQuery().int().min(1).max(100).optional().default(25),
  search: searchText({ min: 1 }).optional(),
  authorId: uuid().optional(),
  labels: toArray(z.string().min(1)),
  createdFrom: dateFromQuery().optional(),
  createdTo: dateFromQuery().optional(),
  sortBy: SortBySchema.optional().default("createdAt"),
  sortDir: SortDirSchema.optional().default("desc"),
});
/**
 * The type after parsing: page size and sorting are set, while search, authorId and the two
 * created dates may be undefined.
 */
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(SnippetListRowSchema));
