// The display tables of the merge-request pages: the states and tones of the
// resolver's columns and of the read-only change diff, the change and status
// pills, the changes table's and the list's options and widths, and the small
// functions the step labels and the resolver's lists read.

import { MergeRequestSortBySchema } from "../../api/merge-requests/records";
import type {
  ChangeKind,
  ChangeState,
  ChangesSummary,
  GetData,
} from "../../api/merge-requests/records";
import type { LoadedStep } from "../../api/steps/loaded-step";
import { MR_STATUS, type MergeRequestStatus } from "../branches";
import { isEnumValue, type StatusMeta } from "../kit";
import { DIFF_ROW, type DiffRowKind } from "../test-cases";
import {
  RESOLVER_KIND,
  RESOLVER_SIDE,
  SLOT_KIND,
  WORKING_SOURCE,
  type ResolverKind,
  type ResolverSide,
  type WorkingSlot,
} from "./resolver/working-model";

export { DuplicateErrorBodySchema, type DuplicateErrorBody } from "../../api/merge-requests/create";

type ValueOf<T> = T[keyof T];

// ---------------------------------------------------------------------------
// Row states of the resolver's three columns

export const DIFF_STEP_ROW_STATE = Object.freeze({
  Identical: "identical",
  Modified: "modified",
  Removed: "removed",
  Added: "added",
  CenterLocked: "centerLocked",
  CenterPulledTarget: "centerPulledTarget",
  CenterPulledSource: "centerPulledSource",
} as const);
export type DiffStepRowState = ValueOf<typeof DIFF_STEP_ROW_STATE>;

/** The state of a side column that holds no step in its row. */
export const SIDE_ROW_STATE_GAP = "gap";
export type SideRowState = DiffStepRowState | typeof SIDE_ROW_STATE_GAP;

/** What a side column shows for a diff row: only the side that holds the step has a state. */
export function sideRowState(kind: DiffRowKind, side: ResolverSide): SideRowState {
  switch (kind) {
    case DIFF_ROW.Identical:
      return DIFF_STEP_ROW_STATE.Identical;
    case DIFF_ROW.Modified:
      return DIFF_STEP_ROW_STATE.Modified;
    case DIFF_ROW.RemovedFromSource:
      return side === RESOLVER_SIDE.Target ? DIFF_STEP_ROW_STATE.Removed : SIDE_ROW_STATE_GAP;
    case DIFF_ROW.AddedOnSource:
      return side === RESOLVER_SIDE.Source ? DIFF_STEP_ROW_STATE.Added : SIDE_ROW_STATE_GAP;
  }
}

/** The centre column's state of a slot: a gap has none, an entry its origin's. */
export function centerRowState(slot: WorkingSlot): DiffStepRowState | null {
  if (slot.kind === SLOT_KIND.Gap) return null;
  switch (slot.source) {
    case WORKING_SOURCE.Identical:
      return DIFF_STEP_ROW_STATE.CenterLocked;
    case WORKING_SOURCE.PulledTarget:
      return DIFF_STEP_ROW_STATE.CenterPulledTarget;
    case WORKING_SOURCE.PulledSource:
      return DIFF_STEP_ROW_STATE.CenterPulledSource;
  }
}

export const DIFF_TONE = Object.freeze({
  Context: "context",
  Kept: "kept",
  Added: "added",
  Removed: "removed",
} as const);
export type DiffTone = ValueOf<typeof DIFF_TONE>;

/** A side's step is context when identical, else what that side brings or holds alone. */
export function sideTone(state: SideRowState, side: ResolverSide): DiffTone {
  if (state === DIFF_STEP_ROW_STATE.Identical) return DIFF_TONE.Context;
  return side === RESOLVER_SIDE.Source ? DIFF_TONE.Added : DIFF_TONE.Removed;
}

export function centerTone(state: DiffStepRowState | null): DiffTone {
  if (state === DIFF_STEP_ROW_STATE.CenterPulledSource) return DIFF_TONE.Added;
  if (state === DIFF_STEP_ROW_STATE.CenterPulledTarget) return DIFF_TONE.Removed;
  return DIFF_TONE.Kept;
}

// The tones are drawn in the kit's roles: what the source brings in the
// success role, what only the target holds in the danger role, kept and
// context steps in the neutral scale's dark and light shades.
const ADDED_TEXT = "text-success";
const REMOVED_TEXT = "text-danger";
const CONTEXT_TEXT = "text-neutral-400";

