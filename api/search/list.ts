/*
 * Describes the search request and its reply: query text is parsed into a typed query with its
 * defaults filled in, and a reply is checked as one object of counts beside four hit lists. Paging
 * runs on a cursor, where the nextCursor of one reply becomes the cursor of the next query until
 * it is null.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { numberFromQuery, searchText } from "../fields";
import {
  FlowHitSchema,
  PlanHitSchema,
  SearchCountsSchema,
  SearchScopeSchema,
  SnippetHitSchema,
  TestCaseHitSchema,
} from "./hits";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/search");

export const DEFAULT_LIMIT = 30;

export const QuerySchema = z.object({
  /** Trimmed before its length is checked. */
  q: searchText({ max: 200 }).optional(),
  scope: SearchScopeSchema.default("all"),
  /** The nextCursor of the previous page. */
  cursor: z.string().optional(),
  limit: numberFromQuery().int().min(1).max(100).default(DEFAULT_LIMIT),
});
/**
 * Taken from the input side, so a caller may leave out scope and limit; the output type would
 * require both.
 */
export type Query = z.input<typeof QuerySchema>;

export const DataSchema = z.object({
  counts: SearchCountsSchema,
  tests: z.array(TestCaseHitSchema),
  plans: z.array(PlanHitSchema),
  flows: z.array(FlowHitSchema),
  snippets: z.array(SnippetHitSchema),
  /** Null on the last page. */
  nextCursor: z.string().nullable(),
});
export type Data = z.infer<typeof DataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
