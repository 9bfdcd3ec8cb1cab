/*
 * Describes the paged list of one test's plans on a branch. The query schema turns raw query text
 * into typed filters, sorting and paging, and the row schema checks each plan on the page that
 * comes back. Both read browsers through `BrowserSchema`, so the filter accepts the same names
 * that a row can show.
 */
import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateTime } from "../fields";
import { toArray } from "../list-query";
import { BrowserSchema } from "../model/runs";
import {
  dateQuery,
  idListQuery,
  idText,
  pageQuery,
  perPageQuery,
  searchQuery,
  uuidListQuery,
} from "./list-rules";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/$id/plans");

export const ListPlansSortFieldSchema = z.enum(["planName", "createdBy", "createdAt"]);
export const ListPlansSortDirSchema = z.enum(["asc", "desc"]);

/** The plans of a branch that contain the test. */
export const QuerySchema = z.object({
  branchId: idText(),
  q: searchQuery(),
  labels: idListQuery(),
  browser: toArray(BrowserSchema),
  /** Unlike the test list's, these must be user UUIDs. */
  createdBy: uuidListQuery(),
  createdFrom: dateQuery(),
  createdTo: dateQuery(),
  sort: ListPlansSortFieldSchema.optional().default("createdAt"),
  dir: ListPlansSortDirSchema.optional().default("desc"),
  page: pageQuery(),
  perPage: perPageQuery(25),
});
export type Query = z.infer<typeof QuerySchema>;

/**
 * `description` and `createdBy` may be null, but their keys must be present: a row without them is
 * refused rather than read as having none.
 */
export const TestCasePlanRowSchema = z.object({
  planId: z.string(),
  planName: z.string(),
  description: z.string().nullable(),
  browsers: z.array(BrowserSchema),
  createdBy: AuthorSummarySchema.nullable(),
  createdAt: dateTime(),
});
export type TestCasePlanRow = z.infer<typeof TestCasePlanRowSchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(TestCasePlanRowSchema));
