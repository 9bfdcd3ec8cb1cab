// What other areas use of the dashboard: the run history chart and the
// window arithmetic that the plan overview shares.

export {
  RunHistoryChart,
  canGoForward,
  computeActivityWindow,
  todayRange,
  type ActivityWindow,
  type ChartLegendEntry,
  type RunHistoryChartProps,
  type RunSeries,
} from "./charts";
