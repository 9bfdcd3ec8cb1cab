/*
 * Describes a filtered, sorted and paged listing of auths. The query schema turns URL text into
 * numbers and arrays, and the reply wraps the shared list record in the paginated envelope.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText } from "../fields";
import { SortDirectionSchema, toArray } from "../list-query";
import { AuthListItemSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/auths");

/**
 * These are sort keys and not record fields: `created` is accepted, `createdAt` is refused.
 */
export const SortBySchema = z.enum(["name", "application", "type", "created", "author"]);
export type SortBy = z.infer<typeof SortBySchema>;

/** No defaults: the service applies its own. */
export const QuerySchema = z.object({
  applicationId: z.string().min(1).optional(),
  applicationIds: toArray(z.string().min(1)),
  environmentId: z.string().min(1).optional(),
  search: searchText({ min: 1, max: 255 }).optional(),
  createdByIds: toArray(z.string().min(1)),
  sortBy: SortBySchema.optional(),
  sortDir: SortDirectionSchema.optional(),
  page: numberFromQuery().int().min(1).optional(),
  perPage: numberFromQuery().int().min(1).max(100).optional(),
});
export type Query = z.infer<typeof QuerySchema>;

/**
 * This is the same schema object as the shared record, so a change to that record also changes
 * this reply.
 */
export const ItemSchema = AuthListItemSchema;
export type Item = z.infer<typeof ItemSchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(ItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
