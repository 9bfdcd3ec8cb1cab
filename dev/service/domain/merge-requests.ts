// Merge requests: what a source branch would bring into a target branch,
// worked out from the versions each branch holds, and the conflicts kept
// for the tests and flows that changed on both sides since they parted.

import type { ServiceStore } from "../store/store";
import { badRequest, conflict as refused } from "../http/errors";
import type {
  FlowVersionDoc,
  MergeRequestDoc,
  StoredStep,
  TestCaseVersionDoc,
} from "../store/tables";
import { flowLinksOf, testLinksOf } from "./branches";
import { newId, requiredAuthorOf, stableId } from "./common";
import { basesOf, recordBase } from "./merge-bases";
import { loadSteps, setFlowOnBranch } from "./steps";
import { placeOnBranch } from "./test-cases";

type Kind = "TEST" | "FLOW";

/**
 * How an entity differs between the two branches: the same, new on the
 * source, changed on one side only, or changed on both (a removal counts as
 * a change: removed on one side and changed on the other is a conflict).
 */
export type Difference = "same" | "new" | "source" | "target" | "both";

interface Version {
  id: string;
  parentVersionId?: string | null;
}

function ancestorIds(version: Version, byId: (id: string) => Version | undefined): Set<string> {
  const seen = new Set<string>();
  let parent = version.parentVersionId ?? null;
  while (parent && !seen.has(parent)) {
    seen.add(parent);
    parent = byId(parent)?.parentVersionId ?? null;
  }
  return seen;
}

/**
 * How the entity differs. `base` is what both branches held where they
 * parted (a version id, or null when neither held it); each side changed
 * when it holds something else now. Without a known parting point the
 * versions' parents tell it: a side whose version descends from the other's
 * changed.
 */
export function differenceOf(
  source: Version | undefined,
  target: Version | undefined,
  byId: (id: string) => Version | undefined,
  base?: string | null,
): Difference | null {
  if (!source && !target) return null;
  if (base !== undefined && base !== null) {
    const sourceChanged = (source?.id ?? null) !== base;
    const targetChanged = (target?.id ?? null) !== base;
    if (source && target && source.id === target.id) return "same";
    if (!sourceChanged) return "target";
    if (!targetChanged) {
      // Removed on the source while the target kept it as it was: the
      // removal is the user's to confirm, never carried unseen.
      return source ? "source" : "both";
    }
    return "both";
  }
  if (!source) return "target";
  if (!target) return "new";
  if (source.id === target.id) return "same";
  if (ancestorIds(source, byId).has(target.id)) return "source";
  if (ancestorIds(target, byId).has(source.id)) return "target";
  return "both";
}

interface Entity {
  kind: Kind;
  entityId: string;
  entityName: string;
  /** What the source holds; absent when the source does not hold the entity (removed there). */
  source: TestCaseVersionDoc | FlowVersionDoc | undefined;
  target: TestCaseVersionDoc | FlowVersionDoc | undefined;
  difference: Difference;
}

/**
 * Every test and flow either branch holds, or held where they parted, with
 * how it differs: a test removed on one side is compared too.
 */
