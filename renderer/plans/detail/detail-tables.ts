// What the plan detail page stands on: its tabs and validated search, the
// run dialogs' constants and warning texts, and the tables of the Tests tab.

import { z } from "zod";
import type { EnvironmentReadiness, PlanNamedRef } from "../../../api/plans/records";
import { TestRunListSortFieldSchema } from "../../../api/test-runs/enums";
import { useWorkspaceRole } from "../../core/auth-store";
import { readLenientSearch } from "../../core/routes/search";
import { fullName } from "../../kit";
import { useCallback, useState } from "react";

export const PlanDetailTab = {
  Overview: "overview",
  Tests: "tests",
  RecentRuns: "recent-runs",
} as const;
export type PlanDetailTab = (typeof PlanDetailTab)[keyof typeof PlanDetailTab];

export const PLAN_DETAIL_TAB_LABELS: Readonly<Record<PlanDetailTab, string>> = {
  overview: "Overview",
  tests: "Tests",
  "recent-runs": "Recent runs",
};

const wholeNumber = (min: number, max?: number) => {
  const base = z.coerce.number().int().min(min);
  return max === undefined ? base : base.max(max);
};
const textList = z.array(z.string());

/** The detail page's search: every key optional, none defaulted. */
export const planDetailSearchSchema = z
  .object({
    branchId: z.string().min(1).optional(),
    tab: z.enum([PlanDetailTab.Overview, PlanDetailTab.Tests, PlanDetailTab.RecentRuns]).optional(),
    runsSort: TestRunListSortFieldSchema.optional(),
    runsDir: z.enum(["asc", "desc"]).optional(),
    runsPage: wholeNumber(1).optional(),
    runsPerPage: wholeNumber(1, 100).optional(),
    runsSearch: z.string().optional(),
    runsStatus: textList.optional(),
    runsEnvironmentId: textList.optional(),
    runsTrigger: textList.optional(),
    runsFrom: z.string().optional(),
    runsTo: z.string().optional(),
  })
  .strict();
export type PlanDetailSearch = z.infer<typeof planDetailSearchSchema>;

/**
 * The address read leniently: a value that does not fit is dropped alone, so
 * a stale link still opens the plan.
 */
export const readPlanDetailSearch = (raw: unknown): PlanDetailSearch =>
  readLenientSearch(planDetailSearchSchema, raw);

/** The route's reader: the lenient one, so a value that does not fit never breaks the page. */
export const planDetailRouteSearch = z.unknown().transform(readPlanDetailSearch);

export const PLAN_DETAIL_PAGE_KEY = "plans/$id";

export const REFRESH_MS = 8000;
export const AUTO_LOGIN_FAILURE = "— those tests will fail on the auto-login step.";
export const SKIPPED = "— those tests will be skipped.";
export const ENRICHMENT_PER_PAGE = 100;
export const PLAN_TESTS_SPLIT_ID = "plan-tests";
export const PLAN_TESTS_SPLIT_DEFAULTS: Readonly<{ layout: string }> = Object.freeze({
  layout: "",
});

export type StageSortField = "name" | "author" | "createdAt";
export const STAGE_TESTS_SORT_OPTIONS: readonly { value: StageSortField; label: string }[] =
  Object.freeze([
    { value: "name", label: "Name" },
    { value: "author", label: "Created by" },
    { value: "createdAt", label: "Created date" },
  ]);
export const STAGE_TESTS_DEFAULT_SORT: StageSortField = "name";
export const STAGE_TESTS_DEFAULT_DIR = "asc" as const;

export const StageTestsFilterCategory = {
  Labels: "labels",
  CreatedDate: "createdDate",
} as const;
export type StageTestsFilterCategory =
  (typeof StageTestsFilterCategory)[keyof typeof StageTestsFilterCategory];
export const STAGE_TESTS_FILTER_CATEGORIES: readonly {
  value: StageTestsFilterCategory;
  label: string;
}[] = Object.freeze([
  { value: StageTestsFilterCategory.Labels, label: "Labels" },
  { value: StageTestsFilterCategory.CreatedDate, label: "Created date" },
]);
export const STAGE_MODE_LABEL = Object.freeze({ PARALLEL: "Parallel", SEQUENTIAL: "Sequence" });

/** Every role but VIEWER starts plan and stage runs. */
export function useCanRunPlan(): boolean {
  return useWorkspaceRole() !== "VIEWER";
}

/** The open state of one environment run dialog, closed at first. */
export function useEnvironmentRunTrigger() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const start = useCallback(() => setDialogOpen(true), []);
  return { start, dialogOpen, setDialogOpen };
}

export function planNoun(count: number): "plan" | "plans" {
  return count === 1 ? "plan" : "plans";
}

export function joinNames(refs: readonly PlanNamedRef[]): string {
  return refs.map((ref) => ref.name).join(", ");
}

interface ComparableTest {
  name: string;
  createdAt: Date | string;
  author: { firstName?: string | null; lastName?: string | null } | null;
}

export function authorName(test: Pick<ComparableTest, "author">): string {
  return test.author ? fullName(test.author).toLowerCase() : "";
}

const collator = new Intl.Collator();
const timeOf = (value: Date | string) => new Date(value).getTime();

/** Ascending order of two stage tests on one field; the caller negates it for "desc". */
export function compareTests(a: ComparableTest, b: ComparableTest, field: StageSortField): number {
  if (field === "createdAt") return timeOf(a.createdAt) - timeOf(b.createdAt);
  if (field === "author") return collator.compare(authorName(a), authorName(b));
  return collator.compare(a.name, b.name);
}

export interface WarningItem {
  key: string;
  environmentId: string;
  message: string;
}

/** The readiness lines of the run dialog, at most three per environment, in reply order. */
export function toWarningItems(records: readonly EnvironmentReadiness[]): WarningItem[] {
  return records.flatMap((record) => {
    const items: WarningItem[] = [];
    const add = (suffix: string, message: string) =>
      items.push({
        key: `${record.environmentId}:${suffix}`,
        environmentId: record.environmentId,
        message,
      });
    if (record.missingCredentialRoles.length > 0) {
      add(
        "credentials",
        `has no credentials for ${joinNames(record.missingCredentialRoles)} ${AUTO_LOGIN_FAILURE}`,
      );
    }
    if (record.missingAuthApplications.length > 0) {
      add(
        "auth",
        `has no auth flow assigned for ${joinNames(record.missingAuthApplications)} ${AUTO_LOGIN_FAILURE}`,
      );
    }
    if (record.missingBaseUrlApplications.length > 0) {
      add(
        "base-url",
        `has no URL configured for ${joinNames(record.missingBaseUrlApplications)} ${SKIPPED}`,
      );
    }
    return items;
  });
}