/** The title colour of a step row in a tone. */
export function titleClass(tone: DiffTone | string | null | undefined): string {
  if (tone === DIFF_TONE.Added) return ADDED_TEXT;
  if (tone === DIFF_TONE.Removed) return REMOVED_TEXT;
  if (tone === DIFF_TONE.Kept) return "text-neutral-900";
  return CONTEXT_TEXT;
}

/** The picture colour of a step row in a tone. */
export function iconClass(tone: DiffTone | string | null | undefined): string {
  if (tone === DIFF_TONE.Added) return ADDED_TEXT;
  if (tone === DIFF_TONE.Removed) return REMOVED_TEXT;
  if (tone === DIFF_TONE.Kept) return "text-neutral-600";
  return CONTEXT_TEXT;
}

// ---------------------------------------------------------------------------
// The read-only change diff: Source branch, New version, Target branch.
// An empty class leaves the cell's own title colour (and a column without
// the step draws none).

export function sourceToneClass(kind: DiffRowKind): string {
  return kind === DIFF_ROW.Modified || kind === DIFF_ROW.AddedOnSource ? ADDED_TEXT : "";
}

export function resultToneClass(kind: DiffRowKind): string {
  if (kind === DIFF_ROW.Modified || kind === DIFF_ROW.AddedOnSource) return ADDED_TEXT;
  if (kind === DIFF_ROW.RemovedFromSource) return REMOVED_TEXT;
  return "";
}

export function targetToneClass(kind: DiffRowKind): string {
  return kind === DIFF_ROW.Modified || kind === DIFF_ROW.RemovedFromSource ? REMOVED_TEXT : "";
}

/** The branch named on the New version's step: where that form of the step comes from. */
export function resultChipBranch(
  kind: DiffRowKind,
  names: { source: string; target: string },
): string | null {
  if (kind === DIFF_ROW.Modified || kind === DIFF_ROW.AddedOnSource) return names.source;
  if (kind === DIFF_ROW.RemovedFromSource) return names.target;
  return null;
}

// ---------------------------------------------------------------------------
// Change states and merge-request statuses

export const CHANGE_STATE_PILL: Readonly<Record<ChangeState, StatusMeta>> = Object.freeze({
  NEW: { label: "New", tone: "success" },
  MODIFIED: { label: "Modified", tone: "info" },
  CONFLICT: { label: "Conflict", tone: "danger" },
  RESOLVED: { label: "Resolved", tone: "success" },
});

/** The details pane's rows and the Status filter's options, in this order. */
export const SUMMARY_ORDER: readonly { state: ChangeState; label: string }[] = Object.freeze([
  { state: "CONFLICT", label: "Conflict" },
  { state: "NEW", label: "New" },
  { state: "MODIFIED", label: "Modified" },
  { state: "RESOLVED", label: "Resolved" },
]);

const SUMMARY_KEY: Readonly<Record<ChangeState, keyof ChangesSummary>> = Object.freeze({
  CONFLICT: "conflict",
  NEW: "new",
  MODIFIED: "modified",
  RESOLVED: "resolved",
});

/** The summary field that counts a state; nothing for any other value. */
export function summaryKey(state: string): keyof ChangesSummary | null {
  return Object.hasOwn(SUMMARY_KEY, state) ? SUMMARY_KEY[state as ChangeState] : null;
}

/** Stands in for the counts until the detail has arrived. */
export const EMPTY_SUMMARY: Readonly<ChangesSummary> = Object.freeze({
  new: 0,
  modified: 0,
  conflict: 0,
  resolved: 0,
});

/** The states the details pane lists: those counted above 0, in the summary order. */
export function summaryRows(
  summary: ChangesSummary,
): { state: ChangeState; label: string; count: number }[] {
  return SUMMARY_ORDER.map(({ state, label }) => ({
    state,
    label,
    count: summary[SUMMARY_KEY[state]],
  })).filter((row) => row.count > 0);
}

export const MR_STATUSES: readonly MergeRequestStatus[] = Object.freeze([
  MR_STATUS.Open,
  MR_STATUS.Merged,
  MR_STATUS.Closed,
]);

export function isMrStatus(value: unknown): value is MergeRequestStatus {
  return isEnumValue(MR_STATUS, value);
}

export type MrSortKey = ValueOf<typeof MergeRequestSortBySchema.enum>;

