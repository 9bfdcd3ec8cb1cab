/*
 * Contract for the paged list of configuration variables: the query a caller sends and the page of
 * items that answers it. Query values arrive as text, so the page numbers are converted before
 * their ranges apply.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText, uuid } from "../fields";
import { toArray } from "../list-query";
import { VariableConfigItemSchema } from "./config-records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/configs/variables");

export const SortFieldSchema = z.enum(["name", "createdAt", "updatedAt"]);
export type SortField = z.infer<typeof SortFieldSchema>;
export const SortDirSchema = z.enum(["asc", "desc"]);
export type SortDir = z.infer<typeof SortDirSchema>;

/**
 * An empty query yields name, asc, page 1 and 25 per page; `perPage` "100" becomes 100, while
 * "101" is refused.
 */
export const QuerySchema = z.object({
  search: searchText({ min: 1 }).optional(),
  environmentIds: toArray(uuid()),
  sort: SortFieldSchema.default("name"),
  dir: SortDirSchema.default("asc"),
  page: numberFromQuery().int().min(1).default(1),
  perPage: numberFromQuery().int().min(1).max(100).default(25),
});
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(VariableConfigItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
