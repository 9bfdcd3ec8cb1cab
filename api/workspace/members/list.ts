/*
 * Describes the paged member list: the query turns text values into typed filters, a sort and a
 * page, and the reply is one page of members.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../../envelopes";
import { numberFromQuery, searchText } from "../../fields";
import { booleanFromQuery, toArray } from "../../list-query";
import { WorkspaceMemberRoleSchema } from "../../model/workspaces";
import { MemberSchema, MemberStatusFilterSchema } from "./member";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("GET", "/api/workspace/members");

export const MembersListSortFieldSchema = z.enum(["createdBy", "status", "joined", "role"]);
export const MembersListSortDirSchema = z.enum(["asc", "desc"]);

/**
 * An empty query reads as both flags false, sorted by "joined" descending, page 1 with 25 per
 * page. A `perPage` of "100" passes and "101" is refused, as are the pages "0" and "1.5". A single
 * `role` or `status` is read as an array of one.
 */
export const QuerySchema = z.object({
  activeOnly: booleanFromQuery,
  /** Leaves out members with the role "VIEWER". */
  excludeViewer: booleanFromQuery,
  q: searchText({ min: 1 }).optional(),
  status: toArray(MemberStatusFilterSchema),
  role: toArray(WorkspaceMemberRoleSchema),
  sort: MembersListSortFieldSchema.optional().default("joined"),
  dir: MembersListSortDirSchema.optional().default("desc"),
  page: numberFromQuery().int().min(1).optional().default(1),
  perPage: numberFromQuery().int().min(1).max(100).optional().default(25),
});
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(MemberSchema));
