// The resolver's working model wired to the queries: the siblings of the
// current conflict, the conflict's three versions, the initial working list
// and the undoable working state. Each result is rebuilt only when its own
// inputs change by identity, so a refetch that brings the same step lists
// (the cache shares equal structure) neither costs a diff nor wipes edits.

import { useCallback, useMemo, useReducer } from "react";
import type { GetData } from "../../../api/merge-requests/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { useFlowVersion, useFlowConflict, useTestConflict } from "../../core/hooks";
import { EMPTY_STEP_LIST } from "../tables";
import {
  HISTORY_ACTION,
  RESOLVER_KIND,
  derive,
  historyReducer,
  initialSlots,
  isHistoryAction,
  type ConflictSiblings,
  type ConflictVersion,
  type DiffRow,
  type LoadedConflict,
  type LoadedConflictData,
  type ResolverAction,
  type ResolverKind,
  type ResolverMode,
  type WorkingList,
} from "./working-model";

export function useConflictSiblings(
  detail: GetData | null | undefined,
  kind: ResolverKind,
  conflictId: string,
  mode: ResolverMode,
): ConflictSiblings {
  return useMemo(() => derive(detail, kind, conflictId, mode), [detail, kind, conflictId, mode]);
}

/** A version's steps, the one shared empty list for a missing version. */
export function stepsOf(version: ConflictVersion | null | undefined): readonly LoadedStep[] {
  return version?.steps ?? EMPTY_STEP_LIST;
}

function entityNameOf(detail: GetData, kind: ResolverKind, conflictId: string): string {
  const rows = kind === RESOLVER_KIND.Flow ? detail.flowConflicts : detail.testConflicts;
  const row =
    rows.pending.find((r) => r.id === conflictId) ?? rows.resolved.find((r) => r.id === conflictId);
  return row?.entityName ?? "";
}

function versionOf<V extends { id: string; steps: readonly LoadedStep[] }>(
  version: V | null | undefined,
): ConflictVersion | null {
  return version ? { id: version.id, steps: version.steps } : null;
}

export interface LoadedConflictInput {
  mrId: string;
  kind: ResolverKind;
  conflictId: string;
  mrDetail: GetData | null | undefined;
}

/**
 * One conflict with its three versions. Only the conflict's own kind is
 * asked for; a flow conflict's versions come from the flow, each from the
 * branch it lives on (the resolved one from the source branch).
 */
