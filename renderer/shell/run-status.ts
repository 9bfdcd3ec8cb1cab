import {
  TestRunCancelReason,
  TestRunScope,
  TestRunStatus,
  TestRunStatusSchema,
  TestRunTriggerSourceSchema,
  type TestRunCancelReason as CancelReason,
  type TestRunScope as RunScope,
  type TestRunStatus as RunStatus,
  type TestRunTriggerSource as TriggerSource,
} from "../../api/model/runs";
import type { AuthorSummary } from "../../api/auth/author-summary";
import type { TestRunItem, TestRunResultSummary } from "../../api/test-runs/records";
import type { StatusMeta } from "../kit";
import { NO_DATE_TEXT } from "./dates";
import { fullName } from "../kit/names";

// Everything the interface says about a run as a whole. The tables are keyed
// by the service's enumerations, so a status the record gains fails the type
// check until it is worded here.

export const RUN_STATUS = TestRunStatus;
export const CANCEL_REASON = TestRunCancelReason;
export const RUN_SCOPE = TestRunScope;
export const TRIGGER_SOURCE_VALUES: readonly TriggerSource[] = TestRunTriggerSourceSchema.options;

/** Statuses of a run that has not ended; every other one is final. */
export const IN_PROGRESS_RUN_STATUSES: readonly RunStatus[] = [
  RUN_STATUS.PENDING,
  RUN_STATUS.QUEUED,
  RUN_STATUS.RUNNING,
];

export interface RunStatusMeta extends StatusMeta {
  /** The small dot beside a label, and the run's cell in the status grid. */
  dotClass: string;
  /** Series colour in the run-analytics charts. */
  color: string;
  /** Series and segment colour in the dashboard charts. */
  chartColor: string;
}

export const RUN_STATUS_META: Readonly<Record<RunStatus, RunStatusMeta>> = {
  PENDING: {
    label: "Pending",
    tone: "info",
    dotClass: "bg-blue-600",
    color: "#2563eb",
    chartColor: "#2563eb",
  },
  QUEUED: {
    label: "Queued",
    tone: "info",
    dotClass: "bg-sky-500",
    color: "#0ea5e9",
    chartColor: "#38bdf8",
  },
  RUNNING: {
    label: "Running",
    tone: "violet",
    dotClass: "bg-brand",
    color: "#7e6bfb",
    chartColor: "#9a8bfb",
    spinner: true,
  },
  PASSED: {
    label: "Passed",
    tone: "success",
    dotClass: "bg-emerald-500",
    color: "#10b981",
    chartColor: "#40c79a",
  },
  FAILED: {
    label: "Failed",
    tone: "danger",
    dotClass: "bg-red-500",
    color: "#ef4444",
    chartColor: "#f15757",
  },
  CANCELLED: {
    label: "Cancelled",
    tone: "neutral",
    dotClass: "bg-zinc-400",
    color: "#a1a1aa",
    chartColor: "#d4d4d8",
  },
  TIMEOUT: {
    label: "Timed out",
    tone: "danger",
    dotClass: "bg-orange-500",
    color: "#f97316",
    chartColor: "#fb923c",
  },
};

export const TRIGGER_SOURCE_LABELS: Readonly<Record<TriggerSource, string>> = {
  MANUAL: "Manual",
  SCHEDULED: "Scheduled",
  CI_WEBHOOK: "CI webhook",
};

export const RUN_TRIGGER_OPTIONS: readonly { value: TriggerSource; label: string }[] =
  TRIGGER_SOURCE_VALUES.map((value) => ({ value, label: TRIGGER_SOURCE_LABELS[value] }));

export const SCOPE_LABELS: Readonly<Record<RunScope, string>> = {
  PLAN: "Plan",
  SINGLE_TEST: "Single test",
  FAILED_TESTS: "Failed tests",
};

export const SCOPE_VALUES: readonly RunScope[] = [
  RUN_SCOPE.PLAN,
  RUN_SCOPE.SINGLE_TEST,
  RUN_SCOPE.FAILED_TESTS,
];

export const CANCEL_REASON_TEXT: Readonly<Record<CancelReason, string>> = {
  USER_STOPPED: "Unused credits were refunded.",
  INSUFFICIENT_CREDITS:
    "Not started: the workspace ran out of credits. Top up or wait for the monthly reset, then run again.",
  MONTHLY_SPEND_LIMIT:
    "Not started: the monthly spend limit was reached. Raise the limit in Billing or wait for the next period.",
};

function keepValid<T extends string>(
  values: readonly string[] | undefined,
  valid: readonly T[],
): T[] | undefined {
  if (!values) return undefined;
  const kept = values.filter((v): v is T => (valid as readonly string[]).includes(v));
  return kept.length > 0 ? kept : undefined;
}

/** A status filter from page search parameters, cleaned; never an empty list. */
export function toRunStatusArray(values: readonly string[] | undefined): RunStatus[] | undefined {
  return keepValid(values, TestRunStatusSchema.options);
}

export function toTriggerSourceArray(
  values: readonly string[] | undefined,
): TriggerSource[] | undefined {
  return keepValid(values, TRIGGER_SOURCE_VALUES);
}

/**
 * `part` of `whole` as a whole percentage, halves going up (1 of 8 gives 13).
 * Counted in integers: floating division puts 23 of 40 at 57.49999… and so
 * rounds it down.
 */
export function wholePercent(part: number, whole: number): number {
  return Math.floor((200 * part + whole) / (2 * whole));
}

/** Passed test runs as a whole percentage, or null when nothing ran. */
export function computePassRate(
  summary:
    | Pick<TestRunResultSummary, "testRuns" | "testRunsFailed" | "testRunsSkipped">
    | null
    | undefined,
): number | null {
  if (!summary || summary.testRuns === 0) return null;
  const passed = summary.testRuns - summary.testRunsFailed - summary.testRunsSkipped;
  return wholePercent(passed, summary.testRuns);
}

export function runDurationParts(ms: number): { hours: number; minutes: number; seconds: number } {
  const total = Math.round(ms / 1000);
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The clock form: 0:07, 12:30, 1:02:05. */
export function formatRunDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return NO_DATE_TEXT;
  const { hours, minutes, seconds } = runDurationParts(ms);
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${minutes}:${pad2(seconds)}`;
}

/** The worded form: 45s, 2m 7s, 1h 0m 5s. */
export function formatRunDurationLong(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return NO_DATE_TEXT;
  const { hours, minutes, seconds } = runDurationParts(ms);
  if (hours > 0) return `${hours}h ${minutes}m ${seconds}s`;
  if (minutes > 0) return `${minutes}m ${seconds}s`;
  return `${seconds}s`;
}

type Stopper = Pick<AuthorSummary, "firstName" | "lastName" | "email">;

export function stoppedByName(member: Stopper | null | undefined): string {
  if (!member) return "a workspace member";
  return fullName(member) || member.email;
}

/** Why a cancelled run ended, or null for any other run. */
export function describeCancelReason(
  run: Pick<TestRunItem, "status" | "cancelReason"> & { cancelledBy?: Stopper | null },
): string | null {
  if (run.status !== RUN_STATUS.CANCELLED || !run.cancelReason) return null;
  const text = CANCEL_REASON_TEXT[run.cancelReason];
  return run.cancelReason === CANCEL_REASON.USER_STOPPED
    ? `Stopped by ${stoppedByName(run.cancelledBy)}. ${text}`
    : text;
}
