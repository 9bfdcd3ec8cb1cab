/*
 * Describes the paged test list: which query the service accepts and what each row of the reply
 * holds. The query schema converts text into filters, flags, dates and page numbers, filling in
 * sorting and paging when they are absent. The four `include...` flags ask for optional row
 * fields, which the row schema therefore lets be missing. The reply schema wraps the rows in the
 * shared paginated envelope.
 */
import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateTime } from "../fields";
import { LabelSummarySchema } from "../labels/records";
import { BooleanFilterSchema, toArray } from "../list-query";
import { TestRunCaseStatusSchema } from "../model/runs";
import { TestCaseViewportPresetSchema } from "../steps/viewport-presets";
import { dateQuery, idListQuery, idText, pageQuery, perPageQuery, searchQuery } from "./list-rules";
import { TestCaseAuthRoleSummarySchema } from "./version-records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases");

/**
 * Passes on the record from the version records instead of declaring another, so both names refer
 * to one schema object; a test compares them by identity.
 */
export { TestCaseAuthRoleSummarySchema };

/**
 * Sort keys and row fields do not match one to one: "lastRunAt" is no field of a row, and
 * `updatedAt` is a row field that cannot be sorted by.
 */
export const ListSortFieldSchema = z.enum([
  "name",
  "lastRunAt",
  "description",
  "author",
  "createdAt",
  "isDisabled",
]);
export const ListSortDirSchema = z.enum(["asc", "desc"]);

/** The status of a test's last run, or "no_run" for tests never run. */
export const ListStatusFilterSchema = z.union([TestRunCaseStatusSchema, z.literal("no_run")]);
export type ListStatusFilter = z.infer<typeof ListStatusFilterSchema>;

/**
 * An absent flag stays undefined, which keeps "no filter" apart from "false". Only the exact texts
 * pass: "true" gives true, while "TRUE", "1" and an empty text are refused.
 */
const flag = () => BooleanFilterSchema.optional();

/**
 * Keys not listed here are dropped without an error, so a misspelt filter widens the result
 * instead of failing. With no input at all the query reads as createdAt, desc, page 1 and 20 per
 * page.
 */
export const QuerySchema = z.object({
  branchId: idText().optional(),
  /** "true" lists the tests that belong to no branch. */
  branchless: flag(),
  planId: idText().optional(),
  q: searchQuery(),
  status: toArray(ListStatusFilterSchema),
  labels: idListQuery(),
  /** Author ids; any non-empty text here. */
  createdBy: idListQuery(),
  applicationIds: idListQuery(),
  hasDataTables: flag(),
  hasAuthRole: flag(),
  disabled: flag(),
  flaky: flag(),
  includeDataTables: flag(),
  includeAuthRole: flag(),
  includeBrokenConfig: flag(),
  includeAuthHasCredentials: flag(),
  createdFrom: dateQuery(),
  createdTo: dateQuery(),
  sort: ListSortFieldSchema.optional().default("createdAt"),
  dir: ListSortDirSchema.optional().default("desc"),
  page: pageQuery(),
  perPage: perPageQuery(20),
});
export type Query = z.infer<typeof QuerySchema>;

/** One recent run of a test. */
const LastRunSchema = z.object({
  id: z.string(),
  status: TestRunCaseStatusSchema,
  createdAt: dateTime(),
});

/**
 * A table may have no scenarios, so a count of 0 is valid and -1 is refused.
 */
export const TestCaseDataTableSummarySchema = z.object({
  id: z.string(),
  name: z.string(),
  scenarioCount: z.number().int().min(0),
});
export type TestCaseDataTableSummary = z.infer<typeof TestCaseDataTableSummarySchema>;

/**
 * The four `currentVersion...` fields are null when the test has no version on the branch, but
 * their keys must still be sent. Defaults cover only missing `labels`, not null ones.
 */
export const TestCaseListItemSchema = z.object({
  id: z.string(),
  /** The readable identifier shown beside the name. */
  identifier: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  instructions: z.string().nullable(),
  workspaceId: z.string(),
  applicationId: z.string(),
  viewportPreset: TestCaseViewportPresetSchema.nullish(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  /** The current version on the requested branch. */
  currentVersionId: z.string().nullable(),
  currentVersionNumber: z.number().int().min(1).nullable(),
  currentVersionCreatedAt: dateTime().nullable(),
  currentVersionAuthor: AuthorSummarySchema.nullable(),
  isDisabled: z.boolean(),
  isFlaky: z.boolean(),
  labels: z.array(LabelSummarySchema).optional().default([]),
  author: AuthorSummarySchema.nullable(),
  plansCount: z.number().int().min(0),
  /** Most recent first. */
  lastRuns: z.array(LastRunSchema),
  // Present only when the query asked for them.
  dataTables: z.array(TestCaseDataTableSummarySchema).optional(),
  authRole: TestCaseAuthRoleSummarySchema.nullish(),
  hasBrokenConfig: z.boolean().optional(),
  authHasCredentials: z.boolean().nullish(),
});
export type TestCaseListItem = z.infer<typeof TestCaseListItemSchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(TestCaseListItemSchema));
