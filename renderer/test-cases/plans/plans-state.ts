// The filters, order and paging of the plans that use a test: held in the
// test page's search on its Plans tab, in the dialog's own state elsewhere.

import { useCallback, useMemo, useState } from "react";
import { z } from "zod";
import type { ListPlans } from "../../../api/test-cases";
import { BrowserSchema } from "../../../api/model/runs";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { isEnumValue, type BrowserName } from "../../kit";

export type PlanRow = ListPlans.TestCasePlanRow;

/**
 * The same three values are written out again in the plansSort enum and in PLAN_SORT_OPTIONS, so a
 * new key has to be added there too.
 */
export const PLAN_SORT_KEYS = {
  Name: "planName",
  CreatedBy: "createdBy",
  CreatedAt: "createdAt",
} as const;
export type PlanSortKey = (typeof PLAN_SORT_KEYS)[keyof typeof PLAN_SORT_KEYS];

export const PlanSortDirValues = ["asc", "desc"] as const;
export type PlanSortDir = (typeof PlanSortDirValues)[number];

/** The sort menu's fields, in its order. */
export const PLAN_SORT_OPTIONS: readonly { value: PlanSortKey; label: string }[] = [
  { value: "planName", label: "Name" },
  { value: "createdBy", label: "Created by" },
  { value: "createdAt", label: "Created date" },
];

export const isPlanSortKey = (value: unknown): value is PlanSortKey =>
  isEnumValue(PLAN_SORT_KEYS, value);

export const getPlanRowId = (row: PlanRow) => row.planId;

/**
 * An absent filter member means no restriction, while sort and dir are required, so a view can
 * rely on having an order.
 */
export interface PlansFilters {
  q?: string;
  labels?: string[];
  browser?: BrowserName[];
  createdBy?: string[];
  createdFrom?: string;
  createdTo?: string;
  sort: PlanSortKey;
  dir: PlanSortDir;
}

/**
 * Leaving a key out keeps its value; giving it as undefined clears it. Both hooks below depend on
 * this difference.
 */
export type PlansFiltersPatch = Partial<PlansFilters>;

/** The six members that filter, in this order. */
export const PLANS_FILTER_KEYS = [
  "q",
  "browser",
  "createdBy",
  "createdFrom",
  "createdTo",
  "labels",
] as const satisfies readonly (keyof PlansFilters)[];

export const hasActivePlansFilter = (filters: PlansFilters) =>
  PLANS_FILTER_KEYS.some((key) => {
    const value = filters[key];
    // Empty lists and empty text count as unset: { q: "", labels: [] } is not active, while {
    // labels: ["l-1"] } is. Sort and dir are not among the keys, so a changed order is not a
    // filter.
    return Array.isArray(value) ? value.length > 0 : value !== undefined && value !== "";
  });

/**
 * These defaults serve the Plans tab, newest first. The dialog starts from its own constant below.
 */
export const DEFAULT_PLAN_SORT: PlanSortKey = "createdAt";
export const DEFAULT_PLAN_DIR: PlanSortDir = "desc";

/**
 * Every dialog starts from this same object, so it is frozen. Changes are spread into a new object
 * and leave it as it was.
 */
export const PLANS_MODAL_INITIAL_FILTERS: PlansFilters = Object.freeze({
  sort: "planName",
  dir: "asc",
});

/** The Plans tab's fields of the test page's search record. */
export const plansSearchFields = {
  plansQ: z.string().min(1).optional(),
  plansLabels: z.array(z.string()).optional(),
  plansBrowser: z.array(BrowserSchema).optional(),
  plansCreatedBy: z.array(z.string()).optional(),
  plansCreatedFrom: z.string().optional(),
  plansCreatedTo: z.string().optional(),
  plansSort: z.enum(["planName", "createdBy", "createdAt"]).optional(),
  plansDir: z.enum(PlanSortDirValues).optional(),
  plansPage: z.coerce.number().int().min(1).optional(),
  plansPerPage: z.coerce.number().int().min(1).max(100).optional(),
};
export const PlansSearchSchema = z.object(plansSearchFields);
export type PlansSearch = z.infer<typeof PlansSearchSchema>;

