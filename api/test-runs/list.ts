/*
 * Describes the paged list of runs across plans. The query is checked and filled with defaults,
 * and the reply is a page of the same run items that a single plan's list returns. Unlike that
 * list, it filters by several plans, statuses, environments, browsers or trigger sources at once.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateFromQuery, numberFromQuery, searchText, uuid } from "../fields";
import { PaginationQuerySchema, toArray } from "../list-query";
import {
  BrowserSchema,
  TestRunScopeSchema,
  TestRunStatusSchema,
  TestRunTriggerSourceSchema,
} from "../model/runs";
import { TestRunListSortDirSchema, TestRunListSortFieldSchema } from "./enums";
import { TestRunItemSchema } from "./records";
import { endpoint } from "../endpoint";

/**
 * There is no plan in the path, so a plan is chosen with the `planId` filter instead.
 */
export const ENDPOINT = endpoint("GET", "/api/runs");

// No default sort: without one the service keeps its own order.
export const QuerySchema = PaginationQuerySchema.extend({
  perPage: numberFromQuery().int().min(1).max(100).default(15),
  ids: toArray(uuid()),
  planId: toArray(uuid()),
  status: toArray(TestRunStatusSchema),
  scope: TestRunScopeSchema.optional(),
  environmentId: toArray(uuid()),
  branchId: uuid().optional(),
  triggeredById: uuid().optional(),
  browser: toArray(BrowserSchema),
  triggerSource: toArray(TestRunTriggerSourceSchema),
  search: searchText({ min: 1 }).optional(),
  startedFrom: dateFromQuery().optional(),
  startedTo: dateFromQuery().optional(),
  sort: TestRunListSortFieldSchema.optional(),
  dir: TestRunListSortDirSchema.default("desc"),
});
/**
 * This is the type before parsing, where defaulted keys may be left out; the parsed result always
 * has `perPage` and `dir`.
 */
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(TestRunItemSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
