// The builder's choices and small conversions: the run multiplier and speed
// choices, the browser cards, the stage concurrency choices and stage card
// texts, the add-tests dialog's defaults, filters and sort, and the debounce
// of the cost estimate. Nothing here draws.

import type { Browser as BrowserValue, PageInteractionSpeed } from "../../../api/model/runs";
import { ListSortFieldSchema, type Query as TestCaseListQuery } from "../../../api/test-cases/list";
import { dateFormatter, dateTimeFormatter, monthDayTimeFormatter } from "../../shell/dates";
import {
  ConcurrencyType,
  MIN_STAGE_PARALLEL,
  type StageDraft,
  type StageTestDraft,
} from "./form-schema";

export const RUN_MULTIPLIER_OPTIONS: readonly number[] = Object.freeze([1, 2, 3]);

export interface RunSpeedOption {
  value: PageInteractionSpeed;
  /** In the open list, above the description. */
  label: string;
  /** In the closed select. */
  closedLabel: string;
  description: string;
}

export const RUN_SPEED_OPTIONS: readonly RunSpeedOption[] = Object.freeze([
  {
    value: "FAST",
    label: "Fast",
    closedLabel: "Fast",
    description: "Minimal pauses between actions; quickest and cheapest in wall-clock time",
  },
  {
    value: "NORMAL",
    label: "Normal (default)",
    closedLabel: "Normal",
    description: "Standard pacing, right for most apps",
  },
  {
    value: "SLOW",
    label: "Slow",
    closedLabel: "Slow",
    description: "Extra pause between actions for heavy or animated pages",
  },
  {
    value: "SLOWER",
    label: "Slower",
    closedLabel: "Slower",
    description: "Maximum pause, for apps that need time after every interaction",
  },
]);

/** A pick of the speed select is taken only when it is one of the speeds. */
export function isRunSpeed(value: string): value is PageInteractionSpeed {
  return RUN_SPEED_OPTIONS.some((option) => option.value === value);
}

export interface BrowserOption {
  value: BrowserValue;
  /** The logo drawn on the card: the browser's own. */
  icon: BrowserValue;
  label: string;
}

export const BROWSER_OPTIONS: readonly BrowserOption[] = Object.freeze([
  { value: "CHROME", icon: "CHROME", label: "Chrome" },
  { value: "EDGE", icon: "EDGE", label: "Edge" },
  { value: "FIREFOX", icon: "FIREFOX", label: "Firefox" },
  { value: "SAFARI", icon: "SAFARI", label: "Safari" },
]);

export const CONCURRENCY_OPTIONS: readonly { value: ConcurrencyType; label: string }[] =
  Object.freeze([
    { value: ConcurrencyType.Sequential, label: "Sequential" },
    { value: ConcurrencyType.Parallel, label: "Parallel" },
  ]);

export function concurrencyLabel(
  stage: Pick<StageDraft, "concurrencyType" | "maxParallel">,
): string {
  if (stage.concurrencyType === ConcurrencyType.Sequential) return "Sequential";
  return stage.maxParallel === null ? "Parallel" : `Parallel · max ${stage.maxParallel}`;
}

/** A stage card lists this many tests before its "Show all" toggle. */
export const VISIBLE_TESTS_LIMIT = 10;

/** The tables and role a stage test runs with, or null when it has neither. */
export function buildSummary(test: Pick<StageTestDraft, "dataTables" | "authRole">): string | null {
  const parts = test.dataTables.map((table) => `${table.name}: ${table.scenarioCount}`);
  if (test.authRole) parts.push(`Role: ${test.authRole.name}`);
  return parts.length > 0 ? parts.join(" · ") : null;
}

/** What the add-tests dialog filters by; absent is no filter. */
export interface AddTestsFilters {
  q?: string;
  applicationIds?: string[];
  labels?: string[];
  createdBy?: string[];
  // Named for the list query; no control of the dialog sets them.
  hasDataTables?: boolean;
  hasAuthRole?: boolean;
  disabled?: boolean;
}

export const EMPTY_FILTERS: Readonly<AddTestsFilters> = Object.freeze({});

export type AddTestsSortField = TestCaseListQuery["sort"];
export type AddTestsSortDir = TestCaseListQuery["dir"];

export const ADD_TESTS_DEFAULT_SORT: AddTestsSortField = "createdAt";
export const ADD_TESTS_DEFAULT_DIR: AddTestsSortDir = "desc";

export const ADD_TESTS_SORT_OPTIONS: readonly { value: AddTestsSortField; label: string }[] =
  Object.freeze([
    { value: "name", label: "Name" },
    { value: "description", label: "Description" },
    { value: "author", label: "Author" },
    { value: "createdAt", label: "Created date" },
  ]);

export const ADD_TESTS_FILTER_CATEGORY = {
  Labels: "labels",
  CreatedBy: "createdBy",
} as const;
export type AddTestsFilterCategory =
  (typeof ADD_TESTS_FILTER_CATEGORY)[keyof typeof ADD_TESTS_FILTER_CATEGORY];

export const ADD_TESTS_FILTER_CATEGORIES: readonly {
  value: AddTestsFilterCategory;
  label: string;
}[] = Object.freeze([
  { value: ADD_TESTS_FILTER_CATEGORY.Labels, label: "Labels" },
  { value: ADD_TESTS_FILTER_CATEGORY.CreatedBy, label: "Created by" },
]);

/** The single-choice "Status" chip over the "disabled" filter. */
export const STATUS_OPTIONS: readonly { value: boolean; label: string }[] = Object.freeze([
  { value: false, label: "Enabled" },
  { value: true, label: "Disabled" },
]);

export const ABSOLUTE_DATE_FORMATTERS = Object.freeze({
  date: dateFormatter,
  dateTime: dateTimeFormatter,
  monthDayTime: monthDayTimeFormatter,
} satisfies Record<string, Intl.DateTimeFormat>);
export type AbsoluteDateFormat = keyof typeof ABSOLUTE_DATE_FORMATTERS;

/** The cost estimate follows the form this long after it settles. */
export const ESTIMATE_DEBOUNCE_MS = 400;

export function isAddTestsSortField(value: unknown): value is AddTestsSortField {
  return ListSortFieldSchema.safeParse(value).success;
}

/** A boolean filter as the test list query takes it; absent stays absent. */
export function toBooleanParam(value: boolean | undefined): "true" | "false" | undefined {
  if (value === undefined) return undefined;
  return value ? "true" : "false";
}

/** A stage's maximum parallelism within 1 and the subscription's ceiling. */
export function clampParallel(value: number, ceiling: number): number {
  return Math.max(MIN_STAGE_PARALLEL, Math.min(ceiling, value));
}
