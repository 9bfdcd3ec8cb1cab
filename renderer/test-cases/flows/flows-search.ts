// The flows list's search record and its sort values, kept apart so the
// route table can read them without loading the page.

import { z } from "zod";

export const FlowSortKeyValues = ["name", "usedBy", "author", "createdAt"] as const;
export type FlowSortKey = (typeof FlowSortKeyValues)[number];
export const FlowSortDirValues = ["asc", "desc"] as const;
export type FlowSortDir = (typeof FlowSortDirValues)[number];

export const FLOWS_SORT_OPTIONS: readonly { value: FlowSortKey; label: string }[] = [
  { value: "name", label: "Name" },
  { value: "usedBy", label: "Used by" },
  { value: "author", label: "Created by" },
  { value: "createdAt", label: "Created date" },
];

/**
 * Widening the tuple to unknown[] lets includes accept a value of any type; "usedBy" passes, while
 * "updatedAt" or undefined gives false.
 */
export const isFlowSortKey = (value: unknown): value is FlowSortKey =>
  (FlowSortKeyValues as readonly unknown[]).includes(value);

/** The five members that filter; sort, direction and paging do not. */
export const FLOWS_FILTER_KEYS = ["q", "labels", "createdBy", "createdFrom", "createdTo"] as const;

/**
 * A lone string is wrapped before validation, so "a" and ["a"] both parse to ["a"]; an absent
 * value stays undefined.
 */
const listOf = (item: z.ZodTypeAny) =>
  z.preprocess((value) => (typeof value === "string" ? [value] : value), z.array(item)).optional();

/**
 * Values out of range fail the parse and are not clamped: page "3" is coerced to 3, but page 0 or
 * perPage 101 is an error. q is trimmed before its length check, so a blank q is refused too.
 */
export const flowsSearchSchema = z.object({
  q: z.string().trim().min(1).optional(),
  labels: listOf(z.string().min(1)),
  createdBy: listOf(z.string().min(1)),
  createdFrom: z.string().optional(),
  createdTo: z.string().optional(),
  sort: z.enum(FlowSortKeyValues).optional(),
  dir: z.enum(FlowSortDirValues).optional(),
  page: z.coerce.number().int().min(1).optional(),
  perPage: z.coerce.number().int().min(1).max(100).optional(),
});
export type FlowsSearch = {
  q?: string;
  labels?: string[];
  createdBy?: string[];
  createdFrom?: string;
  createdTo?: string;
  sort?: FlowSortKey;
  dir?: FlowSortDir;
  page?: number;
  perPage?: number;
};

/**
 * An empty string or empty array counts as no filter: { q: "", labels: [] } gives false, { labels:
 * ["a"] } gives true.
 */
export function hasActiveFlowsFilters(search: FlowsSearch): boolean {
  return FLOWS_FILTER_KEYS.some((key) => {
    const value = search[key];
    return Array.isArray(value) ? value.length > 0 : value !== undefined && value !== "";
  });
}

/**
 * Looks at key presence, not value, so { q: undefined }, which clears a filter, still counts; {
 * page: 2 } does not.
 */
export const isFlowsFilterPatch = (patch: Partial<FlowsSearch>) =>
  FLOWS_FILTER_KEYS.some((key) => key in patch);
