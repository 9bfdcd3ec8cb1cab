import { memo, useId, useMemo } from "react";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { EmptyState, Label, NoVersionToCompareIcon, cn } from "../../kit";
import { leftToneFor, rightToneFor, useStepDiff } from "./step-diff";
import type { StepDiffTone } from "./step-icons";
import { OFFSCREEN_SKIP_CLASS, StepGroup, StepRow } from "./step-list";
import { DisplayStepKind, toDisplaySteps, type DisplayStep } from "./step-model";
import { VersionSelector, type VersionSummary } from "./version-picker";

// Two versions side by side, one row per pair of top-level steps. Each
// side's display nodes, the diff and every picker depend only on their own
// inputs, so choosing one side's version redraws only what shows it.
// Two columns from Tailwind's `md` (768 px), one above the other below it;
// the merge-request diff dialog breaks at the same width.

export interface CompareSideProps {
  step: DisplayStep | null;
  tone: StepDiffTone | null;
}

/** One side of a row; with no step, a placeholder that holds its column on a wide window. */
export const CompareSide = memo(function CompareSide({ step, tone }: CompareSideProps) {
  if (!step) return <div aria-hidden="true" data-compare-empty className="hidden md:block" />;
  if (step.kind === DisplayStepKind.Leaf) return <StepRow step={step} tone={tone} />;
  // Keyed by node, so another step in this place starts closed again.
  return <StepGroup key={step.key} step={step} tone={tone} defaultOpen={false} />;
});

export interface StepDiffPanesProps {
  /** The reference version's top-level steps. */
  leftSteps: readonly LoadedStep[];
  /** The compared version's top-level steps. */
  rightSteps: readonly LoadedStep[];
}

export const StepDiffPanes = memo(function StepDiffPanes({
  leftSteps,
  rightSteps,
}: StepDiffPanesProps) {
  const { rows } = useStepDiff(leftSteps, rightSteps);
  const leftNodes = useMemo(() => toDisplaySteps(leftSteps), [leftSteps]);
  const rightNodes = useMemo(() => toDisplaySteps(rightSteps), [rightSteps]);
  if (rows.length === 0) {
    return <p className="py-6 text-center text-sm text-neutral-500">No steps in either version.</p>;
  }
  return (
    <ol className="space-y-4 md:space-y-2" aria-label="Step comparison">
      {rows.map((row) => (
        <li
          key={row.stepId}
          data-diff-row={row.kind}
          className={cn(
            "grid grid-cols-1 items-start gap-1 md:grid-cols-2 md:gap-2",
            OFFSCREEN_SKIP_CLASS,
          )}
        >
          <CompareSide
            step={row.targetIndex === null ? null : (leftNodes[row.targetIndex] ?? null)}
            tone={leftToneFor(row.kind)}
          />
          <CompareSide
            step={row.sourceIndex === null ? null : (rightNodes[row.sourceIndex] ?? null)}
            tone={rightToneFor(row.kind)}
          />
        </li>
      ))}
    </ol>
  );
});

interface ComparePickerProps {
  label: string;
  versions: readonly VersionSummary[];
  selectedVersionId: string | null;
  currentVersionId: string | null;
  onSelect: (versionId: string) => void;
}

/** One labelled picker; redraws only when its own side changes. */
const ComparePicker = memo(function ComparePicker({ label, ...selector }: ComparePickerProps) {
  const id = useId();
  const labelId = useId();
  return (
    <div className="min-w-0 space-y-1.5">
      <Label id={labelId} htmlFor={id}>
        {label}
      </Label>
      <VersionSelector {...selector} id={id} labelId={labelId} />
    </div>
  );
});

export interface CompareVersionPickersProps {
  versions: readonly VersionSummary[];
  leftVersionId: string | null;
  rightVersionId: string | null;
  currentVersionId: string | null;
  onSelectLeft: (versionId: string) => void;
  onSelectRight: (versionId: string) => void;
}

/** The reference (target) and compare (source) pickers; both may choose the same version. */
export const CompareVersionPickers = memo(function CompareVersionPickers({
  versions,
  leftVersionId,
  rightVersionId,
  currentVersionId,
  onSelectLeft,
  onSelectRight,
}: CompareVersionPickersProps) {
  return (
    <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
      <ComparePicker
        label="Reference version"
        versions={versions}
        selectedVersionId={leftVersionId}
        currentVersionId={currentVersionId}
        onSelect={onSelectLeft}
      />
      <ComparePicker
        label="Compare version"
        versions={versions}
        selectedVersionId={rightVersionId}
        currentVersionId={currentVersionId}
        onSelect={onSelectRight}
      />
    </div>
  );
});

export type CompareEntity = "test" | "flow";

export const NO_VERSIONS_TO_COMPARE_TITLE = "No versions to compare";

export function noVersionsToCompareText(entity: CompareEntity): string {
  return `This ${entity} currently has only one version. Create another version to compare changes.`;
}

/** What a compare tab shows while its test or flow has at most one version. */
export function NoVersionsToCompare({ entity }: { entity: CompareEntity }) {
  return (
    <EmptyState
      icon={<NoVersionToCompareIcon />}
      title={NO_VERSIONS_TO_COMPARE_TITLE}
      description={noVersionsToCompareText(entity)}
    />
  );
}
