/*
 * Describes the paginated file list: query text is turned into typed paging, sorting and filter
 * values, and the reply carries summary rows without download addresses.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText } from "../fields";
import { toArray } from "../list-query";
import { FileTypeSchema } from "./fields";
import { FileSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/files");

export const SortFieldSchema = z.enum(["name", "createdAt", "size"]);
export const SortDirSchema = z.enum(["asc", "desc"]);

/**
 * Defaults apply only to absent keys. An empty page text is coerced to 0 and refused by the
 * minimum of 1, not replaced by page 1.
 */
export const RequestQuerySchema = z.object({
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(100).optional().default(20),
  search: searchText({ min: 1, max: 255 }).optional(),
  sort: SortFieldSchema.optional().default("createdAt"),
  dir: SortDirSchema.optional().default("desc"),
  /** User ids of the uploaders. */
  uploadedBy: toArray(z.string().min(1)),
  type: toArray(FileTypeSchema),
});
export type RequestQuery = z.infer<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(FileSummarySchema));
