// The demo workspace's merge requests, and the versions that give them
// something to show. The feature branch brings a new test, a test changed
// only there, and a test and the sign-in flow changed on both sides (their
// two versions differ by identical, modified, source-only and target-only
// steps). Beside it: a request whose only conflict is resolved, one with
// nothing to merge, a merged one and one closed when its branch was archived.

import { stableId } from "../domain/common";
import { detectConflicts } from "../domain/merge-requests";
import { setFlowOnBranch } from "../domain/steps";
import { addStoredTestCaseVersion, placeOnBranch } from "../domain/test-cases";
import { flowLinksOf, testLinksOf } from "../domain/branches";
import type { ServiceStore } from "../store/store";
import type { MergeRequestDoc, StoredStep } from "../store/tables";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Derived from fixed names, so each seeding gives the same ids and other code can refer to them.
 */
export const DEMO_MERGE_REQUEST_IDS = Object.freeze({
  featureIntoMain: stableId("merge-request:feature-into-main"),
  orderCopyIntoFeature: stableId("merge-request:order-copy-into-feature"),
  syncIntoMain: stableId("merge-request:sync-into-main"),
  merged: stableId("merge-request:sign-in-copy-merged"),
  closed: stableId("merge-request:dark-mode-closed"),
  orderCopyBranch: stableId("branch:demo:order-copy"),
  syncBranch: stableId("branch:demo:sync"),
  mergedBranch: stableId("branch:demo:sign-in-copy"),
  archivedBranch: stableId("branch:demo:dark-mode"),
});

/**
 * The rows that must exist before the merge requests are seeded: both branches hold the tests and
 * the flow named here.
 */
export interface DemoMergeRequestIds {
  workspace: string;
  user: string;
  lead: string;
  mainBranch: string;
  featureBranch: string;
  flowId: string;
  wrongPassword: string;
  order: string;
}

/**
 * A note step. Callers pass 0 as its order and leave the real position to renumber.
 */
function echo(key: string, text: string, orderIndex: number): StoredStep {
  return {
    stepId: stableId(`step:${key}`),
    stepVersionId: stableId(`step-version:${key}`),
    orderIndex,
    isDisabled: false,
    type: "ECHO",
    data: { text },
  };
}

/**
 * Sets the order from the position in the list, starting at 1. It is needed after each insertion,
 * and it copies the steps instead of changing them.
 */
const renumber = (list: StoredStep[]) => list.map((step, i) => ({ ...step, orderIndex: i + 1 }));

/**
 * A change to an existing step: the stepId stays, so both sides still know it as the same step,
 * while the version id is new. The key keeps the changes of two branches to one step apart.
 */
function reworked(step: StoredStep, key: string, data: Record<string, unknown>): StoredStep {
  return { ...step, stepVersionId: stableId(`step-version:${step.stepVersionId}:${key}`), data };
}

/**
 * The steps of the version the branch holds now. The clone keeps later edits away from the stored
 * version, which other branches may still hold. The test must be on the branch, otherwise this
 * throws.
 */
function currentTestSteps(store: ServiceStore, testCaseId: string, branchId: string) {
  const link = testLinksOf(store, branchId).find((row) => row.testCaseId === testCaseId)!;
  return structuredClone(store.tables.testCaseVersions.get(link.testCaseVersionId)!.steps);
}

/**
 * Writes the branch row only. Its tests and flows come from fork, so a branch made without that
 * call holds no links.
 */
function branch(
  store: ServiceStore,
  ids: DemoMergeRequestIds,
  input: {
    id: string;
    name: string;
    description: string;
    status: "ACTIVE" | "MERGED" | "ARCHIVED";
    at: Date;
    base: string;
  },
) {
  store.tables.branches.put({
    id: input.id,
    status: input.status,
    createdAt: input.at,
    updatedAt: input.at,
    deletedAt: null,
    name: input.name,
    description: input.description,
    isDefault: false,
    isProtected: false,
    forkedAt: input.at,
    workspaceId: ids.workspace,
    createdById: ids.lead,
    baseBranchId: input.base,
  });
}

/** A new branch holding what `from` holds now. */
function fork(store: ServiceStore, from: string, to: string) {
  // Only links are placed, each to the version the source has at this moment. A version added to
  // either branch later does not reach the other.
  for (const link of testLinksOf(store, from)) {
    placeOnBranch(store, link.testCaseId, link.testCaseVersionId, to);
  }
  for (const link of flowLinksOf(store, from)) {
    setFlowOnBranch(store, link.flowId, link.flowVersionId, to);
  }
}

/**
 * Stores a request with the defaults of an open one by the lead. The two dates are not fields of
 * the row: openedAt sets its creation and update time, and comparedAt the snapshot time of both
 * sides.
 */
function request(
  store: ServiceStore,
  ids: DemoMergeRequestIds,
  input: Pick<MergeRequestDoc, "id" | "title" | "sourceBranchId" | "targetBranchId"> &
    Partial<MergeRequestDoc> & { openedAt: Date; comparedAt: Date },
): MergeRequestDoc {
  const { openedAt, comparedAt, ...rest } = input;
  // The caller's fields are spread last and so win over the defaults, which is how a merged or
  // closed request sets its status and dates.
  return store.tables.mergeRequests.put({
    status: "OPEN",
    closedReason: null,
    createdAt: openedAt,
    updatedAt: openedAt,
    description: null,
    mergedAt: null,
    closeSourceOnMerge: false,
    closedAt: null,
    authorId: ids.lead,
    mergedById: null,
    deletedAt: null,
    sourceSnapshotAt: comparedAt,
    targetSnapshotAt: comparedAt,
    lastRefreshedAt: null,
    workspaceId: ids.workspace,
    ...rest,
  });
}

/**
 * The order of the steps matters. Both sides of a test are changed from one shared start, a branch
 * is forked before or after a change depending on whether it should lack or hold it, and conflicts
 * are detected only when the versions and the request are stored.
 */
export function seedDemoMergeRequests(store: ServiceStore, ids: DemoMergeRequestIds): void {
  const { tables } = store;
  const now = store.now();
  const ago = (days: number) => new Date(now.getTime() - days * DAY_MS);
  const M = DEMO_MERGE_REQUEST_IDS;

  // "Refuse a wrong password" changes on both sides: main tries another wrong
  // password and notes the refusal; the feature branch notes the attempt.
  const wrong = currentTestSteps(store, ids.wrongPassword, ids.mainBranch);
  // Only the step that types the old wrong password gets a new version; the others pass through
  // unchanged and stay identical on both sides.
  const onMain = wrong.map((step) =>
    step.type === "USUAL_ACTION" && step.data.value === "not-the-password"
      ? reworked(step, "main", { ...step.data, value: "still-not-the-password" })
      : step,
  );
  // Inserted in front of the last step, so that step stays last.
  onMain.splice(onMain.length - 1, 0, echo("wrong-password:main", "The sign-in was refused", 0));
  addStoredTestCaseVersion(store, {
    testCaseId: ids.wrongPassword,
    branchId: ids.mainBranch,
    userId: ids.lead,
    steps: renumber(onMain),
    changeMessage: "Tries another wrong password and notes the refusal",
  });
  // Starts from the same steps as main's change, not from its result. Main's note thus exists only
  // on the target and this one only on the source.
  const onFeature = [...wrong];
  // Goes in second, right after the first step.
  onFeature.splice(1, 0, echo("wrong-password:feature", "Signing in with a wrong password", 0));
  addStoredTestCaseVersion(store, {
    testCaseId: ids.wrongPassword,
    branchId: ids.featureBranch,
    userId: ids.user,
    steps: renumber(onFeature),
    changeMessage: "Notes the attempt before signing in",
  });

  // The sign-in flow: main already waits for the signed-in name; the feature
  // branch opens the sign-in page with a marker of its own.
  const flowLink = flowLinksOf(store, ids.featureBranch).find((l) => l.flowId === ids.flowId)!;
  const first = tables.flowVersions.get(flowLink.flowVersionId)!;
  // Only GOTO steps change. The address gets a query added, so /login would become
  // /login?from=review.
  const flowSteps = structuredClone(first.steps).map((step) =>
    step.type === "GOTO"
      ? reworked(step, "feature", { ...step.data, url: `${String(step.data.url)}?from=review` })
      : step,
  );
  const flowVersionId = stableId(`flow-version:${ids.flowId}:feature`);
  const versions = tables.flowVersions.list({ ref: ids.flowId });
  // The next free number among all versions of the flow, whichever branch they came from: with
  // versions 1 and 2 this is 3. The parent is the version the feature branch held until now.
  tables.flowVersions.put({
    id: flowVersionId,
    createdAt: now,
    versionNumber: Math.max(...versions.map((v) => v.versionNumber)) + 1,
    changeMessage: "Opens the sign-in page marked as coming from review",
    flowId: ids.flowId,
    batchVersionId: flowVersionId,
    authorId: ids.user,
    originBranchId: ids.featureBranch,
    parentVersionId: first.id,
    steps: flowSteps,
  });
  // Storing a version does not put it in use; this link does, and only for the feature branch.
  setFlowOnBranch(store, ids.flowId, flowVersionId, ids.featureBranch);

  // A branch forked from the feature branch before both change the order test.
  branch(store, ids, {
    id: M.orderCopyBranch,
    name: "feature/order-copy",
    description: "Wording of the order confirmation",
    status: "ACTIVE",
    at: ago(3),
    base: ids.featureBranch,
  });
  // Forked before the order test changes, so both branches start from the same version and each
  // then adds its own.
  fork(store, ids.featureBranch, M.orderCopyBranch);
  // Read once and used for both changes below, which each add a different note at the end. That
  // gives the two sides a conflict on the same test.
  const order = currentTestSteps(store, ids.order, ids.featureBranch);
  addStoredTestCaseVersion(store, {
    testCaseId: ids.order,
    branchId: ids.featureBranch,
    userId: ids.user,
    steps: renumber([...order, echo("order:feature", "Order placed", 0)]),
    changeMessage: "Notes the placed order",
  });
  // The stored version is kept, as the resolved version further down is built from it.
  const copied = addStoredTestCaseVersion(store, {
    testCaseId: ids.order,
    branchId: M.orderCopyBranch,
    userId: ids.lead,
    steps: renumber([...order, echo("order:copy", "Order confirmed for the customer", 0)]),
    changeMessage: "Notes the confirmation",
  });

  // A branch that holds what main holds: nothing to merge.
  branch(store, ids, {
    id: M.syncBranch,
    name: "chore/sync-main",
    description: "Kept level with main",
    status: "ACTIVE",
    at: ago(1),
    base: ids.mainBranch,
  });
  // Forked after main's change to the wrong-password test, so the branch holds that version too.
  // Done earlier, there would be a difference to merge.
  fork(store, ids.mainBranch, M.syncBranch);
  // This branch and the archived one are not filled by fork: their requests are finished and are
  // not compared here.
  branch(store, ids, {
    id: M.mergedBranch,
    name: "feature/sign-in-copy",
    description: "Wording of the sign-in page",
    status: "MERGED",
    at: ago(16),
    base: ids.mainBranch,
  });
  branch(store, ids, {
    id: M.archivedBranch,
    name: "experiment/dark-mode",
    description: "A dark theme for the task list",
    status: "ARCHIVED",
    at: ago(14),
    base: ids.mainBranch,
  });

  // Opened two days ago, before main last changed.
  const featureIntoMain = request(store, ids, {
    id: M.featureIntoMain,
    title: "Task clean-up",
    description: "Deleting tasks, with the sign-in and order changes of the branch",
    sourceBranchId: ids.featureBranch,
    targetBranchId: ids.mainBranch,
    openedAt: ago(2),
    comparedAt: ago(2),
  });
  // Needs the stored request, whose branches and snapshot times it works from, so it comes after
  // both the versions and the row.
  detectConflicts(store, featureIntoMain);

  const orderCopy = request(store, ids, {
    id: M.orderCopyIntoFeature,
    title: "Order confirmation wording",
    sourceBranchId: M.orderCopyBranch,
    targetBranchId: ids.featureBranch,
    authorId: ids.user,
    openedAt: ago(1),
    comparedAt: now,
  });
  detectConflicts(store, orderCopy);
  // Settles each conflict found for this request, so it stays open with nothing left to decide.
  for (const conflict of tables.testConflicts.list({ ref: orderCopy.id })) {
    // A copy of the source branch's version under a new id, with that version as its parent. The
    // highest number is read again for each conflict, so a second one would not reuse it. The
    // version is not placed on a branch, as the request is not merged yet.
    const resolved = tables.testCaseVersions.put({
      ...copied,
      id: stableId(`test-case-version:${conflict.id}:resolved`),
      versionNumber:
        Math.max(...tables.testCaseVersions.list({ ref: ids.order }).map((v) => v.versionNumber)) +
        1,
      changeMessage: "Merged from both branches",
      parentVersionId: copied.id,
      createdAt: now,
    });
    // Putting the row again under its own id replaces the open conflict with the resolved one.
    tables.testConflicts.put({
      ...conflict,
      status: "RESOLVED",
      resolution: "MERGE_MANUAL",
      resolvedVersionId: resolved.id,
    });
  }

  request(store, ids, {
    id: M.syncIntoMain,
    title: "Sync with main",
    sourceBranchId: M.syncBranch,
    targetBranchId: ids.mainBranch,
    openedAt: ago(1),
    comparedAt: now,
  });
  // The dates follow one another: branch and request 16 days ago, merge and last update 15 days
  // ago.
  request(store, ids, {
    id: M.merged,
    title: "Sign-in page wording",
    status: "MERGED",
    sourceBranchId: M.mergedBranch,
    targetBranchId: ids.mainBranch,
    closeSourceOnMerge: true,
    mergedAt: ago(15),
    mergedById: ids.lead,
    updatedAt: ago(15),
    openedAt: ago(16),
    comparedAt: ago(15),
  });
  // Opened 14 days ago with its branch and closed a day later. The reason records that the
  // archived branch closed it, not a person.
  request(store, ids, {
    id: M.closed,
    title: "Dark task list",
    status: "CLOSED",
    closedReason: "CASCADE_ARCHIVE",
    closedAt: ago(13),
    sourceBranchId: M.archivedBranch,
    targetBranchId: ids.mainBranch,
    authorId: ids.user,
    updatedAt: ago(13),
    openedAt: ago(14),
    comparedAt: ago(14),
  });
}
