import type { ChangeItem, ConflictRow, GetData } from "./records";

/**
 * The rows of the changes table. When the service sends no changes, they are
 * built from the conflicts alone: pending ones as "CONFLICT", resolved ones
 * as "RESOLVED", each opening its conflict, with no versions to compare.
 */
export function changeItemsOf(
  data: Pick<GetData, "changes" | "testConflicts" | "flowConflicts">,
): ChangeItem[] {
  if (data.changes) return data.changes.items;
  const rows = (kind: ChangeItem["kind"], state: ChangeItem["state"], conflicts: ConflictRow[]) =>
    conflicts.map((conflict): ChangeItem => ({
      id: conflict.id,
      kind,
      state,
      entityId: conflict.entityId,
      entityName: conflict.entityName,
      lastVersion: conflict.lastVersion,
      conflictId: conflict.id,
      sourceVersionId: null,
      targetVersionId: null,
    }));
  return [
    ...rows("TEST", "CONFLICT", data.testConflicts.pending),
    ...rows("FLOW", "CONFLICT", data.flowConflicts.pending),
    ...rows("TEST", "RESOLVED", data.testConflicts.resolved),
    ...rows("FLOW", "RESOLVED", data.flowConflicts.resolved),
  ];
}

/** Pages of a list: the total over the page size, rounded up, and never fewer than one. */
export function mergeRequestPageCount(total: number, pageSize: number): number {
  if (!(pageSize > 0)) return 1;
  return Math.max(1, Math.ceil(total / pageSize));
}
