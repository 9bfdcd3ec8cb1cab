// What the merge-request page decides without drawing anything: which view
// a change opens, how a filter chip's report becomes one model operation,
// the toolbar's count, and whether a refreshed request may still be merged.

import type { GetData, MergeRequestRefreshSummary } from "../../api/merge-requests/records";
import { hasReconciliation, type ChangeItem } from "./change-model";
import type { ChangeDiffTarget } from "./change-diff";
import { RESOLVER_MODE, type ResolverKind, type ResolverMode } from "./resolver/working-model";
import { toResolverKind } from "./tables";

export interface ResolverTarget {
  kind: ResolverKind;
  conflictId: string;
  mode: ResolverMode;
  /** False: the resolver takes the place of the page. */
  overlay: boolean;
}

export const CHANGE_ACTION = Object.freeze({ Resolve: "resolve", ViewDiff: "viewDiff" } as const);
export type ChangeAction = (typeof CHANGE_ACTION)[keyof typeof CHANGE_ACTION];

export type ChangeOpenTarget =
  { kind: "resolver"; target: ResolverTarget } | { kind: "diff"; target: ChangeDiffTarget };

/**
 * "Resolve" replaces the page with the resolver; "View diff" (or a click on
 * the name) opens the resolver over the page, in review mode for a resolved
 * conflict, or the read-only diff for a change without a conflict.
 */
export function changeOpenTarget(
  item: ChangeItem,
  action: ChangeAction,
  detail: Pick<GetData, "mergeRequest">,
): ChangeOpenTarget | null {
  const kind = toResolverKind(item.kind);
  if (action === CHANGE_ACTION.Resolve) {
    if (item.conflictId === null) return null;
    return {
      kind: "resolver",
      target: { kind, conflictId: item.conflictId, mode: RESOLVER_MODE.Sequential, overlay: false },
    };
  }
  if (item.conflictId !== null) {
    const mode = item.state === "RESOLVED" ? RESOLVER_MODE.Review : RESOLVER_MODE.Sequential;
    return { kind: "resolver", target: { kind, conflictId: item.conflictId, mode, overlay: true } };
  }
  const mr = detail.mergeRequest;
  return {
    kind: "diff",
    target: {
      kind,
      entityId: item.entityId,
      entityName: item.entityName,
      sourceBranchId: mr.sourceBranchId,
      targetBranchId: mr.targetBranchId,
      sourceBranchName: mr.sourceBranch.name,
      targetBranchName: mr.targetBranch.name,
      sourceVersionId: item.sourceVersionId,
      targetVersionId: item.targetVersionId,
    },
  };
}

export type ChecklistOperation<V> = { kind: "clear" } | { kind: "toggle"; value: V } | null;

/**
 * A multi-value chip reports its whole new list, or nothing when cleared;
 * the model takes one toggle at a time: the first value newly reported, else
 * the first selected value no longer reported.
 */
export function checklistOperation<V>(
  selected: ReadonlySet<V>,
  reported: readonly V[] | undefined,
): ChecklistOperation<V> {
  if (reported === undefined || reported.length === 0) return { kind: "clear" };
  const added = reported.find((value) => !selected.has(value));
  if (added !== undefined) return { kind: "toggle", value: added };
  const removed = [...selected].find((value) => !reported.includes(value));
  return removed === undefined ? null : { kind: "toggle", value: removed };
}

export function itemsCountText(count: number, filtered: boolean): string {
  return `${count} ${count === 1 ? "item" : "items"}${filtered ? " · filtered" : ""}`;
}

/** The merge goes on only while the request is still open and the refresh reconciled nothing. */
export function shouldMergeAfterRefresh(reply: {
  mergeRequest: { status: string };
  summary: MergeRequestRefreshSummary;
}): boolean {
  return reply.mergeRequest.status === "OPEN" && !hasReconciliation(reply.summary);
}
