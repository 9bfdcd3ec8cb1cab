/*
 * Checks how a run's summary becomes a rate and four rows that together account for each test run,
 * and when there is no breakdown at all.
 */
import { describe, expect, it } from "vitest";
import { passRateBreakdown, type PassRateSummary } from "./pass-rate";

/**
 * Leaving out the last argument gives a summary without a time-out count, which is read as 0.
 */
const summary = (
  testRuns: number,
  testRunsFailed: number,
  testRunsSkipped: number,
  testRunsTimedOut?: number,
): PassRateSummary => ({ testRuns, testRunsFailed, testRunsSkipped, testRunsTimedOut });

describe("passRateBreakdown", () => {
  // The expected values follow the rows (passed, failed, timed out, skipped), not the order of
  // `summary`'s arguments. In the first case 10 − 3 − 1 leaves 6 passed, and the 3 failures split
  // into 2 failed and 1 timed out. Skipped runs stay in the divisor: 6 of 10 is 60.
  it.each<[string, PassRateSummary, number, [number, number, number, number]]>([
    ["failures with a time-out and a skip", summary(10, 3, 1, 1), 60, [6, 2, 1, 1]],
    ["two of three", summary(3, 1, 0, 0), 67, [2, 1, 0, 0]],
    ["a half going up: 12.5", summary(8, 7, 0, 0), 13, [1, 7, 0, 0]],
    ["a half going up: 62.5", summary(8, 2, 1, 2), 63, [5, 0, 2, 1]],
    ["nothing passed is 0, not none", summary(4, 2, 2, 0), 0, [0, 2, 0, 2]],
    ["a summary without time-outs", summary(5, 2, 0), 60, [3, 2, 0, 0]],
  ])("%s", (_case, given, rate, values) => {
    const breakdown = passRateBreakdown(given)!;
    expect(breakdown.rate).toBe(rate);
    expect(breakdown.rows.map((row) => [row.label, row.value])).toEqual([
      ["Passed", values[0]],
      ["Failed", values[1]],
      ["Timed out", values[2]],
      ["Skipped", values[3]],
    ]);
    expect({ passed: breakdown.passed, total: breakdown.total }).toEqual({
      passed: values[0],
      total: given.testRuns,
    });
    // The rows account for every test run.
    expect(values.reduce((a, b) => a + b, 0)).toBe(given.testRuns);
  });

  it.each<[string, PassRateSummary | null | undefined]>([
    ["no summary", null],
    ["an absent summary", undefined],
    ["no test runs", summary(0, 0, 0, 0)],
  ])("has no pass rate with %s", (_case, given) => {
    expect(passRateBreakdown(given)).toBeNull();
  });

  it("dots each row: the statuses' own, and a grey for skipped", () => {
    const dots = passRateBreakdown(summary(4, 1, 1, 1))!.rows.map((row) => row.dotClass);
    // A set drops repeats, so a size of 4 means no two rows share a dot.
    expect(new Set(dots).size).toBe(4);
    expect(dots[3]).toMatch(/neutral/);
  });
});
