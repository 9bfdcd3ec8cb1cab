/*
 * Describes the paged list of mailboxes: what a caller may search, sort and page by, and the rows
 * that come back with their usage and mail counts. An empty query is valid and reads as createdAt
 * descending, page 1, 25 rows.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText } from "../fields";
import { MAILBOX_SEARCH_MAX, MailboxListItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/mailbox");

export const ListSortFieldSchema = z.enum(["name", "address", "usedBy", "mails", "createdAt"]);
export type ListSortField = z.infer<typeof ListSortFieldSchema>;
export const ListSortDirSchema = z.enum(["asc", "desc"]);
export type ListSortDir = z.infer<typeof ListSortDirSchema>;

// This list names its keys search, sortBy and sortOrder.
export const RequestQuerySchema = z.object({
  search: searchText({ min: 1, max: MAILBOX_SEARCH_MAX }).optional(),
  sortBy: ListSortFieldSchema.default("createdAt"),
  sortOrder: ListSortDirSchema.default("desc"),
  page: numberFromQuery().int().min(1).default(1),
  perPage: numberFromQuery().int().min(1).max(100).default(25),
});
/**
 * Taken from the schema's input side, so a caller may leave out the keys that have defaults.
 */
export type RequestQuery = z.input<typeof RequestQuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(MailboxListItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
