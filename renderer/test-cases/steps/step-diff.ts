import { useMemo } from "react";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { STEP_DIFF_TONE, type StepDiffTone } from "./step-icons";

// The comparison of two versions' top-level steps, paired by step identity.
// It is pure and runs on the steps the version queries return; the compare
// panes and the merge-request pages both draw from it.

/**
 * Fields that change whenever a step is saved again, or that only restate
 * others: left out at every depth, so an unchanged step re-saved in a later
 * version compares identical.
 */
export const IGNORED_KEYS: ReadonlySet<string> = new Set([
  "stepVersionId",
  "orderIndex",
  "isEdited",
  "draftTestCaseId",
  "customName",
  "originalDescription",
  "description",
]);

export const DIFF_ROW = {
  Identical: "identical",
  Modified: "modified",
  RemovedFromSource: "removed",
  AddedOnSource: "added",
} as const;
export type DiffRowKind = (typeof DIFF_ROW)[keyof typeof DIFF_ROW];

/** What `diff` needs of a step: its identity across versions. */
export interface DiffableStep {
  stepId: string;
}

export interface StepDiffRow<S extends DiffableStep = LoadedStep> {
  kind: DiffRowKind;
  stepId: string;
  targetStep: S | null;
  sourceStep: S | null;
  /** Positions from 0 in each list; none where the list lacks the step. */
  targetIndex: number | null;
  sourceIndex: number | null;
}

export interface StepDiffResult<S extends DiffableStep = LoadedStep> {
  rows: StepDiffRow<S>[];
  identicalRows: StepDiffRow<S>[];
  /** Modified, removed and added rows. */
  conflictRows: StepDiffRow<S>[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A value with its ignored fields dropped and every record's fields sorted by key. */
export function canonicalize(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalize);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    if (!IGNORED_KEYS.has(key)) out[key] = canonicalize(value[key]);
  }
  return out;
}

function canonicalText(step: unknown): string {
  // A field holding undefined vanishes from the text, as a missing one does.
  return JSON.stringify(canonicalize(step)) ?? "";
}

/** Equal for the comparison: field order never matters, list order always does. */
export function stepsEqual(a: unknown, b: unknown): boolean {
  return a === b || canonicalText(a) === canonicalText(b);
}

interface Placed<S> {
  step: S;
  index: number;
}

/** Each identifier at its last occurrence. */
function indexById<S extends DiffableStep>(steps: readonly S[]): Map<string, Placed<S>> {
  const byId = new Map<string, Placed<S>>();
  steps.forEach((step, index) => byId.set(step.stepId, { step, index }));
  return byId;
}

/**
 * Pairs the top-level steps of a target and a source list. A change anywhere
 * inside a step makes the whole step modified; a step that only moved is
 * identical and sits at its target position. Only steps present in both
 * lists are serialised.
 */
export function diff<S extends DiffableStep>(
  target: readonly S[],
  source: readonly S[],
): StepDiffResult<S> {
  const inTarget = indexById(target);
  const inSource = indexById(source);
  const rows: StepDiffRow<S>[] = [];
  for (const [stepId, left] of inTarget) {
    const right = inSource.get(stepId);
    if (right) {
      rows.push({
        kind: stepsEqual(left.step, right.step) ? DIFF_ROW.Identical : DIFF_ROW.Modified,
        stepId,
        targetStep: left.step,
        sourceStep: right.step,
        targetIndex: left.index,
        sourceIndex: right.index,
      });
    } else {
      rows.push({
        kind: DIFF_ROW.RemovedFromSource,
        stepId,
        targetStep: left.step,
        sourceStep: null,
        targetIndex: left.index,
        sourceIndex: null,
      });
    }
  }
  for (const [stepId, right] of inSource) {
    if (inTarget.has(stepId)) continue;
    rows.push({
      kind: DIFF_ROW.AddedOnSource,
      stepId,
      targetStep: null,
      sourceStep: right.step,
      targetIndex: null,
      sourceIndex: right.index,
    });
  }
  const position = (row: StepDiffRow<S>) => row.targetIndex ?? row.sourceIndex ?? 0;
  rows.sort((a, b) => position(a) - position(b) || a.stepId.localeCompare(b.stepId));
  return {
    rows,
    identicalRows: rows.filter((row) => row.kind === DIFF_ROW.Identical),
    conflictRows: rows.filter((row) => row.kind !== DIFF_ROW.Identical),
  };
}

/** `diff` of two lists, computed again only when either list is another one. */
export function useStepDiff<S extends DiffableStep>(
  target: readonly S[],
  source: readonly S[],
): StepDiffResult<S> {
  return useMemo(() => diff(target, source), [target, source]);
}

/** The reference side loses what was modified or removed. */
export function leftToneFor(kind: DiffRowKind): StepDiffTone | null {
  return kind === DIFF_ROW.Modified || kind === DIFF_ROW.RemovedFromSource
    ? STEP_DIFF_TONE.Removed
    : null;
}

/** The compared side gains what was modified or added. */
export function rightToneFor(kind: DiffRowKind): StepDiffTone | null {
  return kind === DIFF_ROW.Modified || kind === DIFF_ROW.AddedOnSource
    ? STEP_DIFF_TONE.Added
    : null;
}
