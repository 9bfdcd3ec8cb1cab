import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateTime } from "../fields";
import { TestRunCaseStatusSchema } from "../model/runs";
import { idText } from "./list-rules";
import { NamedRefSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/$id/analytics");

/** The length of the period in days. */
export const RangeSchema = z.enum(["7", "14", "30", "90"]);
export type Range = z.infer<typeof RangeSchema>;

export const QuerySchema = z.object({
  branchId: idText(),
  range: RangeSchema.optional().default("30"),
});
export type Query = z.infer<typeof QuerySchema>;

const count = () => z.number().int().min(0);

/** One day of the chart: the day's run cases by outcome. */
export const AnalyticsDaySchema = z.object({
  date: dateTime(),
  runs: z.object({ passed: count(), failed: count(), skipped: count() }),
  runCount: count(),
  avgDurationMs: count().nullable(),
});
export type AnalyticsDay = z.infer<typeof AnalyticsDaySchema>;

export const AnalyticsRunSchema = z.object({
  id: z.string(),
  testRunId: z.string(),
  runId: z.string().nullable(),
  plan: NamedRefSchema,
  at: dateTime(),
  durationMs: count().nullable(),
  status: TestRunCaseStatusSchema,
});
export type AnalyticsRun = z.infer<typeof AnalyticsRunSchema>;

const TestCaseAnalyticsSchema = z.object({
  range: z.object({ from: dateTime(), to: dateTime() }),
  totals: z.object({
    totalRuns: count(),
    /** A percentage, not necessarily whole. */
    passRate: z.number().min(0).max(100).nullable(),
    avgDurationMs: count().nullable(),
    lastRunStatus: TestRunCaseStatusSchema.nullable(),
    lastRunAt: dateTime().nullable(),
  }),
  days: z.array(AnalyticsDaySchema),
  runs: z.array(AnalyticsRunSchema),
});
export type TestCaseAnalytics = z.infer<typeof TestCaseAnalyticsSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestCaseAnalyticsSchema);
