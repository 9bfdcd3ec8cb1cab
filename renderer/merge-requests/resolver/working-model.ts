// The conflict resolver's working model, free of any screen: the sequence of
// conflicts it walks, the working list of slots that becomes the new version,
// its edits, and their undo and redo history.

import type { ConflictRow, GetData } from "../../../api/merge-requests/records";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { DIFF_ROW, type StepDiffRow } from "../../test-cases";

type ValueOf<T> = T[keyof T];

export const RESOLVER_KIND = Object.freeze({ Test: "test", Flow: "flow" } as const);
export type ResolverKind = ValueOf<typeof RESOLVER_KIND>;

/** The source side is the request's source branch (left), the target its target (right). */
export const RESOLVER_SIDE = Object.freeze({ Target: "target", Source: "source" } as const);
export type ResolverSide = ValueOf<typeof RESOLVER_SIDE>;

export const RESOLVER_MODE = Object.freeze({
  Sequential: "sequential",
  Review: "review",
} as const);
export type ResolverMode = ValueOf<typeof RESOLVER_MODE>;

export const WORKING_SOURCE = Object.freeze({
  Identical: "identical",
  PulledTarget: "pulledTarget",
  PulledSource: "pulledSource",
} as const);
export type WorkingSource = ValueOf<typeof WORKING_SOURCE>;

export const SLOT_KIND = Object.freeze({ Entry: "entry", Gap: "gap" } as const);
export type SlotKind = ValueOf<typeof SLOT_KIND>;

export const WORKING_ACTION = Object.freeze({
  Init: "init",
  Pull: "pull",
  Remove: "remove",
  Reorder: "reorder",
  SelectAll: "selectAll",
  ClearAll: "clearAll",
} as const);

export const HISTORY_ACTION = Object.freeze({ Undo: "undo", Redo: "redo" } as const);

export interface ConflictRef {
  kind: ResolverKind;
  conflictId: string;
}

export interface ConflictSiblings {
  total: number;
  /** From 1; 0 when the current conflict is not in the sequence. */
  index: number;
  prev: ConflictRef | null;
  next: ConflictRef | null;
  canNavigate: boolean;
}

export interface ConflictVersion {
  id: string;
  steps: readonly LoadedStep[];
}

export interface LoadedConflictData {
  entityName: string;
  sourceVersion: ConflictVersion | null;
  targetVersion: ConflictVersion | null;
  resolvedVersion: ConflictVersion | null;
}

export interface LoadedConflict {
  data: LoadedConflictData | undefined;
  isLoading: boolean;
  isError: boolean;
}

export type DiffRow = StepDiffRow<LoadedStep>;

export interface WorkingEntry {
  kind: typeof SLOT_KIND.Entry;
  source: WorkingSource;
  stepId: string;
  step: LoadedStep;
}

export interface WorkingGap {
  kind: typeof SLOT_KIND.Gap;
  stepId: string;
}

export type WorkingSlot = WorkingEntry | WorkingGap;
export type WorkingList = readonly WorkingSlot[];

export interface WorkingHistory {
  /** Oldest first. */
  past: readonly WorkingList[];
  present: WorkingList;
  /** The next one first. */
  future: readonly WorkingList[];
}

export type InitAction = { type: typeof WORKING_ACTION.Init; slots: WorkingList };
export type PullAction = { type: typeof WORKING_ACTION.Pull; row: DiffRow; side: ResolverSide };
export type RemoveAction = { type: typeof WORKING_ACTION.Remove; stepId: string };
export type ReorderAction = {
  type: typeof WORKING_ACTION.Reorder;
  fromIndex: number;
  toIndex: number;
};
export type SelectAllAction = {
  type: typeof WORKING_ACTION.SelectAll;
  side: ResolverSide;
  rows: readonly DiffRow[];
};
export type ClearAllAction = { type: typeof WORKING_ACTION.ClearAll };
export type WorkingAction =
  InitAction | PullAction | RemoveAction | ReorderAction | SelectAllAction | ClearAllAction;
export type HistoryAction = { type: ValueOf<typeof HISTORY_ACTION> };
export type ResolverAction = WorkingAction | HistoryAction;

// ---------------------------------------------------------------------------
// Sequence and navigation

const refsOf = (rows: readonly ConflictRow[], kind: ResolverKind): ConflictRef[] =>
  rows.map((row) => ({ kind, conflictId: row.id }));

/** Test conflicts first, then flow conflicts, each in the service's order. */
export function buildSequence(detail: GetData, mode: ResolverMode): ConflictRef[] {
  const pick = mode === RESOLVER_MODE.Review ? "resolved" : "pending";
  return [
    ...refsOf(detail.testConflicts[pick], RESOLVER_KIND.Test),
    ...refsOf(detail.flowConflicts[pick], RESOLVER_KIND.Flow),
  ];
}

const NO_SIBLINGS: ConflictSiblings = Object.freeze({
  total: 0,
  index: 0,
  prev: null,
  next: null,
  canNavigate: false,
});

export function derive(
  detail: GetData | null | undefined,
  kind: ResolverKind,
  conflictId: string,
  mode: ResolverMode,
): ConflictSiblings {
  if (!detail) return NO_SIBLINGS;
  const sequence = buildSequence(detail, mode);
  const n = sequence.length;
  const at = sequence.findIndex((ref) => ref.kind === kind && ref.conflictId === conflictId);
  if (at < 0) {
    if (n === 0) return NO_SIBLINGS;
    return { total: n, index: 0, prev: sequence[n - 1]!, next: sequence[0]!, canNavigate: true };
  }
  if (n === 1) return { total: 1, index: 1, prev: null, next: null, canNavigate: false };
  return {
    total: n,
    index: at + 1,
    prev: sequence[(at - 1 + n) % n]!,
    next: sequence[(at + 1) % n]!,
    canNavigate: true,
  };
}

// ---------------------------------------------------------------------------
// Slots

const gap = (stepId: string): WorkingGap => ({ kind: SLOT_KIND.Gap, stepId });
const entry = (source: WorkingSource, step: LoadedStep, stepId = step.stepId): WorkingEntry => ({
  kind: SLOT_KIND.Entry,
  source,
  stepId,
  step,
});

export function isEntry(slot: WorkingSlot): slot is WorkingEntry {
  return slot.kind === SLOT_KIND.Entry;
}

/** A step both sides hold alike: it stays in the new version. */
export function isLockedEntry(slot: WorkingSlot): boolean {
  return slot.kind === SLOT_KIND.Entry && slot.source === WORKING_SOURCE.Identical;
}

function lockedSlot(row: DiffRow): WorkingSlot {
  const step = row.targetStep ?? row.sourceStep;
  return step ? entry(WORKING_SOURCE.Identical, step, row.stepId) : gap(row.stepId);
}

/** What pulling a row from a side yields. */
export function slotForRow(row: DiffRow, side: ResolverSide): WorkingSlot {
  if (row.kind === DIFF_ROW.Identical) return lockedSlot(row);
  const fromTarget = side === "target";
  const step = fromTarget ? row.targetStep : row.sourceStep;
  if (!step) return gap(row.stepId);
  const source = fromTarget ? WORKING_SOURCE.PulledTarget : WORKING_SOURCE.PulledSource;
  return entry(source, step, row.stepId);
}

/** What a step shows of itself, without the ids a saved copy may give it anew. */
const contentOf = (step: LoadedStep) => JSON.stringify({ type: step.type, data: step.data });

const sameStep = (a: LoadedStep | null | undefined, b: LoadedStep) =>
  !!a && (a.stepVersionId === b.stepVersionId || contentOf(a) === contentOf(b));

/**
 * Where a step of a saved resolution came from, told by its diff row: a step
 * both sides hold alike, the source's step or the target's. A step neither
 * side holds as saved (changed since) is counted the target's, as before.
 */
function resolvedOrigin(step: LoadedStep, rows: readonly DiffRow[]): WorkingSource {
  const row = rows.find((candidate) => candidate.stepId === step.stepId);
  if (!row) return WORKING_SOURCE.PulledTarget;
  if (row.kind === DIFF_ROW.Identical) return WORKING_SOURCE.Identical;
  if (sameStep(row.sourceStep, step) && !sameStep(row.targetStep, step)) {
    return WORKING_SOURCE.PulledSource;
  }
  if (sameStep(row.targetStep, step)) return WORKING_SOURCE.PulledTarget;
  return sameStep(row.sourceStep, step) ? WORKING_SOURCE.PulledSource : WORKING_SOURCE.PulledTarget;
}

/**
 * The working list a conflict starts from: in review, the resolved version as
 * it was saved; otherwise one slot per diff row, the identical steps locked
 * and the source's new steps taken, modified and removed steps left to decide.
 */
