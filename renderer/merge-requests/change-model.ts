// The model of one merge request's changes, free of any screen: the rows of
// the changes table, their counts, the table's filtering, sorting and paging,
// and the request's banner state with the merge button it drives.

import type { BranchItem } from "../../api/branches/records";
import {
  ChangeKindSchema,
  ChangeStateSchema,
  type ChangeKind,
  type ChangeState,
  type ChangesSummary,
  type ConflictRow,
  type GetData,
  type MergeRequestRefreshSummary,
} from "../../api/merge-requests/records";
import type { WorkspaceMemberRole } from "../../api/model/workspaces";
import { BRANCH_STATUS, MR_STATUS } from "../branches";
import { STATUS_PILL_DOT_CLASSES, type StatusPillTone } from "../kit";
import { CHANGE_STATE_PILL } from "./tables";

type ValueOf<T> = T[keyof T];
const State = ChangeStateSchema.enum;
const Kind = ChangeKindSchema.enum;

export const CHANGE_STATE = Object.freeze({
  New: State.NEW,
  Modified: State.MODIFIED,
  Conflict: State.CONFLICT,
  Resolved: State.RESOLVED,
} as const satisfies Record<string, ChangeState>);

export const CHANGE_KIND = Object.freeze({
  Test: Kind.TEST,
  Flow: Kind.FLOW,
} as const satisfies Record<string, ChangeKind>);

export const CHANGES_SORT_KEY = Object.freeze({
  Name: "name",
  Type: "type",
  Change: "change",
  Created: "created",
} as const);
export type ChangesSortKey = ValueOf<typeof CHANGES_SORT_KEY>;
export const CHANGES_SORT_KEYS: readonly ChangesSortKey[] = Object.freeze([
  CHANGES_SORT_KEY.Name,
  CHANGES_SORT_KEY.Type,
  CHANGES_SORT_KEY.Change,
  CHANGES_SORT_KEY.Created,
]);
export type SortDir = "asc" | "desc";

/** A state's rank when the table is sorted by change. */
export const CHANGE_ORDER: Readonly<Record<ChangeState, number>> = Object.freeze({
  CONFLICT: 0,
  NEW: 1,
  MODIFIED: 2,
  RESOLVED: 3,
});

export const MR_BANNER = Object.freeze({
  Validating: "Validating",
  Merged: "Merged",
  AutoClosed: "AutoClosed",
  Closed: "Closed",
  NothingToMerge: "NothingToMerge",
  AllClear: "AllClear",
  AllResolved: "AllResolved",
  ConflictsPending: "ConflictsPending",
} as const);
export type MrBanner = ValueOf<typeof MR_BANNER>;

/** A state's label and colour in the details pane and the Status filter. */
export function changeStateMeta(state: ChangeState): {
  label: string;
  tone: StatusPillTone;
  dotClass: string;
} {
  const { label, tone } = CHANGE_STATE_PILL[state];
  return { label, tone, dotClass: STATUS_PILL_DOT_CLASSES[tone] };
}

export interface ChangeItem {
  /** The service's change id; a conflict row's own id for an item made from it. */
  id: string;
  kind: ChangeKind;
  state: ChangeState;
  entityId: string;
  entityName: string;
  /** When the entity's last version was made; none without a last version. */
  createdAt: Date | null;
  conflictId: string | null;
  sourceVersionId: string | null;
  targetVersionId: string | null;
  /** The branch that removed the entity, for a conflict of a removal against a change. */
  removedOnBranch?: string | null;
}

const createdAtOf = (lastVersion: { createdAt: Date } | null): Date | null =>
  lastVersion ? lastVersion.createdAt : null;

export function conflictToItem(row: ConflictRow, kind: ChangeKind, state: ChangeState): ChangeItem {
  return {
    id: row.id,
    kind,
    state,
    entityId: row.entityId,
    entityName: row.entityName,
    createdAt: createdAtOf(row.lastVersion),
    conflictId: row.id,
    sourceVersionId: null,
    targetVersionId: null,
    removedOnBranch: null,
  };
}

