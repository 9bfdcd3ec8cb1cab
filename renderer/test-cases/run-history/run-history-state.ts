// The run history's filters, order and paging: held in the test page's
// search under fields named runHistory…, turned into the filter set the tab
// shows and into the request it sends.

import { useCallback, useMemo } from "react";
import type { TestRunCaseStatus } from "../../../api/model/runs";
import { RunHistorySortDirValues, type RunHistorySearch } from "./run-history-search";
import type { ListRuns } from "../../../api/test-cases";
import {
  CASE_STATUS_META,
  isCaseStatus,
  toCaseStatusArray,
  type CaseStatusMeta,
} from "../../lists";
import { isEnumValue, startedAtRangeToInstants, type BrowserName } from "../../kit";

export type RunHistoryRow = ListRuns.TestCaseRunRow;
export type RunHistoryStatus = TestRunCaseStatus;

/**
 * The values are the sort names the search schema accepts for runHistorySort, and
 * isRunHistorySortKey checks against them, so a new sort key has to be added here, in that schema
 * and in the sort menu's options together.
 */
export const RUN_HISTORY_SORT_KEYS = {
  Status: "status",
  Plan: "planName",
  Environment: "environmentName",
  Browser: "browserName",
  Date: "startedAt",
  Duration: "durationMs",
} as const;
export type RunHistorySortKey = (typeof RUN_HISTORY_SORT_KEYS)[keyof typeof RUN_HISTORY_SORT_KEYS];

export { RunHistorySortDirValues } from "./run-history-search";
export type RunHistorySortDir = (typeof RunHistorySortDirValues)[number];

export const DEFAULT_RUN_HISTORY_SORT: RunHistorySortKey = "startedAt";
export const DEFAULT_RUN_HISTORY_DIR: RunHistorySortDir = "desc";

/** The sort menu's fields, in its order. */
export const RUN_HISTORY_SORT_OPTIONS: readonly { value: RunHistorySortKey; label: string }[] = [
  { value: "status", label: "Status" },
  { value: "planName", label: "Plan" },
  { value: "environmentName", label: "Environment" },
  { value: "browserName", label: "Browser" },
  { value: "startedAt", label: "Date" },
  { value: "durationMs", label: "Duration" },
];

/**
 * Narrows a plain string from the sort menu or a table header before it can enter the filters. It
 * looks at the values, not the capitalised member names: "durationMs" passes, "name" does not.
 */
export const isRunHistorySortKey = (value: unknown): value is RunHistorySortKey =>
  isEnumValue(RUN_HISTORY_SORT_KEYS, value);

export const isRunHistoryStatus = (value: unknown): value is RunHistoryStatus =>
  isCaseStatus(value);

/** The known statuses of a list; absent when none is left. */
export const toRunHistoryStatusArray = toCaseStatusArray;

export const RUN_HISTORY_STATUS_PILL: Readonly<Record<RunHistoryStatus, CaseStatusMeta>> =
  CASE_STATUS_META;
/**
 * The cast is needed because Object.fromEntries returns a type keyed by any string and loses the
 * status names.
 */
export const RUN_HISTORY_STATUS_LABEL: Readonly<Record<RunHistoryStatus, string>> =
  Object.fromEntries(
    Object.entries(CASE_STATUS_META).map(([status, meta]) => [status, meta.label]),
  ) as Record<RunHistoryStatus, string>;

/**
 * The run case identifies a row, not the run: two cases of one run would share a testRunId.
 */
export const getRunHistoryRowId = (row: RunHistoryRow) => row.testRunCaseId;

/**
 * An undefined member means no filter on that field. The sort and direction are required, so a
 * request built from these filters has an order to send.
 */
export interface RunHistoryFilters {
  q?: string;
  status?: RunHistoryStatus[];
  environmentId?: string[];
  browser?: BrowserName[];
  planId?: string[];
  startedFrom?: string;
  startedTo?: string;
  sort: RunHistorySortKey;
  dir: RunHistorySortDir;
}

/**
 * A member left out keeps its present value, while a member present as undefined clears it.
 */
export type RunHistoryFiltersPatch = Partial<RunHistoryFilters>;

/** The seven members that filter, in this order; sort and direction do not. */
export const RUN_HISTORY_FILTER_KEYS = [
  "q",
  "status",
  "environmentId",
  "browser",
  "planId",
  "startedFrom",
  "startedTo",
] as const satisfies readonly (keyof RunHistoryFilters)[];

/** Any of the seven holds a value; an empty list counts, though it sends nothing. */
export function hasActiveRunHistoryFilters(filters: RunHistoryFilters): boolean {
  return RUN_HISTORY_FILTER_KEYS.some((key) => filters[key] !== undefined);
}

