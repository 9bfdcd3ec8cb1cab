// The conflict resolver: in place of the merge-request page's content, or
// over the whole window. It walks the request's conflicts one after another
// (or the resolved ones, to look at them again), builds each new version in
// three columns and saves it.

import { ChevronLeft, ChevronRight, Redo2, Undo2 } from "lucide-react";
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useSuppressGlobalShortcuts } from "../../core/shortcuts-suppression";
import {
  useMergeRequestDetail,
  useResolveFlowConflict,
  useResolveTestConflict,
} from "../../core/hooks";
import {
  Button,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  NO_DRAG_REGION_CLASS,
  cn,
} from "../../kit";
import { Skeleton } from "../../shell/skeleton";
import { useStepDiff } from "../../test-cases";
import { CONFLICT_RESOLUTION } from "../../branches";
import { useBranchName } from "../tables";
import { ResolverCenterColumn, ResolverColumns, ResolverSideColumn } from "./columns";
import { buildResolutionRequest, entryCount, needsLeaveConfirmation } from "./resolution";
import {
  stepsOf,
  useConflictSiblings,
  useInitialSlots,
  useLoadedConflict,
  useUndoableResolverState,
} from "./resolver-hooks";
import {
  RESOLVER_KIND,
  RESOLVER_MODE,
  RESOLVER_SIDE,
  WORKING_ACTION,
  orderRowsByWorking,
  type ConflictRef,
  type DiffRow,
  type ResolverKind,
  type ResolverMode,
  type ResolverSide,
} from "./working-model";

/**
 * The accessible name of the frame in both shapes, inline section and dialog. It stays the same in
 * review mode, where only the visible heading changes.
 */
const FRAME_LABEL = "Resolve conflicts";

/**
 * kind, conflictId and mode are read when the resolver mounts and seed its state; passing others
 * later does not move it. To open it on another conflict from outside, mount it anew. mrId,
 * overlay and onClose are followed on each render.
 */
export interface ResolverModalProps {
  mrId: string;
  kind: ResolverKind;
  conflictId: string;
  mode?: ResolverMode;
  /**
   * True puts the resolver in a modal dialog over the window; false, the default, fills the place
   * it is rendered in.
   */
  overlay?: boolean;
  /** Called on every way out of the resolver. */
  onClose: () => void;
}

export function ResolverModal({
  mrId,
  kind,
  conflictId,
  mode = RESOLVER_MODE.Sequential,
  overlay = false,
  onClose,
}: ResolverModalProps) {
  // The page behind keeps its single-key shortcuts while the resolver is up.
  useSuppressGlobalShortcuts();
  // The conflict on screen. The body changes it through onNavigate, with the arrows or after a
  // save that has a successor, and the opener is not told.
  const [current, setCurrent] = useState<ConflictRef>({ kind, conflictId });
  // The mode is the one the resolver opened with, whatever the opener passes later.
  const [fixedMode] = useState(mode);
  // The key makes React mount a new body for each conflict, so the working list, its undo history,
  // the mutation state and an open question do not carry over to the next one. The kind is part of
  // the key so that a test and a flow with equal ids still count as two.
  return (
    <ResolverFrame overlay={overlay}>
      <ResolverBody
        key={`${current.kind}:${current.conflictId}`}
        mrId={mrId}
        kind={current.kind}
        conflictId={current.conflictId}
        mode={fixedMode}
        onNavigate={setCurrent}
        onExit={onClose}
      />
    </ResolverFrame>
  );
}

/**
 * Gives the body its outer shell and nothing else, so the loading, not-found and ready views share
 * one label and size. Changing overlay while mounted swaps the element type, which remounts the
 * children and loses the list being built.
 */
export function ResolverFrame({ overlay, children }: { overlay: boolean; children: ReactNode }) {
  if (!overlay) {
    return (
      <section
        aria-label={FRAME_LABEL}
        className="flex h-full min-h-0 w-full flex-1 flex-col bg-white"
      >
        {children}
      </section>
    );
  }
  // open is fixed and no change handler is passed, so the dialog goes away only when the opener
  // stops rendering the resolver. The handlers below cancel the dismissals a dialog usually
  // allows, because a stray Escape or click would throw away an unsaved version without the
  // question Cancel asks.
  return (
    <Dialog open modal>
      <DialogContent
        aria-label={FRAME_LABEL}
        aria-describedby={undefined}
        // Only Cancel, a save that ends the walk and "Back to merge request" leave.
        onEscapeKeyDown={(event) => event.preventDefault()}
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        className="h-[90vh] w-[calc(100%-2rem)] max-w-[1280px] gap-0 p-0"
      >
        <DialogTitle className="sr-only">{FRAME_LABEL}</DialogTitle>
        {children}
      </DialogContent>
    </Dialog>
  );
}

