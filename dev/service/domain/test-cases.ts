// Test cases on branches: which version a branch holds, new versions, the
// viewport choice, linked data tables, and the plans and runs a test is in.

import {
  resolveTestCaseViewport,
  toStoredTestCaseViewportPreset,
  type TestCaseViewportPresetInput,
} from "../../../api/steps/viewport-presets";
import type { DatatableLink } from "../../../api/steps/datatable-link";
import type { StepInput, StepInputWithId } from "../../../api/steps/step-input";
import { badRequest } from "../http/errors";
import type { ServiceStore } from "../store/store";
import type { StoredStep, TestCaseVersionDoc } from "../store/tables";
import { requiredAuthorOf, newId, liveIn } from "./common";
import { elementIdsOfStored, indexSteps, toStoredSteps, type StoreStepsContext } from "./steps";

type TestCase = ReturnType<ServiceStore["tables"]["testCases"]["list"]>[number];

/** The live link of a test to a branch: the version the branch holds. */
export function branchLinkOf(store: ServiceStore, testCaseId: string, branchId: string) {
  // A link marked deleted stays in the table, so it is skipped here. The result is undefined when
  // the branch does not hold the test, and callers rely on that.
  return store.tables.branchTestCases
    .list({ ref: branchId })
    .find((link) => link.testCaseId === testCaseId && !link.deletedAt);
}

/** Every live branch link of a test, with its branch. */
export function linksOfTest(store: ServiceStore, testCase: TestCase) {
  // Branches that do not hold the test give an empty array, which `flatMap` drops, so each entry
  // is sure to have a link.
  return liveIn(store.tables.branches, testCase.workspaceId).flatMap((branch) => {
    const link = branchLinkOf(store, testCase.id, branch.id);
    return link ? [{ branch, link }] : [];
  });
}

/**
 * Versions of a test across all branches, lowest number first. Both functions that add a version
 * read the last element as the highest number, so the ascending order matters.
 */
export function versionsOf(store: ServiceStore, testCaseId: string): TestCaseVersionDoc[] {
  return store.tables.testCaseVersions
    .list({ ref: testCaseId })
    .sort((a, b) => a.versionNumber - b.versionNumber);
}

/** Makes `versionId` the test's version on a branch. */
export function placeOnBranch(
  store: ServiceStore,
  testCaseId: string,
  versionId: string,
  branchId: string,
) {
  const now = store.now();
  // Unlike `branchLinkOf`, this also finds a link marked deleted. Its row is then reused and
  // revived, so a test that leaves a branch and comes back keeps one link row, with its id and
  // first `createdAt`.
  const existing = store.tables.branchTestCases
    .list({ ref: branchId })
    .find((link) => link.testCaseId === testCaseId);
  // The disabled flag survives a version change only while the link is live. A test disabled and
  // then deleted from the branch comes back enabled, while a disabled live one stays disabled on
  // its new version.
  return store.tables.branchTestCases.put({
    id: existing?.id ?? newId(),
    branchId,
    testCaseId,
    testCaseVersionId: versionId,
    isDisabled: existing && !existing.deletedAt ? existing.isDisabled : false,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    deletedAt: null,
  });
}

