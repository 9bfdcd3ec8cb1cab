// The read-only view of what a merge request changes in one test or flow
// without a conflict: the source branch's version, the version the merge
// makes and the target branch's version, row against row.

import { X } from "lucide-react";
import { memo, useMemo, type ReactNode } from "react";
import type { LoadedStep } from "../../api/steps/loaded-step";
import { ContentErrorState } from "../core/analytics/error-pages";
import { useSuppressGlobalShortcuts } from "../core/shortcuts-suppression";
import { useFlowVersion, useTestCaseVersionDetail } from "../core/hooks";
import { Dialog, DialogContent, DialogTitle, IconButton, cn } from "../kit";
import { SkeletonRows } from "../shell/skeleton";
import { useStepDiff } from "../test-cases";
import { diffRowCells, type DiffCell } from "./change-diff-cells";
import { RESOLVER_KIND, type DiffRow, type ResolverKind } from "./resolver/working-model";
import { stepDisplayLabel } from "./resolver/step-label";
import { BranchChip, BranchLine, STEP_ROW_HEIGHT_CLASS, StepPicture } from "./resolver/step-row";
import { EMPTY_STEP_LIST } from "./tables";

/**
 * The entity and the two versions to compare. Each branch id goes with its own side's request,
 * while the names are only displayed. A null version id means that side is not asked for and
 * counts as having no steps.
 */
export interface ChangeDiffTarget {
  kind: ResolverKind;
  entityId: string;
  entityName: string;
  sourceBranchId: string;
  targetBranchId: string;
  sourceBranchName: string;
  targetBranchName: string;
  /** None for a side that has no version: a new entity has no target version. */
  sourceVersionId: string | null;
  targetVersionId: string | null;
}

/**
 * The part of a query result that tests and flows have in common, so the code after the choice of
 * kind need not know which one it holds.
 */
interface VersionQuery {
  data?: { steps: readonly LoadedStep[] } | undefined;
  isError: boolean;
  refetch: () => unknown;
}

/** Both sides of the target's own kind; the other kind's hooks get no ids and stay idle. */
function useDiffVersions(target: ChangeDiffTarget) {
  // Hooks must run in the same order on each render, so all four are called whatever the kind. For
  // a flow, `id(true, x)` gives x and `id(false, x)` gives null, which idles the two test queries;
  // for a test it is the other way round.
  const isFlow = target.kind === RESOLVER_KIND.Flow;
  const id = (kindIsFlow: boolean, value: string | null) => (isFlow === kindIsFlow ? value : null);
  const testSource = useTestCaseVersionDetail(
    id(false, target.entityId),
    id(false, target.sourceVersionId),
    target.sourceBranchId,
  );
  const testTarget = useTestCaseVersionDetail(
    id(false, target.entityId),
    id(false, target.targetVersionId),
    target.targetBranchId,
  );
  const flowSource = useFlowVersion(
    id(true, target.entityId),
    id(true, target.sourceVersionId),
    target.sourceBranchId,
  );
  const flowTarget = useFlowVersion(
    id(true, target.entityId),
    id(true, target.targetVersionId),
    target.targetBranchId,
  );
  const source: VersionQuery = isFlow ? flowSource : testSource;
  const targetSide: VersionQuery = isFlow ? flowTarget : testTarget;
  // Each query is paired with the version id it was asked for. A side without a version never gets
  // data, so without this check a new entity would stay loading forever.
  const asked = [
    [target.sourceVersionId, source],
    [target.targetVersionId, targetSide],
  ] as const;
  // The shared empty list keeps the same reference between renders, where a fresh array would look
  // like a change. A query that already has data does not count as loading during a refetch, so
  // the diff stays on screen; one in error counts as failed even if it still holds older data.
  return {
    sourceSteps: source.data?.steps ?? EMPTY_STEP_LIST,
    targetSteps: targetSide.data?.steps ?? EMPTY_STEP_LIST,
    loading: asked.some(([versionId, query]) => versionId && !query.data && !query.isError),
    failed: asked.filter(([versionId, query]) => versionId && query.isError).map(([, q]) => q),
  };
}

/**
 * Open for as long as it is mounted: it keeps no open state and only reports the wish to close
 * through `onClose`, so the caller must stop rendering it. The hooks run before the body is
 * chosen, and the body is then the error state, the skeleton or the columns.
 */
