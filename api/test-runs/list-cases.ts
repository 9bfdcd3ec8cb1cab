/*
 * Describes the paged list of one run's cases. The path parameters pick the run, the query
 * narrows, sorts and pages its cases, and the reply carries case summaries, without the step runs
 * that the single-case endpoint returns.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { numberFromQuery, searchText, uuid } from "../fields";
import { PaginationQuerySchema, toArray } from "../list-query";
import { BrowserSchema, TestRunCaseStatusSchema } from "../model/runs";
import { CaseSortDirSchema, CaseSortFieldSchema } from "./enums";
import { TestRunCaseSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/plans/$planId/runs/$runId/cases");

export const ParamSchema = z.object({ planId: uuid(), runId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

/**
 * `stageVersionId` takes one id, while the `toArray` filters take one value or several. `dir` is
 * filled in even when `sort` is absent.
 */
export const QuerySchema = PaginationQuerySchema.extend({
  perPage: numberFromQuery().int().min(1).max(100).default(15),
  stageVersionId: uuid().optional(),
  status: toArray(TestRunCaseStatusSchema),
  applicationId: toArray(uuid()),
  browser: toArray(BrowserSchema),
  search: searchText({ min: 1 }).optional(),
  sort: CaseSortFieldSchema.optional(),
  dir: CaseSortDirSchema.default("asc"),
});
/**
 * The input type keeps keys with a default, such as `perPage` and `dir`, optional for callers.
 */
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(TestRunCaseSummarySchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
