/*
 * Checks the pure steps between the workspace analytics and the dashboard charts: days become
 * stacked series with a legend, totals become donut segments and a centre text, and a clicked day
 * becomes a route with search fields. Small builders fill in zeros, so a case names just the
 * counts it is about. Colours and dot classes are compared with the shared status table, so a
 * restyle there needs no change here, while the labels are written out. The donut cases often run
 * totalsToDonut first and feed its model to donutCenter, as the two share segments, total and pass
 * rate.
 */
import { describe, expect, it } from "vitest";
import {
  DASHBOARD_STATUSES,
  EMPTY_DONUT,
  STATUS_BREAKDOWN_KEY,
  daysToRunSeries,
  donutCenter,
  runActivityTarget,
  toDonutSegments,
  totalsToDonut,
  type AnalyticsDay,
  type AnalyticsTotals,
} from "./series";
import { RUN_STATUS_META } from "../../shell/run-status";

/**
 * Builds a day at UTC midnight with unnamed statuses at 0; runCount is the sum of the five, so {
 * passed: 3, pending: 1 } gives 4.
 */
const day = (date: string, runs: Partial<AnalyticsDay["runs"]> = {}): AnalyticsDay => {
  const full = { passed: 0, failed: 0, cancelled: 0, running: 0, pending: 0, ...runs };
  return {
    date: new Date(`${date}T00:00:00.000Z`),
    runs: full,
    runCount: Object.values(full).reduce((a, b) => a + b, 0),
  };
};

/**
 * totalRuns is not summed from the statuses here: a case sets it itself, which lets the total
 * differ from what the segments add up to.
 */
const totals = (fields: Partial<AnalyticsTotals>): AnalyticsTotals => ({
  passed: 0,
  failed: 0,
  cancelled: 0,
  running: 0,
  pending: 0,
  totalRuns: 0,
  passRate: null,
  ...fields,
});

describe("the dashboard statuses", () => {
  it("stack passed at the bottom and pending at the top, each keyed in the breakdown", () => {
    expect(DASHBOARD_STATUSES.map((status) => RUN_STATUS_META[status].label)).toEqual([
      "Passed",
      "Failed",
      "Cancelled",
      "Running",
      "Pending",
    ]);
    // Both sides are sorted because only the set of keys matters here; a status added to the
    // breakdown but not to the charts, or the reverse, fails the comparison.
    const breakdownKeys = Object.keys(day("2025-03-04").runs).sort();
    expect(DASHBOARD_STATUSES.map((status) => STATUS_BREAKDOWN_KEY[status]).sort()).toEqual(
      breakdownKeys,
    );
  });
});

describe("daysToRunSeries", () => {
  it("gives one series per status with runs, in stacking order, with its total in the legend", () => {
    // The middle day has no runs but keeps a 0 in each series, so data index and label index stay
    // aligned. Cancelled and Running sum to 0 over the window and get neither a series nor a
    // legend entry.
    const days = [
      day("2025-03-04", { passed: 3, pending: 1 }),
      day("2025-03-05"),
      day("2025-03-06", { passed: 2, failed: 4 }),
    ];
    const { labels, datasets, legend } = daysToRunSeries(days);
    expect(labels).toEqual(["Mar 4", "Mar 5", "Mar 6"]);
    expect(datasets).toEqual([
      { label: "Passed", color: RUN_STATUS_META.PASSED.chartColor, data: [3, 0, 2] },
      { label: "Failed", color: RUN_STATUS_META.FAILED.chartColor, data: [0, 0, 4] },
      { label: "Pending", color: RUN_STATUS_META.PENDING.chartColor, data: [1, 0, 0] },
    ]);
    expect(legend).toEqual([
      { label: "Passed", dotClass: RUN_STATUS_META.PASSED.dotClass, count: 5 },
      { label: "Failed", dotClass: RUN_STATUS_META.FAILED.dotClass, count: 4 },
      { label: "Pending", dotClass: RUN_STATUS_META.PENDING.dotClass, count: 1 },
    ]);
  });

  it("keeps the days in the order the service sent them and labels them by their UTC date", () => {
    // The later day comes first on purpose: sorting inside daysToRunSeries would break the match
    // between a bar's index and the day that runActivityTarget looks up by that index.
    const days = [day("2025-01-01", { running: 1 }), day("2024-12-31")];
    expect(daysToRunSeries(days).labels).toEqual(["Jan 1", "Dec 31"]);
  });

  it.each([
    ["a window without runs", [day("2025-03-04"), day("2025-03-05")], ["Mar 4", "Mar 5"]],
    ["no days", [], []],
  ])("gives labels only for %s", (_case, days, labels) => {
    expect(daysToRunSeries(days)).toEqual({ labels, datasets: [], legend: [] });
  });
});

