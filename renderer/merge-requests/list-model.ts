// The rules of the merge-request list page over its search state: the
// request it sends, and how each change of the user moves the state.

import { mergeRequestPageCount } from "../../api/merge-requests/change-rows";
import { DEFAULT_PER_PAGE, isPageSizeOption } from "../core/constants";
import { MERGE_REQUESTS_FILTER_KEYS } from "../branches";
import type { MergeRequestsSearch } from "./search";

/** The key the page's search is saved under, per user and workspace. */
export const MERGE_REQUESTS_PAGE_KEY = "merge-requests-list";

export { mergeRequestsSearchSchema, type MergeRequestsSearch } from "./search";

type FilterKey = (typeof MERGE_REQUESTS_FILTER_KEYS)[number];
export type MergeRequestsFilterPatch = Partial<Pick<MergeRequestsSearch, FilterKey>>;

export type MergeRequestsSearchChange =
  | { kind: "filter"; patch: MergeRequestsFilterPatch }
  | { kind: "sort"; sortBy: MergeRequestsSearch["sortBy"]; sortDir: MergeRequestsSearch["sortDir"] }
  | { kind: "page"; page: number }
  | { kind: "pageSize"; pageSize: number }
  | { kind: "clearFilters" };

/** The search with the page and page size it shows: page 1 and 25 when absent. */
export function mergeRequestsListParams(
  search: MergeRequestsSearch,
): MergeRequestsSearch & { page: number; pageSize: number } {
  return { ...search, page: search.page ?? 1, pageSize: search.pageSize ?? DEFAULT_PER_PAGE };
}

/** A key set to undefined or an empty list is left out, so the address stays short. */
function withoutAbsent(search: MergeRequestsSearch): MergeRequestsSearch {
  return Object.fromEntries(
    Object.entries(search).filter(
      ([, value]) => value !== undefined && !(Array.isArray(value) && value.length === 0),
    ),
  ) as MergeRequestsSearch;
}

export function reduceMergeRequestsSearch(
  search: MergeRequestsSearch,
  change: MergeRequestsSearchChange,
): MergeRequestsSearch {
  switch (change.kind) {
    case "filter":
      return withoutAbsent({ ...search, ...change.patch, page: 1 });
    case "sort":
      return { ...search, sortBy: change.sortBy, sortDir: change.sortDir };
    case "page":
      return { ...search, page: change.page };
    case "pageSize":
      return isPageSizeOption(change.pageSize)
        ? { ...search, pageSize: change.pageSize, page: 1 }
        : search;
    case "clearFilters": {
      const cleared = Object.fromEntries(MERGE_REQUESTS_FILTER_KEYS.map((key) => [key, undefined]));
      return withoutAbsent({ ...search, ...cleared, page: 1 });
    }
  }
}

export function hasActiveMrFilters(search: MergeRequestsSearch): boolean {
  return MERGE_REQUESTS_FILTER_KEYS.some((key) => {
    const value = search[key];
    return value !== undefined && !(Array.isArray(value) && value.length === 0);
  });
}

/** The pager's page count: 1 until the first reply names its total and page size. */
export function mergeRequestsPageCount(
  reply: { total: number; pageSize: number } | undefined,
): number {
  return reply === undefined ? 1 : mergeRequestPageCount(reply.total, reply.pageSize);
}
