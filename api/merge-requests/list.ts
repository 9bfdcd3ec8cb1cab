/*
 * Describes the filtered, sorted list of merge requests. Unlike the mailbox lists, its reply keeps
 * the items, total and page numbers inside the data of the ordinary success envelope, so the
 * shared paginated envelope is not used.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateFromQuery, numberFromQuery, searchText, uuid } from "../fields";
import { toArray } from "../list-query";
import { MergeRequestStatusSchema } from "../model/versioning";
import {
  MergeRequestListDataSchema,
  MergeRequestSortBySchema,
  MergeRequestSortDirSchema,
} from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/merge-requests");

/**
 * These are the same schema objects under the operation's shorter names, not copies, so a change
 * in the records shows here at once.
 */
export const SortBySchema = MergeRequestSortBySchema;
export const SortDirSchema = MergeRequestSortDirSchema;
export const ListDataSchema = MergeRequestListDataSchema;

/**
 * The list query. Paged by `page` and `pageSize`, which travel only when
 * given: the service picks the page size otherwise.
 */
export const RequestSchema = z.object({
  search: searchText({ min: 1 }).optional(),
  status: toArray(MergeRequestStatusSchema),
  ids: toArray(uuid()),
  sourceBranchId: uuid().optional(),
  targetBranchId: uuid().optional(),
  creatorId: uuid().optional(),
  createdFrom: dateFromQuery().optional(),
  createdTo: dateFromQuery().optional(),
  sortBy: SortBySchema.optional().default("createdAt"),
  sortDir: SortDirSchema.optional().default("desc"),
  page: numberFromQuery().int().min(1).optional(),
  pageSize: numberFromQuery().int().min(1).max(100).optional(),
});
/**
 * The parsed side: sortBy and sortDir are always present, while status and ids are lists or
 * undefined.
 */
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(MergeRequestListDataSchema);
