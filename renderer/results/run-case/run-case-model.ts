// The run-case page's rules, pure: the selection from the one kept pick, the
// step that is running, the selected step's error, whether the header offers
// Stop, and the step-count line of a group.

import type { TestRunCaseStepRunStatus } from "../../../api/model/runs";
import type { TestRunCaseDetail, TestRunDetail } from "../../../api/test-runs/records";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import type { BadgeIcon, BadgeTone, StatusIconBadgeTone } from "../../kit";
import { IN_PROGRESS_RUN_STATUSES } from "../../shell/run-status";
import { StepRunBadge } from "../step-runs/step-run-tables";
import { findStepRun, flattenLeafStepRuns } from "../step-runs/step-run-media";
import { assertionText } from "../step-runs/step-run-tables";
import type { ExecutionError, StepSelection } from "../step-selection";

export const STEP_STATUS_BADGE: Readonly<
  Record<TestRunCaseStepRunStatus, { tone: StatusIconBadgeTone; icon: BadgeIcon }>
> = {
  RUNNING: { tone: "brand", icon: "spinner" },
  PASSED: { tone: "success", icon: "check" },
  FAILED: { tone: "danger", icon: "x" },
  SKIPPED: { tone: "neutral", icon: "skip" },
};

export const STEP_RUN_STATUS_META: Readonly<Record<TestRunCaseStepRunStatus, { label: string }>> = {
  RUNNING: { label: "Running" },
  PASSED: { label: "Passed" },
  FAILED: { label: "Failed" },
  SKIPPED: { label: "Skipped" },
};

export const BADGE_TONES: Readonly<Record<StepRunBadge, BadgeTone>> = {
  [StepRunBadge.AuthFlow]: "warning",
  [StepRunBadge.Loop]: "warning",
  [StepRunBadge.IfElse]: "info",
  [StepRunBadge.Flow]: "violet",
  [StepRunBadge.Group]: "neutral",
};
export const FLOW_BADGES: ReadonlySet<StepRunBadge> = new Set([
  StepRunBadge.Flow,
  StepRunBadge.AuthFlow,
]);

export const ABSTRACT_TYPES: ReadonlySet<string> = new Set(["FOR_LOOP", "IF_ELSE", "FOLDER"]);
export const COUNTED_GROUP_TYPES: ReadonlySet<string> = new Set(["FLOW", "AUTH", "FOLDER"]);

export const stepsCountLabel = (count: number) =>
  count === 1 ? "1 step" : `${String(count)} steps`;

export interface StoredPick {
  caseId: string;
  selection: StepSelection;
}

/** The selection: the kept pick on its own case, else the first leaf. */
export function resolveStepSelection(
  detail: Pick<TestRunCaseDetail, "id" | "stepRuns"> | null | undefined,
  stored: StoredPick | null | undefined,
): {
  selection: StepSelection | null;
  selectedStep: TestRunCaseStepRunNode | null;
  leaves: TestRunCaseStepRunNode[];
} {
  if (!detail) return { selection: null, selectedStep: null, leaves: [] };
  const leaves = flattenLeafStepRuns(detail.stepRuns);
  const first = leaves[0];
  const selection =
    stored && stored.caseId === detail.id
      ? stored.selection
      : first
        ? { stepId: first.id, origin: "user" as const }
        : null;
  const selectedStep = selection ? findStepRun(detail.stepRuns, selection.stepId) : null;
  return { selection, selectedStep, leaves };
}

/** Only a running case has a running step: its last top-level step run. */
export function runningStepId(
  caseStatus: TestRunCaseDetail["status"],
  steps: readonly { id: string }[],
): string | null {
  return caseStatus === "RUNNING" ? (steps.at(-1)?.id ?? null) : null;
}

export function executionErrorOf(
  step:
    | Pick<TestRunCaseStepRunNode, "status" | "errorMessage" | "assertion" | "target">
    | null
    | undefined,
): ExecutionError | null {
  if (!step || step.status !== "FAILED" || !step.errorMessage) return null;
  return {
    message: step.errorMessage,
    assertion: step.assertion ? assertionText(step.assertion, step.target ?? null) : null,
  };
}

/**
 * The reason a case failed outside its steps (its test could not be loaded,
 * no browser started): shown when the selected step tells nothing itself.
 */
export function caseExecutionErrorOf(
  detail: Pick<TestRunCaseDetail, "status" | "errorMessage"> | null | undefined,
): ExecutionError | null {
  if (!detail || detail.status !== "FAILED" || !detail.errorMessage) return null;
  return { message: detail.errorMessage, assertion: null };
}

/** Stop is for a single-test run still going; every other case offers Re-run. */
export function showsStopButton(run: Pick<TestRunDetail, "scope" | "status"> | null | undefined) {
  return !!run && run.scope === "SINGLE_TEST" && IN_PROGRESS_RUN_STATUSES.includes(run.status);
}
