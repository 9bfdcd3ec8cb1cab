/*
 * Describes the analytics query and its reply: run counts by status over a date range, in total
 * and day by day. The query shares its date rule with the overview through `refineFromBeforeTo`,
 * and one breakdown shape serves both the totals and the days.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { dateFromQuery, dateTime, uuid } from "../fields";
import { toArray } from "../list-query";
import { refineFromBeforeTo } from "./date-range";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/workspace/analytics");

const count = () => z.number().int().min(0);

export const QuerySchema = z
  .object({
    from: dateFromQuery().optional(),
    to: dateFromQuery().optional(),
    environmentId: toArray(uuid()),
    branchId: uuid().optional(),
  })
  .superRefine(refineFromBeforeTo);
export type Query = z.infer<typeof QuerySchema>;

export const RunStatusBreakdownSchema = z.object({
  passed: count(),
  failed: count(),
  cancelled: count(),
  running: count(),
  pending: count(),
});

/**
 * `passRate` is a percentage, fractions included: 100 passes and 100.5 is refused. It may be null,
 * so a reader must check before calculating with it.
 */
export const TotalsSchema = RunStatusBreakdownSchema.extend({
  totalRuns: count(),
  passRate: z.number().min(0).max(100).nullable(),
});

export const AnalyticsDaySchema = z.object({
  date: dateTime(),
  runs: RunStatusBreakdownSchema,
  runCount: count(),
});

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    range: z.object({ from: dateTime(), to: dateTime() }),
    totals: TotalsSchema,
    days: z.array(AnalyticsDaySchema),
  }),
);
