// The rules of the branch list page over its search state: the request it
// sends, whether a filter is in use, and how each change moves the state.

import type { z } from "zod";
import type { RequestSchema as BranchListRequestSchema } from "../../api/branches/list";
import { isPageSizeOption, DEFAULT_PER_PAGE } from "../core/constants";
import type { BranchesSearch } from "./search";
import { BRANCHES_QUERY_DEFAULTS } from "./search";
import {
  BRANCHES_FILTER_KEYS,
  BRANCHES_INCLUDE_ARCHIVED_DEFAULT,
  isBranchSortKey,
  type BranchSortDir,
  type BranchSortKey,
} from "./vocabulary";

export const BRANCHES_PAGE_KEY = "branches";

/** The list request's input record (before its defaults are filled in). */
export type BranchesListRequest = z.input<typeof BranchListRequestSchema>;

export function activeBranchSort(search: BranchesSearch): {
  sortBy: BranchSortKey;
  sortDir: BranchSortDir;
} {
  return {
    sortBy:
      search.sortBy !== undefined && isBranchSortKey(search.sortBy)
        ? search.sortBy
        : BRANCHES_QUERY_DEFAULTS.sortBy,
    sortDir: search.sortDir ?? BRANCHES_QUERY_DEFAULTS.sortDir,
  };
}

/** The list request of a search state; a page is sent only when the state holds one. */
export function buildBranchesListRequest(search: BranchesSearch): BranchesListRequest {
  const { page, applicationIds, ...rest } = search;
  const request: BranchesListRequest = {
    ...rest,
    perPage: search.perPage ?? DEFAULT_PER_PAGE,
    ...activeBranchSort(search),
    includeArchived: search.includeArchived ?? BRANCHES_INCLUDE_ARCHIVED_DEFAULT,
  };
  if (applicationIds !== undefined && applicationIds.length > 0) {
    request.applicationIds = applicationIds;
  }
  if (page !== undefined) request.page = page;
  return request;
}

type FilterKey = (typeof BRANCHES_FILTER_KEYS)[number];

function filterInUse(search: BranchesSearch, key: FilterKey): boolean {
  const value = search[key];
  if (Array.isArray(value)) return value.length > 0;
  if (key === "includeArchived") return value !== undefined && value !== true;
  return value !== undefined;
}

export function hasActiveBranchFilters(search: BranchesSearch): boolean {
  return BRANCHES_FILTER_KEYS.some((key) => filterInUse(search, key));
}

/** True while a filter of the popover itself is in use (its trigger takes the brand border). */
export function hasMoreFiltersInUse(search: BranchesSearch): boolean {
  return (
    (search.applicationIds?.length ?? 0) > 0 ||
    search.includeArchived === false ||
    search.createdFrom !== undefined ||
    search.createdTo !== undefined
  );
}

export type BranchesFilterPatch = Partial<Pick<BranchesSearch, FilterKey>>;

export type BranchesSearchChange =
  | { kind: "filter"; patch: BranchesFilterPatch }
  | { kind: "sort"; sortBy: BranchSortKey; sortDir: BranchSortDir }
  | { kind: "page"; page: number }
  | { kind: "pageSize"; perPage: number }
  | { kind: "clearFilters" };

function withoutAbsent(search: BranchesSearch): BranchesSearch {
  return Object.fromEntries(
    Object.entries(search).filter(([, value]) => value !== undefined),
  ) as BranchesSearch;
}

export function reduceBranchesSearch(
  search: BranchesSearch,
  change: BranchesSearchChange,
): BranchesSearch {
  switch (change.kind) {
    case "filter":
      return withoutAbsent({ ...search, ...change.patch, page: 1 });
    case "sort":
      return { ...search, sortBy: change.sortBy, sortDir: change.sortDir };
    case "page":
      return { ...search, page: change.page };
    case "pageSize":
      return isPageSizeOption(change.perPage)
        ? { ...search, perPage: change.perPage as BranchesSearch["perPage"], page: 1 }
        : search;
    case "clearFilters": {
      const cleared: BranchesFilterPatch = Object.fromEntries(
        BRANCHES_FILTER_KEYS.map((key) => [key, undefined]),
      );
      return withoutAbsent({ ...search, ...cleared, page: 1 });
    }
  }
}

export const BRANCH_FILTER_CATEGORY = {
  Application: "application",
  CreatedDate: "created-date",
} as const;
export type BranchFilterCategory =
  (typeof BRANCH_FILTER_CATEGORY)[keyof typeof BRANCH_FILTER_CATEGORY];

/** The popover's first category: Application when the workspace has one, else Created date. */
export function initialFilterCategory(
  applications: readonly unknown[] | undefined,
): BranchFilterCategory {
  return applications !== undefined && applications.length > 0
    ? BRANCH_FILTER_CATEGORY.Application
    : BRANCH_FILTER_CATEGORY.CreatedDate;
}

/** The UTC calendar day of an instant bound, as the panel and the calendar show it. */
export function instantToDay(value: Date | undefined): string | undefined {
  return value === undefined || Number.isNaN(value.getTime())
    ? undefined
    : value.toISOString().slice(0, 10);
}
