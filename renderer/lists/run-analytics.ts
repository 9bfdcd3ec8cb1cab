// The tables and small functions behind a plan's run displays: the status
// colours of the run charts and the status grid, short run ids, the windows
// of the duration chart, the size and paging of the status grid, the series
// of the run-history bars, the sort of the recent runs and the categories of
// the run "Add filter" menu. The cards and their tests share these functions,
// so what a test checks is what a card draws.

import {
  Clock,
  ClipboardList,
  GitBranch,
  RotateCcw,
  User,
  Zap,
  type LucideIcon,
} from "lucide-react";
import type { PlanAnalyticsDay } from "../../api/plans/analytics";
import {
  TestRunStatusSchema,
  type TestRunScope,
  type TestRunStatus,
  type TestRunTriggerSource,
} from "../../api/model/runs";
import type { ChartData, ChartOptions } from "../kit";
import { RUN_STATUS, RUN_STATUS_META, formatRunDuration } from "../shell/run-status";
import { ANALYTICS_RANGES, type AnalyticsRange } from "./analytics";

// ------------------------------------------------------------------ statuses

/** A run-case status that run statuses lack; the grid of a test's runs shows it. */
export const SKIPPED_RUN_STATUS = "SKIPPED";
export type AnalyticsRunStatus = TestRunStatus | typeof SKIPPED_RUN_STATUS;

export interface AnalyticsStatusMeta {
  label: string;
  /** Grid cells, legend items and tooltip dots. */
  dotClass: string;
  /** Bars of the run-history chart. */
  color: string;
  textClass?: string;
}

export const ANALYTICS_RUN_STATUS_META: Readonly<Record<AnalyticsRunStatus, AnalyticsStatusMeta>> =
  {
    ...RUN_STATUS_META,
    [SKIPPED_RUN_STATUS]: {
      label: "Skipped",
      dotClass: "bg-[#a1a1aa]",
      textClass: "text-[#71717a]",
      color: "#a1a1aa",
    },
  };

/** The display entry of a status, or null for one the table does not name. */
export function analyticsStatusMeta(status: string): AnalyticsStatusMeta | null {
  return Object.hasOwn(ANALYTICS_RUN_STATUS_META, status)
    ? ANALYTICS_RUN_STATUS_META[status as AnalyticsRunStatus]
    : null;
}

/** Every run status, in the order of the service's enumeration: the Status chip's options. */
export const STATUS_VALUES: readonly TestRunStatus[] = TestRunStatusSchema.options;

// ------------------------------------------------------------------ glyphs

/** The glyph before a scope's label, in type cells and in the Type pane. */
export const SCOPE_ICON: Readonly<Record<TestRunScope, LucideIcon>> = {
  PLAN: ClipboardList,
  SINGLE_TEST: Zap,
  FAILED_TESTS: RotateCcw,
};

/** The glyph before a trigger's label in trigger cells. */
export const TRIGGER_ICONS: Readonly<Record<TestRunTriggerSource, LucideIcon>> = {
  MANUAL: User,
  SCHEDULED: Clock,
  CI_WEBHOOK: GitBranch,
};

// ------------------------------------------------------------------ run ids

export const RUN_ID_SHORT_LENGTH = 8;

export function shortRunId(id: string): string {
  return id.slice(0, RUN_ID_SHORT_LENGTH);
}

interface Timed {
  at: Date;
}

/** A new list, oldest first; runs at the same moment keep their order. */
export function sortChronologically<R extends Timed>(runs: readonly R[]): R[] {
  return [...runs].sort((a, b) => a.at.getTime() - b.at.getTime());
}

// ------------------------------------------------------------------ duration chart

export const WINDOW_OPTIONS = [10, 25, 50, 100, "all"] as const;
export type DurationWindow = (typeof WINDOW_OPTIONS)[number];
export const DEFAULT_DURATION_WINDOW: DurationWindow = 25;

export const WINDOW_SELECT_OPTIONS: readonly { value: string; label: string }[] =
  WINDOW_OPTIONS.map((option) => ({
    value: String(option),
    label: option === "all" ? "All" : String(option),
  }));