export function initialSlots(
  resolvedSteps: readonly LoadedStep[] | null,
  mode: ResolverMode,
  rows: readonly DiffRow[],
): WorkingSlot[] {
  if (mode === RESOLVER_MODE.Review && resolvedSteps) {
    return resolvedSteps.map((step) => entry(resolvedOrigin(step, rows), step));
  }
  return rows.map((row) => {
    if (row.kind === DIFF_ROW.Identical) return lockedSlot(row);
    if (row.kind === DIFF_ROW.AddedOnSource && row.sourceStep) {
      return entry(WORKING_SOURCE.PulledSource, row.sourceStep, row.stepId);
    }
    return gap(row.stepId);
  });
}

// ---------------------------------------------------------------------------
// Edits and history

/** Replaces each slot `change` maps to another; the same list when none changes. */
function mapSlots(list: WorkingList, change: (slot: WorkingSlot) => WorkingSlot): WorkingList {
  let out: WorkingSlot[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const next = change(list[i]!);
    if (next !== list[i]) {
      out ??= list.slice();
      out[i] = next;
    }
  }
  return out ?? list;
}

export function reducer(list: WorkingList, action: ResolverAction): WorkingList {
  switch (action.type) {
    case WORKING_ACTION.Init:
      return action.slots;
    case WORKING_ACTION.Pull: {
      const slot = slotForRow(action.row, action.side);
      if (slot.kind === SLOT_KIND.Gap) return list;
      return mapSlots(list, (s) => (s.stepId === slot.stepId ? slot : s));
    }
    case WORKING_ACTION.Remove:
      return mapSlots(list, (s) =>
        s.stepId === action.stepId && isEntry(s) && !isLockedEntry(s) ? gap(s.stepId) : s,
      );
    case WORKING_ACTION.Reorder: {
      const { fromIndex, toIndex } = action;
      if (fromIndex === toIndex || !Number.isInteger(fromIndex) || !list[fromIndex]) return list;
      const next = list.slice();
      const [moved] = next.splice(fromIndex, 1);
      const to = Math.max(0, Math.min(next.length, toIndex));
      next.splice(to, 0, moved!);
      return next;
    }
    case WORKING_ACTION.SelectAll:
      return action.rows.map((row) => slotForRow(row, action.side));
    case WORKING_ACTION.ClearAll:
      return mapSlots(list, (s) => (isEntry(s) && !isLockedEntry(s) ? gap(s.stepId) : s));
    default:
      return list;
  }
}

export function isHistoryAction(action: ResolverAction): action is HistoryAction {
  return action.type === HISTORY_ACTION.Undo || action.type === HISTORY_ACTION.Redo;
}

/** Same kind and step id; two entries also the same origin and the very same step object. */
export function slotEqual(a: WorkingSlot, b: WorkingSlot): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.stepId !== b.stepId) return false;
  if (a.kind === SLOT_KIND.Entry && b.kind === SLOT_KIND.Entry) {
    return a.source === b.source && a.step === b.step;
  }
  return true;
}

export function slotsEqual(a: WorkingList, b: WorkingList): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!slotEqual(a[i]!, b[i]!)) return false;
  return true;
}

export function historyReducer(history: WorkingHistory, action: ResolverAction): WorkingHistory {
  switch (action.type) {
    case HISTORY_ACTION.Undo: {
      if (history.past.length === 0) return history;
      const past = history.past.slice(0, -1);
      return {
        past,
        present: history.past[history.past.length - 1]!,
        future: [history.present, ...history.future],
      };
    }
    case HISTORY_ACTION.Redo: {
      if (history.future.length === 0) return history;
      return {
        past: [...history.past, history.present],
        present: history.future[0]!,
        future: history.future.slice(1),
      };
    }
    case WORKING_ACTION.Init:
      return { past: [], present: action.slots, future: [] };
    default: {
      const next = reducer(history.present, action);
      if (slotsEqual(next, history.present)) return history;
      return { past: [...history.past, history.present], present: next, future: [] };
    }
  }
}

/** The diff rows in the order of the working list; rows without a slot are left out. */
export function orderRowsByWorking(rows: readonly DiffRow[], working: WorkingList): DiffRow[] {
  const byId = new Map<string, DiffRow>();
  for (const row of rows) byId.set(row.stepId, row);
  const out: DiffRow[] = [];
  for (const slot of working) {
    const row = byId.get(slot.stepId);
    if (row) out.push(row);
  }
  return out;
}