export function compareBranches(
  store: ServiceStore,
  sourceBranchId: string,
  targetBranchId: string,
): Entity[] {
  const { tables } = store;
  const bases = basesOf(store, sourceBranchId, targetBranchId);
  const entities: Entity[] = [];
  const add = <V extends TestCaseVersionDoc | FlowVersionDoc>(
    kind: Kind,
    sourceLinks: Map<string, string>,
    targetLinks: Map<string, string>,
    versionOf: (id: string) => V | undefined,
    nameOf: (id: string) => string | undefined,
    live: (id: string) => boolean,
  ) => {
    const ids = new Set([...sourceLinks.keys(), ...targetLinks.keys()]);
    for (const [key, versionId] of bases) {
      const [baseKind, id] = [key.slice(0, key.indexOf(":")), key.slice(key.indexOf(":") + 1)];
      if (baseKind === kind && versionId !== null && live(id)) ids.add(id);
    }
    for (const entityId of ids) {
      const sourceId = sourceLinks.get(entityId);
      const targetId = targetLinks.get(entityId);
      const source = sourceId ? versionOf(sourceId) : undefined;
      const target = targetId ? versionOf(targetId) : undefined;
      if (sourceId && !source) continue;
      const difference = differenceOf(
        source,
        target,
        (id) => versionOf(id),
        bases.get(`${kind}:${entityId}`),
      );
      if (!difference) continue;
      entities.push({
        kind,
        entityId,
        entityName: nameOf(entityId) ?? "",
        source,
        target,
        difference,
      });
    }
  };
  const testLinks = (branchId: string) =>
    new Map(testLinksOf(store, branchId).map((l) => [l.testCaseId, l.testCaseVersionId]));
  const flowLinks = (branchId: string) =>
    new Map(flowLinksOf(store, branchId).map((l) => [l.flowId, l.flowVersionId]));
  add(
    "TEST",
    testLinks(sourceBranchId),
    testLinks(targetBranchId),
    (id) => tables.testCaseVersions.get(id),
    (id) => tables.testCases.get(id)?.name,
    (id) => {
      const row = tables.testCases.get(id);
      return row !== undefined && !row.deletedAt;
    },
  );
  add(
    "FLOW",
    flowLinks(sourceBranchId),
    flowLinks(targetBranchId),
    (id) => tables.flowVersions.get(id),
    (id) => tables.flows.get(id)?.name,
    (id) => {
      const row = tables.flows.get(id);
      return row !== undefined && !row.deletedAt;
    },
  );
  const byName = (a: Entity, b: Entity) =>
    a.entityName.localeCompare(b.entityName) || a.entityId.localeCompare(b.entityId);
  return [
    ...entities.filter((e) => e.kind === "TEST").sort(byName),
    ...entities.filter((e) => e.kind === "FLOW").sort(byName),
  ];
}

/**
 * Keeps a conflict for every test and flow changed on both branches that has
 * none yet; called when a request is opened, read, refreshed or merged.
 */
export function detectConflicts(store: ServiceStore, mr: MergeRequestDoc): void {
  const { tables } = store;
  const now = store.now();
  for (const entity of compareBranches(store, mr.sourceBranchId, mr.targetBranchId)) {
    if (entity.difference !== "both") continue;
    const common = {
      status: "PENDING" as const,
      resolution: null,
      createdAt: now,
      mergeRequestId: mr.id,
      sourceVersionId: entity.source?.id ?? null,
      targetVersionId: entity.target?.id ?? null,
      resolvedVersionId: null,
    };
    const id = stableId(`merge-conflict:${mr.id}:${entity.entityId}`);
    if (entity.kind === "TEST") {
      if (!conflictOf(store, mr.id, "TEST", entity.entityId)) {
        tables.testConflicts.put({ ...common, id, testCaseId: entity.entityId });
      }
    } else if (!conflictOf(store, mr.id, "FLOW", entity.entityId)) {
      tables.flowConflicts.put({ ...common, id, flowId: entity.entityId });
    }
  }
}

function conflictOf(store: ServiceStore, mrId: string, kind: Kind, entityId: string) {
  return kind === "TEST"
    ? store.tables.testConflicts.list({ ref: mrId }).find((c) => c.testCaseId === entityId)
    : store.tables.flowConflicts.list({ ref: mrId }).find((c) => c.flowId === entityId);
}

function lastVersionOf(
  store: ServiceStore,
  version: TestCaseVersionDoc | FlowVersionDoc | undefined,
) {
  if (!version) return null;
  return {
    id: version.id,
    versionNumber: version.versionNumber,
    createdAt: version.createdAt,
    author: requiredAuthorOf(store, version.authorId),
  };
}

function branchRef(store: ServiceStore, id: string) {
  const branch = store.tables.branches.get(id);
  return { id, name: branch?.name ?? "" };
}

