// The vocabulary of the Usage tab: what its chart plots and how, the bands of
// granularities that suit a range's length, the kinds of the spend note and
// the field rules of the spend settings. Nothing here holds state.

import type { AutoReload, UsageBucket } from "../../api/billing/records";
import { MONTH_ABBR } from "../kit";

export const USAGE_MODE = { Runs: "runs", Credits: "credits" } as const;
export type UsageMode = (typeof USAGE_MODE)[keyof typeof USAGE_MODE];

export const MODE_OPTIONS: readonly { value: UsageMode; label: string }[] = [
  { value: USAGE_MODE.Runs, label: "Runs" },
  { value: USAGE_MODE.Credits, label: "Credits" },
];

export type UsageGranularity = "day" | "week" | "month" | "quarter";

export interface GranularityOption {
  value: UsageGranularity;
  label: string;
}

export const GRANULARITY_OPTIONS: readonly GranularityOption[] = [
  { value: "day", label: "Day" },
  { value: "week", label: "Week" },
  { value: "month", label: "Month" },
  { value: "quarter", label: "Quarter" },
];

export const GRANULARITY_BAND = {
  DayWeek: "day-week",
  WeekMonth: "week-month",
  MonthQuarter: "month-quarter",
} as const;
export type GranularityBand = (typeof GRANULARITY_BAND)[keyof typeof GRANULARITY_BAND];

/** The two granularities of each band, the finer one first. */
export const BAND_GRANULARITIES: Readonly<
  Record<GranularityBand, readonly [UsageGranularity, UsageGranularity]>
> = {
  [GRANULARITY_BAND.DayWeek]: ["day", "week"],
  [GRANULARITY_BAND.WeekMonth]: ["week", "month"],
  [GRANULARITY_BAND.MonthQuarter]: ["month", "quarter"],
};

export const SHORT_RANGE_MAX_DAYS = 31;
export const MEDIUM_RANGE_MAX_DAYS = 90;
export const MS_PER_DAY = 24 * 60 * 60 * 1000;

function utcMidnight(day: string): number {
  const [year, month, date] = day.split("-").map(Number);
  return Date.UTC(year ?? NaN, (month ?? NaN) - 1, date ?? NaN);
}

/** The days of a range from `from` to `to` (YYYY-MM-DD), both ends counted. */
export function rangeLengthDays(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / MS_PER_DAY) + 1;
}

/** The band of granularities that suits a range of this many days. */
export function bandForLength(days: number): GranularityBand {
  if (days <= SHORT_RANGE_MAX_DAYS) return GRANULARITY_BAND.DayWeek;
  if (days <= MEDIUM_RANGE_MAX_DAYS) return GRANULARITY_BAND.WeekMonth;
  return GRANULARITY_BAND.MonthQuarter;
}

export function bandForRange(from: string, to: string): GranularityBand {
  return bandForLength(rangeLengthDays(from, to));
}

/** The menu entries of the band, in menu order; a new list on every call. */
export function granularityOptionsForBand(band: GranularityBand): GranularityOption[] {
  const allowed = BAND_GRANULARITIES[band];
  return GRANULARITY_OPTIONS.filter((option) => allowed.includes(option.value));
}

export function defaultGranularityForBand(band: GranularityBand): UsageGranularity {
  return BAND_GRANULARITIES[band][0];
}

/** What one bucket adds in the mode: its runs, or its spend in cents as it came. */
export function bucketValue(bucket: UsageBucket, mode: UsageMode): number {
  return mode === USAGE_MODE.Runs ? bucket.runs : bucket.spendCents;
}

export function aggregate(buckets: readonly UsageBucket[], mode: UsageMode): number {
  let total = 0;
  for (const bucket of buckets) total += bucketValue(bucket, mode);
  return total;
}

const AMOUNT_FMT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** A whole number (a half goes up) with the interface's digit grouping. */
export function formatBucketAmount(value: number): string {
  return AMOUNT_FMT.format(Math.round(value));
}

/** "Mar 1, 2025": the bucket's start in UTC, so it does not move with the time zone. */
export function formatTooltipDate(periodStart: string | Date): string {
  const date = typeof periodStart === "string" ? new Date(periodStart) : periodStart;
  return `${MONTH_ABBR[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
}

export const CHART_BAR_COLOR = "#9a8bfb";

/** The chart's hover box: where it starts from the bar, and the width that decides the side. */
export const USAGE_TOOLTIP_WIDTH = 168;
export const USAGE_TOOLTIP_GAP = 5;

/** What the grid plugin needs of a chart: its y ticks, their heights, the area and the pen. */
export interface GridChart {
  scales: Record<
    string,
    { ticks: readonly unknown[]; getPixelForTick(index: number): number } | undefined
  >;
  chartArea: { left: number; right: number };
  ctx: Pick<
    CanvasRenderingContext2D,
    | "save"
    | "restore"
    | "beginPath"
    | "moveTo"
    | "lineTo"
    | "stroke"
    | "setLineDash"
    | "lineWidth"
    | "strokeStyle"
  >;
}

export interface GridPlugin {
  id: string;
  beforeDatasetsDraw(chart: GridChart): void;
}

const GRID_LINE_COLOR = "#e4e4e7";

/** Dashed horizontal grid lines at the y ticks, drawn under the bars. */
export const DASHED_Y_GRID_PLUGIN: GridPlugin = {
  id: "dashedYGrid",
  beforeDatasetsDraw(chart) {
    const y = chart.scales.y;
    if (!y) return;
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.lineWidth = 1;
    ctx.strokeStyle = GRID_LINE_COLOR;
    ctx.setLineDash([4, 4]);
    y.ticks.forEach((_, index) => {
      const at = y.getPixelForTick(index);
      ctx.beginPath();
      ctx.moveTo(chartArea.left, at);
      ctx.lineTo(chartArea.right, at);
      ctx.stroke();
    });
    ctx.restore();
  },
};

export const CHART_PLUGINS: readonly GridPlugin[] = [DASHED_Y_GRID_PLUGIN];

/** The spend-settings record shown and edited while the service's is not there. */
export const DEFAULT_AUTO_RELOAD: AutoReload = {
  enabled: false,
  thresholdCredits: null,
  packAmountCents: null,
};

export type NoteKind = "paused" | "spending" | "reserve" | "none";

/** The note under the plan-credit bar. */
export function noteKind(isPlanUsedUp: boolean, hasReserve: boolean): NoteKind {
  if (isPlanUsedUp) return hasReserve ? "spending" : "paused";
  return hasReserve ? "reserve" : "none";
}

/** Every run of characters that are not digits; the spend-limit field strips them. */
export const NON_DIGIT_RE = /[^0-9]+/g;
