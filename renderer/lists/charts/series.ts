// The workspace analytics turned into chart input: the stacked series of the
// run history, the donut's segments and centre, and the results list a
// clicked day opens.

import type { z } from "zod";
import type { TestRunStatus } from "../../../api/model/runs";
import type {
  AnalyticsDaySchema,
  RunStatusBreakdownSchema,
  TotalsSchema,
} from "../../../api/workspace/analytics";
import { PATHS } from "../../core/routes/paths";
import { formatDateParam, formatDayMonth } from "../utc-days";
import { RUN_STATUS, RUN_STATUS_META, wholePercent } from "../../shell/run-status";

export type AnalyticsDay = z.infer<typeof AnalyticsDaySchema>;
export type AnalyticsTotals = z.infer<typeof TotalsSchema>;
export type RunStatusBreakdown = z.infer<typeof RunStatusBreakdownSchema>;

/** The statuses of the dashboard charts, bottom of the stack first and in legend order. */
export const DASHBOARD_STATUSES = Object.freeze([
  RUN_STATUS.PASSED,
  RUN_STATUS.FAILED,
  RUN_STATUS.CANCELLED,
  RUN_STATUS.RUNNING,
  RUN_STATUS.PENDING,
] as const);
export type DashboardStatus = (typeof DASHBOARD_STATUSES)[number];

/** Each status's key in the analytics breakdown; queued and timed-out runs have none. */
export const STATUS_BREAKDOWN_KEY: Readonly<Record<DashboardStatus, keyof RunStatusBreakdown>> =
  Object.freeze({
    PASSED: "passed",
    FAILED: "failed",
    CANCELLED: "cancelled",
    RUNNING: "running",
    PENDING: "pending",
  });

/** One series of a run history chart; the list order is the stacking order. */
export interface RunSeries {
  label: string;
  color: string;
  data: readonly number[];
}

export interface ChartLegendEntry {
  /** The status dot's colour class. */
  dotClass: string;
  label: string;
  count: number;
}

export interface RunHistorySeries {
  labels: string[];
  datasets: RunSeries[];
  legend: ChartLegendEntry[];
}

/** The days' labels and one series per status that occurs in them. */
export function daysToRunSeries(days: readonly AnalyticsDay[]): RunHistorySeries {
  const labels = days.map((day) => formatDayMonth(day.date));
  const datasets: RunSeries[] = [];
  const legend: ChartLegendEntry[] = [];
  for (const status of DASHBOARD_STATUSES) {
    const key = STATUS_BREAKDOWN_KEY[status];
    const data = days.map((day) => day.runs[key]);
    const count = data.reduce((sum, value) => sum + value, 0);
    if (count === 0) continue;
    const meta = RUN_STATUS_META[status];
    datasets.push({ label: meta.label, color: meta.chartColor, data });
    legend.push({ dotClass: meta.dotClass, label: meta.label, count });
  }
  return { labels, datasets, legend };
}

export interface DonutSegment {
  status: TestRunStatus;
  label: string;
  value: number;
  color: string;
  dotClass: string;
}

export interface DonutModel {
  segments: DonutSegment[];
  total: number;
  /** A whole percentage, or none. */
  passRate: number | null;
}

export const EMPTY_DONUT: DonutModel = Object.freeze({
  segments: [],
  total: 0,
  passRate: null,
}) as DonutModel;

/** One segment per dashboard status with runs, in the statuses' order. */
export function toDonutSegments(
  counts: Partial<Readonly<Record<DashboardStatus, number>>>,
): DonutSegment[] {
  return DASHBOARD_STATUSES.flatMap((status) => {
    const value = counts[status] ?? 0;
    if (!(value > 0)) return [];
    const meta = RUN_STATUS_META[status];
    return [{ status, label: meta.label, value, color: meta.chartColor, dotClass: meta.dotClass }];
  });
}

/** To a whole number, halves going up: 66.5 gives 67. */
const roundHalfUp = (value: number) => Math.round(value);

/**
 * The donut of the window's totals. The total is the service's run count,
 * which also holds the queued and timed-out runs the segments leave out.
 */
export function totalsToDonut(totals: AnalyticsTotals): DonutModel {
  const counts = Object.fromEntries(
    DASHBOARD_STATUSES.map((status) => [status, totals[STATUS_BREAKDOWN_KEY[status]]]),
  ) as Record<DashboardStatus, number>;
  return {
    segments: toDonutSegments(counts),
    total: totals.totalRuns,
    passRate: totals.passRate === null ? null : roundHalfUp(totals.passRate),
  };
}

/** The two lines in the donut's hole: the hovered status's share, else the pass rate. */
export function donutCenter(
  segments: readonly DonutSegment[],
  total: number,
  passRate: number | null,
  hoveredIndex: number | null,
): { large: string; small: string } {
  const hovered = hoveredIndex === null ? undefined : segments[hoveredIndex];
  if (hovered) {
    const pct = total > 0 ? wholePercent(hovered.value, total) : 0;
    return { large: String(hovered.value), small: `${hovered.label} · ${pct}%` };
  }
  return { large: passRate === null ? "—" : `${passRate}%`, small: "pass rate" };
}

export interface RunActivityTarget {
  to: typeof PATHS.Results;
  search: { startedFrom: string; startedTo: string; environmentId?: string[] };
}

/** The results list of one clicked day, in the environments shown; nothing for an index without a day. */
export function runActivityTarget(
  days: readonly AnalyticsDay[],
  index: number,
  environmentId: readonly string[] | null | undefined,
): RunActivityTarget | null {
  const day = days[index];
  if (!day) return null;
  const date = formatDateParam(day.date);
  const search: RunActivityTarget["search"] = { startedFrom: date, startedTo: date };
  if (environmentId && environmentId.length > 0) search.environmentId = [...environmentId];
  return { to: PATHS.Results, search };
}