export function ChangeDiffModal({
  target,
  onClose,
}: {
  target: ChangeDiffTarget;
  onClose: () => void;
}) {
  useSuppressGlobalShortcuts();
  const versions = useDiffVersions(target);
  // The target comes first, as the base, and the source second, so a step found only in the source
  // reads as added. Swapping them would turn additions into removals.
  const { rows } = useStepDiff(versions.targetSteps, versions.sourceSteps);
  // Keyed on the two strings, so a new `target` object with the same names does not make
  // `DiffColumns` rebuild its cells.
  const names = useMemo(
    () => ({ source: target.sourceBranchName, target: target.targetBranchName }),
    [target.sourceBranchName, target.targetBranchName],
  );

  let body: ReactNode;
  // Failure is tested before loading, so one failed side shows the error at once even while the
  // other is still on its way. Retry refetches just the failed sides.
  if (versions.failed.length > 0) {
    // One side missing would pass for a wholly new or wholly removed entity.
    body = (
      <ContentErrorState retry={() => versions.failed.forEach((query) => void query.refetch())} />
    );
  } else if (versions.loading) {
    body = (
      <div className="p-6" data-testid="diff-loading">
        <SkeletonRows count={6} />
      </div>
    );
  } else {
    // The heading counts the source's steps, not the rows: with steps 1 and 2 in the source and 1,
    // 2 and 3 in the target there are three rows, but the heading says "2 steps".
    body = <DiffColumns rows={rows} names={names} sourceCount={versions.sourceSteps.length} />;
  }

  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        aria-label="View diff"
        aria-describedby={undefined}
        className="max-h-[85vh] w-[calc(100%-2rem)] max-w-[1040px] gap-0 p-0"
      >
        <header className="flex shrink-0 items-start justify-between gap-4 border-b border-neutral-200 px-6 py-4">
          <div className="flex min-w-0 flex-col gap-0.5">
            <DialogTitle>View diff</DialogTitle>
            <span className="truncate text-sm text-neutral-500" title={target.entityName}>
              {target.entityName}
            </span>
          </div>
          <IconButton size="sm" aria-label="Close diff" onClick={onClose}>
            <X />
          </IconButton>
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto" data-testid="diff-body">
          {body}
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Each row gives one cell to each of the three columns, at the same index and under the same step
 * id as key. The columns are separate lists, so rows line up only because cells and spacers share
 * one fixed height.
 */
function DiffColumns({
  rows,
  names,
  sourceCount,
}: {
  rows: readonly DiffRow[];
  names: { source: string; target: string };
  sourceCount: number;
}) {
  const cells = useMemo(() => rows.map((row) => diffRowCells(row, names)), [rows, names]);
  return (
    <div className="grid grid-cols-1 gap-4 px-6 pb-6 md:grid-cols-3">
      <DiffColumn variant="context" heading="Source branch" branchName={names.source}>
        {cells.map((cell, i) => (
          <ContextCell key={rows[i]!.stepId} cell={cell.source} />
        ))}
      </DiffColumn>
      <DiffColumn variant="result" heading="New version" stepCount={sourceCount}>
        {cells.map((cell, i) => (
          <ResultCell key={rows[i]!.stepId} cell={cell.result} />
        ))}
      </DiffColumn>
      <DiffColumn variant="context" heading="Target branch" branchName={names.target}>
        {cells.map((cell, i) => (
          <ContextCell key={rows[i]!.stepId} cell={cell.target} />
        ))}
      </DiffColumn>
    </div>
  );
}

/**
 * The variant decides the line under the heading: "result" shows `stepCount` and ignores
 * `branchName`, "context" does the reverse. The heading is also the section's accessible name,
 * which makes it a region that can be found by that name. The sticky heading has an opaque
 * background because the rows scroll beneath it.
 */
export function DiffColumn({
  variant,
  heading,
  branchName,
  stepCount,
  children,
}: {
  variant: "context" | "result";
  heading: string;
  branchName?: string;
  stepCount?: number;
  children: ReactNode;
}) {
  const result = variant === "result";
  return (
    <section
      aria-label={heading}
      className={cn("flex min-w-0 flex-col rounded-b-lg", result && "bg-brand-tint/40")}
    >
      <div
        className={cn(
          "sticky top-0 z-10 flex flex-col gap-0.5 border-b border-neutral-200 px-2 pt-4 pb-2",
          result ? "bg-brand-tint" : "bg-white",
        )}
      >
        <span className={cn("text-sm font-semibold", result ? "text-brand" : "text-neutral-600")}>
          {heading}
        </span>
        {result ? (
          <span className="text-xs text-neutral-500">{stepCount ?? 0} steps</span>
        ) : (
          <BranchLine name={branchName ?? ""} className="text-xs text-neutral-700" />
        )}
      </div>
      <ul className="flex flex-col gap-2 px-2 pt-2">{children}</ul>
    </section>
  );
}

/** A side's step dimmed; a spacer where the side lacks it. */
export function ContextCell({ cell }: { cell: DiffCell | null }) {
  // As tall as a step and not allowed to shrink; otherwise the rows below would slip out of line
  // with the other columns.
  if (!cell) return <li aria-hidden="true" className={cn(STEP_ROW_HEIGHT_CLASS, "shrink-0")} />;
  return (
    <li>
      <StepCell step={cell.step} muted titleClass={cell.titleClass} />
    </li>
  );
}

/**
 * Needs no spacer: a row has a step on at least one side, so the new version's cell is never null.
 */
export function ResultCell({ cell }: { cell: DiffCell }) {
  return (
    <li>
      <StepCell
        step={cell.step}
        muted={false}
        titleClass={cell.titleClass}
        branchName={cell.branchName}
      />
    </li>
  );
}

/**
 * Takes the step and plain values rather than the `DiffCell`, because the memo compares props
 * shallowly: a rebuilt cell around the same step then causes no new render.
 */
export const StepCell = memo(function StepCell({
  step,
  muted,
  titleClass,
  branchName,
}: {
  step: LoadedStep;
  muted: boolean;
  titleClass: string;
  branchName?: string | null;
}) {
  // A missing subtitle still draws its fixed-height line, so titles sit at the same level in all
  // columns. The full title is repeated as a tooltip because the visible one may be cut off.
  const { title, subtitle } = stepDisplayLabel(step);
  return (
    <div
      data-muted={muted ? "true" : undefined}
      className={cn(
        STEP_ROW_HEIGHT_CLASS,
        "flex min-w-0 items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3",
        muted && "opacity-60",
      )}
    >
      <StepPicture step={step} className="" />
      <div className="flex min-w-0 flex-1 flex-col">
        <span
          className={cn("truncate text-sm font-semibold", titleClass || "text-neutral-900")}
          title={title}
        >
          {title}
        </span>
        <span className="h-4 truncate text-xs leading-4 text-neutral-500">{subtitle ?? ""}</span>
      </div>
      {branchName ? <BranchChip name={branchName} /> : null}
    </div>
  );
});