/** A new version of a test made on a branch from an input tree; it becomes current there. */
export function addTestCaseVersion(
  ctx: StoreStepsContext,
  testCaseId: string,
  steps: readonly (StepInput | StepInputWithId)[],
  options: { changeMessage?: string } = {},
): TestCaseVersionDoc {
  const { store } = ctx;
  const current = branchLinkOf(store, testCaseId, ctx.branchId);
  // The parent is the version the branch holds now, so it has to be read before `placeOnBranch`
  // moves the link. A test new to this branch has no parent, even if other branches hold versions
  // of it.
  const parent = current ? store.tables.testCaseVersions.get(current.testCaseVersionId) : undefined;
  const all = versionsOf(store, testCaseId);
  // The two step sources differ in reach: `previous` indexes the parent's steps alone, while
  // `ownElementIds` gathers those of every version on any branch. Both follow the spread, so they
  // replace whatever the context carried. The conversion runs before anything is written, so if it
  // throws, no version is stored and the link stays as it was.
  const stored = toStoredSteps(
    {
      ...ctx,
      previous: parent ? indexSteps(parent.steps) : undefined,
      ownElementIds: elementIdsOfStored(all.flatMap((version) => version.steps)),
      testCaseId,
    },
    steps,
  );
  // Numbers run per test, not per branch. If main made 1 and 2 and another branch made 3, the next
  // version on main is 4, with version 2 as its parent if main still holds it. A test with no
  // versions starts at 1.
  const version = store.tables.testCaseVersions.put({
    id: newId(),
    createdAt: store.now(),
    versionNumber: (all.at(-1)?.versionNumber ?? 0) + 1,
    changeMessage: options.changeMessage ?? null,
    testCaseId,
    authorId: ctx.userId,
    originBranchId: ctx.branchId,
    parentVersionId: parent?.id ?? null,
    steps: stored,
  });
  // The link is moved last, once the version row it points to exists.
  placeOnBranch(store, testCaseId, version.id, ctx.branchId);
  return version;
}

/** A new version of a test from a stored tree (a flow change carried to the test). */
export function addStoredTestCaseVersion(
  store: ServiceStore,
  input: {
    testCaseId: string;
    branchId: string;
    userId: string;
    steps: StoredStep[];
    changeMessage: string;
  },
): TestCaseVersionDoc {
  // The steps are already in stored form, so they are written as given, with no conversion or
  // element bookkeeping. The parent id comes straight from the link, without loading the parent
  // version, and is null when the branch does not hold the test.
  const current = branchLinkOf(store, input.testCaseId, input.branchId);
  const all = versionsOf(store, input.testCaseId);
  const version = store.tables.testCaseVersions.put({
    id: newId(),
    createdAt: store.now(),
    versionNumber: (all.at(-1)?.versionNumber ?? 0) + 1,
    changeMessage: input.changeMessage,
    testCaseId: input.testCaseId,
    authorId: input.userId,
    originBranchId: input.branchId,
    parentVersionId: current?.testCaseVersionId ?? null,
    steps: input.steps,
  });
  placeOnBranch(store, input.testCaseId, version.id, input.branchId);
  return version;
}

/** The next readable identifier of a workspace's tests ("HQA-12"); never reused. */
export function nextIdentifier(store: ServiceStore, workspaceId: string): string {
  const workspace = store.tables.workspaces.get(workspaceId)!;
  // Every test row of the workspace counts, with no filter on its state: 11 rows and the signature
  // HQA give "HQA-12". The numbering therefore depends on rows staying in the table, and on a new
  // test being stored before the next identifier is asked for. The workspace must exist.
  const used = store.tables.testCases.list({ workspaceId }).length;
  return `${workspace.signature}-${used + 1}`;
}

// Viewport

export function storeViewport(
  store: ServiceStore,
  testCaseId: string,
  input: TestCaseViewportPresetInput | null,
): void {
  // A test has at most one viewport row, and a new choice overwrites it under the same id. A null
  // input removes the row, and does nothing when there is none.
  const existing = store.tables.testCaseViewports.list({ ref: testCaseId })[0];
  if (input === null) {
    if (existing) store.tables.testCaseViewports.remove(existing.id);
    return;
  }
  const now = store.now();
  // Each kind fills its own columns and nulls those of the others, so switching kinds leaves
  // nothing behind. A responsive 800 by 600 choice, for instance, clears an earlier `presetKey`
  // and `viewportPresetId`. Orientation has meaning for built-in presets alone; the other kinds
  // store "PORTRAIT".
  store.tables.testCaseViewports.put({
    id: existing?.id ?? newId(),
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    testCaseId,
    orientation: input.kind === "builtin" ? input.orientation : "PORTRAIT",
    presetKey: input.kind === "builtin" ? input.presetKey : null,
    viewportPresetId: input.kind === "custom" ? input.viewportPresetId : null,
    width: input.kind === "responsive" ? input.width : null,
    height: input.kind === "responsive" ? input.height : null,
  });
}

/**
 * Brings the stored row into the shape both API helpers below take, with absent values as null. A
 * test without a row gives null, which is passed on to them as it is.
 */
