/*
 * Defines the contract of the environment list call: the query it accepts, the shape of one row,
 * and the paginated envelope the rows come back in.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateTime, numberFromQuery } from "../fields";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/environments");

/** A named target environment of the workspace. */
export const EnvironmentItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullish(),
  workspaceId: z.string(),
  createdAt: dateTime().nullish(),
  updatedAt: dateTime().nullish(),
  plansCount: z.number().int().min(0),
  authsCount: z.number().int().min(0),
});
export type EnvironmentItem = z.infer<typeof EnvironmentItemSchema>;

export const SortFieldSchema = z.enum(["name", "createdAt"]);
export const SortDirSchema = z.enum(["asc", "desc"]);

/**
 * An empty query parses to page 1 with 25 rows, by name ascending. A `perPage` of 101 is refused,
 * not cut down to 100.
 */
export const QuerySchema = z.object({
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(100).optional().default(25),
  sort: SortFieldSchema.optional().default("name"),
  dir: SortDirSchema.optional().default("asc"),
});
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(EnvironmentItemSchema));