/** The window a select's text names, or null for any other text. */
export function toDurationWindow(value: string): DurationWindow | null {
  return WINDOW_OPTIONS.find((option) => String(option) === value) ?? null;
}

export const LINE_COLOR = "#7e6bfb";
export const FILL_COLOR = "rgba(126, 107, 251, 0.18)";

/**
 * The runs of one window, in time order. Page 0 is the newest window, page 1
 * the one before it; a page before the oldest run is empty.
 */
export function sliceDurationWindow<R extends Timed>(
  runs: readonly R[],
  window: DurationWindow,
  page: number,
): R[] {
  const sorted = sortChronologically(runs);
  if (window === "all") return sorted;
  const end = sorted.length - page * window;
  const start = Math.max(0, end - window);
  return sorted.slice(start, Math.max(0, end));
}

export interface DurationPoint {
  id: string;
  /** The run's short id. */
  label: string;
  durationMs: number;
}

interface DurationRun extends Timed {
  id: string;
  durationMs: number | null;
}

/** The newest window's runs that have a duration; `total` counts every run given. */
export function durationChartPoints(
  runs: readonly DurationRun[],
  window: DurationWindow,
): { points: DurationPoint[]; total: number } {
  const points = sliceDurationWindow(runs, window, 0).flatMap((run) =>
    run.durationMs === null
      ? []
      : [{ id: run.id, label: shortRunId(run.id), durationMs: run.durationMs }],
  );
  return { points, total: runs.length };
}

const MINUTE_MS = 60_000;
/** About this many gaps between the y axis' ticks. */
const Y_TICK_GAPS = 5;

const SMOOTH_POINTS_MAX = 500;

/** The line with the area under it: one value per point, in milliseconds. */
export function durationChartData(points: readonly DurationPoint[]): ChartData<"line"> {
  return {
    labels: points.map((point) => point.label),
    datasets: [
      {
        label: "Duration",
        data: points.map((point) => point.durationMs),
        borderColor: LINE_COLOR,
        backgroundColor: FILL_COLOR,
        fill: true,
        // Smoothed, with the points hidden until hovered. Past a few hundred
        // points the curve cannot show between them and only costs time to draw.
        tension: points.length > SMOOTH_POINTS_MAX ? 0 : 0.4,
        borderWidth: 2.5,
        pointRadius: 0,
        pointHoverRadius: 4,
        pointHoverBackgroundColor: "#ffffff",
        pointHoverBorderColor: LINE_COLOR,
        pointHoverBorderWidth: 2,
      },
    ],
  };
}

/**
 * The chart's options: the y axis from zero in steps of whole minutes (one
 * minute, or more so that about five steps cover the longest run), each tick
 * the number of minutes followed by "m"; the tooltip names the run by its
 * short id and gives its duration in the clock form.
 */
export function durationChartOptions(points: readonly DurationPoint[]): ChartOptions<"line"> {
  const longest = points.reduce((max, point) => Math.max(max, point.durationMs), 0);
  const stepMinutes = Math.max(1, Math.ceil(longest / MINUTE_MS / Y_TICK_GAPS));
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // Hovering anywhere picks the point nearest along x.
    interaction: { mode: "nearest", axis: "x", intersect: false },
    scales: {
      x: { grid: { display: false }, ticks: { display: false } },
      y: {
        min: 0,
        suggestedMax: stepMinutes * MINUTE_MS,
        grid: { color: "#f4f4f5" },
        ticks: {
          color: "#71717a",
          stepSize: stepMinutes * MINUTE_MS,
          callback: (value) => `${Math.round(Number(value) / MINUTE_MS)}m`,
        },
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        displayColors: false,
        callbacks: {
          title: (items) => items[0]?.label ?? "",
          label: (item) => formatRunDuration(Number(item.raw)),
        },
      },
    },
  };
}

/** "12 runs total", "1 run total". */
export function runsTotalText(total: number): string {
  return `${total} ${total === 1 ? "run" : "runs"} total`;
}

// ------------------------------------------------------------------ status grid

