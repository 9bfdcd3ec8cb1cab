import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText, uuid } from "../fields";
import { PaginationQuerySchema } from "../list-query";
import { TestRunScopeSchema, TestRunStatusSchema } from "../model/runs";
import { TestRunItemSchema } from "./records";
import { endpoint } from "../endpoint";

// No client operation calls it; the path is the plan's own run list.
export const ENDPOINT = endpoint("GET", "/api/plans/$planId/runs");

export const ParamSchema = z.object({ planId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

export const QuerySchema = PaginationQuerySchema.extend({
  perPage: numberFromQuery().int().min(1).max(100).default(15),
  status: TestRunStatusSchema.optional(),
  scope: TestRunScopeSchema.optional(),
  /** Trimmed, like every run list's search, and refused when nothing is left. */
  search: searchText({ min: 1 }).optional(),
});
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(TestRunItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
