/*
 * Declares the endpoint, query and answer for paging through flows, with optional filters.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import {
  dateQuery,
  idListQuery,
  idText,
  pageQuery,
  perPageQuery,
  searchQuery,
} from "../test-cases/list-rules";
import { FlowListItemSchema, FlowListSortDirSchema, FlowListSortFieldSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/flows");

export { FlowListItemSchema };
/**
 * The same export names are used for usages, though the allowed sort fields differ: `usedBy` is
 * valid only here.
 */
export const ListSortFieldSchema = FlowListSortFieldSchema;
export const ListSortDirSchema = FlowListSortDirSchema;

/**
 * No field is required: `{}` parses to newest first, page 1, 25 rows, with no branch.
 */
export const QuerySchema = z.object({
  branchId: idText().optional(),
  q: searchQuery(),
  labels: idListQuery(),
  createdBy: idListQuery(),
  createdFrom: dateQuery(),
  createdTo: dateQuery(),
  sort: ListSortFieldSchema.optional().default("createdAt"),
  dir: ListSortDirSchema.optional().default("desc"),
  page: pageQuery(),
  perPage: perPageQuery(25),
});
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(FlowListItemSchema));
