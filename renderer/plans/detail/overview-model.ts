// The overview tab's window arithmetic and the plan runs as grid runs: the
// tab and its tests read the same functions.

import type { PlanAnalyticsRun } from "../../../api/plans/analytics";
import { computeActivityWindow } from "../../dashboard";
import type { AnalyticsRange, GridRun } from "../../lists";

export const DEFAULT_OVERVIEW_RANGE: AnalyticsRange = "30";

export interface OverviewWindow {
  /** The request's query, in the order the service reads it. */
  query: { range: AnalyticsRange; from: Date; to: Date };
  /** "Dec 12 – Jan 10, 2026": the window's days and the year of the last. */
  label: string;
}

/**
 * The `range` UTC days ending `offset` windows before the day of `now`,
 * from the first millisecond of the first day to the last of the last.
 */
export function overviewWindow(range: AnalyticsRange, offset: number, now: Date): OverviewWindow {
  const window = computeActivityWindow(Number(range), offset, now);
  return {
    query: { range, from: window.from, to: window.to },
    label: `${window.label}, ${window.to.getUTCFullYear()}`,
  };
}

/** One grid run per analytics run; each opens that run of this plan. */
export function toPlanGridRuns(planId: string, runs: readonly PlanAnalyticsRun[]): GridRun[] {
  return runs.map((run) => ({ id: run.id, planId, runId: run.id, at: run.at, status: run.status }));
}
