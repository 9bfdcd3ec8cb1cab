// The Recent runs tab's rules: the run list request made from the page's
// search values, the "Add filter" patches in the page's own keys, and which
// values count as filters.

import { z } from "zod";
import type { TestRunListSortField } from "../../../api/test-runs/enums";
import type { TestRuns } from "../../../api/index";
import { startedAtRangeToInstants } from "../../kit";
import {
  PLAN_RUNS_DEFAULT_DIR,
  PLAN_RUNS_DEFAULT_SORT,
  PlanRunsSortField,
  type RunFilterPatch,
} from "../../lists";
import { toRunStatusArray, toTriggerSourceArray } from "../../shell/run-status";

/** The filters of the page's search that the tab reports back, in its keys. */
export interface RecentRunsPatch {
  runsStatus?: string[];
  runsEnvironmentId?: string[];
  runsTrigger?: string[];
  runsFrom?: string;
  runsTo?: string;
}

export interface RecentRunsValues {
  sort?: TestRunListSortField;
  dir?: "asc" | "desc";
  page: number;
  perPage: number;
  search?: string;
  runsStatus?: readonly string[];
  runsEnvironmentId?: readonly string[];
  runsTrigger?: readonly string[];
  runsFrom?: string;
  runsTo?: string;
}

export type PlanRunsQuery = TestRuns.List.Query;

const ENVIRONMENT_ID = z.string().uuid();

/**
 * The plan's runs as the values ask for them: only run statuses, trigger
 * sources and environment ids reach the service, a blank search is left out,
 * and the days are inclusive UTC bounds.
 */
export function planRunsQuery(planId: string, values: RecentRunsValues): PlanRunsQuery {
  const query: PlanRunsQuery = {
    planId: [planId],
    sort: values.sort ?? PLAN_RUNS_DEFAULT_SORT,
    dir: values.dir ?? PLAN_RUNS_DEFAULT_DIR,
    page: values.page,
    perPage: values.perPage,
  };
  const search = values.search?.trim();
  if (search) query.search = search;
  const status = toRunStatusArray(values.runsStatus);
  if (status) query.status = status;
  // A kept or typed id the service cannot take would refuse the whole request.
  const environmentId = values.runsEnvironmentId?.filter(
    (id) => ENVIRONMENT_ID.safeParse(id).success,
  );
  if (environmentId?.length) query.environmentId = environmentId;
  const triggerSource = toTriggerSourceArray(values.runsTrigger);
  if (triggerSource) query.triggerSource = triggerSource;
  const { startedFrom, startedTo } = startedAtRangeToInstants(
    values.runsFrom?.slice(0, 10),
    values.runsTo?.slice(0, 10),
  );
  if (startedFrom) query.startedFrom = startedFrom;
  if (startedTo) query.startedTo = startedTo;
  return query;
}

/** A patch of the shared "Add filter" menu in the page's keys. */
export function toRecentRunsPatch(patch: RunFilterPatch): RecentRunsPatch {
  const mapped: RecentRunsPatch = {};
  if ("triggerSource" in patch) mapped.runsTrigger = patch.triggerSource;
  if ("startedFrom" in patch) {
    mapped.runsFrom = patch.startedFrom;
    mapped.runsTo = patch.startedTo;
  }
  return mapped;
}

const SORT_FIELDS: readonly string[] = Object.values(PlanRunsSortField);

export function isPlanRunsSortField(value: string | undefined): value is PlanRunsSortField {
  return value !== undefined && SORT_FIELDS.includes(value);
}

const holds = (list: readonly string[] | undefined) => (list?.length ?? 0) > 0;

/** Whether "Clear all" shows: a filter is set; the search does not count. */
export function hasRecentRunsFilters(
  values: Pick<
    RecentRunsValues,
    "runsStatus" | "runsEnvironmentId" | "runsTrigger" | "runsFrom" | "runsTo"
  >,
): boolean {
  return (
    holds(values.runsStatus) ||
    holds(values.runsEnvironmentId) ||
    holds(values.runsTrigger) ||
    values.runsFrom !== undefined ||
    values.runsTo !== undefined
  );
}

/** What "Clear all" reports: the five filters absent, in one patch. */
export const CLEARED_RECENT_RUNS_FILTERS: Readonly<
  Required<Record<keyof RecentRunsPatch, undefined>>
> = Object.freeze({
  runsStatus: undefined,
  runsEnvironmentId: undefined,
  runsTrigger: undefined,
  runsFrom: undefined,
  runsTo: undefined,
});

/** The pager's page count and total: 1 and 0 until the first reply. */
export function recentRunsPagerFigures(
  meta: { totalPages: number; totalItems: number } | undefined,
): { pageCount: number; totalCount: number } {
  return { pageCount: meta?.totalPages ?? 1, totalCount: meta?.totalItems ?? 0 };
}