export const GRID_ROWS = 8;
export const GRID_COLS = 52;
export const GRID_PER_PAGE = GRID_ROWS * GRID_COLS;

/** The day of a run in a grid cell's tooltip, as Mar 5, in the local time zone. */
export const DATE_FORMATTER = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

/** The legend of a plan's status grid. */
export const PLAN_GRID_LEGEND_STATUSES: readonly AnalyticsRunStatus[] = [
  RUN_STATUS.PASSED,
  RUN_STATUS.FAILED,
  RUN_STATUS.RUNNING,
  RUN_STATUS.PENDING,
  SKIPPED_RUN_STATUS,
];

/** One cell of the status grid. */
export interface GridRun extends Timed {
  /** The id the tooltip shows in full. */
  id: string;
  /** The address of the run's page: its plan and the run's record id. */
  planId: string;
  runId: string;
  /** A run status, or a run-case status on a test's grid. */
  status: string;
}

export interface GridCells<R> {
  pageCount: number;
  /** The page shown: the asked one, or the last when the list has shrunk below it. */
  page: number;
  /** `rows` × `columns` slots, column after column, each from the top row down. */
  cells: (R | null)[];
}

/**
 * One page of the grid. Page 0 holds the newest runs; within a page runs go
 * oldest first up each column from the bottom row, column by column from the
 * left, so the newest run of a full page sits at the top of the last column.
 * Cell index = column × rows + row.
 */
export function buildGridCells<R extends Timed>(
  runs: readonly R[],
  rows: number,
  columns: number,
  page: number,
): GridCells<R> {
  const perPage = rows * columns;
  const sorted = sortChronologically(runs);
  const n = sorted.length;
  const pageCount = Math.max(1, Math.ceil(n / perPage));
  const shown = Math.min(Math.max(0, Math.floor(page) || 0), pageCount - 1);
  const end = n - shown * perPage;
  const slice = sorted.slice(Math.max(0, end - perPage), end);
  const cells = Array.from<R | null>({ length: perPage }).fill(null);
  slice.forEach((run, k) => {
    cells[Math.floor(k / rows) * rows + (rows - 1 - (k % rows))] = run;
  });
  return { pageCount, page: shown, cells };
}

export interface StatusGridPage<R> {
  pageCount: number;
  page: number;
  /** `GRID_COLS` columns from left to right, each `GRID_ROWS` slots from the top row down. */
  columns: (R | null)[][];
}

/** A page of the status grid's size, as its columns. */
export function statusGridPage<R extends Timed>(
  runs: readonly R[],
  page: number,
): StatusGridPage<R> {
  const { pageCount, page: shown, cells } = buildGridCells(runs, GRID_ROWS, GRID_COLS, page);
  const columns = Array.from({ length: GRID_COLS }, (_, c) =>
    cells.slice(c * GRID_ROWS, (c + 1) * GRID_ROWS),
  );
  return { pageCount, page: shown, columns };
}

// ------------------------------------------------------------------ run-history bars

export const BAR_METRIC = { Plans: "plans", Tests: "tests" } as const;
export type BarMetric = (typeof BAR_METRIC)[keyof typeof BAR_METRIC];

/** The series switches of the stacked bars: all shown. */
export const ALL_ON = Object.freeze({ passed: true, failed: true, cancelled: true });

export const RANGE_SELECT_OPTIONS: readonly { value: AnalyticsRange; label: string }[] =
  ANALYTICS_RANGES.map((range) => ({ value: range, label: `${range}d` }));

export interface RunHistorySeries {
  label: string;
  color: string;
  data: number[];
}

/** One day's bar: its outcomes stacked. */
export interface StackedBar {
  date: Date;
  passed: number;
  failed: number;
  cancelled: number;
}

/**
 * One bar per day, in the given order: the plan runs' outcomes, or the test
 * runs' (which have no cancelled outcome, so a day of cancelled plan runs
 * only is an empty day for them).
 */
export function toStackedBars(
  days: readonly Pick<PlanAnalyticsDay, "date" | "planRuns" | "testRuns">[],
  metric: BarMetric,
): StackedBar[] {
  return days.map((day) =>
    metric === BAR_METRIC.Plans
      ? { date: day.date, ...day.planRuns }
      : { date: day.date, passed: day.testRuns.passed, failed: day.testRuns.failed, cancelled: 0 },
  );
}