function viewportRow(store: ServiceStore, testCaseId: string) {
  const row = store.tables.testCaseViewports.list({ ref: testCaseId })[0];
  if (!row) return null;
  // A custom preset's size is read from the preset at each call, not copied into the test's row,
  // so a changed preset shows at once. If the preset row is gone, the id is still given but
  // `viewportPreset` is null.
  const preset = row.viewportPresetId
    ? store.tables.viewportPresets.get(row.viewportPresetId)
    : null;
  return {
    presetKey: row.presetKey ?? null,
    viewportPresetId: row.viewportPresetId ?? null,
    orientation: row.orientation,
    width: row.width ?? null,
    height: row.height ?? null,
    viewportPreset: preset ? { width: preset.width, height: preset.height } : null,
  };
}

export function viewportPresetOf(store: ServiceStore, testCaseId: string) {
  return toStoredTestCaseViewportPreset(viewportRow(store, testCaseId));
}

export function resolvedViewportOf(store: ServiceStore, testCaseId: string) {
  return resolveTestCaseViewport(viewportRow(store, testCaseId));
}

// Data tables

export function datatableRecord(store: ServiceStore, link: DatatableLink) {
  const { tables } = store;
  const table = tables.datatables.get(link.datatableId);
  // A missing or deleted table gives undefined rather than an error, so a link may outlive its
  // table; `datatablesOf` leaves such links out.
  if (!table || table.deletedAt) return undefined;
  // All live lists are returned even when the link names just one; `scopedListId` below tells the
  // reader which one the link is limited to. Lists and their scenarios are each put in
  // `orderIndex` order.
  const lists = tables.datatableLists
    .list({ ref: table.id })
    .filter((list) => !list.deletedAt)
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((list) => ({
      id: list.id,
      name: list.name,
      scenarios: tables.datatableScenarios
        .list({ ref: list.id })
        .filter((scenario) => !scenario.deletedAt)
        .sort((a, b) => a.orderIndex - b.orderIndex)
        .map((scenario) => ({ id: scenario.id, name: scenario.name, values: scenario.values })),
    }));
  return {
    id: table.id,
    name: table.name,
    description: table.description ?? null,
    keys: table.keys,
    lists,
    scopedListId: link.datatableListId ?? null,
    createdAt: table.createdAt,
    updatedAt: table.updatedAt,
  };
}

/** The test's data-table links, as sent on create and update. */
export function datatableLinksOf(store: ServiceStore, testCaseId: string): DatatableLink[] {
  // A link to the whole table leaves `datatableListId` out instead of giving null, although the
  // row stores null for it.
  return store.tables.testCaseDatatables.list({ ref: testCaseId }).map((link) => ({
    datatableId: link.datatableId,
    ...(link.datatableListId ? { datatableListId: link.datatableListId } : {}),
  }));
}

/** Replaces a test's data-table links; every table (and list) must be the workspace's. */
export function storeDatatableLinks(
  store: ServiceStore,
  testCase: { id: string; workspaceId: string },
  links: readonly DatatableLink[],
): void {
  const { tables } = store;
  // Every link is checked before the first old one is removed, so a bad link throws and leaves the
  // test's present links untouched.
  for (const link of links) {
    const table = tables.datatables.get(link.datatableId);
    if (!table || table.workspaceId !== testCase.workspaceId || table.deletedAt) {
      throw badRequest(`Data table ${link.datatableId} does not exist`);
    }
    // An unknown list id yields undefined here, which differs from the table's id, so it is
    // refused just like a list of another table.
    if (
      link.datatableListId &&
      tables.datatableLists.get(link.datatableListId)?.datatableId !== table.id
    ) {
      throw badRequest(`Data table ${table.name} has no list ${link.datatableListId}`);
    }
  }
  // The old rows are removed and new ones made with fresh ids and one shared `assignedAt`, even
  // for links that did not change. An empty `links` clears them all.
  for (const old of tables.testCaseDatatables.list({ ref: testCase.id })) {
    tables.testCaseDatatables.remove(old.id);
  }
  const now = store.now();
  for (const link of links) {
    tables.testCaseDatatables.put({
      id: newId(),
      testCaseId: testCase.id,
      datatableId: link.datatableId,
      datatableListId: link.datatableListId ?? null,
      assignedAt: now,
    });
  }
}