/**
 * What one conflict's view needs from the modal. The body never changes its own conflict: it asks
 * through onNavigate and is replaced by a new one, or ends the walk through onExit.
 */
export interface ResolverBodyProps {
  mrId: string;
  kind: ResolverKind;
  conflictId: string;
  mode: ResolverMode;
  onNavigate: (ref: ConflictRef) => void;
  onExit: () => void;
}

/**
 * Derives the view in a chain: the detail leads to the loaded conflict, its two versions to the
 * diff rows, the rows to the starting slots, and those to the working list that the user edits and
 * Save sends. The hooks stand above the early returns because React needs them to run in the same
 * order on each render, so they have to cope with data that has not arrived.
 */
export function ResolverBody({
  mrId,
  kind,
  conflictId,
  mode,
  onNavigate,
  onExit,
}: ResolverBodyProps) {
  // detail is undefined until the query answers, and is handed on to the hooks below in that
  // state.
  const detailQuery = useMergeRequestDetail(mrId);
  const detail = detailQuery.data;
  const loaded = useLoadedConflict({ mrId, kind, conflictId, mrDetail: detail });
  const siblings = useConflictSiblings(detail, kind, conflictId, mode);
  // The order of the arguments matters: target first, source second. Swapped, source-only steps
  // would pass for target-only ones and the starting list would be built from the wrong branch. A
  // version may be undefined while loading or null when its branch removed the entity.
  const { rows } = useStepDiff(
    stepsOf(loaded.data?.targetVersion),
    stepsOf(loaded.data?.sourceVersion),
  );
  // In sequential mode the list starts with the identical and source-only steps, and the other
  // rows as gaps. With steps 1 identical, 2 modified, 3 source-only and 4 target-only that makes
  // two entries and two gaps.
  const initial = useInitialSlots(loaded.data, mode, rows);
  const { working, dispatch, undo, redo, canUndo, canRedo } = useUndoableResolverState(initial);
  // The first render happens before the conflict has loaded, so the state made from initial has to
  // be set again once the real slots exist. The effect runs whenever initial changes identity, so
  // initial must stay the same object between renders; a fresh one each time would keep resetting
  // the user's edits.
  useEffect(() => {
    dispatch({ type: WORKING_ACTION.Init, slots: initial });
  }, [initial, dispatch]);

  // Both mutations are created whatever the kind, since a hook may not be called conditionally;
  // only the matching one is ever used. Everything below works with resolve and need not know the
  // kind.
  const resolveTest = useResolveTestConflict(mrId, conflictId);
  const resolveFlow = useResolveFlowConflict(mrId, conflictId);
  const resolve = kind === RESOLVER_KIND.Flow ? resolveFlow : resolveTest;
  // True while the leave question is on screen.
  const [asking, setAsking] = useState(false);

  const sourceBranchName = useBranchName(detail, RESOLVER_SIDE.Source);
  const targetBranchName = useBranchName(detail, RESOLVER_SIDE.Target);
  // The side columns follow the order of the working list, so that after a reorder a step still
  // lines up with its counterpart in the centre.
  const orderedRows = useMemo(() => orderRowsByWorking(rows, working), [rows, working]);
  // Counts entries and leaves gaps out, so it is the number of steps the new version will have. At
  // zero Save is disabled.
  const count = entryCount(working);

  const onPull = useCallback(
    (row: DiffRow, side: ResolverSide) => dispatch({ type: WORKING_ACTION.Pull, row, side }),
    [dispatch],
  );
  // Takes rows, not orderedRows: adding all of a side gives the diff's order even if the user has
  // moved steps before.
  const onAddAll = useCallback(
    (side: ResolverSide) => dispatch({ type: WORKING_ACTION.SelectAll, side, rows }),
    [dispatch, rows],
  );
  // An entry is named by its step id here, whereas a reorder names two positions in the list.
  const onRemove = useCallback(
    (stepId: string) => dispatch({ type: WORKING_ACTION.Remove, stepId }),
    [dispatch],
  );
  const onReorder = useCallback(
    (fromIndex: number, toIndex: number) =>
      dispatch({ type: WORKING_ACTION.Reorder, fromIndex, toIndex }),
    [dispatch],
  );

  // Placed after the last hook on purpose. Past these two returns loaded.data is known to be
  // present, which save, removedOn and the header rely on.
  if (loaded.isLoading || !detail) return <ResolverLoading />;
  if (loaded.isError || !loaded.data) return <ResolverNotFound onExit={onExit} />;

  const save = () => {
    // Where to go next is decided by the walk as it stood when Save was pressed.
    const next = siblings.next;
    // Only success leaves this conflict: on to the next, or out when there is none. With conflicts
    // 11 and 12, saving 11 leads to 12 and saving 12 then closes. A failure runs nothing here, so
    // the list and its undo history remain for another try.
    resolve.mutate(buildResolutionRequest(working), {
      onSuccess: () => (next ? onNavigate(next) : onExit()),
    });
  };
  // One branch removed the test or flow: keeping that removal is a choice of its own.
  const removedOn =
    loaded.data.sourceVersion === null
      ? RESOLVER_SIDE.Source
      : loaded.data.targetVersion === null
        ? RESOLVER_SIDE.Target
        : null;
  // Sends a resolution without a version, ignoring whatever is in the working list. Keeping the
  // side that lacks the entity keeps it removed: KeepSource when the source has no version,
  // KeepTarget otherwise. The second arm would also take null, but the button that calls this is
  // shown only when removedOn is set.
  const keepRemoval = () => {
    // Read before the request starts, as in save, so the walk goes on the same way after either
    // choice.
    const next = siblings.next;
    resolve.mutate(
      {
        resolution:
          removedOn === RESOLVER_SIDE.Source
            ? CONFLICT_RESOLUTION.KeepSource
            : CONFLICT_RESOLUTION.KeepTarget,
      },
      { onSuccess: () => (next ? onNavigate(next) : onExit()) },
    );
  };
  // Asks only when leaving would cost something. In sequential mode a source-only step in the list
  // is enough, even if the user has pulled nothing; locked entries and gaps are not, and review
  // mode leaves at once.
  const cancel = () => {
    if (needsLeaveConfirmation(mode, working)) setAsking(true);
    else onExit();
  };

  // The arrows and the position appear only when the walk has more than one conflict. The index
  // counts from 1 and reads 0 for a conflict outside the walk, such as 0/3. Save is held back by
  // an empty list or a running request, while Cancel stays usable during both.
  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <header className="flex shrink-0 items-start justify-between gap-4 border-b border-neutral-200 px-6 py-4">
        <div className="flex min-w-0 flex-col gap-1">
          <h2 className="text-lg font-semibold text-neutral-950">
            {mode === RESOLVER_MODE.Review ? "Review resolution" : "Resolve conflicts"}
          </h2>
          <div className="flex min-w-0 items-center gap-1 text-sm text-neutral-600">
            {siblings.total > 1 ? (
              <IconButton
                size="sm"
                aria-label="Previous conflict"
                disabled={!siblings.canNavigate}
                onClick={() => siblings.prev && onNavigate(siblings.prev)}
              >
                <ChevronLeft />
              </IconButton>
            ) : null}
            <span className="truncate" data-testid="entity-name">
              {loaded.data.entityName}
            </span>
            {siblings.total > 1 ? (
              <>
                <IconButton
                  size="sm"
                  aria-label="Next conflict"
                  disabled={!siblings.canNavigate}
                  onClick={() => siblings.next && onNavigate(siblings.next)}
                >
                  <ChevronRight />
                </IconButton>
                <span className="text-xs text-neutral-500 tabular-nums" data-testid="position">
                  {siblings.index}/{siblings.total}
                </span>
              </>
            ) : null}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1">
          <IconButton size="sm" aria-label="Undo" disabled={!canUndo} onClick={undo}>
            <Undo2 />
          </IconButton>
          <IconButton size="sm" aria-label="Redo" disabled={!canRedo} onClick={redo}>
            <Redo2 />
          </IconButton>
        </div>
      </header>
      <ResolverNotes
        kind={kind}
        removedOn={removedOn}
        sourceBranchName={sourceBranchName}
        targetBranchName={targetBranchName}
        busy={resolve.isPending}
        onKeepRemoval={keepRemoval}
      />
      <ResolverColumns
        left={
          <ResolverSideColumn
            side={RESOLVER_SIDE.Source}
            label="Source branch"
            branchName={sourceBranchName}
            rows={orderedRows}
            onPull={onPull}
            onAddAll={onAddAll}
          />
        }
        center={
          <ResolverCenterColumn
            working={working}
            entryCount={count}
            sourceBranchName={sourceBranchName}
            targetBranchName={targetBranchName}
            onRemove={onRemove}
            onReorder={onReorder}
          />
        }
        right={
          <ResolverSideColumn
            side={RESOLVER_SIDE.Target}
            label="Target branch"
            branchName={targetBranchName}
            rows={orderedRows}
            onPull={onPull}
            onAddAll={onAddAll}
          />
        }
      />
      <footer className="flex shrink-0 items-center justify-end gap-2 border-t border-neutral-200 px-6 py-4">
        <Button variant="subtle" size="md" onClick={cancel}>
          Cancel
        </Button>
        <Button
          variant="primary"
          size="md"
          disabled={count === 0 || resolve.isPending}
          onClick={save}
        >
          {resolve.isPending ? "Saving…" : "Save new version"}
        </Button>
      </footer>
      {asking ? (
        <ConfirmDialog
          destructive
          title="Leave with unresolved conflicts?"
          message="You have unresolved conflicts. The entities you already resolved are saved as new branch versions. Closing will leave the merge request with remaining conflicts. Continue?"
          confirmLabel="Continue"
          cancelLabel="Stay"
          onConfirm={() => {
            // The question is put away first because onExit only notifies the opener; if that
            // keeps the resolver mounted, the dialog must not stay open over it.
            setAsking(false);
            onExit();
          }}
          onCancel={() => setAsking(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * What the two-way view cannot show by itself: the columns compare the two
 * branches with each other, not with the version both started from, so a
 * step on one side alone may be one the other side removed. And a test or
 * flow that one branch removed is said to be removed, with the removal
 * offered as the choice it is.
 */
export function ResolverNotes({
  kind,
  removedOn,
  sourceBranchName,
  targetBranchName,
  busy,
  onKeepRemoval,
}: {
  kind: ResolverKind;
  /**
   * Null when both branches still have a version. It decides which of the two notes appears.
   */
  removedOn: ResolverSide | null;
  sourceBranchName: string;
  targetBranchName: string;
  /**
   * True while a resolve request runs. It comes from the same mutation as Save, so the removal and
   * a new version cannot be sent at the same time from here.
   */
  busy: boolean;
  onKeepRemoval: () => void;
}) {
  const what = kind === RESOLVER_KIND.Flow ? "flow" : "test";
  // Puts the branch that removed the entity first and the one that still has it second. With
  // feature as source and main as target, a removal on the source gives feature, main. For null
  // the pair comes out as a target removal, but it is read only inside the notice, which null
  // hides.
  const [removedBy, keptBy] =
    removedOn === RESOLVER_SIDE.Source
      ? [sourceBranchName, targetBranchName]
      : [targetBranchName, sourceBranchName];
  // The notice and the note exclude each other: with one version gone there are no two step lists
  // to compare, so the caveat about one-sided steps would have no subject.
  return (
    <div className="flex shrink-0 flex-col gap-2 px-6 pt-3">
      {removedOn ? (
        <div
          role="status"
          className="flex items-center gap-3 rounded-lg border border-amber-200 bg-amber-50 px-4 py-2.5 text-sm text-amber-900"
        >
          <p className="min-w-0 flex-1">
            This {what} was removed on <span className="font-semibold">{removedBy}</span> and is
            still on <span className="font-semibold">{keptBy}</span>. Keep the removal, or build the
            version to keep from {keptBy}&rsquo;s steps.
          </p>
          <Button
            variant="secondary"
            size="sm"
            className="shrink-0"
            disabled={busy}
            onClick={onKeepRemoval}
          >
            Keep removal
          </Button>
        </div>
      ) : null}
      {removedOn ? null : (
        <p className="text-xs text-neutral-500" data-testid="two-way-note">
          {`Steps are compared between the two branches only: a step shown only on ${sourceBranchName}’s side may be one ${targetBranchName} removed, and a step only on ${targetBranchName}’s side may be one ${sourceBranchName} removed.`}
        </p>
      )}
    </div>
  );
}

/**
 * Three bars in place of steps; the number is fixed and says nothing about how many steps will
 * come.
 */
export function SkeletonColumn() {
  return (
    <div className="flex flex-col gap-3">
      <Skeleton className="h-12 w-full" />
      <Skeleton className="h-12 w-full" />
      <Skeleton className="h-12 w-full" />
    </div>
  );
}

/**
 * Stands in for the whole body, header and footer included, so there is nothing to click before
 * the conflict is known. The three-part grid matches the source, centre and target columns that
 * replace it.
 */
export function ResolverLoading() {
  return (
    <div
      className="grid flex-1 grid-cols-3 gap-4 p-6"
      aria-busy="true"
      data-testid="resolver-loading"
    >
      <SkeletonColumn />
      <SkeletonColumn />
      <SkeletonColumn />
    </div>
  );
}

/**
 * Shown when the conflict fails to load or comes back without data. The button is needed in the
 * overlay above all: the frame ignores Escape and outside clicks, so without it this view would
 * have no way out.
 */
export function ResolverNotFound({ onExit }: { onExit: () => void }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 p-6 text-center">
      <h2 className="text-base font-semibold text-neutral-950">Conflict not found</h2>
      <p className="text-sm text-neutral-500">
        It may have been resolved or deleted while you were away.
      </p>
      <Button variant="secondary" size="md" className="mt-2" onClick={onExit}>
        Back to merge request
      </Button>
    </div>
  );
}
