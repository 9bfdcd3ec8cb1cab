// The tables of the results pages: the sort fields and menus of run cases,
// the words and colours of run-case statuses, the count fields of a run, the
// statuses that end a run and the labels of stage concurrency.

import { useEffect } from "react";
import type { ConcurrencyType } from "../../api/model/runs";
import { TestRunCaseStatusSchema, type TestRunCaseStatus } from "../../api/model/runs";
import type { TestRunSummaryCounts } from "../../api/test-runs/records";
import { CaseSortFieldSchema, type CaseSortField } from "../../api/test-runs/enums";
import { FunnelEvent, useFunnelTracker } from "../core/analytics/funnel";
import type { StatusMeta } from "../kit";
import { RUN_STATUS } from "../shell/run-status";
import type { TestRunStatus } from "../../api/model/runs";

export type CaseStatus = TestRunCaseStatus;
export const CASE_STATUS_VALUES: readonly CaseStatus[] = TestRunCaseStatusSchema.options;
export const IN_PROGRESS_CASE_STATUSES: readonly CaseStatus[] = ["PENDING", "RUNNING"];

export interface CaseStatusMeta extends StatusMeta {
  /** The filter chip's own dot; TIMEOUT's differs from its tone's. */
  dotColor: string;
}

export const CASE_STATUS_META: Readonly<Record<CaseStatus, CaseStatusMeta>> = {
  PENDING: { label: "Pending", tone: "info", dotColor: "#2563eb" },
  RUNNING: { label: "Running", tone: "violet", dotColor: "var(--color-brand)", spinner: true },
  PASSED: { label: "Passed", tone: "success", dotColor: "#10b981" },
  FAILED: { label: "Failed", tone: "danger", dotColor: "#ef4444" },
  SKIPPED: { label: "Skipped", tone: "neutral", dotColor: "#a1a1aa" },
  TIMEOUT: { label: "Timed out", tone: "danger", dotColor: "#f97316" },
};

export const SORT_FIELDS: readonly CaseSortField[] = CaseSortFieldSchema.options;
export const isCaseSortField = (value: unknown): value is CaseSortField =>
  CaseSortFieldSchema.safeParse(value).success;

export const CASE_SORT_OPTIONS: readonly { value: CaseSortField; label: string }[] = [
  { value: "name", label: "Test" },
  { value: "datatables", label: "Scenario" },
  { value: "status", label: "Status" },
  { value: "application", label: "Application" },
  { value: "browser", label: "Browser" },
  { value: "duration", label: "Duration" },
];

type CountKey = keyof Omit<TestRunSummaryCounts, "testsCount" | "casesCount">;

/** The tests tooltip's order: TIMEOUT before SKIPPED. */
export const COUNTED_STATUSES: readonly CaseStatus[] = [
  "PENDING",
  "RUNNING",
  "PASSED",
  "FAILED",
  "TIMEOUT",
  "SKIPPED",
];

export const COUNT_KEYS: Readonly<Record<CaseStatus, CountKey>> = {
  PENDING: "pendingCount",
  RUNNING: "runningCount",
  PASSED: "passedCount",
  FAILED: "failedCount",
  TIMEOUT: "timeoutCount",
  SKIPPED: "skippedCount",
};

export const COMPLETED_RUN_STATUSES: readonly TestRunStatus[] = [
  RUN_STATUS.PASSED,
  RUN_STATUS.FAILED,
  RUN_STATUS.CANCELLED,
  RUN_STATUS.TIMEOUT,
];

export const CONCURRENCY_LABELS: Readonly<Record<ConcurrencyType, string>> = {
  SEQUENTIAL: "Sequence",
  PARALLEL: "Parallel",
};

const isCaseStatus = (value: unknown): value is CaseStatus =>
  TestRunCaseStatusSchema.safeParse(value).success;

/** The run-case statuses of a list, in its order; none when none is left. */
export function toCaseStatusArray(
  values: readonly string[] | null | undefined,
): CaseStatus[] | undefined {
  if (values == null) return undefined;
  const statuses = values.filter(isCaseStatus);
  return statuses.length > 0 ? statuses : undefined;
}

/** "first_run_passed" for a passed run; the tracker sends it once per user. */
export function useFirstRunPassedFunnel(
  status: TestRunStatus | null | undefined,
  runId: string,
): void {
  const fire = useFunnelTracker();
  useEffect(() => {
    if (status === RUN_STATUS.PASSED) fire(FunnelEvent.FirstRunPassed, { runId });
  }, [status, runId, fire]);
}