export function mergeRequestSummary(store: ServiceStore, mr: MergeRequestDoc) {
  return {
    id: mr.id,
    title: mr.title,
    description: mr.description ?? null,
    status: mr.status,
    closeSourceOnMerge: mr.closeSourceOnMerge,
    closedAt: mr.closedAt ?? null,
    closedReason: mr.closedReason ?? null,
    sourceBranchId: mr.sourceBranchId,
    sourceBranch: branchRef(store, mr.sourceBranchId),
    targetBranchId: mr.targetBranchId,
    targetBranch: branchRef(store, mr.targetBranchId),
    authorId: mr.authorId,
    author: requiredAuthorOf(store, mr.authorId),
    mergedById: mr.mergedById ?? null,
    mergedAt: mr.mergedAt ?? null,
    createdAt: mr.createdAt,
    updatedAt: mr.updatedAt,
    lastRefreshedAt: mr.lastRefreshedAt ?? null,
  };
}

interface StoredConflict {
  id: string;
  status: "PENDING" | "RESOLVED";
  createdAt: Date;
  sourceVersionId?: string | null;
  targetVersionId?: string | null;
  resolvedVersionId?: string | null;
}

function removalOf(conflict: StoredConflict | undefined): { removedOn?: "SOURCE" | "TARGET" } {
  if (!conflict) return {};
  if (!conflict.sourceVersionId) return { removedOn: "SOURCE" };
  if (!conflict.targetVersionId) return { removedOn: "TARGET" };
  return {};
}

/** The latest time a branch's tests or flows were placed, when that was after `since`. */
function updatedSince(store: ServiceStore, branchId: string, since: Date): Date | null {
  const times = [...testLinksOf(store, branchId), ...flowLinksOf(store, branchId)].map((link) =>
    link.updatedAt.getTime(),
  );
  const latest = Math.max(0, ...times);
  return latest > since.getTime() ? new Date(latest) : null;
}

/**
 * The detail of one request, as GET /api/merge-requests/$id gives it. A test
 * or flow changed on both branches is a conflict as soon as it exists, not
 * only once the request is refreshed: an open request gets the missing
 * conflict rows before it is described, so the row can be resolved at once.
 */
