// The test page's tabs that work on saved versions: Change History shows any
// version read-only and lets an editor make it current on the branch;
// Compare sets two versions side by side with their step differences.

import { useState } from "react";
import type { VersionWithBranches } from "../../../api/test-cases/version-records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { useWorkspaceRole } from "../../core/auth-store";
import {
  useSetCurrentVersion,
  useTestCaseVersionDetail,
  useTestCaseVersions,
} from "../../core/hooks";
import { Button, EmptyState } from "../../kit";
import { SkeletonRows } from "../../shell/skeleton";
import { CompareVersionPickers, NoVersionsToCompare, StepDiffPanes } from "../steps/compare-panes";
import { VersionSteps } from "../steps/step-list";
import { currentVersionOf, referenceVersionOf } from "../steps/version-defaults";
import { VersionBlock } from "../steps/version-picker";

export const TEST_HISTORY_FAILED_TEXT = "Couldn't load version history for this test.";

/**
 * Shared empty arrays keep one identity across renders; a literal in the fallback would be a new
 * array each time and would defeat memoized work that depends on it.
 */
const NO_VERSIONS: VersionWithBranches[] = [];
const NO_STEPS: LoadedStep[] = [];

/** The version the page branch holds: the first whose branches name it, else the first. */
export function testCurrentVersion(
  versions: readonly VersionWithBranches[],
  branchId: string | null | undefined,
): VersionWithBranches | null {
  // With no branchId no branch can match, so the fallback to the first version applies.
  return currentVersionOf(versions, (version) =>
    version.branches.some((branch) => branch.id === branchId),
  );
}

/**
 * Both tabs draw this when the version list fails to load; a failed detail request leaves the list
 * in place and shows empty steps instead.
 */
function HistoryFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-3 py-10">
      <p className="text-sm text-danger">{TEST_HISTORY_FAILED_TEXT}</p>
      <Button variant="primary" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

export interface ChangeHistoryTabProps {
  testId: string;
  branchId: string | null | undefined;
  branchName: string;
  /**
   * Can only narrow the right: passing true still doesn't let a viewer set the current version.
   */
  allowSetCurrent?: boolean;
}

/**
 * The list picks the shown version, whose id then drives the detail request. The hooks all stand
 * before the early returns because React needs the same hooks in the same order on each render, so
 * they must accept a null version id while the list loads.
 */
export function ChangeHistoryTab({
  testId,
  branchId,
  branchName,
  allowSetCurrent = true,
}: ChangeHistoryTabProps) {
  const versions = useTestCaseVersions(testId);
  const role = useWorkspaceRole();
  const canSetCurrent = allowSetCurrent && role !== "VIEWER";
  // Null means that nothing was picked and the view follows the branch's current version.
  const [pickedId, setPickedId] = useState<string | null>(null);
  const list = versions.data ?? NO_VERSIONS;
  const current = testCurrentVersion(list, branchId);
  // A pick that is no longer in the list after a reload falls back to the current version.
  const shown = list.find((version) => version.id === pickedId) ?? current;
  const detail = useTestCaseVersionDetail(testId, shown?.id ?? null, branchId ?? null);
  const setCurrent = useSetCurrentVersion(testId, branchId ?? null);

  if (versions.isPending) return <SkeletonRows count={6} />;
  if (versions.isError || versions.data === undefined)
    return <HistoryFailed onRetry={() => void versions.refetch()} />;
  if (list.length === 0) return <EmptyState title="No saved versions yet." />;

  // A falsy result keeps the pick, so the user still sees the version they tried to set and can
  // try again.
  const saveAsCurrent = async () => {
    if (!shown) return;
    // On success the pick goes, so the shown version follows the reloaded current one.
    if (await setCurrent.setAsCurrent(shown.id)) setPickedId(null);
  };

  return (
    <div className="flex flex-col gap-4">
      <VersionBlock
        versions={list}
        selectedVersionId={shown?.id ?? null}
        currentVersionId={current?.id ?? null}
        branchName={branchName}
        canSetCurrent={canSetCurrent}
        isSettingCurrent={setCurrent.isPending}
        onSelect={setPickedId}
        onSetAsCurrent={() => void saveAsCurrent()}
      />
      {detail.isPending && detail.fetchStatus !== "idle" ? (
        <SkeletonRows count={4} />
      ) : (
        <VersionSteps
          steps={detail.isError ? NO_STEPS : (detail.data?.steps ?? NO_STEPS)}
          versionNumber={shown?.versionNumber ?? null}
        />
      )}
    </div>
  );
}

export interface CompareTabProps {
  testId: string;
  branchId: string | null | undefined;
}

/**
 * The right side starts on the current version and the left on its reference version. As in Change
 * History, the hooks run before the early returns, with null ids until the list arrives.
 */
export function CompareTab({ testId, branchId }: CompareTabProps) {
  const versions = useTestCaseVersions(testId);
  // The choices stay apart from the defaults: while one is null, its side is worked out again on
  // each render and follows a reloaded list. Choosing a version on one side leaves the other as it
  // was.
  const [leftChoice, setLeftChoice] = useState<string | null>(null);
  const [rightChoice, setRightChoice] = useState<string | null>(null);
  const list = versions.data ?? NO_VERSIONS;
  const current = testCurrentVersion(list, branchId);
  const leftId = leftChoice ?? referenceVersionOf(list, current)?.id ?? null;
  const rightId = rightChoice ?? current?.id ?? null;
  const left = useTestCaseVersionDetail(testId, leftId, branchId ?? null);
  const right = useTestCaseVersionDetail(testId, rightId, branchId ?? null);

  if (versions.isPending) return <SkeletonRows count={6} />;
  if (versions.isError || versions.data === undefined)
    return <HistoryFailed onRetry={() => void versions.refetch()} />;
  // One version has nothing to be compared with, so the pickers need at least two.
  if (list.length <= 1) return <NoVersionsToCompare entity="test" />;

  // A side without a version loads nothing; one whose request failed is drawn empty.
  const firstLoad = (side: typeof left, id: string | null) =>
    id !== null && side.isPending && side.fetchStatus !== "idle";
  // Either guard yields false, which the last operand turns into the shared empty array. An empty
  // steps array is truthy and passes through as it is.
  const stepsOf = (side: typeof left, id: string | null) =>
    (id !== null && !side.isError && side.data?.steps) || NO_STEPS;
  return (
    <div className="flex flex-col gap-4">
      <CompareVersionPickers
        versions={list}
        leftVersionId={leftId}
        rightVersionId={rightId}
        currentVersionId={current?.id ?? null}
        onSelectLeft={setLeftChoice}
        onSelectRight={setRightChoice}
      />
      {firstLoad(left, leftId) || firstLoad(right, rightId) ? (
        <SkeletonRows count={4} />
      ) : (
        <StepDiffPanes leftSteps={stepsOf(left, leftId)} rightSteps={stepsOf(right, rightId)} />
      )}
    </div>
  );
}
