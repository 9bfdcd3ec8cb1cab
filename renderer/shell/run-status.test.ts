/*
 * Pins down how runs are presented: durations, pass rates, cancel messages, filter parsing and the
 * status table. Most cases are input and output tables, with the expected texts and colours
 * written out as literals, so a change of wording or colour has to be made here too. The
 * percentage rounding is also compared with a separate integer calculation over a whole range of
 * pairs. The tests share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { TestRunStatusSchema } from "../../api/model/runs";
import {
  IN_PROGRESS_RUN_STATUSES,
  RUN_STATUS_META,
  RUN_TRIGGER_OPTIONS,
  computePassRate,
  describeCancelReason,
  wholePercent,
  formatRunDuration,
  formatRunDurationLong,
  runDurationParts,
  toRunStatusArray,
  toTriggerSourceArray,
} from "./run-status";

describe("run durations", () => {
  // Rounding to whole seconds comes before splitting into units, so 59,500 ms becomes 60 s and
  // reads 1:00, not 0:60. The clock form shows hours only from one hour on and then pads the
  // minutes; the worded form pads nothing but keeps zero units below the largest. A missing
  // duration gives a dash, while zero is a real value.
  it.each([
    [0, "0:00", "0s"],
    [499, "0:00", "0s"],
    [500, "0:01", "1s"],
    [45_000, "0:45", "45s"],
    [59_500, "1:00", "1m 0s"],
    [65_000, "1:05", "1m 5s"],
    [127_000, "2:07", "2m 7s"],
    [750_000, "12:30", "12m 30s"],
    [3_600_000, "1:00:00", "1h 0m 0s"],
    [3_605_000, "1:00:05", "1h 0m 5s"],
    [3_725_000, "1:02:05", "1h 2m 5s"],
    [36_000_000, "10:00:00", "10h 0m 0s"],
    [null, "—", "—"],
    [undefined, "—", "—"],
  ])("%s ms reads %j and %j", (ms, clock, worded) => {
    expect(formatRunDuration(ms)).toBe(clock);
    expect(formatRunDurationLong(ms)).toBe(worded);
  });

  it("splits into hours, minutes and seconds of the rounded total", () => {
    // 3,599.5 s rounds up to 3,600 and carries through both smaller units. Below, 7,384.4 s rounds
    // down to 7,384, which is 2 × 3,600 + 3 × 60 + 4.
    expect(runDurationParts(3_599_500)).toEqual({ hours: 1, minutes: 0, seconds: 0 });
    expect(runDurationParts(7_384_400)).toEqual({ hours: 2, minutes: 3, seconds: 4 });
  });
});

describe("computePassRate", () => {
  // Skipped runs do not count as passed: 8 − 1 − 7 leaves 0, where ignoring the skips would give 7
  // of 8, or 88. With no test runs the rate is null rather than 0, so an empty run is not taken
  // for one that failed completely. The 23 of 40 row is exactly 57.5 and must give 58, although
  // multiplying the floating-point quotient by 100 lands just below the half.
  it.each([
    ["3 runs, 1 failed", { testRuns: 3, testRunsFailed: 1, testRunsSkipped: 0 }, 67],
    ["8 runs, 1 failed, 7 skipped", { testRuns: 8, testRunsFailed: 1, testRunsSkipped: 7 }, 0],
    ["half rounds up", { testRuns: 8, testRunsFailed: 1, testRunsSkipped: 0 }, 88],
    ["half rounds up at 50.5", { testRuns: 200, testRunsFailed: 99, testRunsSkipped: 0 }, 51],
    ["all passed", { testRuns: 4, testRunsFailed: 0, testRunsSkipped: 0 }, 100],
    ["no test runs", { testRuns: 0, testRunsFailed: 0, testRunsSkipped: 0 }, null],
    [
      "an exact half that floats below it: 23 of 40",
      { testRuns: 40, testRunsFailed: 17, testRunsSkipped: 0 },
      58,
    ],
    ["a null summary", null, null],
    ["an absent summary", undefined, null],
  ])("%s gives %s", (_name, summary, rate) => {
    expect(computePassRate(summary)).toBe(rate);
  });
});

describe("wholePercent", () => {
  it("takes every exact half up and everything else to the nearest, for all pairs up to 1,000", () => {
    // Mismatches are collected instead of asserted one by one, so a failure lists the wrong pairs
    // together and the loop makes no assertion for each of its roughly half a million pairs.
    const wrong: string[] = [];
    for (let whole = 1; whole <= 1000; whole += 1) {
      for (let part = 0; part <= whole; part += 1) {
        // The remainder of 100·part / whole decides: at least half of whole goes up.
        const below = Math.floor((100 * part) / whole);
        // Doubling the integer remainder avoids comparing a fraction with 0.5. For 23 of 40, 2,300
        // leaves 57 and remainder 20, and 40 >= 40 adds one; for 1 of 3, 100 leaves 33 and
        // remainder 1, and 2 is less than 3, so it stays 33.
        const expected = below + (2 * ((100 * part) % whole) >= whole ? 1 : 0);
        if (wholePercent(part, whole) !== expected) wrong.push(`${part}/${whole}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe("describeCancelReason", () => {
  const stopper = { firstName: "Ada", lastName: "Lovelace", email: "ada@example.com" };
  const refunded = "Unused credits were refunded.";
  // The name falls back in steps: the names that are present, then the e-mail, then a general
  // phrase when there is no stopper. A last name of one space counts as absent. The refund
  // sentence belongs to user stops only. Status matters as well as reason, so a failed run
  // carrying USER_STOPPED gives null.
  it.each([
    [
      "no stopper",
      { status: "CANCELLED", cancelReason: "USER_STOPPED", cancelledBy: null },
      `Stopped by a workspace member. ${refunded}`,
    ],
    [
      "a stopper without names",
      {
        status: "CANCELLED",
        cancelReason: "USER_STOPPED",
        cancelledBy: { firstName: null, lastName: " ", email: "ops@example.com" },
      },
      `Stopped by ops@example.com. ${refunded}`,
    ],
    [
      "a stopper with a first name only",
      {
        status: "CANCELLED",
        cancelReason: "USER_STOPPED",
        cancelledBy: { ...stopper, lastName: null },
      },
      `Stopped by Ada. ${refunded}`,
    ],
    [
      "a named stopper",
      { status: "CANCELLED", cancelReason: "USER_STOPPED", cancelledBy: stopper },
      `Stopped by Ada Lovelace. ${refunded}`,
    ],
    [
      "no credits, named stopper ignored",
      { status: "CANCELLED", cancelReason: "INSUFFICIENT_CREDITS", cancelledBy: stopper },
      "Not started: the workspace ran out of credits. Top up or wait for the monthly reset, then run again.",
    ],
    [
      "the spend limit",
      { status: "CANCELLED", cancelReason: "MONTHLY_SPEND_LIMIT" },
      "Not started: the monthly spend limit was reached. Raise the limit in Billing or wait for the next period.",
    ],
    ["a cancelled run without reason", { status: "CANCELLED", cancelReason: null }, null],
    ["a failed run with a reason", { status: "FAILED", cancelReason: "USER_STOPPED" }, null],
  ] as const)("%s", (_name, run, text) => {
    expect(describeCancelReason(run)).toBe(text);
  });
});

describe("filters from search parameters", () => {
  // A list with no valid entry gives undefined, not an empty array, so it reads the same as an
  // absent filter. Matching is case-sensitive, and the result keeps the order of the input.
  it.each([
    ["absent", undefined, undefined],
    ["empty", [], undefined],
    ["only invalid entries", ["passed", "DONE", ""], undefined],
    ["a valid one among others", ["PASSED", "nope"], ["PASSED"]],
    ["order kept", ["TIMEOUT", "x", "PENDING", "FAILED"], ["TIMEOUT", "PENDING", "FAILED"]],
  ])("run statuses, %s", (_name, input, output) => {
    expect(toRunStatusArray(input)).toEqual(output);
  });

  // PASSED is a valid run status but not a trigger source, so the two filters do not accept each
  // other's values.
  it.each([
    ["absent", undefined, undefined],
    ["only invalid entries", ["PASSED", "manual"], undefined],
    ["order kept", ["CI_WEBHOOK", "bad", "MANUAL"], ["CI_WEBHOOK", "MANUAL"]],
  ])("trigger sources, %s", (_name, input, output) => {
    expect(toTriggerSourceArray(input)).toEqual(output);
  });

  it("trigger options follow the source order with their labels", () => {
    expect(RUN_TRIGGER_OPTIONS.map((o) => `${o.value}:${o.label}`)).toEqual([
      "MANUAL:Manual",
      "SCHEDULED:Scheduled",
      "CI_WEBHOOK:CI webhook",
    ]);
  });
});

describe("run status table", () => {
  it("matches the published table value for value", () => {
    // The rows are built from the schema's own options, so a status added there fails this test
    // until it has a row below. Their order is the schema's as well.
    const rows = TestRunStatusSchema.options.map((s) => {
      const m = RUN_STATUS_META[s];
      return `${s} ${m.label} ${m.tone} ${m.color} ${m.chartColor}${m.spinner ? " spinner" : ""}`;
    });
    expect(rows).toEqual([
      "PENDING Pending info #2563eb #2563eb",
      "RUNNING Running violet #7e6bfb #9a8bfb spinner",
      "PASSED Passed success #10b981 #40c79a",
      "FAILED Failed danger #ef4444 #f15757",
      "CANCELLED Cancelled neutral #a1a1aa #d4d4d8",
      "QUEUED Queued info #0ea5e9 #38bdf8",
      "TIMEOUT Timed out danger #f97316 #fb923c",
    ]);
  });

  it("tells the status pairs that share a tone apart by dot colour", () => {
    // The dot class is not part of the rows compared above, so it needs its own check: pending and
    // queued are both info, failed and timed out both danger.
    expect(RUN_STATUS_META.PENDING.dotClass).not.toBe(RUN_STATUS_META.QUEUED.dotClass);
    expect(RUN_STATUS_META.FAILED.dotClass).not.toBe(RUN_STATUS_META.TIMEOUT.dotClass);
  });

  it("counts pending, queued and running as in progress, timed out as final", () => {
    // The comparison covers order too: queued comes before running here, unlike in the schema's
    // options.
    expect(IN_PROGRESS_RUN_STATUSES).toEqual(["PENDING", "QUEUED", "RUNNING"]);
    expect(IN_PROGRESS_RUN_STATUSES).not.toContain("TIMEOUT");
  });
});