export function datatablesOf(store: ServiceStore, testCaseId: string) {
  return datatableLinksOf(store, testCaseId).flatMap((link) => {
    const record = datatableRecord(store, link);
    return record ? [record] : [];
  });
}

// Plans and runs

/** The plan version a plan has on a branch: its newest. */
export function planVersionOn(store: ServiceStore, planId: string, branchId: string) {
  // Sorted highest number first, so `[0]` is the newest; it is undefined when the plan has no
  // version on this branch.
  return store.tables.planVersions
    .list({ ref: planId })
    .filter((version) => version.branchId === branchId)
    .sort((a, b) => b.versionNumber - a.versionNumber)[0];
}

export function stagesOfPlanVersion(store: ServiceStore, planVersionId: string) {
  return store.tables.stageVersions.list({ ref: planVersionId }).map((stageVersion) => ({
    stageVersion,
    stage: store.tables.stages.get(stageVersion.stageId)!,
    testCaseIds: store.tables.stageTestCases
      .list({ ref: stageVersion.id })
      .sort((a, b) => a.orderIndex - b.orderIndex)
      .map((row) => row.testCaseId),
  }));
}

/** The workspace's live plans whose version on the branch holds the test. */
export function plansWithTest(
  store: ServiceStore,
  workspaceId: string,
  testCaseId: string,
  branchId?: string,
) {
  return liveIn(store.tables.plans, workspaceId).filter((plan) => {
    if (plan.isTemporal) return false;
    // Without a branch, the newest version on each branch the plan has versions for is looked at.
    // Older versions do not count: a test in version 3 but dropped in version 4 of the same branch
    // is not found there.
    const versions = branchId
      ? [planVersionOn(store, plan.id, branchId)].filter(Boolean)
      : [...new Set(store.tables.planVersions.list({ ref: plan.id }).map((v) => v.branchId))].map(
          (branch) => planVersionOn(store, plan.id, branch),
        );
    // The `!` holds because undefined was filtered out in the first case, and in the second each
    // branch was taken from an existing version.
    return versions.some((version) =>
      stagesOfPlanVersion(store, version!.id).some((stage) =>
        stage.testCaseIds.includes(testCaseId),
      ),
    );
  });
}

/** A test's run cases, newest first, with their run, plan and environment. */
export function runCasesOfTest(store: ServiceStore, testCaseId: string, branchId?: string) {
  const { tables } = store;
  // Run cases point to a version, not to a test, so all the test's version ids are gathered first.
  // Runs of versions that no branch holds any more are thereby found too.
  const versionIds = new Set(versionsOf(store, testCaseId).map((v) => v.id));
  const testCase = tables.testCases.get(testCaseId);
  if (!testCase) return [];
  return tables.testRuns
    .list({ workspaceId: testCase.workspaceId })
    .flatMap((run) => {
      const planVersion = tables.planVersions.get(run.planVersionId);
      // A run belongs to the branch of its plan version. Runs whose plan version, plan or
      // environment row is missing are left out, so callers get all of them filled in.
      if (!planVersion || (branchId && planVersion.branchId !== branchId)) return [];
      const plan = tables.plans.get(planVersion.planId);
      const environment = tables.environments.get(run.environmentId);
      if (!plan || !environment) return [];
      return tables.testRunCases
        .list({ ref: run.id })
        .filter((runCase) => versionIds.has(runCase.testCaseVersionId))
        .map((runCase) => ({ runCase, run, plan, environment }));
    })
    .sort((a, b) => b.runCase.createdAt.getTime() - a.runCase.createdAt.getTime());
}

