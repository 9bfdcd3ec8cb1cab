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
