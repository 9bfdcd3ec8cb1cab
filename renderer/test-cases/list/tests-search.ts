// The tests list's address record, its constants and the pure rules that turn
// the search into the list request and merge changes into it.

import { z } from "zod";
import { ListSortFieldSchema, type QuerySchema } from "../../../api/test-cases/list";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { createdAtRangeToInstants } from "../../kit/date-range";

export const TEST_STATUS = { Enabled: "enabled", Disabled: "disabled" } as const;
export type TestStatus = (typeof TEST_STATUS)[keyof typeof TEST_STATUS];
export const TEST_STATUSES: readonly TestStatus[] = [TEST_STATUS.Enabled, TEST_STATUS.Disabled];
export const TEST_STATUS_LABELS: Readonly<Record<TestStatus, string>> = {
  enabled: "Enabled",
  disabled: "Disabled",
};
export const isTestStatus = (value: unknown): value is TestStatus =>
  value === TEST_STATUS.Enabled || value === TEST_STATUS.Disabled;

export const TestsTab = { Linked: "linked", Unlinked: "unlinked" } as const;
export type TestsTab = (typeof TestsTab)[keyof typeof TestsTab];
export const TestsAction = { CreateTest: "create-test" } as const;
export type TestsAction = (typeof TestsAction)[keyof typeof TestsAction];

export const FLAKY_ONLY = "flaky";
export const FLAKY_OPTIONS = [{ value: FLAKY_ONLY, label: "Flaky only" }] as const;

/** What the list request is made from, before its record reads it. */
type TestCasesQuery = z.input<typeof QuerySchema>;

export type TestsSortField = z.infer<typeof ListSortFieldSchema>;
export const TESTS_SORT_OPTIONS: readonly { value: TestsSortField; label: string }[] = [
  { value: "name", label: "Name" },
  { value: "lastRunAt", label: "Run history" },
  { value: "description", label: "Description" },
  { value: "author", label: "Created by" },
  { value: "createdAt", label: "Created date" },
  { value: "isDisabled", label: "On / Off" },
];
export const isTestsSortField = (value: unknown): value is TestsSortField =>
  ListSortFieldSchema.safeParse(value).success;

export const TESTS_FILTER_KEYS = [
  "q",
  "status",
  "flaky",
  "labels",
  "applicationIds",
  "createdBy",
  "createdFrom",
  "createdTo",
] as const;

/** A single value in an address is a list of one. */
const listOf = <T extends z.ZodTypeAny>(item: T) =>
  z.preprocess((value) => (typeof value === "string" ? [value] : value), z.array(item));

/** Numbers and flags arrive as text from a typed or stored address. */
const wholeNumber = (min: number, max?: number) => {
  const number = z.number().int().min(min);
  return z.preprocess(
    (value) => (typeof value === "string" && value.trim() !== "" ? Number(value) : value),
    max === undefined ? number : number.max(max),
  );
};
const flag = z.preprocess(
  (value) => (value === "true" ? true : value === "false" ? false : value),
  z.boolean(),
);
/** Only the calendar day of a stored or typed date is read. */
const day = z.string().transform((text) => text.slice(0, 10));

export const TestStatusFilterSchema = listOf(z.enum([TEST_STATUS.Enabled, TEST_STATUS.Disabled]));

export const testsSearchSchema = z.object({
  q: z.string().trim().min(1).optional(),
  labels: listOf(z.string()).optional(),
  createdBy: listOf(z.string()).optional(),
  applicationIds: listOf(z.string()).optional(),
  tab: z.enum([TestsTab.Linked, TestsTab.Unlinked]).optional(),
  action: z.literal(TestsAction.CreateTest).optional().catch(undefined),
  status: TestStatusFilterSchema.optional(),
  flaky: flag.optional(),
  createdFrom: day.optional(),
  createdTo: day.optional(),
  sort: ListSortFieldSchema.optional(),
  dir: z.enum(["asc", "desc"]).optional(),
  page: wholeNumber(1).optional(),
  perPage: wholeNumber(1, 100).optional(),
});
export type TestsSearch = z.infer<typeof testsSearchSchema>;

/** The search with the page's defaults filled in. */
export function resolveTestsSearch(search: TestsSearch) {
  return {
    sort: search.sort ?? "createdAt",
    dir: search.dir ?? "desc",
    perPage: search.perPage ?? DEFAULT_PER_PAGE,
    page: search.page ?? 1,
    tab: search.tab ?? TestsTab.Linked,
  } as const;
}

