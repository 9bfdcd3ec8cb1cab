// The usages panel's query: its filters, sort and page as the branch usage
// list request reads them.

import type { z } from "zod";
import type {
  ListSortDirSchema,
  ListSortFieldSchema,
  QuerySchema as UsagesQuerySchema,
} from "../../api/branches/list-usages";
import { createdAtRangeToInstants } from "../kit/date-range";
import type { UsageType } from "../kit/filter-values";

/**
 * Turns the panel's filters, sort and page into the list request's query and tells whether a
 * filter is set. Both functions treat blank text and empty arrays as no filter, so the panel's
 * empty view and the request agree on what counts as filtered.
 */
export type UsageSortField = z.infer<typeof ListSortFieldSchema>;
export type UsageSortDir = z.infer<typeof ListSortDirSchema>;
/**
 * The schema's input side, so a caller passes values as they are before zod parses them.
 */
export type BranchUsagesQuery = z.input<typeof UsagesQuerySchema>;

export const USAGE_SORT_FIELDS: readonly UsageSortField[] = ["name", "type", "author", "createdAt"];

export function isUsageSortField(value: unknown): value is UsageSortField {
  return (USAGE_SORT_FIELDS as readonly unknown[]).includes(value);
}

export interface BranchUsagesFilters {
  q?: string;
  type?: UsageType[];
  createdBy?: string[];
  /** Calendar days, YYYY-MM-DD. */
  createdFrom?: string;
  createdTo?: string;
}

/**
 * Text counts only when something is left after trimming, so q "  " gives false, while a date
 * counts as soon as it is defined.
 */
export function hasActiveUsageFilters(filters: BranchUsagesFilters): boolean {
  return (
    (filters.q !== undefined && filters.q.trim() !== "") ||
    (filters.type?.length ?? 0) > 0 ||
    (filters.createdBy?.length ?? 0) > 0 ||
    filters.createdFrom !== undefined ||
    filters.createdTo !== undefined
  );
}

export function buildBranchUsagesQuery(
  filters: BranchUsagesFilters,
  sort: UsageSortField,
  dir: UsageSortDir,
  page: number,
  perPage: number,
): BranchUsagesQuery {
  const q = filters.q?.trim();
  const { createdFrom, createdTo } = createdAtRangeToInstants(
    filters.createdFrom,
    filters.createdTo,
  );
  // Unset filters are left out as keys instead of being sent as undefined.
  return {
    ...(q ? { q } : {}),
    ...(filters.type && filters.type.length > 0 ? { type: filters.type } : {}),
    ...(filters.createdBy && filters.createdBy.length > 0 ? { createdBy: filters.createdBy } : {}),
    ...(createdFrom ? { createdFrom } : {}),
    ...(createdTo ? { createdTo } : {}),
    sort,
    dir,
    page,
    perPage,
  };
}