/** Which search field holds each filter member. */
const SEARCH_FIELD = {
  q: "plansQ",
  labels: "plansLabels",
  browser: "plansBrowser",
  createdBy: "plansCreatedBy",
  createdFrom: "plansCreatedFrom",
  createdTo: "plansCreatedTo",
  sort: "plansSort",
  dir: "plansDir",
} as const satisfies Record<keyof PlansFilters, keyof PlansSearch>;

/**
 * The part both sources share. The dialog's hook adds page and perPage, while a caller on the tab
 * reads them from the search.
 */
export interface PlansViewState {
  filters: PlansFilters;
  onFiltersChange: (patch: PlansFiltersPatch) => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (size: number) => void;
}

/** The Plans tab: every change is a patch of the page's search, back to page 1 but for paging. */
export function usePlansTabFilters(
  search: PlansSearch,
  patchSearch: (patch: Partial<PlansSearch>) => void,
): PlansViewState {
  // The defaults are filled in here and not written back to the search, so an address without a
  // sort stays without one.
  const filters = useMemo<PlansFilters>(
    () => ({
      q: search.plansQ,
      labels: search.plansLabels,
      browser: search.plansBrowser,
      createdBy: search.plansCreatedBy,
      createdFrom: search.plansCreatedFrom,
      createdTo: search.plansCreatedTo,
      sort: search.plansSort ?? DEFAULT_PLAN_SORT,
      dir: search.plansDir ?? DEFAULT_PLAN_DIR,
    }),
    [search],
  );
  const onFiltersChange = useCallback(
    (patch: PlansFiltersPatch) => {
      // The page reset comes first and the changed members follow under their search names: { q:
      // "smoke" } becomes { plansPage: 1, plansQ: "smoke" }. No filter maps to plansPage, so the
      // loop cannot overwrite the reset.
      const next: Record<string, unknown> = { plansPage: 1 };
      for (const key of Object.keys(patch) as (keyof PlansFilters)[]) {
        // Members set to undefined are copied as well, which is how clearing a filter reaches the
        // search.
        next[SEARCH_FIELD[key]] = patch[key];
      }
      patchSearch(next as Partial<PlansSearch>);
    },
    [patchSearch],
  );
  const onPageChange = useCallback(
    (page: number) => patchSearch({ plansPage: page }),
    [patchSearch],
  );
  // A new size moves the page borders, so the old page number would point at other rows or past
  // the end. Both fields go in one patch.
  const onPerPageChange = useCallback(
    (size: number) => patchSearch({ plansPerPage: size, plansPage: 1 }),
    [patchSearch],
  );
  return { filters, onFiltersChange, onPageChange, onPerPageChange };
}

/** The dialog's own state: it starts afresh each time the dialog opens. */
export function usePlansModalState(): PlansViewState & { page: number; perPage: number } {
  const [filters, setFilters] = useState<PlansFilters>(PLANS_MODAL_INITIAL_FILTERS);
  const [page, setPage] = useState(1);
  const [perPage, setPerPage] = useState<number>(DEFAULT_PER_PAGE);
  const onFiltersChange = useCallback((patch: PlansFiltersPatch) => {
    // Merging into the current value, not a captured one, lets the callback keep an empty
    // dependency list and lets two patches in a row both take effect.
    setFilters((current) => ({ ...current, ...patch }));
    // A narrower result may have fewer pages than the one being shown, so the view goes back to
    // the first.
    setPage(1);
  }, []);
  const onPerPageChange = useCallback((size: number) => {
    setPerPage(size);
    setPage(1);
  }, []);
  // The state setter serves directly as onPageChange; React keeps its identity across renders, as
  // useCallback does for the other two.
  return { filters, page, perPage, onFiltersChange, onPageChange: setPage, onPerPageChange };
}
