// The flow page's tabs that work on versions: Change History shows any saved
// version read-only and lets an editor make it current on the branch; Compare
// sets two versions side by side with their step differences.

import { useState } from "react";
import type { FlowVersionListItem } from "../../../api/flows/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { useWorkspaceRole } from "../../core/auth-store";
import { ERROR_AREAS } from "../../core/error-areas";
import { useFlowVersion, useFlowVersions, useSetCurrentFlowVersion } from "../../core/hooks";
import { Button, EmptyState } from "../../kit";
import { SkeletonRows } from "../../shell/skeleton";
import { CompareVersionPickers, NoVersionsToCompare, StepDiffPanes } from "../steps/compare-panes";
import { VersionSteps } from "../steps/step-list";
import { currentVersionOf, referenceVersionOf } from "../steps/version-defaults";
import { VersionBlock } from "../steps/version-picker";

export const NO_SAVED_VERSIONS_TEXT = "No saved versions yet.";
export const FLOW_HISTORY_FAILED_TEXT = "Couldn't load version history for this flow.";

/**
 * Shared empty lists, so that a missing answer gives the same array on each render instead of a
 * new one.
 */
const NO_VERSIONS: FlowVersionListItem[] = [];
const NO_STEPS: LoadedStep[] = [];
const isCurrentOnBranch = (version: FlowVersionListItem) => version.isCurrent;

export interface FlowChangeHistoryTabProps {
  flowId: string;
  branchId: string | null;
  branchName: string;
}

/**
 * Shows one version's steps under a version picker. A null selection means "follow the current
 * version", so the view moves along when a refreshed list names another one.
 */
export function FlowChangeHistoryTab({ flowId, branchId, branchName }: FlowChangeHistoryTabProps) {
  const versions = useFlowVersions(flowId, branchId, ERROR_AREAS.ChangeHistory);
  // Any role but VIEWER may save; the picker block gets this as canSetCurrent.
  const canSetCurrent = useWorkspaceRole() !== "VIEWER";
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const list = versions.data ?? NO_VERSIONS;
  const current = currentVersionOf(list, isCurrentOnBranch);
  const effective = list.find((version) => version.id === selectedId) ?? current;
  // The id that is loaded and highlighted: the user's choice first, then the current version, and
  // null while there is no list.
  const effectiveId = selectedId ?? current?.id ?? null;
  const detail = useFlowVersion(flowId, effectiveId, branchId);
  const setCurrent = useSetCurrentFlowVersion(flowId, branchId, branchName);

  if (versions.isPending) return <SkeletonRows count={6} />;
  // A failed load and an empty list end in the same message here, whereas the compare tab offers
  // Retry on failure.
  if (versions.isError || list.length === 0) return <EmptyState title={NO_SAVED_VERSIONS_TEXT} />;

  const saveAsCurrent = async () => {
    const chosen = list.find((version) => version.id === effectiveId);
    if (!chosen) return;
    // The selection is cleared only on success, after which the tab follows the current version.
    // On failure the chosen version stays selected, so the user can try again.
    if (await setCurrent.setAsCurrent(chosen.id, chosen.versionNumber)) setSelectedId(null);
  };

  return (
    <div className="flex flex-col gap-4">
      <VersionBlock
        versions={list}
        selectedVersionId={effectiveId}
        currentVersionId={current?.id ?? null}
        branchName={branchName}
        canSetCurrent={canSetCurrent}
        isSettingCurrent={setCurrent.isPending}
        onSelect={setSelectedId}
        onSetAsCurrent={() => void saveAsCurrent()}
      />
      {detail.isPending ? (
        <SkeletonRows count={4} />
      ) : (
        <VersionSteps
          steps={detail.data?.steps ?? NO_STEPS}
          versionNumber={effective?.versionNumber ?? null}
        />
      )}
    </div>
  );
}

export interface FlowCompareTabProps {
  flowId: string;
  branchId: string | null;
}

/**
 * Each side holds its own choice, and null stands for that side's default. Picking a version on
 * one side therefore never moves the other.
 */
export function FlowCompareTab({ flowId, branchId }: FlowCompareTabProps) {
  const versions = useFlowVersions(flowId, branchId);
  const [leftChoice, setLeftChoice] = useState<string | null>(null);
  const [rightChoice, setRightChoice] = useState<string | null>(null);
  const list = versions.data ?? NO_VERSIONS;
  const current = currentVersionOf(list, isCurrentOnBranch);
  // The default reference is derived from the current version, not from the one chosen on the
  // right. If v3 is current and its parent is v1, the tab opens with v1 on the left and v3 on the
  // right, and the left stays at v1 when the right is changed.
  const leftId = leftChoice ?? referenceVersionOf(list, current)?.id ?? null;
  const rightId = rightChoice ?? current?.id ?? null;
  const left = useFlowVersion(flowId, leftId, branchId);
  const right = useFlowVersion(flowId, rightId, branchId);

  if (versions.isPending) return <SkeletonRows count={6} />;
  if (versions.isError) {
    return (
      <div className="flex flex-col items-center gap-3 py-10">
        <p className="text-sm text-danger">{FLOW_HISTORY_FAILED_TEXT}</p>
        <Button variant="primary" onClick={() => void versions.refetch()}>
          Retry
        </Button>
      </div>
    );
  }
  // A comparison needs two versions, so a list of none or one ends here, before the pickers are
  // drawn.
  if (list.length <= 1) return <NoVersionsToCompare entity="flow" />;

  // A side without a version has nothing to load; one whose request failed is drawn empty.
  const firstLoad = (side: typeof left, id: string | null) =>
    id !== null && side.isPending && side.fetchStatus !== "idle";
  // The pickers stay usable while steps load. The panes wait until neither side is on its first
  // load, since a diff against a side that hasn't arrived would show its steps as missing.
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
        <StepDiffPanes
          leftSteps={(leftId && left.data?.steps) || NO_STEPS}
          rightSteps={(rightId && right.data?.steps) || NO_STEPS}
        />
      )}
    </div>
  );
}
