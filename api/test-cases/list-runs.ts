/*
 * Describes the paged run history of one test. The query schema requires a branch and turns query
 * text into filters, a sort order and a page; the row schema checks each run in the reply and
 * turns its start time into a date. Filter and row share the status and browser schemas, so a
 * value added to either one is accepted on both sides.
 */
import { z } from "zod";
import { toPaginatedResponseSchema } from "../envelopes";
import { dateTime } from "../fields";
import { toArray } from "../list-query";
import { BrowserSchema, TestRunCaseStatusSchema } from "../model/runs";
import {
  dateQuery,
  idText,
  pageQuery,
  perPageQuery,
  searchQuery,
  uuidListQuery,
} from "./list-rules";
import { NamedRefSchema, PlanRefSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/$id/runs");

/**
 * These are sort keys, not row keys: "planName" and "environmentName" have no field of that name
 * in a row, which carries `plan` and `environment` as nested records.
 */
export const ListRunsSortFieldSchema = z.enum([
  "startedAt",
  "status",
  "browserName",
  "planName",
  "environmentName",
  "durationMs",
]);
export const ListRunsSortDirSchema = z.enum(["asc", "desc"]);

/** A test's run history on a branch; "no_run" is no status here. */
export const QuerySchema = z.object({
  branchId: idText(),
  q: searchQuery(),
  status: toArray(TestRunCaseStatusSchema),
  environmentId: uuidListQuery(),
  browser: toArray(BrowserSchema),
  planId: uuidListQuery(),
  startedFrom: dateQuery(),
  startedTo: dateQuery(),
  sort: ListRunsSortFieldSchema.optional().default("startedAt"),
  dir: ListRunsSortDirSchema.optional().default("desc"),
  page: pageQuery(),
  perPage: perPageQuery(25),
});
export type Query = z.infer<typeof QuerySchema>;

/** A data-table scenario that a run used. */
export const ScenarioSchema = z.object({ datatableName: z.string(), scenarioName: z.string() });
export type Scenario = z.infer<typeof ScenarioSchema>;

/**
 * A run that has not started has null for both `startedAt` and `durationMs`. A duration of -5
 * passes, while 1.5 is refused because it must be a whole number.
 */
export const TestCaseRunRowSchema = z.object({
  testRunId: z.string(),
  testRunCaseId: z.string(),
  runId: z.string().nullable(),
  status: TestRunCaseStatusSchema,
  browserName: BrowserSchema,
  browserVersion: z.string().nullable(),
  plan: PlanRefSchema,
  environment: NamedRefSchema,
  scenarios: z.array(ScenarioSchema),
  startedAt: dateTime().nullable(),
  // No lower bound: the service may report clock skew as it measured it.
  durationMs: z.number().int().nullable(),
});
export type TestCaseRunRow = z.infer<typeof TestCaseRunRowSchema>;

export const SuccessResponseSchema = toPaginatedResponseSchema(z.array(TestCaseRunRowSchema));
