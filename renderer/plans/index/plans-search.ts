// The plans index's address record, its option tables and the pure rules
// that turn its search into the list request and merge changes into it.

import { z } from "zod";
import { BrowserSchema, type Browser } from "../../../api/model/runs";
import type { Query as PlansListQuery } from "../../../api/plans/list";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { readLenientSearch } from "../../core/routes/search";

export type PlanTriggerFilter = "scheduled" | "manual";
export type PlansSortField = "name" | "author" | "createdAt";

export const PLANS_FILTER_KEYS = ["q", "browsers", "labels", "trigger", "enabled"] as const;
export const PLAN_TRIGGER_OPTIONS: readonly { value: PlanTriggerFilter; label: string }[] = [
  { value: "scheduled", label: "Scheduled" },
  { value: "manual", label: "Manual" },
];
export const PLANS_STATUS_OPTIONS: readonly { value: "true" | "false"; label: string }[] = [
  { value: "true", label: "Enabled" },
  { value: "false", label: "Disabled" },
];
export const PLANS_SORT_OPTIONS: readonly { value: PlansSortField; label: string }[] = [
  { value: "name", label: "Name" },
  { value: "author", label: "Created by" },
  { value: "createdAt", label: "Created date" },
];
/** The service's order, Firefox first. */
export const BROWSERS: readonly Browser[] = BrowserSchema.options;
export const MANAGE_PLANS_DENIED = "You don't have permission to manage plans.";
export const NO_TRIGGERS_REASON = "This plan has no triggers to turn on or off.";
export const PLANS_PAGE_KEY = "plans";

export const isTriggerFilter = (value: unknown): value is PlanTriggerFilter =>
  value === "scheduled" || value === "manual";
export const isPlansSortField = (value: unknown): value is PlansSortField =>
  value === "name" || value === "author" || value === "createdAt";

/** A single value in an address is a list of one. */
const listOf = <T extends z.ZodTypeAny>(item: T) =>
  z.preprocess((value) => (typeof value === "string" ? [value] : value), z.array(item));
const wholeNumber = (min: number, max?: number) => {
  const number = z.number().int().min(min);
  return z.preprocess(
    (value) => (typeof value === "string" && value.trim() !== "" ? Number(value) : value),
    max === undefined ? number : number.max(max),
  );
};

export const plansSearchSchema = z
  .object({
    q: z.string().trim().min(1).optional(),
    labels: listOf(z.string().min(1)).optional(),
    browsers: listOf(BrowserSchema).optional(),
    trigger: listOf(z.enum(["scheduled", "manual"])).optional(),
    enabled: z.enum(["true", "false"]).optional(),
    sort: z.enum(["name", "author", "createdAt"]).optional(),
    dir: z.enum(["asc", "desc"]).optional(),
    page: wholeNumber(1).optional(),
    perPage: wholeNumber(1, 100).optional(),
  })
  .strict();
export type PlansSearch = z.infer<typeof plansSearchSchema>;

/** The address read leniently: a value that does not fit is dropped alone. */
export const readPlansSearch = (raw: unknown): PlansSearch =>
  readLenientSearch(plansSearchSchema, raw);

/** The route's reader. */
export const plansRouteSearch = z.unknown().transform(readPlansSearch);

/** Unknown values dropped; an empty result is no filter. */
export function toPlanTriggerFilterArray(
  values: readonly string[] | undefined,
): PlanTriggerFilter[] | undefined {
  if (values === undefined) return undefined;
  const kept = values.filter(isTriggerFilter);
  return kept.length > 0 ? kept : undefined;
}

/** Why a plan's switch cannot be used, or nothing when it can. */
export function toggleDisabledReason(isManager: boolean, hasTriggers: boolean): string | undefined {
  if (!isManager) return MANAGE_PLANS_DENIED;
  if (!hasTriggers) return NO_TRIGGERS_REASON;
  return undefined;
}

export function isPlansFilterActive(search: PlansSearch): boolean {
  return PLANS_FILTER_KEYS.some((key) => {
    const value = search[key];
    return Array.isArray(value) ? value.length > 0 : value !== undefined;
  });
}

/** The list request: effective sort, direction, page and size, and the branch. */
export function plansListRequest(search: PlansSearch, branchId: string): PlansListQuery {
  return {
    ...(search.q ? { q: search.q } : {}),
    ...(search.labels?.length ? { labels: search.labels } : {}),
    ...(search.browsers?.length ? { browsers: search.browsers } : {}),
    ...(search.trigger?.length ? { trigger: search.trigger } : {}),
    ...(search.enabled ? { enabled: search.enabled } : {}),
    sort: search.sort ?? "createdAt",
    dir: search.dir ?? "desc",
    page: search.page ?? 1,
    perPage: search.perPage ?? DEFAULT_PER_PAGE,
    branchId,
  };
}

/**
 * A patch merged into the search. One that names a filter key, even with an
 * unchanged value, goes back to page 1 and empties the selection; a sort or
 * page change keeps both.
 */
export function applyPlansPatch(
  search: PlansSearch,
  patch: Partial<PlansSearch>,
): { search: PlansSearch; clearSelection: boolean } {
  const namesFilter = PLANS_FILTER_KEYS.some((key) => key in patch);
  const merged: Record<string, unknown> = { ...search, ...patch };
  if (namesFilter) merged.page = 1;
  if ("perPage" in patch && !("page" in patch)) merged.page = 1;
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return { search: merged as PlansSearch, clearSelection: namesFilter };
}

/** "Clear all": the five filters absent. */
export const CLEAR_PLANS_FILTERS: Partial<PlansSearch> = Object.fromEntries(
  PLANS_FILTER_KEYS.map((key) => [key, undefined]),
);