type BarOutcome = "passed" | "cancelled" | "failed";
const BAR_STATUS: Readonly<Record<BarOutcome, TestRunStatus>> = {
  passed: RUN_STATUS.PASSED,
  cancelled: RUN_STATUS.CANCELLED,
  failed: RUN_STATUS.FAILED,
};

/**
 * The stacked series of the run-history chart: Passed, then Cancelled (plan
 * runs only: test runs have no such outcome), then Failed, one value per bar.
 */
export function planRunHistorySeries(
  bars: readonly StackedBar[],
  metric: BarMetric,
): RunHistorySeries[] {
  const outcomes: BarOutcome[] =
    metric === BAR_METRIC.Plans ? ["passed", "cancelled", "failed"] : ["passed", "failed"];
  return outcomes.map((outcome) => {
    const meta = ANALYTICS_RUN_STATUS_META[BAR_STATUS[outcome]];
    return { label: meta.label, color: meta.color, data: bars.map((bar) => bar[outcome]) };
  });
}

// ------------------------------------------------------------------ recent runs sort

export const PlanRunsSortField = {
  status: "status",
  startedAt: "startedAt",
  duration: "duration",
} as const;
export type PlanRunsSortField = (typeof PlanRunsSortField)[keyof typeof PlanRunsSortField];

export const PLAN_RUNS_SORT_OPTIONS: readonly { value: PlanRunsSortField; label: string }[] = [
  { value: PlanRunsSortField.status, label: "Status" },
  { value: PlanRunsSortField.startedAt, label: "Started date" },
  { value: PlanRunsSortField.duration, label: "Duration" },
];

export const PLAN_RUNS_DEFAULT_SORT: PlanRunsSortField = PlanRunsSortField.startedAt;
export const PLAN_RUNS_DEFAULT_DIR = "desc" as const;

// ------------------------------------------------------------------ add filter menu

export type RunFilterCategory = "type" | "plan" | "trigger" | "dates";

/** Every category of the run "Add filter" menu, in menu order. */
export const CATEGORIES: readonly { value: RunFilterCategory; label: string }[] = [
  { value: "type", label: "Type" },
  { value: "plan", label: "Plan" },
  { value: "trigger", label: "Trigger" },
  { value: "dates", label: "Started date" },
];

/** What a plan's recent runs offer: status and environment have chips of their own. */
export const ADD_FILTER_CATEGORIES: readonly RunFilterCategory[] = ["trigger", "dates"];

export interface RunFilterValues {
  scope?: TestRunScope;
  planId?: readonly string[];
  triggerSource?: readonly TestRunTriggerSource[];
  startedFrom?: string;
  startedTo?: string;
}

const isSet: Readonly<Record<RunFilterCategory, (values: RunFilterValues) => boolean>> = {
  type: (values) => values.scope !== undefined,
  plan: (values) => (values.planId?.length ?? 0) > 0,
  trigger: (values) => (values.triggerSource?.length ?? 0) > 0,
  dates: (values) => values.startedFrom !== undefined || values.startedTo !== undefined,
};

export interface AvailableCategories {
  /** The offered categories, in menu order. */
  offered: RunFilterCategory[];
  /** The offered categories whose filter is not set, in menu order. */
  available: RunFilterCategory[];
  /** The category the menu opens on. */
  first: RunFilterCategory;
}

/**
 * The categories the menu offers (all, or those `categories` names, in menu
 * order whatever the given order) and those still free: an empty list counts
 * as no filter, and the dates are free only while both ends are absent.
 */
export function availableCategories(
  values: RunFilterValues,
  categories?: readonly RunFilterCategory[],
): AvailableCategories {
  const offered = CATEGORIES.map((category) => category.value).filter(
    (key) => categories === undefined || categories.includes(key),
  );
  const available = offered.filter((key) => !isSet[key](values));
  return { offered, available, first: available[0] ?? "type" };
}
