// The list and run vocabulary that the results, dashboard, plan and test
// pages share.

export {
  ALL_ENVIRONMENTS,
  ANALYTICS_RANGES,
  RANGE_LABELS,
  RANGE_LABEL_SEPARATOR,
  isAnalyticsRange,
  type AnalyticsRange,
} from "./analytics";
export {
  RunSortDirValues,
  RunSortKeyValues,
  isRunSortKey,
  type RunSortDir,
  type RunSortKey,
} from "./run-sort";
export {
  addDays,
  endOfDay,
  formatDateParam,
  formatDayMonth,
  formatMonthDay,
  startOfDay,
} from "./utc-days";
export {
  RangeButton,
  RangePicker,
  type RangeButtonProps,
  type RangePickerProps,
} from "./range-picker";
export { RunNameCell, type RunNameCellProps } from "./run-cells";
export { DurationCell, PlanRunIdCell, TriggerCell, TypeCell } from "./run-cells";
export {
  ADD_FILTER_CATEGORIES,
  ALL_ON,
  ANALYTICS_RUN_STATUS_META,
  BAR_METRIC,
  CATEGORIES,
  DATE_FORMATTER,
  FILL_COLOR,
  GRID_COLS,
  GRID_PER_PAGE,
  GRID_ROWS,
  LINE_COLOR,
  PLAN_GRID_LEGEND_STATUSES,
  PLAN_RUNS_DEFAULT_DIR,
  PLAN_RUNS_DEFAULT_SORT,
  PLAN_RUNS_SORT_OPTIONS,
  PlanRunsSortField,
  RANGE_SELECT_OPTIONS,
  RUN_ID_SHORT_LENGTH,
  SCOPE_ICON,
  SKIPPED_RUN_STATUS,
  STATUS_VALUES,
  TRIGGER_ICONS,
  WINDOW_OPTIONS,
  WINDOW_SELECT_OPTIONS,
  availableCategories,
  durationChartOptions,
  durationChartPoints,
  buildGridCells,
  planRunHistorySeries,
  toStackedBars,
  shortRunId,
  sliceDurationWindow,
  sortChronologically,
  statusGridPage,
  type AnalyticsRunStatus,
  type AnalyticsStatusMeta,
  type BarMetric,
  type DurationWindow,
  type GridCells,
  type GridRun,
  type StackedBar,
  type RunFilterCategory,
  type RunFilterValues,
} from "./run-analytics";
export {
  GridCell,
  GridTooltip,
  RunStatusGrid,
  StatusLegendItem,
  type GridHover,
  type GridCellProps,
  type RunStatusGridProps,
} from "./run-status-grid";
export {
  DurationWindowSelect,
  RunDurationChart,
  type DurationWindowSelectProps,
  type DurationRun,
  type RunDurationChartProps,
} from "./run-duration-chart";
export * from "./run-filters";
export {
  PassRateCell,
  RunIdCell,
  RunStatusCell,
  type PassRateCellProps,
  type RunIdCellProps,
  type RunStatusCellProps,
} from "./run-cells";
export {
  SKIPPED_DOT_CLASS,
  passRateBreakdown,
  type PassRateBreakdown,
  type PassRateRow,
  type PassRateSummary,
} from "./pass-rate";
export {
  CASE_STATUS_META,
  CASE_STATUS_VALUES,
  CaseStatusChip,
  IN_PROGRESS_CASE_STATUSES,
  PlanChip,
  isCaseStatus,
  toCaseStatusArray,
  type CaseStatusChipProps,
  type CaseStatusMeta,
  type PlanChipProps,
} from "./case-status";

// The run charts, their input builders and the UTC-day windows: the
// dashboard draws them, and the test and plan overviews share them.
export * from "./charts";

// The paged list pages' wiring: page, sort and size, the body's states, the table and row menu.
export {
  LIST_VIEW,
  ListNoMatchNote,
  ListStates,
  ListToolbar,
  PagedTable,
  RowActionsMenu,
  StatusFilterChip,
  actionsColumn,
  headerSortPick,
  listView,
  pageStepBack,
  replyListView,
  pagerPageCount,
  useAddressPersistedSearch,
  usePagedList,
  useStepBackPastLast,
  type ListSearch,
  type ListSortDir,
  type ListStatesProps,
  type ListToolbarProps,
  type ListView,
  type ListViewInput,
  type PagedList,
  type PagedListPrefs,
  type PagedListProps,
  type PagedTableProps,
  type RowActionsMenuProps,
  type StatusFilterChipProps,
} from "./paged-list";
