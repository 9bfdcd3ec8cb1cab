import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { dateTime } from "../fields";
import {
  BrowserSchema,
  TestRunCancelReasonSchema,
  TestRunCaseStatusSchema,
  TestRunScopeSchema,
  TestRunStatusSchema,
  TestRunTriggerSourceSchema,
} from "../model/runs";
import { TestRunCaseStepRunNodeSchema } from "./step-runs";

const count = () => z.number().int().min(0);
const NamedSchema = z.object({ id: z.string(), name: z.string() });

/** The counts of a run or of one of its stages. */
export const TestRunSummaryCountsSchema = z.object({
  testsCount: count(),
  casesCount: count(),
  passedCount: count(),
  failedCount: count(),
  timeoutCount: count().default(0),
  skippedCount: count(),
  pendingCount: count(),
  runningCount: count(),
});
export type TestRunSummaryCounts = z.infer<typeof TestRunSummaryCountsSchema>;

/** The final result of a run. */
export const TestRunResultSummarySchema = z.object({
  tests: count(),
  testRuns: count(),
  testRunsFailed: count(),
  testRunsTimedOut: count().default(0),
  testRunsSkipped: count(),
  testsFailed: count(),
  result: z.enum(["PASSED", "FAILED"]),
});
export type TestRunResultSummary = z.infer<typeof TestRunResultSummarySchema>;

/** A run as listed. */
export const TestRunItemSchema = z.object({
  id: z.string(),
  /** The run's display identifier. */
  runId: z.string().nullish(),
  status: TestRunStatusSchema,
  scope: TestRunScopeSchema,
  createdAt: dateTime(),
  startedAt: dateTime().nullish(),
  completedAt: dateTime().nullish(),
  summary: TestRunResultSummarySchema.nullish(),
  durationMs: z.number().int().nullish(),
  browsers: z.array(BrowserSchema).default([]),
  planVersionId: z.string(),
  /** `isTemporal` marks a plan that exists only for this run, such as a stage run's. */
  plan: z.object({ id: z.string(), name: z.string(), isTemporal: z.boolean() }),
  environmentId: z.string(),
  environment: NamedSchema,
  triggeredById: z.string().nullish(),
  triggeredBy: AuthorSummarySchema.nullish(),
  triggerSource: TestRunTriggerSourceSchema,
  cancelReason: TestRunCancelReasonSchema.nullish(),
  cancelledBy: AuthorSummarySchema.nullish(),
  runnerPoolId: z.string().nullish(),
  /** When the screenshots, video, console and network files expire. */
  artifactsExpireAt: dateTime().nullish(),
  /** Set once the artifacts were removed. */
  artifactsPurgedAt: dateTime().nullish(),
  counts: TestRunSummaryCountsSchema,
});
export type TestRunItem = z.infer<typeof TestRunItemSchema>;

export const TestRunDetailSchema = TestRunItemSchema.extend({
  stages: z.array(NamedSchema.extend({ counts: TestRunSummaryCountsSchema })),
});
export type TestRunDetail = z.infer<typeof TestRunDetailSchema>;

/** Which scenario of which list of which data table a case ran with. */
export const TestRunCaseDatatablePickSchema = z.object({
  datatableId: z.string(),
  datatableName: z.string(),
  datatableListId: z.string(),
  datatableListName: z.string(),
  scenarioId: z.string(),
  scenarioName: z.string(),
});
export type TestRunCaseDatatablePick = z.infer<typeof TestRunCaseDatatablePickSchema>;

export const TestRunCaseDatatableDetailSchema = TestRunCaseDatatablePickSchema.extend({
  /** The table's keys. */
  datatableKeys: z.array(z.string()),
  /** The scenario's values. */
  scenarioValues: z.array(z.string()),
});
export type TestRunCaseDatatableDetail = z.infer<typeof TestRunCaseDatatableDetailSchema>;

/** A run case as listed. */
export const TestRunCaseSummarySchema = z.object({
  id: z.string(),
  runId: z.string().nullish(),
  status: TestRunCaseStatusSchema,
  /** The iteration of the case within the run. */
  round: z.number().int(),
  startedAt: dateTime().nullish(),
  completedAt: dateTime().nullish(),
  durationMs: z.number().int().nullish(),
  browserName: BrowserSchema,
  testCaseVersionId: z.string(),
  stageVersionId: z.string(),
  applicationId: z.string(),
  application: NamedSchema,
  testCase: z.object({ id: z.string(), name: z.string(), identifier: z.string() }),
  datatables: z.array(TestRunCaseDatatablePickSchema).default([]),
});
export type TestRunCaseSummary = z.infer<typeof TestRunCaseSummarySchema>;

/** An issue filed in an issue tracker from a run case. */
export const IssueLinkSchema = z.object({
  id: z.string(),
  /** The integration that filed it. */
  integrationId: z.string(),
  /** The tracker's issue key. */
  externalKey: z.string(),
  externalUrl: z.string(),
});
export type IssueLink = z.infer<typeof IssueLinkSchema>;

export const TestRunCaseDetailSchema = TestRunCaseSummarySchema.extend({
  testRunId: z.string(),
  issueLinks: z.array(IssueLinkSchema),
  attemptNumber: count(),
  retryCount: count(),
  browserVersion: z.string().nullish(),
  viewportWidth: z.number().int().nullish(),
  viewportHeight: z.number().int().nullish(),
  userAgent: z.string().nullish(),
  videoUrl: z.string().nullish(),
  videoDurationMs: z.number().int().nullish(),
  /** The network file (`Artifacts.NetworkFileSchema`); none when absent. */
  networkUrl: z.string().nullish(),
  /** The console file (`Artifacts.ConsoleLogFileSchema`); none when absent. */
  logsUrl: z.string().nullish(),
  runnerId: z.string().nullish(),
  runnerVersion: z.string().nullish(),
  /** Why the case failed before or outside its steps; none when its steps tell. */
  errorMessage: z.string().nullish(),
  /** The top-level step runs. */
  stepRuns: z.array(TestRunCaseStepRunNodeSchema),
  datatables: z.array(TestRunCaseDatatableDetailSchema).default([]),
});
export type TestRunCaseDetail = z.infer<typeof TestRunCaseDetailSchema>;

/** A plan offered by the runs filter. */
export const PlanFilterItemSchema = NamedSchema;
export type PlanFilterItem = z.infer<typeof PlanFilterItemSchema>;