describe("the donut model", () => {
  it("takes the total from the record, not the segments, and rounds the pass rate", () => {
    // Two of the ten runs were queued or timed out: no segment holds them.
    const model = totalsToDonut(totals({ totalRuns: 10, passed: 5, failed: 3, passRate: 62.5 }));
    // The segments add up to 8 while the total stays 10, and the pass rate of 62.5 is taken from
    // the record and rounded to 63, not worked out from the segments.
    expect(model).toEqual({
      segments: [
        {
          status: "PASSED",
          label: "Passed",
          value: 5,
          color: RUN_STATUS_META.PASSED.chartColor,
          dotClass: RUN_STATUS_META.PASSED.dotClass,
        },
        {
          status: "FAILED",
          label: "Failed",
          value: 3,
          color: RUN_STATUS_META.FAILED.chartColor,
          dotClass: RUN_STATUS_META.FAILED.dotClass,
        },
      ],
      total: 10,
      passRate: 63,
    });
    // The share is measured against the total: 5 of 10 is 50%, where 5 of the 8 runs held by
    // segments would give 63%.
    expect(donutCenter(model.segments, model.total, model.passRate, 0)).toEqual({
      large: "5",
      small: "Passed · 50%",
    });
  });

  // Null has to stay null and not become 0, since the centre shows a dash for no rate but 0% for a
  // real rate of zero.
  it.each<[number | null, number | null]>([
    [66.5, 67],
    [66.49, 66],
    [0, 0],
    [100, 100],
    [null, null],
  ])("a pass rate of %s shows as %s", (given, shown) => {
    expect(totalsToDonut(totals({ passRate: given })).passRate).toBe(shown);
  });

  it("makes segments in the statuses' order, leaving out those without runs", () => {
    // The input lists Pending first to show that the order comes from the status list. Passed with
    // an explicit 0 and Failed with no entry are both dropped.
    const segments = toDonutSegments({ PENDING: 2, CANCELLED: 1, PASSED: 0, RUNNING: 4 });
    expect(segments.map((segment) => [segment.status, segment.value])).toEqual([
      ["CANCELLED", 1],
      ["RUNNING", 4],
      ["PENDING", 2],
    ]);
    expect(toDonutSegments({})).toEqual([]);
    expect(EMPTY_DONUT).toEqual({ segments: [], total: 0, passRate: null });
  });
});

describe("donutCenter", () => {
  // Gives three segments: index 0 is Passed with 5, 1 is Failed with 1 and 2 is Running with 2.
  // Hovered indices in the table refer to these.
  const { segments } = totalsToDonut(totals({ totalRuns: 8, passed: 5, failed: 1, running: 2 }));

  // Halves go up: 5 of 8 is 62.5 and shows 63%, 1 of 8 is 12.5 and shows 13%. Index 7 finds no
  // segment and falls back to the pass rate, and a total of 0 gives a share of 0% instead of a
  // division by zero.
  it.each<[string, number, number | null, number | null, { large: string; small: string }]>([
    ["Passed hovered", 8, 63, 0, { large: "5", small: "Passed · 63%" }],
    ["a half hovered: 1 of 8", 8, 63, 1, { large: "1", small: "Failed · 13%" }],
    ["nothing hovered", 8, 63, null, { large: "63%", small: "pass rate" }],
    ["no pass rate", 8, null, null, { large: "—", small: "pass rate" }],
    ["a hovered index past the segments", 8, 40, 7, { large: "40%", small: "pass rate" }],
    ["a total of 0", 0, 50, 2, { large: "2", small: "Running · 0%" }],
  ])("%s", (_case, total, passRate, hovered, expected) => {
    expect(donutCenter(segments, total, passRate, hovered)).toEqual(expected);
  });

  it("takes a share that is an exact half up, though it floats below it: 23 of 40", () => {
    // 23 / 40 * 100 comes out just under 57.5 in floating point, so plain rounding would show 57%;
    // the expected 58% holds the share to its exact value.
    const model = totalsToDonut(totals({ totalRuns: 40, passed: 23, failed: 17 }));
    expect(donutCenter(model.segments, model.total, model.passRate, 0).small).toBe("Passed · 58%");
  });

  it("shows a dash over the pass rate for an empty window", () => {
    const { segments, total, passRate } = EMPTY_DONUT;
    expect(donutCenter(segments, total, passRate, null)).toEqual({
      large: "—",
      small: "pass rate",
    });
  });
});

describe("runActivityTarget", () => {
  const days = [day("2025-03-03"), day("2025-03-04", { passed: 2 })];

  // Both bounds carry the same date, as the list covers one day. Null and an empty list both mean
  // every environment, so no environmentId is expected. Indices 2 and -1 have no day and give
  // null, on which the chart's click handler does not navigate.
  it.each<[string, number, string[] | null | undefined, unknown]>([
    [
      "a day in one environment",
      1,
      ["e1"],
      {
        to: "/results",
        search: { startedFrom: "2025-03-04", startedTo: "2025-03-04", environmentId: ["e1"] },
      },
    ],
    [
      "a day in several environments",
      0,
      ["e1", "e2"],
      {
        to: "/results",
        search: { startedFrom: "2025-03-03", startedTo: "2025-03-03", environmentId: ["e1", "e2"] },
      },
    ],
    [
      "a day in every environment",
      1,
      null,
      { to: "/results", search: { startedFrom: "2025-03-04", startedTo: "2025-03-04" } },
    ],
    [
      "an empty environment list",
      1,
      [],
      { to: "/results", search: { startedFrom: "2025-03-04", startedTo: "2025-03-04" } },
    ],
    ["an index without a day", 2, ["e1"], null],
    ["a negative index", -1, undefined, null],
  ])("%s", (_case, index, environments, expected) => {
    expect(runActivityTarget(days, index, environments)).toEqual(expected);
  });
});
