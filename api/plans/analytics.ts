/*
 * Defines the query and reply for a plan's run statistics over a period. The query schema adds an
 * ordering rule on top of the plain fields, which stay exported for use without it. The reply
 * combines totals with one list of days and one of single runs, built from the two record schemas
 * declared before it.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateFromQuery, dateTime } from "../fields";
import { TestRunStatusSchema } from "../model/runs";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/plans/$id/analytics");

/** Days. */
export const PlanAnalyticsRangeSchema = z.enum(["7", "14", "30", "90"]);
export type PlanAnalyticsRange = z.infer<typeof PlanAnalyticsRangeSchema>;

export const FROM_NOT_BEFORE_TO_MESSAGE = "from must be earlier than to";

/** The query's fields without the ordering rule. */
export const QueryFieldsSchema = z.object({
  range: PlanAnalyticsRangeSchema.default("30"),
  from: dateFromQuery().optional(),
  to: dateFromQuery().optional(),
});

// The service refuses a period that does not run forward, so the endpoint
// checks the rule before sending, too.
export const QuerySchema = QueryFieldsSchema.superRefine((query, ctx) => {
  // The rule applies only when both ends are given. Equal instants are refused too, because the
  // comparison is >=: a period from midnight to the same midnight would be empty. The issue is
  // placed on from, even if to was the wrong one.
  if (query.from && query.to && query.from.getTime() >= query.to.getTime()) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: FROM_NOT_BEFORE_TO_MESSAGE,
      path: ["from"],
    });
  }
});
export type Query = z.input<typeof QuerySchema>;

/**
 * A non-negative whole number, used for durations in milliseconds as well as for tallies.
 */
const count = () => z.number().int().min(0);

export const PlanAnalyticsDaySchema = z.object({
  date: dateTime(),
  planRuns: z.object({ passed: count(), failed: count(), cancelled: count() }),
  testRuns: z.object({ passed: count(), failed: count() }),
  runCount: count(),
  avgDurationMs: count().nullable(),
});
export type PlanAnalyticsDay = z.infer<typeof PlanAnalyticsDaySchema>;

export const PlanAnalyticsRunSchema = z.object({
  id: z.string(),
  at: dateTime(),
  durationMs: count().nullable(),
  status: TestRunStatusSchema,
});
export type PlanAnalyticsRun = z.infer<typeof PlanAnalyticsRunSchema>;

/**
 * passRate runs from 0 to 100, so half of the runs passing is 50, not 0.5. A null total is
 * distinct from 0, which is a valid value for both the rate and the average duration.
 */
export const DataSchema = z.object({
  /** The period covered. */
  range: z.object({ from: dateTime(), to: dateTime() }),
  totals: z.object({
    totalRuns: count(),
    passRate: z.number().min(0).max(100).nullable(),
    avgDurationMs: count().nullable(),
    lastRunStatus: TestRunStatusSchema.nullable(),
    lastRunAt: dateTime().nullable(),
  }),
  days: z.array(PlanAnalyticsDaySchema),
  runs: z.array(PlanAnalyticsRunSchema),
});
export type Data = z.infer<typeof DataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(DataSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