export function useHasActiveRunHistoryFilters(filters: RunHistoryFilters): boolean {
  return hasActiveRunHistoryFilters(filters);
}

export {
  RunHistorySearchSchema,
  runHistorySearchFields,
  type RunHistorySearch,
} from "./run-history-search";

/** Which search field holds each filter member. */
const SEARCH_FIELD = {
  q: "runHistoryQ",
  status: "runHistoryStatus",
  environmentId: "runHistoryEnvironmentId",
  browser: "runHistoryBrowser",
  planId: "runHistoryPlanId",
  startedFrom: "runHistoryStartedFrom",
  startedTo: "runHistoryStartedTo",
  sort: "runHistorySort",
  dir: "runHistoryDir",
} as const satisfies Record<keyof RunHistoryFilters, keyof RunHistorySearch>;

/**
 * Sort and direction fall back to newest first, so an empty search gives startedAt and desc. The
 * page and page size are left out on purpose of this shape: they travel beside the filters and
 * meet them again in runHistoryQuery.
 */
export function runHistoryFiltersOf(search: RunHistorySearch): RunHistoryFilters {
  return {
    q: search.runHistoryQ,
    status: search.runHistoryStatus,
    environmentId: search.runHistoryEnvironmentId,
    browser: search.runHistoryBrowser,
    planId: search.runHistoryPlanId,
    startedFrom: search.runHistoryStartedFrom,
    startedTo: search.runHistoryStartedTo,
    sort: search.runHistorySort ?? DEFAULT_RUN_HISTORY_SORT,
    dir: search.runHistoryDir ?? DEFAULT_RUN_HISTORY_DIR,
  };
}

/** A filter patch as a search patch: back to page 1, and only the members it names. */
export function runHistorySearchPatch(patch: RunHistoryFiltersPatch): Partial<RunHistorySearch> {
  // A changed filter or sort changes which rows a page number stands for, and page 3 of the old
  // list may not exist in the new one.
  const next: Record<string, unknown> = { runHistoryPage: 1 };
  // Object.keys also yields members whose value is undefined, which is how clearing works: {
  // planId: undefined } becomes { runHistoryPage: 1, runHistoryPlanId: undefined }.
  for (const key of Object.keys(patch) as (keyof RunHistoryFilters)[]) {
    if (key in SEARCH_FIELD) next[SEARCH_FIELD[key]] = patch[key];
  }
  return next as Partial<RunHistorySearch>;
}

export interface RunHistoryTabState {
  filters: RunHistoryFilters;
  onFiltersChange: (patch: RunHistoryFiltersPatch) => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (size: number) => void;
}

/**
 * The patches name only the fields that change, so patchSearch must merge them into the current
 * search rather than replace it.
 */
export function useRunHistoryTabFilters(
  search: RunHistorySearch,
  patchSearch: (patch: Partial<RunHistorySearch>) => void,
): RunHistoryTabState {
  // The filters keep their identity for as long as the caller passes the same search object.
  const filters = useMemo(() => runHistoryFiltersOf(search), [search]);
  const onFiltersChange = useCallback(
    (patch: RunHistoryFiltersPatch) => patchSearch(runHistorySearchPatch(patch)),
    [patchSearch],
  );
  const onPageChange = useCallback(
    (page: number) => patchSearch({ runHistoryPage: page }),
    [patchSearch],
  );
  // Page numbers shift with the size: page 4 starts at row 76 with 25 a page but at row 151 with
  // 50, so the old number would land on other rows.
  const onPerPageChange = useCallback(
    (size: number) => patchSearch({ runHistoryPerPage: size, runHistoryPage: 1 }),
    [patchSearch],
  );
  return { filters, onFiltersChange, onPageChange, onPerPageChange };
}

/** The query of one page of runs, less the branch, which the hook adds. */
export function runHistoryQuery(filters: RunHistoryFilters, page: number, perPage: number) {
  // The search holds calendar days while the request needs instants. The range 2026-03-03 to
  // 2026-03-04 is sent as 2026-03-03T00:00:00.000Z to 2026-03-04T23:59:59.999Z, so the last day is
  // included whole.
  const { startedFrom, startedTo } = startedAtRangeToInstants(
    filters.startedFrom,
    filters.startedTo,
  );
  return {
    q: filters.q,
    status: filters.status,
    environmentId: filters.environmentId,
    browser: filters.browser,
    planId: filters.planId,
    startedFrom,
    startedTo,
    sort: filters.sort,
    dir: filters.dir,
    page,
    perPage,
  };
}
