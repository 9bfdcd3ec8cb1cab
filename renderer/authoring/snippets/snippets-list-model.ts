// The snippets list's rules that need no screen: the search with its
// defaults, which changes count as filter changes, and the list request made
// from a search.

import { List } from "../../../api/snippets";
import { SNIPPET_DEFAULT_PER_PAGE } from "../../core/constants";
import { SnippetSortBy, type SnippetsSearch } from "../../core/routes/snippets-search";
import { createdAtRangeToInstants, SortDir } from "../../kit";

/** The page key of the list's remembered search in the account scope. */
export const SNIPPETS_PAGE_KEY = "snippets";

/** Keys whose change returns the list to page 1 and clears the selection. */
export const SNIPPET_FILTER_KEYS = [
  "search",
  "authorId",
  "labels",
  "createdFrom",
  "createdTo",
] as const satisfies readonly (keyof SnippetsSearch)[];

export interface ResolvedSnippetsSearch {
  page: number;
  perPage: number;
  search: string;
  authorId: string;
  labels: readonly string[];
  createdFrom?: string;
  createdTo?: string;
  sortBy: SnippetSortBy;
  sortDir: SortDir;
}

/** The search with the list's defaults filled in. */
export function resolveSnippetsSearch(search: SnippetsSearch): ResolvedSnippetsSearch {
  return {
    page: search.page ?? 1,
    perPage: search.perPage ?? SNIPPET_DEFAULT_PER_PAGE,
    search: search.search?.trim() ?? "",
    authorId: search.authorId ?? "",
    labels: search.labels ?? [],
    createdFrom: search.createdFrom || undefined,
    createdTo: search.createdTo || undefined,
    sortBy: search.sortBy ?? SnippetSortBy.CreatedAt,
    sortDir: search.sortDir ?? SortDir.Desc,
  };
}

/** A search text, an author, a label or either date narrows the list. */
export function hasActiveFilters(search: SnippetsSearch): boolean {
  const resolved = resolveSnippetsSearch(search);
  return (
    resolved.search !== "" ||
    resolved.authorId !== "" ||
    resolved.labels.length > 0 ||
    resolved.createdFrom !== undefined ||
    resolved.createdTo !== undefined
  );
}

/** Whether the patch names a filter key, even to clear it. */
export function isFilterPatch(patch: Partial<SnippetsSearch>): boolean {
  return SNIPPET_FILTER_KEYS.some((key) => Object.hasOwn(patch, key));
}

/** The patch merged over the search; a filter change goes back to page 1. */
export function applySnippetsPatch(
  current: SnippetsSearch,
  patch: Partial<SnippetsSearch>,
): SnippetsSearch {
  const next = { ...current, ...patch };
  return isFilterPatch(patch) ? { ...next, page: 1 } : next;
}

export interface SnippetsListParams {
  page: number;
  perPage: number;
  sortBy: SnippetSortBy;
  sortDir: SortDir;
  search?: string;
  authorId?: string;
  labels?: string[];
  createdFrom?: Date;
  createdTo?: Date;
}

const OPTIONAL_PARAMS = ["search", "authorId", "labels", "createdFrom", "createdTo"] as const;

/**
 * The list request of a search: page, page size and sort always, each filter
 * only when it has a value, and the creation days as the first and last
 * instant of their UTC day. A filter value the service's query record would
 * refuse (an author id that is not an id, say) is left out, so an odd
 * remembered or typed value narrows nothing rather than failing the page.
 */
export function buildSnippetsListParams(search: SnippetsSearch): SnippetsListParams {
  const resolved = resolveSnippetsSearch(search);
  const { createdFrom, createdTo } = createdAtRangeToInstants(
    resolved.createdFrom,
    resolved.createdTo,
  );
  const params: SnippetsListParams = {
    page: resolved.page,
    perPage: resolved.perPage,
    sortBy: resolved.sortBy,
    sortDir: resolved.sortDir,
    ...(resolved.search === "" ? {} : { search: resolved.search }),
    ...(resolved.authorId === "" ? {} : { authorId: resolved.authorId }),
    ...(resolved.labels.length === 0 ? {} : { labels: [...resolved.labels] }),
    ...(createdFrom === undefined ? {} : { createdFrom }),
    ...(createdTo === undefined ? {} : { createdTo }),
  };
  const checked = List.QuerySchema.safeParse(params);
  if (checked.success) return params;
  const refused = new Set(checked.error.issues.map((issue) => issue.path[0]));
  for (const key of OPTIONAL_PARAMS) if (refused.has(key)) delete params[key];
  return params;
}