/** Both or neither of the statuses filter nothing. */
export function statusFilterToDisabledParam(
  status: readonly string[] | undefined,
): "true" | "false" | undefined {
  const enabled = status?.includes(TEST_STATUS.Enabled) ?? false;
  const disabled = status?.includes(TEST_STATUS.Disabled) ?? false;
  if (enabled === disabled) return undefined;
  return disabled ? "true" : "false";
}

export function flakyFilterToParam(flaky: boolean | undefined): "true" | undefined {
  return flaky === true ? "true" : undefined;
}

/**
 * The list request of a search, without the branch: the linked tab adds the
 * page branch, the unlinked one asks for the branchless tests. The status
 * filter is the on/off switch, never the service's run-status parameter.
 */
export function testsListQuery(search: TestsSearch): Partial<TestCasesQuery> {
  const resolved = resolveTestsSearch(search);
  const { createdFrom, createdTo } = createdAtRangeToInstants(search.createdFrom, search.createdTo);
  const query: Partial<TestCasesQuery> = {
    sort: resolved.sort,
    dir: resolved.dir,
    page: resolved.page,
    perPage: resolved.perPage,
  };
  if (search.q !== undefined) query.q = search.q;
  if (search.labels !== undefined && search.labels.length > 0) query.labels = search.labels;
  if (search.createdBy !== undefined && search.createdBy.length > 0)
    query.createdBy = search.createdBy;
  if (search.applicationIds !== undefined && search.applicationIds.length > 0)
    query.applicationIds = search.applicationIds;
  const disabled = statusFilterToDisabledParam(search.status);
  if (disabled !== undefined) query.disabled = disabled;
  const flaky = flakyFilterToParam(search.flaky);
  if (flaky !== undefined) query.flaky = flaky;
  if (createdFrom !== undefined) query.createdFrom = createdFrom;
  if (createdTo !== undefined) query.createdTo = createdTo;
  return query;
}

export const isTestsFilterPatch = (patch: Partial<TestsSearch>): boolean =>
  TESTS_FILTER_KEYS.some((key) => Object.hasOwn(patch, key));

/** A filter change returns to page 1; anything else is merged as given. */
export function applyTestsPatch(search: TestsSearch, patch: Partial<TestsSearch>): TestsSearch {
  const next = { ...search, ...patch };
  if (isTestsFilterPatch(patch)) next.page = undefined;
  return next;
}

export function hasActiveTestsFilters(search: TestsSearch): boolean {
  return TESTS_FILTER_KEYS.some((key) => {
    const value = search[key];
    if (Array.isArray(value)) return value.length > 0;
    return value !== undefined && value !== null;
  });
}

export const CLEAR_TESTS_FILTERS: Partial<TestsSearch> = Object.fromEntries(
  TESTS_FILTER_KEYS.map((key) => [key, undefined]),
);

// ------------------------------------------------------------------ selection

export type TestsSelection = ReadonlyMap<string, string>;

export function toggleSelectedTest(
  selection: TestsSelection,
  rows: readonly { id: string; name: string }[],
  id: string,
): TestsSelection {
  const next = new Map(selection);
  if (next.has(id)) next.delete(id);
  else {
    const row = rows.find((candidate) => candidate.id === id);
    if (row) next.set(id, row.name);
  }
  return next;
}

/** The page checkbox adds or removes the rows in view; other pages stay. */
export function setPageSelected(
  selection: TestsSelection,
  rows: readonly { id: string; name: string }[],
  select: boolean,
): TestsSelection {
  const next = new Map(selection);
  for (const row of rows) {
    if (select) next.set(row.id, row.name);
    else next.delete(row.id);
  }
  return next;
}

export function pageSelectionFlags(
  selection: { has: (id: string) => boolean },
  rows: readonly { id: string }[],
) {
  const count = rows.filter((row) => selection.has(row.id)).length;
  return {
    allSelectedOnPage: rows.length > 0 && count === rows.length,
    someSelectedOnPage: count > 0 && count < rows.length,
  };
}

/** The bar lists the selected tests in id order. */
export function selectedTests(selection: TestsSelection): { id: string; name: string }[] {
  return [...selection]
    .map(([id, name]) => ({ id, name }))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