export function isMrSortKey(value: unknown): value is MrSortKey {
  return isEnumValue(MergeRequestSortBySchema.enum, value);
}

// ---------------------------------------------------------------------------
// Options and widths of the changes table and the merge-request list

export const EMPTY_DASH = "—";
export const INFINITY = "∞";

/** The steps of a missing version: one shared list, so its identity never changes. */
export const EMPTY_STEP_LIST: readonly LoadedStep[] = Object.freeze([]);

export interface OptionOf<V extends string> {
  value: V;
  label: string;
}

export const TYPE_OPTIONS: readonly OptionOf<ChangeKind>[] = Object.freeze([
  { value: "TEST", label: "Test" },
  { value: "FLOW", label: "Flow" },
]);

export const CHANGES_SORT_OPTIONS = Object.freeze([
  { value: "name", label: "Name" },
  { value: "type", label: "Type" },
  { value: "change", label: "Status" },
  { value: "created", label: "Created date" },
] as const);

export const CHANGES_COLUMN_WIDTHS = Object.freeze({
  name: "38%",
  type: "14%",
  change: "16%",
  createdAt: "18%",
  actions: "9rem",
} as const);

// Branch names and "Created date" with its chevron get what the name,
// status and author columns can spare.
export const MR_COLUMN_WIDTHS = Object.freeze({
  title: "20%",
  status: "10.5%",
  sourceBranch: "19%",
  targetBranch: "19%",
  creator: "14%",
  createdAt: "12%",
  actions: "5.5%",
} as const);

export const MrFilterCategory = Object.freeze({
  CreatedBy: "created-by",
  CreatedDate: "created-date",
} as const);
export type MrFilterCategory = ValueOf<typeof MrFilterCategory>;

export const MR_FILTER_CATEGORIES: readonly OptionOf<MrFilterCategory>[] = Object.freeze([
  { value: MrFilterCategory.CreatedBy, label: "Created by" },
  { value: MrFilterCategory.CreatedDate, label: "Created date" },
]);

export const MR_LIST_SORT_OPTIONS: readonly OptionOf<MrSortKey>[] = Object.freeze([
  { value: "title", label: "Name" },
  { value: "status", label: "Status" },
  { value: "sourceBranch", label: "Source" },
  { value: "targetBranch", label: "Target" },
  { value: "creator", label: "Created by" },
  { value: "createdAt", label: "Created date" },
]);

/** The list's empty-state cards: each lower edge in the lip colour, a 5 % shadow. */
export const MR_EMPTY_STATE_COLORS = Object.freeze({
  lip: "#F4F5F7",
  shadow: "#20242E",
  shadowOpacity: 0.05,
} as const);

// ---------------------------------------------------------------------------
// Step labels and the resolver's lists

export function stepCountSubtitle(count: number): string {
  return `${count} ${count === 1 ? "step" : "steps"}`;
}

const CONTAINER_TYPES: ReadonlySet<string> = new Set(["FOR_LOOP", "FOLDER", "IF_ELSE", "FLOW"]);

/** Rows that open to show their children read-only; an AUTH step does not here. */
export function isContainer(step: Pick<LoadedStep, "type">): boolean {
  return CONTAINER_TYPES.has(step.type);
}

export function getContainerChildren(step: LoadedStep): readonly LoadedStep[] {
  switch (step.type) {
    case "FOR_LOOP":
    case "FOLDER":
    case "FLOW":
      return step.data.steps;
    case "IF_ELSE":
      return step.data.branches.flatMap((branch) => branch.steps);
    default:
      return EMPTY_STEP_LIST;
  }
}

/** A centre slot's identity as list key and dragged item. */
export function slotKey(slot: Pick<WorkingSlot, "kind" | "stepId">): string {
  return `${slot.kind}:${slot.stepId}`;
}

/** A plain function despite its name: the branch's name, "" until the detail has come. */
export function useBranchName(
  detail: GetData | null | undefined,
  which: ResolverSide | "source" | "target",
): string {
  if (!detail) return "";
  return which === RESOLVER_SIDE.Source
    ? detail.mergeRequest.sourceBranch.name
    : detail.mergeRequest.targetBranch.name;
}

export function toResolverKind(kind: ChangeKind | string): ResolverKind {
  return kind === "FLOW" ? RESOLVER_KIND.Flow : RESOLVER_KIND.Test;
}
