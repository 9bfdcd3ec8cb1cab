/*
 * Declares the endpoint, query and answer for paging through the tests and flows that use a flow.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { booleanFromQuery, toArray } from "../list-query";
import {
  idListQuery,
  idText,
  pageQuery,
  perPageQuery,
  searchQuery,
} from "../test-cases/list-rules";
import {
  FlowUsageRowSchema,
  FlowUsagesSortDirSchema,
  FlowUsagesSortFieldSchema,
  UsageTypeSchema,
} from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/flows/$flowId/usages");

export { UsageTypeSchema };
/**
 * These aliases point at the shared schemas, so a change to the records applies here too.
 */
export const UsageRowSchema = FlowUsageRowSchema;
export const ListSortFieldSchema = FlowUsagesSortFieldSchema;
export const ListSortDirSchema = FlowUsagesSortDirSchema;

/**
 * Given only a branch, the query parses to direct users by ascending name, page 1, 25 rows. A
 * single `type=test` becomes `["test"]`.
 */
export const QuerySchema = z.object({
  branchId: idText(),
  q: searchQuery(),
  type: toArray(UsageTypeSchema),
  createdBy: idListQuery(),
  /** True adds the users that embed the flow through another flow. */
  includeIndirect: booleanFromQuery,
  sort: ListSortFieldSchema.optional().default("name"),
  dir: ListSortDirSchema.optional().default("asc"),
  page: pageQuery(),
  perPage: perPageQuery(25),
});
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(FlowUsageRowSchema));