export function useLoadedConflict({
  mrId,
  kind,
  conflictId,
  mrDetail,
}: LoadedConflictInput): LoadedConflict {
  const isFlow = kind === RESOLVER_KIND.Flow;
  const test = useTestConflict(isFlow ? "" : mrId, isFlow ? "" : conflictId);
  const flow = useFlowConflict(isFlow ? mrId : "", isFlow ? conflictId : "");

  const flowData = isFlow ? flow.data : undefined;
  const sourceBranchId = mrDetail?.mergeRequest.sourceBranchId;
  const targetBranchId = mrDetail?.mergeRequest.targetBranchId;
  const flowId = flowData?.flowId;
  const sourceQuery = useFlowVersion(flowId, flowData?.sourceVersion?.id, sourceBranchId);
  const targetQuery = useFlowVersion(flowId, flowData?.targetVersion?.id, targetBranchId);
  const resolvedQuery = useFlowVersion(flowId, flowData?.resolvedVersion?.id, sourceBranchId);

  const entityName = mrDetail ? entityNameOf(mrDetail, kind, conflictId) : "";

  // Which version queries count: those of versions the conflict names.
  const named = [
    [flowData?.sourceVersion, sourceQuery],
    [flowData?.targetVersion, targetQuery],
    [flowData?.resolvedVersion, resolvedQuery],
  ] as const;
  const versionsLoading = named.some(([ref, query]) => ref && query.isLoading);
  const versionsFailed = named.some(([ref, query]) => ref && query.isError);

  const flowVersionOf = (
    ref: { id: string } | null | undefined,
    fetched: { steps: readonly LoadedStep[] } | undefined,
  ): ConflictVersion | null => (ref && fetched ? { id: ref.id, steps: fetched.steps } : null);

  const testData = isFlow ? undefined : test.data;
  const sourceSteps = isFlow ? sourceQuery.data?.steps : testData?.sourceVersion?.steps;
  const targetSteps = isFlow ? targetQuery.data?.steps : testData?.targetVersion?.steps;
  const resolvedSteps = isFlow ? resolvedQuery.data?.steps : testData?.resolvedVersion?.steps;
  const hasData = isFlow ? flowData !== undefined : testData !== undefined;

  const data = useMemo<LoadedConflictData | undefined>(() => {
    if (!hasData) return undefined;
    if (isFlow) {
      return {
        entityName,
        sourceVersion: flowVersionOf(flowData?.sourceVersion, sourceQuery.data),
        targetVersion: flowVersionOf(flowData?.targetVersion, targetQuery.data),
        resolvedVersion: flowVersionOf(flowData?.resolvedVersion, resolvedQuery.data),
      };
    }
    return {
      entityName,
      sourceVersion: versionOf(testData?.sourceVersion),
      targetVersion: versionOf(testData?.targetVersion),
      resolvedVersion: versionOf(testData?.resolvedVersion),
    };
    // The versions are rebuilt from their ids and step lists' identity only.
  }, [
    hasData,
    isFlow,
    entityName,
    flowData?.sourceVersion?.id,
    flowData?.targetVersion?.id,
    flowData?.resolvedVersion?.id,
    testData?.sourceVersion?.id,
    testData?.targetVersion?.id,
    testData?.resolvedVersion?.id,
    sourceSteps,
    targetSteps,
    resolvedSteps,
  ]);

  if (!mrDetail) return { data: undefined, isLoading: true, isError: false };
  if (!isFlow) {
    if (test.isPending) return { data: undefined, isLoading: true, isError: false };
    if (test.isError || !test.data) return { data: undefined, isLoading: false, isError: true };
    return { data, isLoading: false, isError: false };
  }
  if (flow.isPending || versionsLoading) {
    return { data: undefined, isLoading: true, isError: false };
  }
  if (flow.isError || versionsFailed || !flow.data) {
    return { data: undefined, isLoading: false, isError: true };
  }
  return { data, isLoading: false, isError: false };
}

/** The working list a conflict starts from, rebuilt only when its inputs change by identity. */
export function useInitialSlots(
  data: LoadedConflictData | null | undefined,
  mode: ResolverMode,
  rows: readonly DiffRow[],
): WorkingList {
  const resolvedSteps = data?.resolvedVersion ? data.resolvedVersion.steps : null;
  return useMemo(() => initialSlots(resolvedSteps, mode, rows), [resolvedSteps, mode, rows]);
}

export interface UndoableResolverState {
  working: WorkingList;
  /** Edits only: undo and redo sent here are ignored. */
  dispatch: (action: ResolverAction) => void;
  undo: () => void;
  redo: () => void;
  canUndo: boolean;
  canRedo: boolean;
}

export function useUndoableResolverState(initial: WorkingList): UndoableResolverState {
  const [history, send] = useReducer(historyReducer, initial, (present) => ({
    past: [],
    present,
    future: [],
  }));
  const dispatch = useCallback((action: ResolverAction) => {
    if (!isHistoryAction(action)) send(action);
  }, []);
  const undo = useCallback(() => send({ type: HISTORY_ACTION.Undo }), []);
  const redo = useCallback(() => send({ type: HISTORY_ACTION.Redo }), []);
  return {
    working: history.present,
    dispatch,
    undo,
    redo,
    canUndo: history.past.length > 0,
    canRedo: history.future.length > 0,
  };
}
