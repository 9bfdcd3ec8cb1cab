/*
 * Checks the chart's pure rules and a few small text and number rules of the tab by calling them
 * directly, without rendering anything. Inputs are built by hand and sit on the edges where an
 * answer changes, such as a range one day longer or a bar slightly too far right. Dates are given
 * in UTC, so the expected labels hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import type { UsageBucket } from "../../../api/billing/records";
import { aggregate, CHART_BAR_COLOR, formatBucketAmount } from "../usage-constants";
import {
  chartOptions,
  computeTooltip,
  formatBucketTick,
  granularityBandForRange,
  hoverStep,
  toChartData,
} from "./usage-chart";
import { autoReloadSubtitle } from "./auto-reload";
import { limitFromField } from "./spend-limit";
import { resolveNote, withRange } from "./usage-tab";

const bucket = (iso: string, runs: number, spendCents: number): UsageBucket => ({
  periodStart: new Date(iso),
  runs,
  spendCents,
});

describe("the band of a range", () => {
  // Both ends count: January alone is 31 days and stays in the first band, and one more day moves
  // on. 1 January to 31 March is 31 + 28 + 31 = 90 days, the last length shown for the second
  // band; 91 gives the third.
  it.each([
    ["2026-01-01", "2026-01-31", "day-week"],
    ["2026-01-01", "2026-02-01", "week-month"],
    ["2026-01-01", "2026-03-31", "week-month"],
    ["2026-01-01", "2026-04-01", "month-quarter"],
    ["2026-03-05", "2026-03-05", "day-week"],
  ])("%s to %s is %s", (from, to, band) => {
    expect(granularityBandForRange(from, to)).toBe(band);
  });

  it("keeps a chosen granularity within a band and resets it to the band's default across bands", () => {
    const january = { from: "2026-01-01", to: "2026-01-31" };
    const weekly = { range: january, granularity: "week" as const };
    expect(withRange(weekly, { from: "2026-02-01", to: "2026-02-10" }).granularity).toBe("week");
    // The range grows to 32 days and changes band, yet "week" belongs to both bands and so
    // survives.
    expect(withRange(weekly, { from: "2026-01-01", to: "2026-02-01" }).granularity).toBe("week");
    const monthly = withRange(weekly, { from: "2026-01-01", to: "2026-06-30" });
    // Six months fall in the month-quarter band, which has no "week", so the band's default takes
    // over.
    expect(monthly.granularity).toBe("month");
    // Going back does not restore the earlier "week": "month" is not in the day-week band, so it
    // resets to "day".
    expect(withRange(monthly, january).granularity).toBe("day");
  });
});

// Quarters come from the zero-based UTC month: October is 9, and floor(9 / 3) + 1 = 4. Month
// labels carry no year, which is why March 2025 and March 2026 read the same.
describe("tick labels", () => {
  it.each([
    ["2026-01-01T00:00:00.000Z", "quarter", "Q1 '26"],
    ["2025-10-01T00:00:00.000Z", "quarter", "Q4 '25"],
    ["2025-03-01T00:00:00.000Z", "month", "Mar"],
    ["2026-03-01T00:00:00.000Z", "month", "Mar"],
    ["2026-03-02T00:00:00.000Z", "week", "Mar 2"],
    ["2026-12-31T00:00:00.000Z", "day", "Dec 31"],
    // Read in UTC: the first instant of a month stays in that month anywhere.
    ["2026-02-01T00:00:00.000Z", "day", "Feb 1"],
  ] as const)("%s as %s reads %s", (start, granularity, label) => {
    expect(formatBucketTick(start, granularity)).toBe(label);
  });
});

describe("the chart's data and options", () => {
  const buckets = [
    bucket("2026-03-01T00:00:00.000Z", 3, 1500),
    bucket("2026-03-02T00:00:00.000Z", 0, 0),
  ];

  it("draws one bar per bucket with the mode's values, rounded on every corner", () => {
    const runs = toChartData(buckets, "runs");
    // Labels are ISO strings even though the buckets hold `Date` objects. The readable text is
    // made later, by the tick callback.
    expect(runs.labels).toEqual(["2026-03-01T00:00:00.000Z", "2026-03-02T00:00:00.000Z"]);
    expect(runs.datasets[0]).toMatchObject({
      data: [3, 0],
      backgroundColor: CHART_BAR_COLOR,
      borderRadius: 5,
      borderSkipped: false,
      maxBarThickness: 100,
    });
    // In credits mode the bars take `spendCents`, so the first bucket gives 1500 where runs mode
    // gave 3.
    expect(toChartData(buckets, "credits").datasets[0]!.data).toEqual([1500, 0]);
    expect([aggregate(buckets, "credits"), formatBucketAmount(aggregate([], "runs"))]).toEqual([
      1500,
      "0",
    ]);
  });

  it("turns the library's legend and tooltip off, hovers by column and ticks whole numbers from zero", () => {
    const options = chartOptions(buckets, "runs", "day");
    expect(options.plugins?.legend?.display).toBe(false);
    expect(options.plugins?.tooltip?.enabled).toBe(false);
    expect(options.interaction).toEqual({ mode: "index", intersect: false });
    expect(options.maintainAspectRatio).toBe(false);
    const x = options.scales!.x!;
    const y = options.scales!.y!;
    expect([x.grid?.display, x.border?.display, x.ticks?.maxRotation]).toEqual([false, false, 0]);
    expect([y.grid?.display, y.border?.display]).toEqual([false, false]);
    expect(y).toMatchObject({ beginAtZero: true, ticks: { maxTicksLimit: 5, precision: 0 } });
    const tick = x.ticks!.callback as (value: unknown, index: number) => string;
    // The callback ignores the value and looks up the bucket by index. Index 2 lies past the two
    // buckets and gives an empty label instead of throwing.
    expect([tick(0, 0), tick(1, 1), tick(2, 2)]).toEqual(["Mar 1", "Mar 2", ""]);
  });
});

describe("hover and tooltip", () => {
  const area = { right: 600 };
  // `x` is the bar's centre: with the default width of 20, a bar at 100 spans 90 to 110. The base
  // of 180 is the baseline, and a smaller `y` is higher up.
  const bar = (x: number, y: number, base = 180, width = 20) => ({
    index: 1,
    element: { x, y, width, base },
  });

  it("sits to the right of a bar, flips near the right edge and rests zero bars on the baseline", () => {
    // The right edge, 110, plus the gap of 5 gives 115.
    expect(hoverStep([bar(100, 50)], area)).toEqual({ index: 1, left: 115, top: 50, flip: false });
    // 410 + 5 + 168 = 583 fits; 420 + 5 + 168 = 593 fits; 430 + 5 + 168 = 603 does not.
    expect(hoverStep([bar(400, 50)], area)?.flip).toBe(false);
    // Flipped, the position is measured from the left edge: 420 - 10 - 5 = 405. The tooltip is
    // then meant to extend leftwards from that point.
    expect(hoverStep([bar(420, 50)], area)).toEqual({ index: 1, left: 405, top: 50, flip: true });
    expect(hoverStep([bar(100, 180, 180)], area)?.top).toBe(180);
  });

  it("clears without an active element or when the first is not a bar", () => {
    expect(hoverStep([], area)).toBeNull();
    // Without `width` and `base` there are no edges to measure from, so the element is treated as
    // no hover at all.
    expect(hoverStep([{ index: 0, element: { x: 1, y: 2 } }], area)).toBeNull();
  });

  it("shows the date and both rows whatever the mode, grouped", () => {
    const buckets = [bucket("2026-03-07T00:00:00.000Z", 1234, 56789)];
    // The position passes through unchanged, and the bucket's `spendCents` fills the credits row.
    expect(computeTooltip({ index: 0, left: 10, top: 20, flip: true }, buckets)).toEqual({
      left: 10,
      top: 20,
      flip: true,
      date: "Mar 7, 2026",
      runs: "1,234",
      credits: "56,789",
    });
    // A hover can outlive the data it pointed into: index 3 with a single bucket gives no tooltip.
    expect(computeTooltip({ index: 3, left: 0, top: 0, flip: false }, buckets)).toBeNull();
    expect(computeTooltip(null, buckets)).toBeNull();
  });
});

describe("the tab's small rules", () => {
  it("writes the note of each kind", () => {
    // The two "used up" notes have no amount in their text; the reserve note does, with grouping
    // and a singular form for 1.
    expect(resolveNote("paused", 0)).toEqual({
      text: "Plan used up — runs are paused",
      colorClass: "text-danger",
      showIcon: true,
    });
    expect(resolveNote("spending", 10)).toMatchObject({
      text: "Plan used up — now spending extra credits",
      showIcon: true,
    });
    expect(resolveNote("reserve", 1200)).toMatchObject({
      text: "1,200 extra credits in reserve",
      showIcon: false,
    });
    expect(resolveNote("reserve", 1)?.text).toBe("1 extra credit in reserve");
    expect(resolveNote("none", 5)).toBeNull();
  });

  it("reads the spend-limit field as a whole number of 0 or more", () => {
    // An empty field reads as 0, the same as a typed 0, and leading zeros are dropped.
    expect(["1500", "", "0", "007"].map(limitFromField)).toEqual([1500, 0, 0, 7]);
  });

  it("sums auto-reload up in the row's subtitle", () => {
    const on = { enabled: true, thresholdCredits: 1000, packAmountCents: 15000 };
    // The second argument is the price of one credit in cents: 15000 / 10 = 1,500 credits. The
    // threshold is printed without grouping.
    expect(autoReloadSubtitle(on, 10)).toBe("Buy 1,500 credits when your reserve drops below 1000");
    expect(autoReloadSubtitle({ ...on, packAmountCents: 10 }, 10)).toBe(
      "Buy 1 credits when your reserve drops below 1000",
    );
    // The general sentence stands in whenever the specific one cannot be formed: no price, a price
    // of 0 that would have to be divided by, auto-reload off, or no threshold.
    const generic = "Automatically buy more credits when you're running low.";
    expect(autoReloadSubtitle(on, null)).toBe(generic);
    expect(autoReloadSubtitle(on, 0)).toBe(generic);
    expect(autoReloadSubtitle({ ...on, enabled: false }, 10)).toBe(generic);
    expect(autoReloadSubtitle({ ...on, thresholdCredits: null }, 10)).toBe(generic);
  });
});
