// What other areas use of the dashboard: the run history chart and the
// window arithmetic that the plan overview shares, and the activity pieces
// with their input builders.

export {
  DASHBOARD_STATUSES,
  EMPTY_DONUT,
  PassRateDonut,
  RunActivityChart,
  RunHistoryChart,
  barOptions,
  canGoForward,
  computeActivityWindow,
  daysToRunSeries,
  emptyDayIndices,
  todayRange,
  totalsToDonut,
  type ActivityWindow,
  type AnalyticsDay,
  type AnalyticsTotals,
  type ChartLegendEntry,
  type DonutModel,
  type PassRateDonutProps,
  type RunActivityChartProps,
  type RunHistoryChartProps,
  type RunSeries,
} from "./charts";
export {
  DashboardRunsTable,
  useDashboardRunColumns,
  type DashboardRunsTableProps,
} from "./runs-table";
