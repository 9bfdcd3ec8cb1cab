/*
 * Defines the query and the paginated reply for listing plans. Filters, sorting and paging are
 * read from query text, and defaults fill in the sort, direction, page and page size, so an empty
 * query still gives a definite first page.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText } from "../fields";
import { BooleanFilterSchema, toArray } from "../list-query";
import { BrowserSchema } from "../model/runs";
import { PlanListItemSchema, PlanTriggerFilterSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/plans");

export const PlanListSortFieldSchema = z.enum(["name", "author", "createdAt"]);
export type PlanListSortField = z.infer<typeof PlanListSortFieldSchema>;
export const PlanListSortDirSchema = z.enum(["asc", "desc"]);
export type PlanListSortDir = z.infer<typeof PlanListSortDirSchema>;

export const QuerySchema = z.object({
  branchId: z.string().min(1).optional(),
  /** A blank q is refused, not dropped. */
  q: searchText({ min: 1 }).optional(),
  labels: toArray(z.string().min(1)),
  browsers: toArray(BrowserSchema),
  trigger: toArray(PlanTriggerFilterSchema),
  enabled: BooleanFilterSchema.optional(),
  sort: PlanListSortFieldSchema.default("createdAt"),
  dir: PlanListSortDirSchema.default("desc"),
  page: numberFromQuery().int().min(1).default(1),
  perPage: numberFromQuery().int().min(1).max(100).default(25),
});
/**
 * The input side of the schema, before defaults: a caller may leave out sort, dir, page and
 * perPage, though the parsed query holds all four.
 */
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(PlanListItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
