// The run history chart's rules as plain functions over plain values: the
// library's options, the corners of each stacked segment, the tooltip's
// model and the marks on days without runs. Nothing here needs a canvas.

import type { ChartInstance, ChartOptions, ChartPlugin } from "../../kit";
import {
  BAR_RADIUS,
  BAR_SLOT_RATIO,
  EMPTY_DAY_MARK_COLOR,
  EMPTY_DAY_MARK_HEIGHT,
  GRID_COLOR,
  GRID_DASH,
  MAX_BAR_THICKNESS,
  NEUTRAL_DOT_CLASS,
  TICK_COLOR,
  TICK_GAP,
  TOOLTIP_GAP,
  TOOLTIP_WIDTH,
} from "./constants";
import type { ChartLegendEntry } from "./series";

/** Per day, the counts of one series; a day past its end, or without a number, counts 0. */
export interface SeriesValues {
  label?: string;
  data: readonly unknown[];
}

/** One element under the pointer as the library reports it; coordinates in canvas pixels. */
export interface PointedElement {
  datasetIndex: number;
  index: number;
  element: { x?: unknown; y?: unknown; width?: unknown };
}

/** The part of the plot inside the axes, in canvas pixels. */
export interface PlotArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SegmentRadius {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

function valueAt(series: SeriesValues | undefined, day: number): number {
  const value = series?.data[day];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The corners of one dataset's segment on one day: the top of the day's
 * stack (its last segment above 0) is rounded at the top, the bottom (its
 * first) at the bottom, a lone segment at both ends, the rest square.
 */
export function stackSegmentRadius(
  datasets: readonly SeriesValues[],
  datasetIndex: number,
  dayIndex: number,
): SegmentRadius {
  let first = -1;
  let last = -1;
  datasets.forEach((series, i) => {
    if (valueAt(series, dayIndex) > 0) {
      if (first === -1) first = i;
      last = i;
    }
  });
  const top = datasetIndex === last ? BAR_RADIUS : 0;
  const bottom = datasetIndex === first ? BAR_RADIUS : 0;
  return { topLeft: top, topRight: top, bottomLeft: bottom, bottomRight: bottom };
}

export interface TooltipRow {
  label: string;
  dotClass: string;
  value: number;
}

export interface RunHistoryTooltipModel {
  /** Pixels inside the plot area. */
  left: number;
  top: number;
  /** The box sits to the left of the bar. */
  flip: boolean;
  title: string;
  rows: TooltipRow[];
}

interface Bar {
  x: number;
  y: number;
  width: number;
}

function barOf(pointed: PointedElement): Bar | null {
  const { x, y, width } = pointed.element;
  return typeof x === "number" &&
    typeof y === "number" &&
    typeof width === "number" &&
    Number.isFinite(x) &&
    Number.isFinite(y) &&
    Number.isFinite(width)
    ? { x, y, width }
    : null;
}

/**
 * The tooltip of the day under the pointer, beside the top of its stack:
 * to the right of the bar, or to its left when the box would run past the
 * plot's right edge. Nothing when no bar is under the pointer or the day has
 * no label.
 */
export function computeRunHistoryTooltip({
  elements,
  chartArea,
  labels,
  datasets,
  legend,
}: {
  elements: readonly PointedElement[];
  chartArea: PlotArea;
  labels: readonly string[];
  datasets: readonly SeriesValues[];
  legend?: readonly ChartLegendEntry[] | null;
}): RunHistoryTooltipModel | null {
  const first = elements[0];
  if (!first) return null;
  const bars = elements.map(barOf).filter((bar): bar is Bar => bar !== null);
  const anchor = bars[0];
  if (!anchor) return null;
  const day = first.index;
  const label = labels[day];
  if (label === undefined) return null;

  const top = Math.min(...bars.map((bar) => bar.y));
  const barLeft = anchor.x - anchor.width / 2;
  const barRight = anchor.x + anchor.width / 2;
  const flip = barRight + TOOLTIP_GAP + TOOLTIP_WIDTH > chartArea.right;
  const rows = datasets.map((series) => ({
    label: series.label ?? "",
    dotClass: legend?.find((item) => item.label === series.label)?.dotClass ?? NEUTRAL_DOT_CLASS,
    value: valueAt(series, day),
  }));
  const total = rows.reduce((sum, row) => sum + row.value, 0);
  return {
    left: flip ? barLeft - TOOLTIP_GAP : barRight + TOOLTIP_GAP,
    top,
    flip,
    title: `${label} • ${total} ${total === 1 ? "run" : "runs"}`,
    rows,
  };
}

/** The days on which every series is 0 (or has no value), up to the longest series. */
export function emptyDayIndices(datasets: readonly SeriesValues[]): number[] {
  const length = Math.max(0, ...datasets.map((series) => series.data.length));
  const empty: number[] = [];
  for (let day = 0; day < length; day++) {
    if (datasets.every((series) => valueAt(series, day) === 0)) empty.push(day);
  }
  return empty;
}

export const EMPTY_DAY_MARKS_PLUGIN_ID = "emptyDayMarks";

/**
 * A plugin that marks the given days on the baseline, as wide as the bars,
 * once the datasets are drawn. The days are read on every draw, so one
 * plugin serves a chart whose data changes.
 */
export function createEmptyDayMarkPlugin(
  emptyDays: readonly number[] | (() => readonly number[]),
): ChartPlugin<"bar"> {
  const days = typeof emptyDays === "function" ? emptyDays : () => emptyDays;
  return {
    id: EMPTY_DAY_MARKS_PLUGIN_ID,
    afterDatasetsDraw(chart: ChartInstance<"bar">) {
      const { x, y } = chart.scales;
      if (!x || !y) return;
      const marked = days();
      if (marked.length === 0) return;
      const drawn =
        chart.data.datasets.length > 0
          ? (chart.getDatasetMeta(0).data[0] as { width?: unknown } | undefined)?.width
          : undefined;
      const width = typeof drawn === "number" && Number.isFinite(drawn) ? drawn : MAX_BAR_THICKNESS;
      const baseline = y.getPixelForValue(0);
      const { ctx } = chart;
      ctx.save();
      ctx.fillStyle = EMPTY_DAY_MARK_COLOR;
      for (const day of marked) {
        const center = x.getPixelForValue(day);
        ctx.beginPath();
        ctx.roundRect(
          center - width / 2,
          baseline - EMPTY_DAY_MARK_HEIGHT,
          width,
          EMPTY_DAY_MARK_HEIGHT,
          EMPTY_DAY_MARK_HEIGHT / 2,
        );
        ctx.fill();
      }
      ctx.restore();
    },
  };
}

export const DAY_HOVER_PLUGIN_ID = "dayHover";

type ChartEventHandler = (event: unknown, elements: PointedElement[], chart: unknown) => void;

/**
 * Hands the pointer's moves and clicks to the chart's own `onHover` and
 * `onClick`, with the elements its interaction options find, and keeps the
 * library from tracking hovered elements itself: the bars have no hover look,
 * and that tracking repaints the whole chart each time the day changes.
 * Outside the plot area nothing is under the pointer.
 */
export function createDayHoverPlugin(): ChartPlugin<"bar"> {
  return {
    id: DAY_HOVER_PLUGIN_ID,
    beforeEvent(chart, args) {
      const { event } = args;
      if (event.type !== "mousemove" && event.type !== "mouseout" && event.type !== "click") {
        return;
      }
      const { interaction, onHover, onClick } = chart.options;
      const elements =
        event.type === "mouseout" || !args.inChartArea || !interaction?.mode
          ? []
          : chart.getElementsAtEventForMode(event as never, interaction.mode, interaction, false);
      (onHover as ChartEventHandler | undefined)?.call(chart, event, elements, chart);
      if (event.type === "click") {
        (onClick as ChartEventHandler | undefined)?.call(chart, event, elements, chart);
      }
      return false;
    },
  };
}

export interface BarOptionsInput {
  dashedGrid: boolean;
  /** The elements under the pointer, with the plot area they are in. */
  onHover: (elements: readonly PointedElement[], chartArea: PlotArea) => void;
  /** The index of the day clicked; without it clicks do nothing. */
  onClick?: ((index: number) => void) | null;
}

/** The library's options for the stacked run history bars. */
export function barOptions({ dashedGrid, onHover, onClick }: BarOptionsInput): ChartOptions<"bar"> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    // The chart redraws with its data; a still chart keeps hover and pixels where they are.
    animation: false,
    // A day's whole column selects all of that day's segments.
    interaction: { mode: "index", intersect: false, axis: "x" },
    onHover: (_event, elements, chart) => onHover(elements, chart.chartArea),
    onClick: onClick
      ? (_event, elements) => {
          const first = elements[0];
          if (first) onClick(first.index);
        }
      : undefined,
    datasets: {
      bar: {
        categoryPercentage: 1,
        barPercentage: BAR_SLOT_RATIO,
        maxBarThickness: MAX_BAR_THICKNESS,
        borderWidth: 0,
        borderSkipped: false,
        borderRadius: (context) =>
          stackSegmentRadius(context.chart.data.datasets, context.datasetIndex, context.dataIndex),
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: { enabled: false },
    },
    scales: {
      x: {
        stacked: true,
        border: { display: false },
        grid: { display: false },
        ticks: {
          color: TICK_COLOR,
          font: { size: 11 },
          maxRotation: 0,
          minRotation: 0,
          autoSkip: true,
          autoSkipPadding: TICK_GAP,
        },
      },
      y: {
        stacked: true,
        beginAtZero: true,
        border: { display: false, dash: dashedGrid ? [...GRID_DASH] : [] },
        grid: { color: GRID_COLOR },
        ticks: { color: TICK_COLOR, font: { size: 12 }, precision: 0 },
      },
    },
  };
}
