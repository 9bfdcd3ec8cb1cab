// The pass rate of one run with the breakdown behind it: how many of its
// test runs passed, failed, timed out or were skipped. The four counts always
// add up to the run's test runs.

import type { TestRunResultSummary } from "../../api/test-runs/records";
import { RUN_STATUS_META, computePassRate } from "../shell/run-status";

export type PassRateSummary = Pick<
  TestRunResultSummary,
  "testRuns" | "testRunsFailed" | "testRunsSkipped"
> & { testRunsTimedOut?: number | null };

export interface PassRateRow {
  label: string;
  value: number;
  /** The row's dot: a run status's own, or a neutral grey. */
  dotClass: string;
}

export interface PassRateBreakdown {
  /** A whole percentage. */
  rate: number;
  passed: number;
  total: number;
  rows: PassRateRow[];
}

/** The dot of skipped test runs, which no run status stands for. */
export const SKIPPED_DOT_CLASS = "bg-neutral-300";

/** Nothing when the run has no pass rate (no summary, or nothing ran). */
export function passRateBreakdown(
  summary: PassRateSummary | null | undefined,
): PassRateBreakdown | null {
  const rate = computePassRate(summary);
  if (rate === null || !summary) return null;
  // Failed test runs include the timed-out ones; an older summary leaves them out.
  const timedOut = summary.testRunsTimedOut ?? 0;
  const passed = summary.testRuns - summary.testRunsFailed - summary.testRunsSkipped;
  return {
    rate,
    passed,
    total: summary.testRuns,
    rows: [
      { label: "Passed", value: passed, dotClass: RUN_STATUS_META.PASSED.dotClass },
      {
        label: "Failed",
        value: summary.testRunsFailed - timedOut,
        dotClass: RUN_STATUS_META.FAILED.dotClass,
      },
      { label: "Timed out", value: timedOut, dotClass: RUN_STATUS_META.TIMEOUT.dotClass },
      { label: "Skipped", value: summary.testRunsSkipped, dotClass: SKIPPED_DOT_CLASS },
    ],
  };
}
