/*
 * Declares the paged listing of tables. The query picks a page and its order, and the reply
 * carries page metadata beside rows that hold scenario counts instead of the scenarios.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText } from "../fields";
import { DatatableSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/datatables");

export const SortFieldSchema = z.enum(["name", "createdAt", "updatedAt"]);
export const SortDirSchema = z.enum(["asc", "desc"]);

/**
 * An empty query parses to createdAt, desc, page 1 and 20 rows. A perPage of 101 fails; it is not
 * cut to 100.
 */
export const QuerySchema = z.object({
  q: searchText({ min: 1 }).optional(),
  sort: SortFieldSchema.optional().default("createdAt"),
  dir: SortDirSchema.optional().default("desc"),
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(100).optional().default(20),
});
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(DatatableSummarySchema));
