// Whether a test may be run from here, and why not. The run panel's tabs, the
// test list's row menu and the test detail page share this one rule, so a
// disabled run action always names the same reason.

import { useMemo } from "react";
import type { UserMe } from "../../../api/auth/user/me";
import { useWorkspaceRole } from "../../core/auth-store";

export interface RunGating {
  canRun: boolean;
  /** Null exactly when `canRun` is true. */
  reason: string | null;
}

export interface RunGatingInput {
  isDisabled: boolean;
  hasApplicationTarget: boolean;
  notInBranch: boolean;
}

export const NO_PERMISSION_REASON = "You do not have permission to run tests.";
export const NOT_IN_BRANCH_REASON = "This test isn't on this branch.";
export const TEST_OFF_REASON = "This test is Off.";
export const NO_APPLICATION_REASON = "This test has no application target.";
export const SELECT_ENVIRONMENT_REASON = "Select an environment.";

/** The first rule that applies decides; the order matters when several do. */
export function runEntryGating(role: UserMe["role"], input: RunGatingInput): RunGating {
  const reason =
    role === "VIEWER"
      ? NO_PERMISSION_REASON
      : input.notInBranch
        ? NOT_IN_BRANCH_REASON
        : input.isDisabled
          ? TEST_OFF_REASON
          : !input.hasApplicationTarget
            ? NO_APPLICATION_REASON
            : null;
  return { canRun: reason === null, reason };
}

/** The gating for the signed-in user's role, recomputed when the role or an input changes. */
export function useRunEntryGating({
  isDisabled,
  hasApplicationTarget,
  notInBranch,
}: RunGatingInput): RunGating {
  const role = useWorkspaceRole();
  return useMemo(
    () => runEntryGating(role, { isDisabled, hasApplicationTarget, notInBranch }),
    [role, isDisabled, hasApplicationTarget, notInBranch],
  );
}

/**
 * What keeps a tab's "Start run" disabled: the gating reason, else the missing
 * environment. Nothing else (an estimate loading, a run under way) blocks it.
 */
export function useStartBlockReason(
  applicationId: string | null,
  environmentId: string,
): string | null {
  const gating = useRunEntryGating({
    isDisabled: false,
    notInBranch: false,
    hasApplicationTarget: applicationId !== null,
  });
  return gating.reason ?? (environmentId === "" ? SELECT_ENVIRONMENT_REASON : null);
}