/** Items of a detail without changes: pending tests, resolved tests, pending flows, resolved flows. */
export function fromConflicts(detail: GetData): ChangeItem[] {
  const { testConflicts: tests, flowConflicts: flows } = detail;
  return [
    ...tests.pending.map((row) => conflictToItem(row, Kind.TEST, State.CONFLICT)),
    ...tests.resolved.map((row) => conflictToItem(row, Kind.TEST, State.RESOLVED)),
    ...flows.pending.map((row) => conflictToItem(row, Kind.FLOW, State.CONFLICT)),
    ...flows.resolved.map((row) => conflictToItem(row, Kind.FLOW, State.RESOLVED)),
  ];
}

export function toChangeItems(detail: GetData): ChangeItem[] {
  if (!detail.changes) return fromConflicts(detail);
  return detail.changes.items.map((row) => ({
    id: row.id,
    kind: row.kind,
    state: row.state,
    entityId: row.entityId,
    entityName: row.entityName,
    createdAt: createdAtOf(row.lastVersion),
    conflictId: row.conflictId,
    sourceVersionId: row.sourceVersionId,
    targetVersionId: row.targetVersionId,
    removedOnBranch:
      row.removedOn === "SOURCE"
        ? detail.mergeRequest.sourceBranch.name
        : row.removedOn === "TARGET"
          ? detail.mergeRequest.targetBranch.name
          : null,
  }));
}

const SUMMARY_FIELD: Readonly<Record<ChangeState, keyof ChangesSummary>> = {
  NEW: "new",
  MODIFIED: "modified",
  CONFLICT: "conflict",
  RESOLVED: "resolved",
};

export function changeSummary(items: readonly Pick<ChangeItem, "state">[]): ChangesSummary {
  const summary: ChangesSummary = { new: 0, modified: 0, conflict: 0, resolved: 0 };
  for (const item of items) summary[SUMMARY_FIELD[item.state]] += 1;
  return summary;
}

export function changeSummaryFrom(detail: GetData): ChangesSummary {
  return detail.changes ? detail.changes.summary : changeSummary(toChangeItems(detail));
}

/** A refresh re-detected something only when it created, reopened or removed a conflict. */
export function hasReconciliation(summary: MergeRequestRefreshSummary): boolean {
  return summary.created > 0 || summary.reopened > 0 || summary.removed > 0;
}

/** A new set with the value taken out when present, added when absent. */
export function toggleSetValue<V>(set: ReadonlySet<V>, value: V): ReadonlySet<V> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

// ---------------------------------------------------------------------------
// The changes table

export interface ChangesFilterSettings {
  search: string;
  typeFilter: ReadonlySet<ChangeKind>;
  changeFilter: ReadonlySet<ChangeState>;
  sortKey: ChangesSortKey;
  sortDir: SortDir;
}

export interface ChangesTableSettings extends ChangesFilterSettings {
  page: number;
  perPage: number;
}

export interface ChangesPage {
  total: number;
  pageCount: number;
  /** The page shown: the stored page, or the last one when that lies beyond it. */
  page: number;
  pageItems: ChangeItem[];
}

// One collation for the interface's locale, made once: building one per
// comparison would dominate the sort of a long list.
const collator = new Intl.Collator();

const COMPARE: Readonly<Record<ChangesSortKey, (a: ChangeItem, b: ChangeItem) => number>> = {
  name: (a, b) => collator.compare(a.entityName, b.entityName),
  type: (a, b) => collator.compare(a.kind, b.kind),
  change: (a, b) => CHANGE_ORDER[a.state] - CHANGE_ORDER[b.state],
  created: (a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0),
};

/** The items that pass the search and both filters, sorted stably. */
export function visibleChanges(
  items: readonly ChangeItem[],
  { search, typeFilter, changeFilter, sortKey, sortDir }: ChangesFilterSettings,
): ChangeItem[] {
  const needle = search.trim().toLowerCase();
  const passing = items.filter(
    (item) =>
      (typeFilter.size === 0 || typeFilter.has(item.kind)) &&
      (changeFilter.size === 0 || changeFilter.has(item.state)) &&
      (needle === "" || item.entityName.toLowerCase().includes(needle)),
  );
  const compare = COMPARE[sortKey];
  const sign = sortDir === "desc" ? -1 : 1;
  // Array sort is stable: ties keep the items' own order in both directions.
  return passing.sort((a, b) => sign * compare(a, b) || 0);
}