export function versionWithBranches(
  store: ServiceStore,
  version: TestCaseVersionDoc,
  workspaceId: string,
) {
  // Lists the live branches that hold exactly this version now. A version replaced everywhere gets
  // an empty list.
  const branches = liveIn(store.tables.branches, workspaceId)
    .filter(
      (branch) =>
        branchLinkOf(store, version.testCaseId, branch.id)?.testCaseVersionId === version.id,
    )
    .map((branch) => ({ id: branch.id, name: branch.name }));
  return {
    id: version.id,
    versionNumber: version.versionNumber,
    createdAt: version.createdAt,
    changeMessage: version.changeMessage ?? null,
    authorId: version.authorId,
    author: requiredAuthorOf(store, version.authorId),
    parentVersionId: version.parentVersionId ?? null,
    branches,
  };
}

// Whole-list lookups: a list answers from one pass over what it needs, so a
// page costs what the workspace holds once rather than once per test.

/** The live link of each test a branch holds, by test. */
export function branchLinksByTest(store: ServiceStore, branchId: string) {
  // The `& {}` takes undefined out of the link type, since a test without a link has no entry.
  const links = new Map<string, ReturnType<typeof branchLinkOf> & {}>();
  for (const link of store.tables.branchTestCases.list({ ref: branchId })) {
    // The first live link wins, as with `find` in `branchLinkOf`, so both lookups agree.
    if (!link.deletedAt && !links.has(link.testCaseId)) links.set(link.testCaseId, link);
  }
  return links;
}

/** The tests with a live link on some live branch of the workspace. */
export function testsOnAnyBranch(store: ServiceStore, workspaceId: string): Set<string> {
  const linked = new Set<string>();
  for (const branch of liveIn(store.tables.branches, workspaceId)) {
    for (const id of branchLinksByTest(store, branch.id).keys()) linked.add(id);
  }
  return linked;
}

type RunCaseOfTest = ReturnType<typeof runCasesOfTest>[number];

/** What `runCasesOfTest` answers, for every test of the workspace at once. */
export function runCasesByTest(store: ServiceStore, workspaceId: string, branchId?: string) {
  const { tables } = store;
  const byTest = new Map<string, RunCaseOfTest[]>();
  for (const run of tables.testRuns.list({ workspaceId })) {
    const planVersion = tables.planVersions.get(run.planVersionId);
    if (!planVersion || (branchId && planVersion.branchId !== branchId)) continue;
    const plan = tables.plans.get(planVersion.planId);
    const environment = tables.environments.get(run.environmentId);
    if (!plan || !environment) continue;
    for (const runCase of tables.testRunCases.list({ ref: run.id })) {
      // Goes from run case to version to test, the reverse of `runCasesOfTest`, so one pass over
      // the runs serves all tests. A test without run cases gets no entry, not an empty array.
      const testCaseId = tables.testCaseVersions.get(runCase.testCaseVersionId)?.testCaseId;
      const testCase = testCaseId ? tables.testCases.get(testCaseId) : undefined;
      if (!testCase || testCase.workspaceId !== workspaceId) continue;
      let hits = byTest.get(testCase.id);
      if (!hits) byTest.set(testCase.id, (hits = []));
      hits.push({ runCase, run, plan, environment });
    }
  }
  // Sorting waits until all runs are read, since one test's cases come from many runs.
  for (const hits of byTest.values()) {
    hits.sort((a, b) => b.runCase.createdAt.getTime() - a.runCase.createdAt.getTime());
  }
  return byTest;
}

/** How many of the workspace's plans `plansWithTest` finds, for every test at once. */
export function planCountsByTest(store: ServiceStore, workspaceId: string, branchId?: string) {
  const counts = new Map<string, number>();
  for (const plan of liveIn(store.tables.plans, workspaceId)) {
    if (plan.isTemporal) continue;
    const branches = branchId
      ? [branchId]
      : new Set(store.tables.planVersions.list({ ref: plan.id }).map((v) => v.branchId));
    // The set makes a plan count once per test, however many stages or branches hold it. A test in
    // two stages of one plan and one stage of another counts 2; a test in no plan has no entry.
    const tests = new Set<string>();
    for (const branch of branches) {
      const version = planVersionOn(store, plan.id, branch);
      if (!version) continue;
      for (const stage of stagesOfPlanVersion(store, version.id)) {
        for (const id of stage.testCaseIds) tests.add(id);
      }
    }
    for (const id of tests) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}
