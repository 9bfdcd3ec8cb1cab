// Where two branches parted, per test and flow. A fork starts out holding
// what its base holds, and a merge leaves both sides agreeing on what was
// merged; from then on each side's change is what it holds now against that
// point, whatever the versions' ages or parents say (a branch that sets an
// older version current has changed, though the version is older than the
// other side's).

import type { ServiceStore } from "../store/store";
import { flowLinksOf, testLinksOf } from "./branches";
import { liveIn } from "./common";

export type BaseKind = "TEST" | "FLOW";

export function pairOf(a: string, b: string): string {
  return [a, b].sort().join("|");
}

const keyOf = (kind: BaseKind, entityId: string) => `${kind}:${entityId}`;

/**
 * What the two branches held where they parted, by "KIND:entityId": a
 * version id, or null when neither held the entity. An entity without an
 * entry has no known parting point.
 */
export function basesOf(store: ServiceStore, a: string, b: string): Map<string, string | null> {
  const bases = new Map<string, string | null>();
  for (const row of store.tables.mergeBases.list({ ref: pairOf(a, b) })) {
    bases.set(keyOf(row.kind, row.entityId), row.versionId);
  }
  return bases;
}

export function recordBase(
  store: ServiceStore,
  a: string,
  b: string,
  kind: BaseKind,
  entityId: string,
  versionId: string | null,
): void {
  const pair = pairOf(a, b);
  store.tables.mergeBases.put({
    id: `${pair}:${keyOf(kind, entityId)}`,
    pair,
    kind,
    entityId,
    versionId,
  });
}

/**
 * A branch just forked from `baseBranchId` parted from it at everything the
 * base holds, and from every other branch where the base did (it holds what
 * the base holds). Runs inside the caller's transaction.
 */
export function recordFork(store: ServiceStore, branchId: string, baseBranchId: string): void {
  const { tables } = store;
  for (const link of testLinksOf(store, baseBranchId)) {
    recordBase(store, branchId, baseBranchId, "TEST", link.testCaseId, link.testCaseVersionId);
  }
  for (const link of flowLinksOf(store, baseBranchId)) {
    recordBase(store, branchId, baseBranchId, "FLOW", link.flowId, link.flowVersionId);
  }
  const base = tables.branches.get(baseBranchId);
  if (!base?.workspaceId) return;
  for (const other of liveIn(tables.branches, base.workspaceId)) {
    if (other.id === branchId || other.id === baseBranchId) continue;
    for (const row of tables.mergeBases.list({ ref: pairOf(baseBranchId, other.id) })) {
      recordBase(store, branchId, other.id, row.kind, row.entityId, row.versionId);
    }
  }
}