export function pageOfChanges(
  visible: readonly ChangeItem[],
  storedPage: number,
  perPage: number,
): ChangesPage {
  const total = visible.length;
  const pageCount = Math.max(1, Math.ceil(total / perPage));
  const page = Math.max(1, Math.min(storedPage, pageCount));
  const start = (page - 1) * perPage;
  return { total, pageCount, page, pageItems: visible.slice(start, start + perPage) };
}

/** Filtering, sorting and paging in one: the hook runs the two steps apart. */
export function computeChangesTable(
  items: readonly ChangeItem[],
  settings: ChangesTableSettings,
): ChangesPage {
  return pageOfChanges(visibleChanges(items, settings), settings.page, settings.perPage);
}

// ---------------------------------------------------------------------------
// Banner and merge button

/** What the banner reads of a branch of the workspace's list. */
export type BranchRef = Pick<BranchItem, "id" | "status">;

function cascadeArchived(detail: GetData, branches: readonly BranchRef[]): boolean {
  const { sourceBranchId, targetBranchId } = detail.mergeRequest;
  const first = [sourceBranchId, targetBranchId]
    .map((id) => branches.find((branch) => branch.id === id))
    .find((branch) => branch?.status === BRANCH_STATUS.Archived);
  return first !== undefined;
}

export function deriveMrBannerState(
  detail: GetData,
  isFetching: boolean,
  branches: readonly BranchRef[],
): MrBanner {
  const { mergeRequest: mr, testConflicts: tests, flowConflicts: flows } = detail;
  if (isFetching) return MR_BANNER.Validating;
  if (mr.status === MR_STATUS.Merged) return MR_BANNER.Merged;
  if (mr.status === MR_STATUS.Closed) {
    const cascade = mr.closedReason === "CASCADE_ARCHIVE" && mr.closedAt !== null;
    return cascade && cascadeArchived(detail, branches) ? MR_BANNER.AutoClosed : MR_BANNER.Closed;
  }
  if (tests.pending.length + flows.pending.length > 0) return MR_BANNER.ConflictsPending;
  if (detail.noChanges) return MR_BANNER.NothingToMerge;
  if (tests.resolved.length + flows.resolved.length > 0) return MR_BANNER.AllResolved;
  return MR_BANNER.AllClear;
}

export const MERGE_BUTTON = Object.freeze({
  Hidden: "hidden",
  Disabled: "disabled",
  Enabled: "enabled",
} as const);

export type MergeButtonState =
  | { kind: typeof MERGE_BUTTON.Hidden }
  | { kind: typeof MERGE_BUTTON.Disabled; tooltip: string }
  | { kind: typeof MERGE_BUTTON.Enabled };

export const MERGE_TOOLTIP = Object.freeze({
  ConflictsPending: "Resolve conflicts before merging.",
  NothingToMerge: "Nothing to merge.",
  AlreadyClosed: "This merge request is already closed.",
});

const disabled = (tooltip: string): MergeButtonState => ({ kind: MERGE_BUTTON.Disabled, tooltip });

export function deriveMergeButtonState(
  banner: MrBanner,
  role: WorkspaceMemberRole,
): MergeButtonState {
  if (role === "VIEWER") return { kind: MERGE_BUTTON.Hidden };
  switch (banner) {
    case MR_BANNER.Validating:
      return disabled("");
    case MR_BANNER.ConflictsPending:
      return disabled(MERGE_TOOLTIP.ConflictsPending);
    case MR_BANNER.NothingToMerge:
      return disabled(MERGE_TOOLTIP.NothingToMerge);
    case MR_BANNER.Merged:
    case MR_BANNER.Closed:
    case MR_BANNER.AutoClosed:
      return disabled(MERGE_TOOLTIP.AlreadyClosed);
    case MR_BANNER.AllClear:
    case MR_BANNER.AllResolved:
      return { kind: MERGE_BUTTON.Enabled };
  }
}