export function mergeRequestDetail(store: ServiceStore, mr: MergeRequestDoc) {
  const { tables } = store;
  // Read against what the branches hold now: a resolution made against
  // versions either side has moved past since is pending again, so the page
  // never shows it resolved nor offers a merge that would be refused.
  if (mr.status === "OPEN") store.transaction(() => reviewConflicts(store, mr));
  const byTime = <C extends StoredConflict>(list: C[]) =>
    [...list].sort(
      (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id.localeCompare(b.id),
    );
  const tests = byTime(tables.testConflicts.list({ ref: mr.id }));
  const flows = byTime(tables.flowConflicts.list({ ref: mr.id }));

  const testRow = (c: (typeof tests)[number]) => ({
    id: c.id,
    status: c.status,
    entityId: c.testCaseId,
    entityName: tables.testCases.get(c.testCaseId)?.name ?? "",
    lastVersion: lastVersionOf(
      store,
      tables.testCaseVersions.get(
        c.resolvedVersionId ?? c.sourceVersionId ?? c.targetVersionId ?? "",
      ),
    ),
  });
  const flowRow = (c: (typeof flows)[number]) => ({
    id: c.id,
    status: c.status,
    entityId: c.flowId,
    entityName: tables.flows.get(c.flowId)?.name ?? "",
    lastVersion: lastVersionOf(
      store,
      tables.flowVersions.get(c.resolvedVersionId ?? c.sourceVersionId ?? c.targetVersionId ?? ""),
    ),
  });
  const split = <R extends { status: string }>(rows: R[]) => ({
    pending: rows.filter((row) => row.status === "PENDING"),
    resolved: rows.filter((row) => row.status === "RESOLVED"),
  });
  // A side without a version removed the entity: the row says which.
  const removed = new Map<string, StoredConflict>([...tests, ...flows].map((c) => [c.id, c]));
  const testConflicts = split(tests.map(testRow));
  const flowConflicts = split(flows.map(flowRow));

  // Changes: the conflicts kept, then what the source brings without one.
  const conflictItems = [
    ...testConflicts.pending.map((row) => ({ row, kind: "TEST" as const })),
    ...flowConflicts.pending.map((row) => ({ row, kind: "FLOW" as const })),
    ...testConflicts.resolved.map((row) => ({ row, kind: "TEST" as const })),
    ...flowConflicts.resolved.map((row) => ({ row, kind: "FLOW" as const })),
  ].map(({ row, kind }) => ({
    id: row.id,
    kind,
    state: row.status === "PENDING" ? ("CONFLICT" as const) : ("RESOLVED" as const),
    entityId: row.entityId,
    entityName: row.entityName,
    lastVersion: row.lastVersion,
    conflictId: row.id,
    sourceVersionId: null,
    targetVersionId: null,
    ...removalOf(removed.get(row.id)),
  }));
  const withConflict = new Set(conflictItems.map((item) => item.entityId));
  const open = mr.status === "OPEN";
  const changeItems = open
    ? compareBranches(store, mr.sourceBranchId, mr.targetBranchId).flatMap((entity) => {
        if (withConflict.has(entity.entityId) || !entity.source) return [];
        if (entity.difference !== "new" && entity.difference !== "source") return [];
        return [
          {
            id: `${entity.kind}:${entity.entityId}`,
            kind: entity.kind,
            state: entity.difference === "new" ? ("NEW" as const) : ("MODIFIED" as const),
            entityId: entity.entityId,
            entityName: entity.entityName,
            lastVersion: lastVersionOf(store, entity.source),
            conflictId: null,
            sourceVersionId: entity.source.id,
            targetVersionId: entity.target?.id ?? null,
          },
        ];
      })
    : [];
  const items = [...conflictItems, ...changeItems];
  const count = (state: string) => items.filter((item) => item.state === state).length;

  const sourceUpdatedAt = open ? updatedSince(store, mr.sourceBranchId, mr.sourceSnapshotAt) : null;
  const targetUpdatedAt = open ? updatedSince(store, mr.targetBranchId, mr.targetSnapshotAt) : null;
  return {
    mergeRequest: mergeRequestSummary(store, mr),
    testConflicts,
    flowConflicts,
    noChanges: items.length === 0,
    changes: {
      items,
      summary: {
        new: count("NEW"),
        modified: count("MODIFIED"),
        conflict: count("CONFLICT"),
        resolved: count("RESOLVED"),
      },
    },
    ...(sourceUpdatedAt || targetUpdatedAt
      ? { branchUpdates: { sourceUpdatedAt, targetUpdatedAt } }
      : {}),
  };
}

/** One test conflict with its three versions and their steps. */
export function testConflictDetail(
  store: ServiceStore,
  mr: MergeRequestDoc,
  conflict: ReturnType<ServiceStore["tables"]["testConflicts"]["list"]>[number],
) {
  const { tables } = store;
  const hydrated = (versionId: string | null | undefined, branchId: string) => {
    const version = versionId ? tables.testCaseVersions.get(versionId) : undefined;
    if (!version) return null;
    return {
      id: version.id,
      versionNumber: version.versionNumber,
      changeMessage: version.changeMessage ?? null,
      testCaseId: version.testCaseId,
      authorId: version.authorId,
      originBranchId: version.originBranchId,
      parentVersionId: version.parentVersionId ?? null,
      createdAt: version.createdAt,
      steps: loadSteps(
        { store, workspaceId: mr.workspaceId, branchId, testCaseId: version.testCaseId },
        version.steps,
      ),
    };
  };
  return {
    id: conflict.id,
    status: conflict.status,
    resolution: conflict.resolution ?? null,
    testCaseId: conflict.testCaseId,
    sourceVersion: hydrated(conflict.sourceVersionId, mr.sourceBranchId),
    targetVersion: hydrated(conflict.targetVersionId, mr.targetBranchId),
    resolvedVersion: hydrated(conflict.resolvedVersionId, mr.sourceBranchId),
  };
}

/** One flow conflict; its versions' steps are read through the flow's version operation. */
export function flowConflictDetail(
  store: ServiceStore,
  conflict: ReturnType<ServiceStore["tables"]["flowConflicts"]["list"]>[number],
) {
  const reference = (versionId: string | null | undefined) => {
    const version = versionId ? store.tables.flowVersions.get(versionId) : undefined;
    if (!version) return null;
    return {
      id: version.id,
      versionNumber: version.versionNumber,
      flowId: version.flowId,
      batchVersionId: version.batchVersionId,
      authorId: version.authorId,
      originBranchId: version.originBranchId ?? null,
      parentVersionId: version.parentVersionId ?? null,
      createdAt: version.createdAt,
    };
  };
  return {
    id: conflict.id,
    status: conflict.status,
    resolution: conflict.resolution ?? null,
    flowId: conflict.flowId,
    sourceVersion: reference(conflict.sourceVersionId),
    targetVersion: reference(conflict.targetVersionId),
    resolvedVersion: reference(conflict.resolvedVersionId),
  };
}

type TestConflictDoc = ReturnType<ServiceStore["tables"]["testConflicts"]["list"]>[number];
type FlowConflictDoc = ReturnType<ServiceStore["tables"]["flowConflicts"]["list"]>[number];
export type ConflictResolutionBody = {
  resolution: "MERGE_MANUAL" | "KEEP_SOURCE" | "KEEP_TARGET";
  version?: { stepVersionIds: string[]; changeMessage?: string };
};

/**
 * The new version a manual resolution lists: each step version a top-level
 * step of the conflict's source or target version, in the listed order.
 */
function composedSteps(
  sides: readonly (TestCaseVersionDoc | FlowVersionDoc | undefined)[],
  stepVersionIds: readonly string[],
): StoredStep[] {
  const available = new Map<string, StoredStep>();
  for (const side of sides)
    for (const step of side?.steps ?? []) {
      if (!available.has(step.stepVersionId)) available.set(step.stepVersionId, step);
    }
  const seenSteps = new Set<string>();
  return stepVersionIds.map((id, index) => {
    const step = available.get(id);
    if (!step) throw badRequest(`Step version ${id} is not a step of either side of the conflict`);
    // Two forms of one step would leave the version with a doubled step.
    if (seenSteps.has(step.stepId)) throw badRequest(`Step ${step.stepId} is listed twice`);
    seenSteps.add(step.stepId);
    return { ...structuredClone(step), orderIndex: index + 1 };
  });
}

/**
 * The version a resolution leaves: a side's own for keeping that side, a
 * new one made from the listed steps for a manual one.
 */
function resolvedVersionId(
  conflict: { sourceVersionId?: string | null; targetVersionId?: string | null },
  body: ConflictResolutionBody,
  makeManual: (stepVersionIds: readonly string[]) => string,
): string | null {
  if (body.resolution === "KEEP_SOURCE") return conflict.sourceVersionId ?? null;
  if (body.resolution === "KEEP_TARGET") return conflict.targetVersionId ?? null;
  return makeManual(body.version!.stepVersionIds);
}

/** A resolved conflict, as kept and as the resolve operation answers; resolving again replaces it. */
function resolved<C extends { id: string }>(
  conflict: C,
  body: ConflictResolutionBody,
  versionId: string | null,
) {
  const doc = {
    ...conflict,
    status: "RESOLVED" as const,
    resolution: body.resolution,
    resolvedVersionId: versionId,
  };
  const reply = {
    conflictId: conflict.id,
    status: "RESOLVED" as const,
    resolution: body.resolution,
    resolvedVersionId: versionId,
  };
  return { doc, reply };
}

export function resolveTestConflict(
  store: ServiceStore,
  mr: MergeRequestDoc,
  conflict: TestConflictDoc,
  body: ConflictResolutionBody,
  userId: string,
) {
  const { tables } = store;
  return store.transaction(() => {
    const versionId = resolvedVersionId(conflict, body, (stepVersionIds) => {
      const source = tables.testCaseVersions.get(conflict.sourceVersionId ?? "");
      const target = tables.testCaseVersions.get(conflict.targetVersionId ?? "");
      const versions = tables.testCaseVersions.list({ ref: conflict.testCaseId });
      // Kept beside the branches until the merge places it on the target.
      return tables.testCaseVersions.put({
        id: newId(),
        createdAt: store.now(),
        versionNumber: Math.max(0, ...versions.map((v) => v.versionNumber)) + 1,
        changeMessage: body.version?.changeMessage ?? null,
        testCaseId: conflict.testCaseId,
        authorId: userId,
        originBranchId: mr.sourceBranchId,
        parentVersionId: source?.id ?? null,
        steps: composedSteps([target, source], stepVersionIds),
      }).id;
    });
    const { doc, reply } = resolved(conflict, body, versionId);
    tables.testConflicts.put(doc);
    return reply;
  });
}

export function resolveFlowConflict(
  store: ServiceStore,
  mr: MergeRequestDoc,
  conflict: FlowConflictDoc,
  body: ConflictResolutionBody,
  userId: string,
) {
  const { tables } = store;
  return store.transaction(() => {
    const versionId = resolvedVersionId(conflict, body, (stepVersionIds) => {
      const source = tables.flowVersions.get(conflict.sourceVersionId ?? "");
      const target = tables.flowVersions.get(conflict.targetVersionId ?? "");
      const versions = tables.flowVersions.list({ ref: conflict.flowId });
      const id = newId();
      return tables.flowVersions.put({
        id,
        createdAt: store.now(),
        versionNumber: Math.max(0, ...versions.map((v) => v.versionNumber)) + 1,
        changeMessage: body.version?.changeMessage ?? null,
        flowId: conflict.flowId,
        batchVersionId: id,
        authorId: userId,
        originBranchId: mr.sourceBranchId,
        parentVersionId: source?.id ?? null,
        steps: composedSteps([target, source], stepVersionIds),
      }).id;
    });
    const { doc, reply } = resolved(conflict, body, versionId);
    tables.flowConflicts.put(doc);
    return reply;
  });
}

export interface RefreshCounts {
  created: number;
  reopened: number;
  unchanged: number;
  removed: number;
}

/** What comparing a request again did, and which side moved under a resolved conflict. */
export interface ConflictReview extends RefreshCounts {
  reopenedBy: { source: boolean; target: boolean };
}

/**
 * Compares the request with the versions its branches hold now: a test or
 * flow changed on both sides without a conflict gets one; a kept conflict
 * whose versions moved takes the new ones and, when it was resolved, is
 * pending again (its resolution was made against versions gone since); a
 * conflict whose entity no longer differs on both sides goes. Runs inside
 * the caller's transaction.
 */
function reviewConflicts(store: ServiceStore, mr: MergeRequestDoc): ConflictReview {
  const review: ConflictReview = {
    created: 0,
    reopened: 0,
    unchanged: 0,
    removed: 0,
    reopenedBy: { source: false, target: false },
  };
  const { tables } = store;
  const both = new Map(
    compareBranches(store, mr.sourceBranchId, mr.targetBranchId)
      .filter((entity) => entity.difference === "both")
      .map((entity) => [`${entity.kind}:${entity.entityId}`, entity]),
  );
  const seen = new Set<string>();
  const check = <C extends TestConflictDoc | FlowConflictDoc>(
    conflict: C,
    key: string,
    put: (doc: C) => void,
    remove: (id: string) => void,
  ) => {
    const entity = both.get(key);
    if (!entity) {
      remove(conflict.id);
      review.removed += 1;
      return;
    }
    seen.add(key);
    const targetVersionId = entity.target?.id ?? null;
    const sourceVersionId = entity.source?.id ?? null;
    const sourceMoved = (conflict.sourceVersionId ?? null) !== sourceVersionId;
    const targetMoved = (conflict.targetVersionId ?? null) !== targetVersionId;
    if (!sourceMoved && !targetMoved) {
      review.unchanged += 1;
      return;
    }
    const reopen = conflict.status === "RESOLVED";
    put({
      ...conflict,
      sourceVersionId,
      targetVersionId,
      ...(reopen ? { status: "PENDING", resolution: null, resolvedVersionId: null } : {}),
    });
    if (!reopen) {
      review.unchanged += 1;
      return;
    }
    review.reopened += 1;
    if (sourceMoved) review.reopenedBy.source = true;
    if (targetMoved) review.reopenedBy.target = true;
  };
  for (const conflict of tables.testConflicts.list({ ref: mr.id })) {
    check(
      conflict,
      `TEST:${conflict.testCaseId}`,
      (doc) => tables.testConflicts.put(doc),
      (id) => tables.testConflicts.remove(id),
    );
  }
  for (const conflict of tables.flowConflicts.list({ ref: mr.id })) {
    check(
      conflict,
      `FLOW:${conflict.flowId}`,
      (doc) => tables.flowConflicts.put(doc),
      (id) => tables.flowConflicts.remove(id),
    );
  }
  review.created = [...both.keys()].filter((key) => !seen.has(key)).length;
  detectConflicts(store, mr);
  return review;
}

/**
 * `Refresh`: the request compared again with its branches (see
 * `reviewConflicts`), and the time of that comparison kept. Only an open
 * request is compared; any other answers zero counts.
 */
export function refreshConflicts(store: ServiceStore, mr: MergeRequestDoc): RefreshCounts {
  if (mr.status !== "OPEN") return { created: 0, reopened: 0, unchanged: 0, removed: 0 };
  return store.transaction(() => {
    const { created, reopened, unchanged, removed } = reviewConflicts(store, mr);
    const now = store.now();
    store.tables.mergeRequests.put({
      ...mr,
      sourceSnapshotAt: now,
      targetSnapshotAt: now,
      lastRefreshedAt: now,
      updatedAt: now,
    });
    return { created, reopened, unchanged, removed };
  });
}

/**
 * The comparison a merge makes first, as a refresh makes it: a resolution
 * made against versions that either branch has moved past since must not be
 * placed on the target, so that conflict is pending again and the merge
 * waits for it.
 */
export function reviewBeforeMerge(store: ServiceStore, mr: MergeRequestDoc): ConflictReview {
  return store.transaction(() => reviewConflicts(store, mr));
}

export interface MergeOutcome {
  merged: MergeRequestDoc;
  testCaseIds: string[];
  flowIds: string[];
  branchIds: string[];
}

/** A test or flow taken off a branch by a merge that carried its removal. */
function removeFromTarget(store: ServiceStore, kind: Kind, entityId: string, branchId: string) {
  const now = store.now();
  if (kind === "TEST") {
    const link = store.tables.branchTestCases
      .list({ ref: branchId })
      .find((row) => row.testCaseId === entityId && !row.deletedAt);
    if (link) store.tables.branchTestCases.put({ ...link, deletedAt: now, updatedAt: now });
  } else {
    const link = store.tables.flowBranches
      .list({ ref: branchId })
      .find((row) => row.flowId === entityId && !row.deletedAt);
    if (link) store.tables.flowBranches.put({ ...link, deletedAt: now, updatedAt: now });
  }
}

/**
 * A merge must not leave the target with two tests, or two flows, of one
 * name: the service refuses such a name on create and rename too. Answers
 * the first name taken twice by something the merge placed.
 */
function doubledName(
  store: ServiceStore,
  branchId: string,
  placed: { tests: ReadonlySet<string>; flows: ReadonlySet<string> },
): { kind: Kind; name: string } | null {
  const { tables } = store;
  const check = (kind: Kind, rows: { id: string; name: string }[], mine: ReadonlySet<string>) => {
    const byName = new Map<string, string[]>();
    for (const row of rows) byName.set(row.name, [...(byName.get(row.name) ?? []), row.id]);
    for (const [name, ids] of byName) {
      if (ids.length > 1 && ids.some((id) => mine.has(id))) return { kind, name };
    }
    return null;
  };
  const tests = testLinksOf(store, branchId).map((link) => ({
    id: link.testCaseId,
    name: tables.testCases.get(link.testCaseId)?.name ?? "",
  }));
  const flows = flowLinksOf(store, branchId).map((link) => ({
    id: link.flowId,
    name: tables.flows.get(link.flowId)?.name ?? "",
  }));
  return check("TEST", tests, placed.tests) ?? check("FLOW", flows, placed.flows);
}

/**
 * Gives the target branch the source's version of every new and changed
 * test and flow and what every resolved conflict decided (its resolved
 * version, or the removal the source made), then marks the request merged
 * (and its source branch, when asked). Both branches then agree on what was
 * merged, which is where a later comparison of them starts. The caller has
 * checked that the request is open and that no conflict is pending.
 */
export function mergeIntoTarget(
  store: ServiceStore,
  mr: MergeRequestDoc,
  userId: string,
): MergeOutcome {
  const { tables } = store;
  return store.transaction(() => {
    const testCaseIds: string[] = [];
    const flowIds: string[] = [];
    const placedTests = new Set<string>();
    const placedFlows = new Set<string>();
    const { sourceBranchId: source, targetBranchId: target } = mr;
    const testConflicts = tables.testConflicts.list({ ref: mr.id });
    const flowConflicts = tables.flowConflicts.list({ ref: mr.id });
    const withConflict = new Set([
      ...testConflicts.map((c) => c.testCaseId),
      ...flowConflicts.map((c) => c.flowId),
    ]);
    for (const entity of compareBranches(store, source, target)) {
      if (withConflict.has(entity.entityId) || !entity.source) continue;
      if (entity.difference !== "new" && entity.difference !== "source") continue;
      if (entity.kind === "TEST") {
        placeOnBranch(store, entity.entityId, entity.source.id, target);
        testCaseIds.push(entity.entityId);
        if (!entity.target) placedTests.add(entity.entityId);
      } else {
        setFlowOnBranch(store, entity.entityId, entity.source.id, target);
        flowIds.push(entity.entityId);
        if (!entity.target) placedFlows.add(entity.entityId);
      }
      recordBase(store, source, target, entity.kind, entity.entityId, entity.source.id);
    }
    const decided = (
      kind: Kind,
      entityId: string,
      conflict: TestConflictDoc | FlowConflictDoc,
      place: (versionId: string) => void,
    ) => {
      if (conflict.resolvedVersionId) {
        place(conflict.resolvedVersionId);
        if (!conflict.targetVersionId) (kind === "TEST" ? placedTests : placedFlows).add(entityId);
      } else if (conflict.resolution === "KEEP_SOURCE" && !conflict.sourceVersionId) {
        removeFromTarget(store, kind, entityId, target);
      } else {
        return;
      }
      (kind === "TEST" ? testCaseIds : flowIds).push(entityId);
      recordBase(store, source, target, kind, entityId, conflict.sourceVersionId ?? null);
    };
    for (const conflict of testConflicts) {
      decided("TEST", conflict.testCaseId, conflict, (versionId) =>
        placeOnBranch(store, conflict.testCaseId, versionId, target),
      );
      if (!conflict.resolvedVersionId && conflict.resolution === "KEEP_TARGET") {
        recordBase(
          store,
          source,
          target,
          "TEST",
          conflict.testCaseId,
          conflict.sourceVersionId ?? null,
        );
      }
    }
    for (const conflict of flowConflicts) {
      decided("FLOW", conflict.flowId, conflict, (versionId) =>
        setFlowOnBranch(store, conflict.flowId, versionId, target),
      );
      if (!conflict.resolvedVersionId && conflict.resolution === "KEEP_TARGET") {
        recordBase(
          store,
          source,
          target,
          "FLOW",
          conflict.flowId,
          conflict.sourceVersionId ?? null,
        );
      }
    }
    const doubled = doubledName(store, target, { tests: placedTests, flows: placedFlows });
    if (doubled) {
      const what = doubled.kind === "TEST" ? "test" : "flow";
      throw refused(
        `Both branches hold a ${what} named "${doubled.name}": rename one of them before merging`,
      );
    }
    const now = store.now();
    const branchIds = [target];
    if (mr.closeSourceOnMerge) {
      const branch = tables.branches.get(source);
      if (branch) {
        tables.branches.put({ ...branch, status: "MERGED", updatedAt: now });
        branchIds.push(branch.id);
      }
    }
    const merged = tables.mergeRequests.put({
      ...mr,
      status: "MERGED",
      mergedAt: now,
      mergedById: userId,
      updatedAt: now,
    });
    return { merged, testCaseIds, flowIds, branchIds };
  });
}

/** Archiving a branch closes the open requests either side of it. */
export function closeRequestsOfArchivedBranch(store: ServiceStore, branchId: string): string[] {
  const now = store.now();
  return store.tables.mergeRequests
    .list()
    .filter(
      (mr) =>
        !mr.deletedAt &&
        mr.status === "OPEN" &&
        (mr.sourceBranchId === branchId || mr.targetBranchId === branchId),
    )
    .map(
      (mr) =>
        store.tables.mergeRequests.put({
          ...mr,
          status: "CLOSED",
          closedAt: now,
          closedReason: "CASCADE_ARCHIVE",
          updatedAt: now,
        }).id,
    );
}
