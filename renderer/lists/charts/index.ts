// The run charts, the builders of their input and the window arithmetic.

export * from "./constants";
export {
  DAY_HOVER_PLUGIN_ID,
  EMPTY_DAY_MARKS_PLUGIN_ID,
  barOptions,
  computeRunHistoryTooltip,
  createDayHoverPlugin,
  createEmptyDayMarkPlugin,
  emptyDayIndices,
  stackSegmentRadius,
  type BarOptionsInput,
  type PlotArea,
  type PointedElement,
  type RunHistoryTooltipModel,
  type SegmentRadius,
  type SeriesValues,
  type TooltipRow,
} from "./bar-options";
export {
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
  type ChartLegendEntry,
  type DashboardStatus,
  type DonutModel,
  type DonutSegment,
  type RunActivityTarget,
  type RunHistorySeries,
  type RunSeries,
} from "./series";
export { canGoForward, computeActivityWindow, todayRange, type ActivityWindow } from "./windows";
export {
  ChartLegend,
  ChartTooltip,
  ChartTooltipRow,
  LegendItem,
  RunHistoryChart,
  type RunHistoryChartProps,
} from "./run-history-chart";
export { LegendRow, PassRateDonut, type PassRateDonutProps } from "./pass-rate-donut";
export { RunActivityChart, type RunActivityChartProps } from "./run-activity-chart";
