// What other areas use of the dashboard: its runs table, and the run charts
// with their window arithmetic, which now live with the shared run
// vocabulary and are named here as well for the pages that import them here.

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
} from "../lists";
export {
  DashboardRunsTable,
  useDashboardRunColumns,
  type DashboardRunsTableProps,
} from "./runs-table";
