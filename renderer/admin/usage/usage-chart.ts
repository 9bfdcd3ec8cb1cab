// The usage chart's rules, apart from drawing: the band of granularities a
// range allows, the bars' data, the tick labels, the chart's options, the
// step from the library's hover report to our hover state, and the tooltip
// the hover state shows. All pure, so each is tested without a canvas.

import type { UsageBucket } from "../../../api/billing/records";
import type { ChartData, ChartOptions } from "../../kit";
import { MONTH_ABBR } from "../../kit";
import {
  bandForRange,
  bucketValue,
  CHART_BAR_COLOR,
  formatBucketAmount,
  formatTooltipDate,
  USAGE_TOOLTIP_GAP,
  USAGE_TOOLTIP_WIDTH,
  type GranularityBand,
  type UsageGranularity,
  type UsageMode,
} from "../usage-constants";

const MUTED_TICK_COLOR = "#71717a";
const BAR_RADIUS = 5;
const MAX_BAR_THICKNESS = 100;

/** The band of a range of days (YYYY-MM-DD), both ends counted. */
export function granularityBandForRange(from: string, to: string): GranularityBand {
  return bandForRange(from, to);
}

const startOf = (periodStart: string | Date) =>
  typeof periodStart === "string" ? new Date(periodStart) : periodStart;

/** The tick label of a bucket, from its UTC start: "Q1 '26", "Mar", or "Mar 2". */
export function formatBucketTick(periodStart: string | Date, granularity: UsageGranularity) {
  const date = startOf(periodStart);
  const month = date.getUTCMonth();
  if (granularity === "quarter") {
    return `Q${Math.floor(month / 3) + 1} '${String(date.getUTCFullYear()).slice(-2)}`;
  }
  if (granularity === "month") return MONTH_ABBR[month] ?? "";
  return `${MONTH_ABBR[month]} ${date.getUTCDate()}`;
}

export function toChartData(buckets: readonly UsageBucket[], mode: UsageMode): ChartData<"bar"> {
  return {
    labels: buckets.map((bucket) => startOf(bucket.periodStart).toISOString()),
    datasets: [
      {
        data: buckets.map((bucket) => bucketValue(bucket, mode)),
        backgroundColor: CHART_BAR_COLOR,
        hoverBackgroundColor: CHART_BAR_COLOR,
        borderRadius: BAR_RADIUS,
        borderSkipped: false,
        maxBarThickness: MAX_BAR_THICKNESS,
      },
    ],
  };
}

/** The chart's options; `mode` changes nothing in them but keeps the chart's inputs in one place. */
export function chartOptions(
  buckets: readonly UsageBucket[],
  _mode: UsageMode,
  granularity: UsageGranularity,
): ChartOptions<"bar"> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    interaction: { mode: "index", intersect: false },
    scales: {
      x: {
        grid: { display: false },
        border: { display: false },
        ticks: {
          color: MUTED_TICK_COLOR,
          maxRotation: 0,
          minRotation: 0,
          autoSkip: true,
          callback: (_value, index) => {
            const bucket = buckets[index];
            return bucket === undefined ? "" : formatBucketTick(bucket.periodStart, granularity);
          },
        },
      },
      y: {
        beginAtZero: true,
        grid: { display: false },
        border: { display: false },
        ticks: { color: MUTED_TICK_COLOR, maxTicksLimit: 5, precision: 0 },
      },
    },
  };
}

export interface HoverState {
  index: number;
  left: number;
  top: number;
  flip: boolean;
}

/** What the hover step reads of an active element: a bar has a width and a base. */
export interface ActiveBar {
  index: number;
  element: { x: number; y: number; width?: number; base?: number };
}

/** The hover state for the library's active elements, within a plot whose right edge is given. */
export function hoverStep(
  active: readonly ActiveBar[],
  chartArea: { right: number },
): HoverState | null {
  const first = active[0];
  if (first === undefined) return null;
  const { x, y, width, base } = first.element;
  if (typeof width !== "number" || typeof base !== "number") return null;
  const barRight = x + width / 2;
  const barLeft = x - width / 2;
  const flip = barRight + USAGE_TOOLTIP_GAP + USAGE_TOOLTIP_WIDTH > chartArea.right;
  return {
    index: first.index,
    left: flip ? barLeft - USAGE_TOOLTIP_GAP : barRight + USAGE_TOOLTIP_GAP,
    // A zero bar's top is its baseline.
    top: Math.min(y, base),
    flip,
  };
}

export const sameHover = (a: HoverState | null, b: HoverState | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.index === b.index &&
    a.left === b.left &&
    a.top === b.top &&
    a.flip === b.flip);

export interface TooltipModel {
  left: number;
  top: number;
  flip: boolean;
  date: string;
  runs: string;
  credits: string;
}

/** The tooltip's texts: both rows whatever the mode. */
export function computeTooltip(
  hover: HoverState | null,
  buckets: readonly UsageBucket[],
): TooltipModel | null {
  if (hover === null) return null;
  const bucket = buckets[hover.index];
  if (bucket === undefined) return null;
  return {
    left: hover.left,
    top: hover.top,
    flip: hover.flip,
    date: formatTooltipDate(bucket.periodStart),
    runs: formatBucketAmount(bucket.runs),
    credits: formatBucketAmount(bucket.spendCents),
  };
}
