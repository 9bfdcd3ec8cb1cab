// The results list's search state: its effective values, the run list
// request made from them, and the filter rules the toolbar and the empty
// states share.

import type { RunQueue } from "../../../api/billing/records";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { startedAtRangeToInstants } from "../../kit";
import type { ResultsSearch } from "../search";

export const RESULTS_REFRESH_MS = 8000;

export const RESULTS_FILTER_KEYS = [
  "search",
  "status",
  "scope",
  "environmentId",
  "browser",
  "triggerSource",
  "planId",
  "startedFrom",
  "startedTo",
] as const satisfies readonly (keyof ResultsSearch)[];

export const RESULTS_SORT_OPTIONS = [
  { value: "name", label: "Name" },
  { value: "status", label: "Status" },
  { value: "passRate", label: "Pass rate" },
  { value: "environment", label: "Environment" },
  { value: "triggerSource", label: "Trigger" },
  { value: "startedAt", label: "Started" },
  { value: "duration", label: "Duration" },
] as const;

export interface EffectiveResultsSearch {
  sort: NonNullable<ResultsSearch["sort"]>;
  dir: NonNullable<ResultsSearch["dir"]>;
  page: number;
  perPage: number;
}

export function effectiveResultsSearch(search: ResultsSearch): EffectiveResultsSearch {
  return {
    sort: search.sort ?? "startedAt",
    dir: search.dir ?? "desc",
    page: search.page ?? 1,
    perPage: search.perPage ?? DEFAULT_PER_PAGE,
  };
}

const hasList = (value: readonly unknown[] | undefined) => value !== undefined && value.length > 0;

/** The run list request: the effective order and page, and only the filters that are set. */
export function resultsRunsQuery(search: ResultsSearch) {
  const { sort, dir, page, perPage } = effectiveResultsSearch(search);
  // Only the date part counts: a link may carry a time after it.
  const { startedFrom, startedTo } = startedAtRangeToInstants(
    search.startedFrom?.slice(0, 10),
    search.startedTo?.slice(0, 10),
  );
  const query: Record<string, unknown> = { sort, dir, page, perPage };
  if (search.search !== undefined && search.search !== "") query.search = search.search;
  if (hasList(search.status)) query.status = search.status;
  if (search.scope !== undefined) query.scope = search.scope;
  if (hasList(search.environmentId)) query.environmentId = search.environmentId;
  if (hasList(search.browser)) query.browser = search.browser;
  if (hasList(search.triggerSource)) query.triggerSource = search.triggerSource;
  if (hasList(search.planId)) query.planId = search.planId;
  if (startedFrom !== undefined) query.startedFrom = startedFrom;
  if (startedTo !== undefined) query.startedTo = startedTo;
  return query as {
    sort: EffectiveResultsSearch["sort"];
    dir: EffectiveResultsSearch["dir"];
    page: number;
    perPage: number;
    search?: string;
    status?: NonNullable<ResultsSearch["status"]>;
    scope?: ResultsSearch["scope"];
    environmentId?: string[];
    browser?: NonNullable<ResultsSearch["browser"]>;
    triggerSource?: NonNullable<ResultsSearch["triggerSource"]>;
    planId?: string[];
    startedFrom?: Date;
    startedTo?: Date;
  };
}

/** A list counts only when it holds a value. */
export function hasActiveResultsFilters(search: ResultsSearch): boolean {
  return RESULTS_FILTER_KEYS.some((key) => {
    const value = search[key];
    if (value === undefined || value === null) return false;
    if (Array.isArray(value)) return value.length > 0;
    return value !== "";
  });
}

/** Every filter gone and back to page 1; the order and page size stay. */
export function clearResultsFilters(search: ResultsSearch): ResultsSearch {
  const next: ResultsSearch = { ...search, page: 1 };
  for (const key of RESULTS_FILTER_KEYS) delete next[key];
  return next;
}

/** The queue note's text, or none while nothing waits. */
export function queueNoteText(queue: RunQueue | null | undefined): string | null {
  if (!queue || queue.queuedCount <= 0) return null;
  return `${queue.runningCount} running · ${queue.queuedCount} waiting — a higher plan runs more at once.`;
}
