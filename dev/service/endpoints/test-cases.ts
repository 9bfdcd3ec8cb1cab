// Test cases: creating and updating them with their step trees, the list and
// detail of a branch, versions and the loaded version a run executes, plans,
// runs and analytics, and the branch, impact and bulk operations.

import type { z } from "zod";
import { TestCases } from "../../../api/index";
import type { StepInput, StepInputWithId } from "../../../api/steps/step-input";
import type { DatatableLink } from "../../../api/steps/datatable-link";
import type { TestCaseViewportPresetInput } from "../../../api/steps/viewport-presets";
import { conflict, forbidden, notFound } from "../http/errors";
import { testLinksOf } from "../domain/branches";
import { withFlowCarry } from "../domain/flow-cascade";
import { ok, paged, route, type Caller, type Context, type Route } from "../http/router";
import {
  authorName,
  authorOf,
  labelsOf,
  liveIn,
  matchesSearch,
  newId,
  requireIn,
  requiredAuthorOf,
  sortBy,
  withinDates,
  untilChanged,
} from "../domain/common";
import { authRoleIdOf, cloneStoredSteps, loadSteps } from "../domain/steps";
import {
  addTestCaseVersion,
  branchLinkOf,
  branchLinksByTest,
  datatableLinksOf,
  datatablesOf,
  linksOfTest,
  nextIdentifier,
  placeOnBranch,
  planCountsByTest,
  plansWithTest,
  planVersionOn,
  resolvedViewportOf,
  runCasesByTest,
  runCasesOfTest,
  stagesOfPlanVersion,
  storeDatatableLinks,
  storeViewport,
  testsOnAnyBranch,
  versionsOf,
  versionWithBranches,
  viewportPresetOf,
} from "../domain/test-cases";
import { defaultBranchOf } from "../domain/workspaces";
import type { ServiceStore } from "../store/store";
import type { TestCaseVersionDoc } from "../store/tables";

/**
 * The endpoints testCaseRoutes binds to handlers, exported under short names. Single and bulk
 * deletion come from the same contract, and their handlers share removeTests. A new endpoint needs
 * an entry here and a route in testCaseRoutes.
 */
export const ENDPOINTS = {
  create: TestCases.Create.ENDPOINT,
  update: TestCases.Update.ENDPOINT,
  list: TestCases.List.ENDPOINT,
  get: TestCases.Get.ENDPOINT,
  getVersion: TestCases.GetVersion.ENDPOINT,
  branches: TestCases.ListBranches.ENDPOINT,
  versions: TestCases.ListVersions.ENDPOINT,
  setCurrent: TestCases.SetCurrent.ENDPOINT,
  plans: TestCases.ListPlans.ENDPOINT,
  removeFromPlan: TestCases.RemoveFromPlan.ENDPOINT,
  runs: TestCases.ListRuns.ENDPOINT,
  analytics: TestCases.Analytics.ENDPOINT,
  setDisabled: TestCases.SetDisabled.ENDPOINT,
  remove: TestCases.Remove.ENDPOINT,
  bulkRemove: TestCases.Remove.BULK_ENDPOINT,
  deleteImpact: TestCases.DeleteImpact.ENDPOINT,
  unlinkImpact: TestCases.UnlinkImpact.ENDPOINT,
  detach: TestCases.Detach.ENDPOINT,
  attachToBranch: TestCases.AttachToBranch.ENDPOINT,
  duplicateToBranch: TestCases.DuplicateToBranch.ENDPOINT,
} as const;

/**
 * Derived from what the store's table lists, so the handlers follow a change to the stored row
 * without a second definition to keep in step.
 */
type TestCase = ReturnType<ServiceStore["tables"]["testCases"]["list"]>[number];
const DAY_MS = 24 * 60 * 60_000;
/**
 * How many recent runs a list row carries; the status filter and the last-run sort look at the
 * first run alone.
 */
const LAST_RUNS = 5;

/**
 * Handlers that take a test id from the path resolve it here, which ties the lookup to the
 * caller's workspace. The bulk handlers read the table directly instead, because one bad id there
 * is skipped or reported and must not end the whole request.
 */
function testIn(store: ServiceStore, caller: Caller, id: string): TestCase {
  return requireIn(store.tables.testCases, id, caller.workspaceId, "Test case not found");
}

/**
 * A missing id means the workspace's default branch, and a workspace without one gets a not-found
 * error. The test is for undefined alone, so an empty string is looked up as an id and does not
 * fall back.
 */
function branchIn(store: ServiceStore, caller: Caller, id: string | undefined) {
  if (id === undefined) {
    const branch = defaultBranchOf(store, caller.workspaceId);
    if (!branch) throw notFound("The workspace has no default branch");
    return branch;
  }
  return requireIn(store.tables.branches, id, caller.workspaceId, "Branch not found");
}

/**
 * Sends one event for the whole batch, so a bulk change to twenty tests is a single message with
 * twenty ids. An empty batch sends nothing, which lets the bulk handlers call this without
 * checking whether they changed a row.
 */
function announce(store: ServiceStore, caller: Caller, action: string, ids: string[]) {
  if (ids.length === 0) return;
  store.emit(caller.workspaceId, "entity-changed", {
    workspaceId: caller.workspaceId,
    entity: "testCase",
    action,
    ids,
    actorUserId: caller.userId,
  });
}

/**
 * A test has no single current version: the link between test and branch names it, so the same
 * test can stand at version 3 on one branch and 5 on another. Both fields are undefined when the
 * branch does not hold the test, and callers must handle that.
 */
function currentVersion(store: ServiceStore, testCaseId: string, branchId: string) {
  const link = branchLinkOf(store, testCaseId, branchId);
  const version = link ? store.tables.testCaseVersions.get(link.testCaseVersionId) : undefined;
  return { link, version };
}

/**
 * The role is not stored on the test but found in the steps of the given version, so it can differ
 * between branches. No version, no role in the steps, a missing role row and a deleted role all
 * come out as null.
 */
function authRoleOf(store: ServiceStore, version: TestCaseVersionDoc | undefined) {
  const roleId = version ? authRoleIdOf(version.steps) : undefined;
  const role = roleId ? store.tables.roles.get(roleId) : undefined;
  return role && !role.deletedAt ? { id: role.id, name: role.name } : null;
}

/**
 * The reply shared by attachToBranch and duplicateToBranch, so a test placed on a branch looks the
 * same whichever way it got there.
 */
function onBranch(testCase: TestCase, version: TestCaseVersionDoc, branchId: string) {
  return {
    id: testCase.id,
    identifier: testCase.identifier,
    name: testCase.name,
    versionId: version.id,
    versionNumber: version.versionNumber,
    branchId,
  };
}

// ---------------------------------------------------------------------------
// Create and update

type CreateBody = {
  workspaceId: string;
  applicationId: string;
  branchId: string;
  name: string;
  description?: string;
  instructions?: string;
  viewportPreset?: TestCaseViewportPresetInput;
  steps: StepInput[];
  datatableLinks: DatatableLink[];
};

/**
 * Makes the checks before the transaction opens, so a refused request has written nothing. Inside
 * it the test row goes first, because the viewport, the datatable links and the first version are
 * all stored under its id. The reply is built from the rows that were written.
 */
function create(ctx: Context<unknown, CreateBody>) {
  const { store, caller, body } = ctx;
  // The workspace in the body is only compared: the rows below take theirs from the caller, so a
  // body cannot place a test in another workspace.
  if (body.workspaceId !== caller.workspaceId) {
    throw forbidden("Tests are created in the workspace you are signed in to");
  }
  // Called for its check alone, hence the unused result: the application must be found in the
  // caller's workspace before a test may point to it.
  requireIn(
    store.tables.applications,
    body.applicationId,
    caller.workspaceId,
    "Application not found",
  );
  const branch = branchIn(store, caller, body.branchId);
  // Names are unique on a branch, as a rename and a duplicate keep them.
  const taken = testLinksOf(store, branch.id).some(
    (link) => store.tables.testCases.get(link.testCaseId)?.name === body.name,
  );
  // The comparison is exact, so "Sign in" and "sign in" count as two names and can share a branch.
  if (taken) throw conflict(`The branch already holds a test named "${body.name}"`);
  // Read once so that createdAt and updatedAt of a new test are the same instant.
  const now = store.now();
  const made = store.transaction(() => {
    const testCase = store.tables.testCases.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      identifier: nextIdentifier(store, caller.workspaceId),
      name: body.name,
      description: body.description ?? null,
      instructions: body.instructions ?? null,
      isFlaky: false,
      workspaceId: caller.workspaceId,
      applicationId: body.applicationId,
      authorId: caller.userId,
    });
    storeViewport(store, testCase.id, body.viewportPreset ?? null);
    storeDatatableLinks(store, testCase, body.datatableLinks);
    const version = addTestCaseVersion(
      withFlowCarry({
        store,
        workspaceId: caller.workspaceId,
        userId: caller.userId,
        branchId: branch.id,
      }),
      testCase.id,
      body.steps,
    );
    announce(store, caller, "created", [testCase.id]);
    return { testCase, version };
  });
  return ok({
    id: made.testCase.id,
    identifier: made.testCase.identifier,
    name: made.testCase.name,
    versionId: made.version.id,
    versionNumber: made.version.versionNumber,
  });
}

/**
 * Each field is optional, and a missing one leaves the stored value as it is. viewportPreset is
 * the one field that may also be null, which is a value to store and not the same as leaving it
 * out. Steps become a new version only together with a branchId, because a version is written in
 * the context of a branch.
 */
type UpdateBody = {
  branchId?: string;
  name?: string;
  description?: string;
  instructions?: string;
  viewportPreset?: TestCaseViewportPresetInput | null;
  changeMessage?: string;
  steps?: StepInputWithId[];
  datatableLinks?: DatatableLink[];
};

/**
 * A test's name is unique on each branch that holds it, as a duplicate to a
 * branch already refuses: a rename to a name another test has on one of
 * this test's branches is refused the same way.
 */
function refuseTakenName(store: ServiceStore, caller: Caller, testCase: TestCase, name: string) {
  // Walks the branches this test is on and stops at the first where another live test has both the
  // wanted name and a link. With this test on main and dev, a "Login" that is on dev blocks the
  // rename, while a "Login" found only on a third branch does not. The test itself is left out of
  // the search.
  const taken = linksOfTest(store, testCase).find(({ branch }) =>
    liveIn(store.tables.testCases, caller.workspaceId).some(
      (other) =>
        other.id !== testCase.id &&
        other.name === name &&
        branchLinkOf(store, other.id, branch.id) !== undefined,
    ),
  );
  if (taken) throw conflict(`The branch already holds a test named "${name}"`);
}

/**
 * Changes the test's own fields and, when steps come with a branch, adds a version. Name,
 * description and instructions belong to the test and so change on every branch at once, whereas
 * steps belong to a version.
 */
function update(ctx: Context<unknown, UpdateBody>) {
  const { store, caller, body, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const branch = body.branchId ? branchIn(store, caller, body.branchId) : undefined;
  // Sending the present name back counts as no rename and skips the search, so a client may post
  // the whole form unchanged.
  if (body.name !== undefined && body.name !== testCase.name) {
    refuseTakenName(store, caller, testCase, body.name);
  }
  const result = store.transaction(() => {
    // The ?? operator keeps the stored value for a missing field, but an empty string is a value
    // and replaces the text. The spread has to come first, or the old row would overwrite the new
    // fields.
    const updated = store.tables.testCases.put({
      ...testCase,
      name: body.name ?? testCase.name,
      description: body.description ?? testCase.description,
      instructions: body.instructions ?? testCase.instructions,
      updatedAt: store.now(),
    });
    // Compared with undefined, not tested for truth, so that null still reaches storeViewport; a
    // plain truth test would make null look like a field that was left out.
    if (body.viewportPreset !== undefined) storeViewport(store, testCase.id, body.viewportPreset);
    // An empty array is truthy, so sending [] stores an empty set of links, while leaving the
    // field out does not touch them.
    if (body.datatableLinks) storeDatatableLinks(store, testCase, body.datatableLinks);
    let version: TestCaseVersionDoc | undefined;
    if (body.steps && branch) {
      version = addTestCaseVersion(
        // A flow changed inside the test reaches the flow's other users on the branch.
        withFlowCarry({
          store,
          workspaceId: caller.workspaceId,
          userId: caller.userId,
          branchId: branch.id,
        }),
        testCase.id,
        body.steps,
        { changeMessage: body.changeMessage },
      );
    } else if (branch) {
      // Without new steps the branch's current version is read just for the reply. With no branch
      // either, version stays undefined and the three version fields are answered as null.
      version = currentVersion(store, testCase.id, branch.id).version;
    }
    announce(store, caller, "updated", [testCase.id]);
    return { updated, version };
  });
  return ok({
    id: result.updated.id,
    identifier: result.updated.identifier,
    name: result.updated.name,
    versionId: result.version?.id ?? null,
    versionNumber: result.version?.versionNumber ?? null,
    parentVersionId: result.version?.parentVersionId ?? null,
  });
}

// ---------------------------------------------------------------------------
// Reads

type ListQuery = z.infer<typeof TestCases.List.QuerySchema>;

/**
 * Works in stages: settle the branch, gather the lookups, filter the workspace's tests into
 * candidates, sort them, cut out the page, and shape the rows last. A candidate carries what the
 * filters already looked up, so sorting and shaping reuse it.
 */
function list(ctx: Context<ListQuery, unknown>) {
  const { store, caller, query } = ctx;
  const { tables } = store;
  // Being branchless is not the same as leaving out branchId. The first asks for tests that are on
  // no branch; the second falls back to the default branch.
  const branch = query.branchless ? undefined : branchIn(store, caller, query.branchId);
  // Undefined means no plan filter, while an empty set means the plan has no version on this
  // branch, or one without tests, and then nothing matches. The two must stay apart, or such a
  // plan would list every test. A branchless list ignores the plan.
  const planTests = (() => {
    if (!query.planId || !branch) return undefined;
    const plan = requireIn(tables.plans, query.planId, caller.workspaceId, "Plan not found");
    const version = planVersionOn(store, plan.id, branch.id);
    return new Set(
      version ? stagesOfPlanVersion(store, version.id).flatMap((s) => s.testCaseIds) : [],
    );
  })();
  // Everything a row looks up, gathered once for the whole list; the rows
  // themselves are built for the page only.
  const links = branch ? branchLinksByTest(store, branch.id) : undefined;
  const linked = branch ? undefined : testsOnAnyBranch(store, caller.workspaceId);
  // Names both the workspace and the branch because both feed the two lookups below; a key lacking
  // either would give different results the same name.
  const scope = `${caller.workspaceId} ${branch?.id ?? "any branch"}`;
  const runsByTest = untilChanged(store, `run cases ${scope}`, () =>
    runCasesByTest(store, caller.workspaceId, branch?.id),
  );
  const planCounts = untilChanged(store, `plan counts ${scope}`, () =>
    planCountsByTest(store, caller.workspaceId, branch?.id),
  );
  // flatMap filters and maps in one pass: an empty array drops the test, a one-element array keeps
  // it together with its looked-up values.
  const candidates = liveIn(tables.testCases, caller.workspaceId).flatMap((testCase) => {
    const link = links?.get(testCase.id);
    // Exactly one of links and linked is set, depending on the branch, which is why the non-null
    // assertion holds. With a branch, a test needs a link to it; without one, a test linked
    // anywhere is dropped.
    if (branch ? !link : linked!.has(testCase.id)) return [];
    if (planTests && !planTests.has(testCase.id)) return [];
    const version = link ? tables.testCaseVersions.get(link.testCaseVersionId) : undefined;
    // The order matters here: the first entry is taken as the latest run for the status and the
    // last-run date, and the first five become lastRuns, so runCasesByTest has to return the
    // newest first.
    const runs = runsByTest.get(testCase.id) ?? [];
    const labels = labelsOf(store, testCase.id);
    const isDisabled = link?.isDisabled ?? false;
    // A test without runs gets a status of its own, so the status filter can ask for tests that
    // have not run.
    const lastStatus = runs[0]?.runCase.status ?? "no_run";
    // All given filters must hold, but within a filter that takes several values one match is
    // enough: labels A and B with flaky set finds flaky tests that carry A or B. The yes/no
    // filters have three states, since false asks for tests without the trait and undefined asks
    // nothing. The undefined checks come first so that datatables and roles are looked up only
    // when they are filtered on.
    const keep =
      matchesSearch(query.q, testCase.name, testCase.identifier, testCase.description) &&
      (!query.status || query.status.includes(lastStatus)) &&
      (!query.labels || labels.some((label) => query.labels!.includes(label.id))) &&
      (!query.createdBy ||
        (testCase.authorId != null && query.createdBy.includes(testCase.authorId))) &&
      (!query.applicationIds || query.applicationIds.includes(testCase.applicationId)) &&
      (query.hasDataTables === undefined ||
        query.hasDataTables === datatablesOf(store, testCase.id).length > 0) &&
      (query.hasAuthRole === undefined ||
        query.hasAuthRole === (authRoleOf(store, version) !== null)) &&
      (query.disabled === undefined || query.disabled === isDisabled) &&
      (query.flaky === undefined || query.flaky === testCase.isFlaky) &&
      withinDates(testCase.createdAt, query.createdFrom, query.createdTo);
    return keep
      ? [{ testCase, version, runs, labels, isDisabled, lastRunAt: runs[0]?.runCase.createdAt }]
      : [];
  });
  type Candidate = (typeof candidates)[number];
  // Picks the sort value by the name in the query, so a sort option added to the query schema
  // needs an entry here as well. The date of the last run is undefined for a test without runs.
  const key = {
    name: (c: Candidate) => c.testCase.name,
    lastRunAt: (c: Candidate) => c.lastRunAt,
    description: (c: Candidate) => c.testCase.description ?? null,
    author: (c: Candidate) => authorName(authorOf(store, c.testCase.authorId)),
    createdAt: (c: Candidate) => c.testCase.createdAt,
    isDisabled: (c: Candidate) => c.isDisabled,
  }[query.sort];
  // Sorting has to come before paging; the other way round, each page would be sorted within
  // itself and the list as a whole would not.
  const page = paged(sortBy(candidates, key, query.dir), query.page, query.perPage);
  // Shapes one candidate for the reply. When a datatable is scoped to one list, scenarioCount
  // counts that list alone: with lists of 3 and 4 scenarios it is 7 unscoped, and 4 when the scope
  // names the second. The optional fields are spread in on request, so otherwise their keys are
  // absent and not null.
  const row = ({ testCase, version, runs, labels, isDisabled }: Candidate) => {
    const authRole = authRoleOf(store, version);
    return {
      id: testCase.id,
      identifier: testCase.identifier,
      name: testCase.name,
      description: testCase.description ?? null,
      instructions: testCase.instructions ?? null,
      workspaceId: testCase.workspaceId,
      applicationId: testCase.applicationId,
      viewportPreset: viewportPresetOf(store, testCase.id),
      createdAt: testCase.createdAt,
      updatedAt: testCase.updatedAt,
      currentVersionId: version?.id ?? null,
      currentVersionNumber: version?.versionNumber ?? null,
      currentVersionCreatedAt: version?.createdAt ?? null,
      currentVersionAuthor: version ? authorOf(store, version.authorId) : null,
      isDisabled,
      isFlaky: testCase.isFlaky,
      labels,
      author: authorOf(store, testCase.authorId),
      plansCount: planCounts.get(testCase.id) ?? 0,
      lastRuns: runs.slice(0, LAST_RUNS).map(({ runCase }) => ({
        id: runCase.id,
        status: runCase.status,
        createdAt: runCase.createdAt,
      })),
      ...(query.includeDataTables
        ? {
            dataTables: datatablesOf(store, testCase.id).map((table) => ({
              id: table.id,
              name: table.name,
              scenarioCount: table.lists
                .filter((l) => !table.scopedListId || l.id === table.scopedListId)
                .reduce((sum, l) => sum + l.scenarios.length, 0),
            })),
          }
        : {}),
      ...(query.includeAuthRole ? { authRole } : {}),
      ...(query.includeBrokenConfig ? { hasBrokenConfig: false } : {}),
      ...(query.includeAuthHasCredentials ? { authHasCredentials: authRole ? false : null } : {}),
    };
  };
  return { ...page, data: page.data.map(row) };
}

/**
 * The test has to exist, but the branch need not hold it. In that case the reply still carries the
 * test's own fields, with a null version and role and isDisabled false, instead of an error.
 */
function detail(ctx: Context<{ branchId?: string }, unknown>) {
  const { store, caller, query, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const branch = branchIn(store, caller, query.branchId);
  const { link, version } = currentVersion(store, testCase.id, branch.id);
  return ok({
    id: testCase.id,
    identifier: testCase.identifier,
    name: testCase.name,
    description: testCase.description ?? null,
    instructions: testCase.instructions ?? null,
    workspaceId: testCase.workspaceId,
    applicationId: testCase.applicationId,
    viewportPreset: viewportPresetOf(store, testCase.id),
    createdAt: testCase.createdAt,
    updatedAt: testCase.updatedAt,
    currentVersionId: version?.id ?? null,
    isDisabled: link?.isDisabled ?? false,
    isFlaky: testCase.isFlaky,
    labels: labelsOf(store, testCase.id),
    datatables: datatablesOf(store, testCase.id),
    author: authorOf(store, testCase.authorId),
    authRole: authRoleOf(store, version),
  });
}

/**
 * The version is fetched by id alone, so the comparison with the test is what ties it to the
 * workspace: callers pass a test that testIn has already resolved. A version of another test is
 * answered as if it did not exist.
 */
function versionOf(store: ServiceStore, testCase: TestCase, versionId: string): TestCaseVersionDoc {
  const version = store.tables.testCaseVersions.get(versionId);
  if (!version || version.testCaseId !== testCase.id) throw notFound("Version not found");
  return version;
}

/** The loaded version a run executes. */
export function loadedVersion(
  store: ServiceStore,
  testCase: TestCase,
  version: TestCaseVersionDoc,
  options: { branchId?: string; environmentId?: string },
) {
  // Joins the test, its datatables and the steps of one version. The workspace is taken from the
  // test, not from a caller, so this also works where no request is at hand. Branch and
  // environment are passed on to loadSteps as the context for reading the stored steps, and either
  // may be left out.
  return {
    testCaseVersionId: version.id,
    versionNumber: version.versionNumber,
    authorId: version.authorId,
    author: requiredAuthorOf(store, version.authorId),
    testCase: {
      id: testCase.id,
      identifier: testCase.identifier,
      name: testCase.name,
      description: testCase.description ?? null,
      instructions: testCase.instructions ?? null,
      workspaceId: testCase.workspaceId,
      applicationId: testCase.applicationId,
      viewportPreset: viewportPresetOf(store, testCase.id),
      viewport: resolvedViewportOf(store, testCase.id),
    },
    datatables: datatablesOf(store, testCase.id),
    steps: loadSteps(
      {
        store,
        workspaceId: testCase.workspaceId,
        branchId: options.branchId,
        environmentId: options.environmentId,
        testCaseId: testCase.id,
      },
      version.steps,
    ),
  };
}

/**
 * The branch sets the context the steps are loaded in and is not a filter: the version has to
 * belong to the test but need not be the one current on that branch, so older versions can be
 * opened too.
 */
function getVersion(ctx: Context<{ branchId: string; environmentId?: string }, unknown>) {
  const { store, caller, query, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const branch = branchIn(store, caller, query.branchId);
  // Checked only when given, and before loading, so an environment from elsewhere does not reach
  // loadSteps.
  if (query.environmentId) {
    requireIn(
      store.tables.environments,
      query.environmentId,
      caller.workspaceId,
      "Environment not found",
    );
  }
  const version = versionOf(store, testCase, params.versionId);
  return ok(
    loadedVersion(store, testCase, version, {
      branchId: branch.id,
      environmentId: query.environmentId,
    }),
  );
}

/**
 * Lists the branches that hold the test, each with the version number its link points to. A link
 * whose version row is absent shows 0.
 */
function branchesOfTest(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  return ok(
    linksOfTest(store, testCase).map(({ branch, link }) => ({
      id: branch.id,
      name: branch.name,
      status: branch.status,
      versionNumber: store.tables.testCaseVersions.get(link.testCaseVersionId)?.versionNumber ?? 0,
    })),
  );
}

/**
 * Makes an existing version current on one branch by passing it to placeOnBranch, the same step
 * attachToBranch takes. It writes no version of its own, so going from version 5 back to 3 does
 * not create a version 6.
 */
function setCurrent(ctx: Context<unknown, { branchId: string }>) {
  const { store, caller, body, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const branch = branchIn(store, caller, body.branchId);
  const version = versionOf(store, testCase, params.versionId);
  placeOnBranch(store, testCase.id, version.id, branch.id);
  announce(store, caller, "updated", [testCase.id]);
  return ok(versionWithBranches(store, version, caller.workspaceId));
}

type PlansQuery = z.infer<typeof TestCases.ListPlans.QuerySchema>;

/**
 * Filters in two passes. Text, browser, labels and dates are on the plan itself and are tested
 * first; the creator has to be looked up, so the createdBy filter runs on the finished rows. A
 * plan whose creator is unknown fails that filter when it is set.
 */
function plans(ctx: Context<PlansQuery, unknown>) {
  const { store, caller, query, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const branch = branchIn(store, caller, query.branchId);
  const rows = plansWithTest(store, caller.workspaceId, testCase.id, branch.id)
    .filter(
      (plan) =>
        matchesSearch(query.q, plan.name, plan.description) &&
        (!query.browser || plan.browserToRun.some((b) => query.browser!.includes(b))) &&
        (!query.labels || labelsOf(store, plan.id).some((l) => query.labels!.includes(l.id))) &&
        withinDates(plan.createdAt, query.createdFrom, query.createdTo),
    )
    .map((plan) => {
      // The creator is taken from the plan's lowest-numbered version, whichever branch that is on,
      // and not from the latest editor. A plan without versions gives undefined here, which the
      // optional access below allows for.
      const first = store.tables.planVersions
        .list({ ref: plan.id })
        .sort((a, b) => a.versionNumber - b.versionNumber)[0];
      return {
        planId: plan.id,
        planName: plan.name,
        description: plan.description ?? null,
        browsers: plan.browserToRun,
        createdBy: authorOf(store, first?.authorId),
        createdAt: plan.createdAt,
      };
    })
    .filter(
      (row) => !query.createdBy || (row.createdBy && query.createdBy.includes(row.createdBy.id)),
    );
  const key = {
    planName: (row: (typeof rows)[number]) => row.planName,
    createdBy: (row: (typeof rows)[number]) => authorName(row.createdBy),
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
  }[query.sort];
  return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
}

/**
 * Plan versions are not edited in place here: the branch's version is copied stage by stage
 * without the test, and the copy gets the next number. Version 4 stays as it was and the plan
 * gains a version 5 on the branch.
 */
function removeFromPlan(ctx: Context<{ branchId?: string }, unknown>) {
  const { store, caller, query, params } = ctx;
  const { tables } = store;
  const testCase = testIn(store, caller, params.id);
  const plan = requireIn(tables.plans, params.planId, caller.workspaceId, "Plan not found");
  const branch = branchIn(store, caller, query.branchId);
  const version = planVersionOn(store, plan.id, branch.id);
  const stages = version ? stagesOfPlanVersion(store, version.id) : [];
  // Covers a plan with no version on the branch as well as one whose stages lack the test.
  // Stopping before the transaction keeps a pointless request from adding a version identical to
  // the last.
  if (!version || !stages.some((stage) => stage.testCaseIds.includes(testCase.id))) {
    throw notFound("The plan does not hold this test on the branch");
  }
  const now = store.now();
  const next = store.transaction(() => {
    // Taking a test out gives the plan a new version, without the test.
    const made = tables.planVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: version.versionNumber + 1,
      planId: plan.id,
      branchId: branch.id,
      authorId: caller.userId,
    });
    // Stages that did not hold the test are copied too, because the new plan version needs its own
    // set of stage versions; one left out would vanish from the plan. A stage that loses its last
    // test is kept, with no tests in it.
    for (const { stageVersion, testCaseIds } of stages) {
      const copy = tables.stageVersions.put({
        id: newId(),
        createdAt: now,
        versionNumber: stageVersion.versionNumber + 1,
        stageId: stageVersion.stageId,
        planVersionId: made.id,
      });
      // The filter runs before the index is handed out, so the order closes up: taking B out of A,
      // B, C stores A at 0 and C at 1. The copied entries are stamped with this moment and this
      // caller, not with who first added each test.
      testCaseIds
        .filter((id) => id !== testCase.id)
        .forEach((id, orderIndex) =>
          tables.stageTestCases.put({
            id: newId(),
            orderIndex,
            stageVersionId: copy.id,
            testCaseId: id,
            addedAt: now,
            addedById: caller.userId,
          }),
        );
    }
    // Emitted directly because announce is fixed to the testCase entity, while what changed here
    // is the plan.
    store.emit(caller.workspaceId, "entity-changed", {
      workspaceId: caller.workspaceId,
      entity: "plan",
      action: "updated",
      ids: [plan.id],
      actorUserId: caller.userId,
    });
    return made;
  });
  return ok({ planId: plan.id, newPlanVersionId: next.id, newVersionNumber: next.versionNumber });
}

type RunsQuery = z.infer<typeof TestCases.ListRuns.QuerySchema>;

/**
 * Lists the cases in which this test ran on the branch. In a row, testRunId is the run's id in the
 * store and runId a separate value that may be null; the search text is matched against the
 * latter, along with the plan and environment names.
 */
function runs(ctx: Context<RunsQuery, unknown>) {
  const { store, caller, query, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const branch = branchIn(store, caller, query.branchId);
  // Filtering comes before shaping, so the scenarios a case used are read only for the cases that
  // pass. Filters combine with "and", and each one that takes a list accepts any value in it.
  const rows = runCasesOfTest(store, testCase.id, branch.id)
    .filter(
      ({ runCase, run, plan, environment }) =>
        (!query.status || query.status.includes(runCase.status)) &&
        (!query.environmentId || query.environmentId.includes(environment.id)) &&
        (!query.browser || query.browser.includes(runCase.browserName)) &&
        (!query.planId || query.planId.includes(plan.id)) &&
        matchesSearch(query.q, plan.name, environment.name, run.runId) &&
        // As the results list: with a date asked for, a case that never started is out.
        ((!query.startedFrom && !query.startedTo) ||
          (!!runCase.startedAt &&
            withinDates(runCase.startedAt, query.startedFrom, query.startedTo))),
    )
    .map(({ runCase, run, plan, environment }) => ({
      testRunId: run.id,
      testRunCaseId: runCase.id,
      runId: run.runId ?? null,
      status: runCase.status,
      browserName: runCase.browserName,
      browserVersion: runCase.browserVersion ?? null,
      plan: { id: plan.id, name: plan.name, isTemporal: plan.isTemporal },
      environment: { id: environment.id, name: environment.name },
      scenarios: store.tables.testRunCaseDatatables.list({ ref: runCase.id }).map((used) => ({
        datatableName: used.datatableName,
        scenarioName: used.datatableScenarioName,
      })),
      startedAt: runCase.startedAt ?? null,
      durationMs: runCase.durationMs ?? null,
    }));
  // A case that has not started or finished has null for its start or duration, so these two sort
  // values can be null.
  const key = {
    startedAt: (row: (typeof rows)[number]) => row.startedAt,
    status: (row: (typeof rows)[number]) => row.status,
    browserName: (row: (typeof rows)[number]) => row.browserName,
    planName: (row: (typeof rows)[number]) => row.plan.name,
    environmentName: (row: (typeof rows)[number]) => row.environment.name,
    durationMs: (row: (typeof rows)[number]) => row.durationMs,
  }[query.sort];
  return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
}

/**
 * Counts the test's run cases over the last 7, 14, 30 or 90 days, by day and in total. Cases are
 * placed by createdAt, not by startedAt, so one that has not started yet is counted too.
 */
function analytics(ctx: Context<{ branchId: string; range: "7" | "14" | "30" | "90" }, unknown>) {
  const { store, caller, query, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const branch = branchIn(store, caller, query.branchId);
  const to = store.now();
  const days = Number(query.range);
  // The window starts at midnight UTC and includes today, hence days - 1. For a range of 7 asked
  // for on 10 March at 15:00 UTC, it starts on 4 March at 00:00 and makes seven days, the last one
  // still running.
  const firstDay = new Date(
    Date.UTC(to.getUTCFullYear(), to.getUTCMonth(), to.getUTCDate()) - (days - 1) * DAY_MS,
  );
  const inRange = runCasesOfTest(store, testCase.id, branch.id).filter(
    ({ runCase }) => runCase.createdAt >= firstDay && runCase.createdAt <= to,
  );
  // An empty list gives null, because dividing by zero would give NaN. The callers leave out
  // missing and zero durations first, so these do not pull the average down.
  const average = (values: number[]) =>
    values.length === 0 ? null : Math.round(values.reduce((a, b) => a + b, 0) / values.length);
  // Builds an entry for each day of the range, also for days without runs, so the chart has no
  // gaps. A day includes its own midnight and excludes the next, which puts a run made at exactly
  // 00:00 into one day and not two.
  const chart = Array.from({ length: days }, (_, i) => {
    const start = new Date(firstDay.getTime() + i * DAY_MS);
    const of = inRange.filter(
      ({ runCase }) =>
        runCase.createdAt >= start && runCase.createdAt.getTime() < start.getTime() + DAY_MS,
    );
    // A timeout counts as failed in the chart. Cases in another state, such as not yet started,
    // are in runCount but in none of the three groups, so runCount can be larger than their sum.
    const count = (status: string) => of.filter(({ runCase }) => runCase.status === status).length;
    return {
      date: start,
      runs: {
        passed: count("PASSED"),
        failed: count("FAILED") + count("TIMEOUT"),
        skipped: count("SKIPPED"),
      },
      runCount: of.length,
      avgDurationMs: average(
        of.flatMap(({ runCase }) => (runCase.durationMs ? [runCase.durationMs] : [])),
      ),
    };
  });
  const passed = inRange.filter(({ runCase }) => runCase.status === "PASSED").length;
  // The pass rate is taken over cases with a verdict, so skipped and unfinished ones do not lower
  // it. Multiplying by 1000 and dividing by 10 keeps one decimal: 2 passed of 3 gives 666.67,
  // rounded to 667, and so 66.7. Without a verdict the rate is null, not 0.
  const decided = inRange.filter(({ runCase }) =>
    ["PASSED", "FAILED", "TIMEOUT"].includes(runCase.status),
  ).length;
  // Taken as the latest run, which depends on runCasesOfTest returning the newest first and on the
  // range filter keeping that order.
  const last = inRange[0];
  return ok({
    range: { from: firstDay, to },
    totals: {
      totalRuns: inRange.length,
      passRate: decided === 0 ? null : Math.round((passed / decided) * 1000) / 10,
      avgDurationMs: average(
        inRange.flatMap(({ runCase }) => (runCase.durationMs ? [runCase.durationMs] : [])),
      ),
      lastRunStatus: last?.runCase.status ?? null,
      lastRunAt: last?.runCase.createdAt ?? null,
    },
    days: chart,
    runs: inRange.map(({ runCase, run, plan }) => ({
      id: runCase.id,
      testRunId: run.id,
      runId: run.runId ?? null,
      plan: { id: plan.id, name: plan.name },
      at: runCase.startedAt ?? runCase.createdAt,
      durationMs: runCase.durationMs != null && runCase.durationMs >= 0 ? runCase.durationMs : null,
      status: runCase.status,
    })),
  });
}

// ---------------------------------------------------------------------------
// Branch, impact and bulk operations

function setDisabled(
  ctx: Context<unknown, { branchId: string; testCaseIds: string[]; isDisabled: boolean }>,
) {
  // The flag is on the link between test and branch, so a test disabled on one branch can still be
  // enabled on another.
  const { store, caller, body } = ctx;
  const branch = branchIn(store, caller, body.branchId);
  const changed: string[] = [];
  store.transaction(() => {
    // The Set makes a repeated id count once here, as it does in removeTests and detach.
    for (const id of new Set(body.testCaseIds)) {
      const testCase = store.tables.testCases.get(id);
      // An id that is unknown, deleted or from another workspace is passed over in silence; the
      // caller can tell only from the count.
      if (!testCase || testCase.workspaceId !== caller.workspaceId || testCase.deletedAt) continue;
      const link = branchLinkOf(store, id, branch.id);
      // Rows already in the wanted state are not written, so the count and the event cover real
      // changes. Disabling three ids, one of them already disabled and one not on the branch,
      // answers 1.
      if (!link || link.isDisabled === body.isDisabled) continue;
      store.tables.branchTestCases.put({
        ...link,
        isDisabled: body.isDisabled,
        updatedAt: store.now(),
      });
      changed.push(id);
    }
    announce(store, caller, "updated", changed);
  });
  return ok({ updated: changed.length });
}

/**
 * Shared by the single and the bulk route. The test and its branch links are kept and marked with
 * deletedAt, whereas its entries in plan stages are removed outright. Ids that cannot be deleted
 * are reported and do not stop the others.
 */
function removeTests(store: ServiceStore, caller: Caller, ids: readonly string[]) {
  const deleted: string[] = [];
  const notFoundIds: string[] = [];
  const now = store.now();
  store.transaction(() => {
    for (const id of new Set(ids)) {
      const testCase = store.tables.testCases.get(id);
      // A test that is already deleted counts as not found, so repeating a request does not move
      // its deletion date.
      if (!testCase || testCase.workspaceId !== caller.workspaceId || testCase.deletedAt) {
        notFoundIds.push(id);
        continue;
      }
      store.tables.testCases.put({ ...testCase, deletedAt: now, updatedAt: now });
      for (const { link } of linksOfTest(store, testCase)) {
        store.tables.branchTestCases.put({ ...link, deletedAt: now, updatedAt: now });
      }
      // Deleting a test everywhere takes it out of every plan too.
      for (const plan of liveIn(store.tables.plans, caller.workspaceId)) {
        // Goes through every version of each live plan, older ones and those on other branches
        // included. Unlike removeFromPlan, this edits the versions where they stand and adds no
        // new one.
        for (const version of store.tables.planVersions.list({ ref: plan.id })) {
          for (const { stageVersion } of stagesOfPlanVersion(store, version.id)) {
            // Read again from the table because removal needs the id of the stage entry, while the
            // stage listing is used elsewhere for its test ids.
            for (const row of store.tables.stageTestCases.list({ ref: stageVersion.id })) {
              if (row.testCaseId === id) store.tables.stageTestCases.remove(row.id);
            }
          }
        }
      }
      deleted.push(id);
    }
    announce(store, caller, "deleted", deleted);
  });
  return ok({ deleted, notFound: notFoundIds });
}

/**
 * Works out what a deletion would touch and writes nothing. The totals count distinct plans and
 * branches, not the sum over tests: two tests in the same plan show 1 each in perTest, and the
 * total is 1 as well.
 */
function deleteImpact(ctx: Context<{ testCaseIds: string[]; branchId: string }, unknown>) {
  const { store, caller, query } = ctx;
  const branch = branchIn(store, caller, query.branchId);
  const plansById = new Map<string, { id: string; name: string }>();
  const branchesById = new Map<string, { id: string; name: string }>();
  const perTest = query.testCaseIds.map((id) => {
    const testCase = store.tables.testCases.get(id);
    // An unusable id gets zeros instead of being dropped, so perTest keeps one entry for each id
    // asked about, in the order asked.
    if (!testCase || testCase.workspaceId !== caller.workspaceId || testCase.deletedAt) {
      return { testCaseId: id, plansCount: 0, otherBranchesCount: 0 };
    }
    // No branch is passed, in contrast to the plans handler, because a deletion is not limited to
    // one branch.
    const plans = plansWithTest(store, caller.workspaceId, id);
    // The branch the question is asked from is left out, so the count tells on how many further
    // branches the test would disappear.
    const others = linksOfTest(store, testCase).filter(({ branch: b }) => b.id !== branch.id);
    for (const plan of plans) plansById.set(plan.id, { id: plan.id, name: plan.name });
    for (const { branch: b } of others) branchesById.set(b.id, { id: b.id, name: b.name });
    return { testCaseId: id, plansCount: plans.length, otherBranchesCount: others.length };
  });
  return ok({
    totals: {
      plansCount: plansById.size,
      otherBranchesCount: branchesById.size,
      testsUsedByPlans: perTest.filter((t) => t.plansCount > 0).length,
      testsOnOtherBranches: perTest.filter((t) => t.otherBranchesCount > 0).length,
    },
    plans: [...plansById.values()],
    branches: [...branchesById.values()],
    perTest,
  });
}

/**
 * Tells which plans on the branch would lose tests, and whether a stage or the whole plan would
 * end up empty. Like deleteImpact it changes nothing, but it looks at one branch and at each
 * plan's version there.
 */
function unlinkImpact(ctx: Context<{ testCaseIds: string[]; branchId: string }, unknown>) {
  const { store, caller, query } = ctx;
  const branch = branchIn(store, caller, query.branchId);
  // The tests are judged together, not one at a time: taking A and B out of a stage that holds
  // just those two empties it, though neither would do so alone.
  const removing = new Set(query.testCaseIds);
  const affected = liveIn(store.tables.plans, caller.workspaceId).flatMap((plan) => {
    // Temporal plans are left out of the answer, even when they hold one of the tests.
    if (plan.isTemporal) return [];
    const version = planVersionOn(store, plan.id, branch.id);
    if (!version) return [];
    const stages = stagesOfPlanVersion(store, version.id);
    // Plans that lose nothing stop here. It also means at least one stage exists further on, so
    // the every() behind leftEmpty does not come out true merely for lack of stages.
    if (!stages.some((stage) => stage.testCaseIds.some((id) => removing.has(id)))) return [];
    const left = stages.map((stage) => ({
      stage,
      remaining: stage.testCaseIds.filter((id) => !removing.has(id)).length,
    }));
    // A stage that had no tests to begin with is not listed in emptyStages, yet does not keep the
    // plan from being leftEmpty. Removing A from a plan with the stages [A] and [] gives leftEmpty
    // true and names just the first stage.
    return [
      {
        id: plan.id,
        name: plan.name,
        leftEmpty: left.every((s) => s.remaining === 0),
        emptyStages: left
          .filter((s) => s.remaining === 0 && s.stage.testCaseIds.length > 0)
          .map((s) => ({ id: s.stage.stage.id, name: s.stage.stage.name })),
      },
    ];
  });
  return ok({ plansCount: affected.length, plans: affected });
}

/**
 * Takes tests off one branch by marking the link as deleted. The test, its versions and its links
 * to other branches are not written to, and neither are plans; unlinkImpact is the call that shows
 * what plans would lose.
 */
function detach(ctx: Context<unknown, { branchId: string; testCaseIds: string[] }>) {
  const { store, caller, body } = ctx;
  const branch = branchIn(store, caller, body.branchId);
  const detached: string[] = [];
  const missing: string[] = [];
  const now = store.now();
  store.transaction(() => {
    for (const id of new Set(body.testCaseIds)) {
      const testCase = store.tables.testCases.get(id);
      const link =
        testCase?.workspaceId === caller.workspaceId
          ? branchLinkOf(store, id, branch.id)
          : undefined;
      // Reported in notFound whether the id is unknown, in another workspace or simply not on this
      // branch.
      if (!link) {
        missing.push(id);
        continue;
      }
      store.tables.branchTestCases.put({ ...link, deletedAt: now, updatedAt: now });
      detached.push(id);
    }
    announce(store, caller, "updated", detached);
  });
  return ok({ detached, notFound: missing });
}

/**
 * Puts the same test on another branch, sharing the version instead of copying it: no new test,
 * version or identifier is made. duplicateToBranch is the one that gives an independent copy.
 */
function attachToBranch(ctx: Context<unknown, { sourceBranchId?: string; branchId: string }>) {
  const { store, caller, body, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const target = branchIn(store, caller, body.branchId);
  let version: TestCaseVersionDoc | undefined;
  // A named source branch decides the version, even if newer ones exist elsewhere. If the source
  // does not hold the test, the request fails and does not fall back to the newest version.
  if (body.sourceBranchId) {
    const source = branchIn(store, caller, body.sourceBranchId);
    version = currentVersion(store, testCase.id, source.id).version;
    if (!version) throw notFound("The source branch does not hold this test");
  } else {
    // Takes the last entry as the newest, so it depends on versionsOf returning versions in
    // ascending order. An empty list gives undefined, which the next check turns into an error.
    version = versionsOf(store, testCase.id).at(-1);
    if (!version) throw notFound("The test has no version");
  }
  placeOnBranch(store, testCase.id, version.id, target.id);
  announce(store, caller, "updated", [testCase.id]);
  return ok(onBranch(testCase, version, target.id));
}

function duplicateToBranch(
  ctx: Context<unknown, { sourceBranchId: string; branchId: string; name: string }>,
) {
  // Makes a new test from the version current on the source branch and places it on the target,
  // which may be the same branch. Later edits to either test do not show in the other's versions,
  // since each has its own history.
  const { store, caller, body, params } = ctx;
  const testCase = testIn(store, caller, params.id);
  const source = branchIn(store, caller, body.sourceBranchId);
  const target = branchIn(store, caller, body.branchId);
  const sourceVersion = currentVersion(store, testCase.id, source.id).version;
  if (!sourceVersion) throw notFound("The source branch does not hold this test");
  // The original is not left out of this search, as it is for a rename, because here it stays
  // beside the copy. Duplicating onto a branch that already holds it therefore needs a different
  // name.
  const taken = liveIn(store.tables.testCases, caller.workspaceId).some(
    (other) => other.name === body.name && branchLinkOf(store, other.id, target.id) !== undefined,
  );
  if (taken) throw conflict(`The branch already holds a test named "${body.name}"`);
  const now = store.now();
  const made = store.transaction(() => {
    // The spread brings over description, instructions, application and the flaky mark. The fields
    // after it must stay after it, or the copy would keep the original's id and overwrite its row.
    const copy = store.tables.testCases.put({
      ...testCase,
      id: newId(),
      identifier: nextIdentifier(store, caller.workspaceId),
      name: body.name,
      createdAt: now,
      updatedAt: now,
      authorId: caller.userId,
    });
    // What viewportPresetOf returns is not the form storeViewport takes, so each kind is rebuilt
    // with just the fields it needs. A test without a preset skips this and the copy gets none.
    const viewport = viewportPresetOf(store, testCase.id);
    if (viewport) {
      storeViewport(
        store,
        copy.id,
        viewport.kind === "builtin"
          ? {
              kind: "builtin",
              presetKey: viewport.presetKey as never,
              orientation: viewport.orientation,
            }
          : viewport.kind === "custom"
            ? { kind: "custom", viewportPresetId: viewport.viewportPresetId! }
            : { kind: "responsive", width: viewport.width!, height: viewport.height! },
      );
    }
    storeDatatableLinks(store, copy, datatableLinksOf(store, testCase.id));
    // Written straight to the table, not through addTestCaseVersion as in create, because these
    // steps are already in stored form and do not come from a request. The history starts afresh:
    // a copy of version 7 is version 1 with no parent, and the change message keeps the original's
    // identifier.
    const version = store.tables.testCaseVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: 1,
      changeMessage: `Copied from ${testCase.identifier}`,
      testCaseId: copy.id,
      authorId: caller.userId,
      originBranchId: target.id,
      parentVersionId: null,
      steps: cloneStoredSteps(sourceVersion.steps),
    });
    // Needed as a step of its own, since writing the version row alone does not link the copy to
    // the branch.
    placeOnBranch(store, copy.id, version.id, target.id);
    announce(store, caller, "created", [copy.id]);
    return { copy, version };
  });
  return ok(onBranch(made.copy, made.version, target.id));
}

/**
 * Binds each endpoint to its schemas and handler. The routes that change data carry the "writer"
 * access and the reading ones, including the two impact queries, leave it out, so a new route that
 * writes has to state it.
 */
export function testCaseRoutes(): Route[] {
  const T = TestCases;
  return [
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: T.Create.RequestSchema,
      reply: T.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: T.Update.RequestSchema,
      reply: T.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: ENDPOINTS.list,
      query: T.List.QuerySchema,
      reply: T.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: ENDPOINTS.get,
      query: T.Get.QuerySchema,
      reply: T.Get.SuccessResponseSchema,
      handle: detail,
    }),
    route({
      endpoint: ENDPOINTS.getVersion,
      query: T.GetVersion.QuerySchema,
      reply: T.GetVersion.SuccessResponseSchema,
      handle: getVersion,
    }),
    route({
      endpoint: ENDPOINTS.branches,
      reply: T.ListBranches.SuccessResponseSchema,
      handle: branchesOfTest,
    }),
    route({
      endpoint: ENDPOINTS.versions,
      reply: T.ListVersions.SuccessResponseSchema,
      // Turns the ascending list round so the newest version comes first, and adds the branches to
      // each version.
      handle: ({ store, caller, params }) => {
        const testCase = testIn(store, caller, params.id);
        return ok(
          versionsOf(store, testCase.id)
            .reverse()
            .map((version) => versionWithBranches(store, version, caller.workspaceId)),
        );
      },
    }),
    route({
      endpoint: ENDPOINTS.setCurrent,
      access: "writer",
      body: T.SetCurrent.BodySchema,
      reply: T.SetCurrent.SuccessResponseSchema,
      handle: setCurrent,
    }),
    route({
      endpoint: ENDPOINTS.plans,
      query: T.ListPlans.QuerySchema,
      reply: T.ListPlans.SuccessResponseSchema,
      handle: plans,
    }),
    route({
      endpoint: ENDPOINTS.removeFromPlan,
      access: "writer",
      query: T.RemoveFromPlan.QuerySchema,
      reply: T.RemoveFromPlan.SuccessResponseSchema,
      handle: removeFromPlan,
    }),
    route({
      endpoint: ENDPOINTS.runs,
      query: T.ListRuns.QuerySchema,
      reply: T.ListRuns.SuccessResponseSchema,
      handle: runs,
    }),
    route({
      endpoint: ENDPOINTS.analytics,
      query: T.Analytics.QuerySchema,
      reply: T.Analytics.SuccessResponseSchema,
      handle: analytics,
    }),
    route({
      endpoint: ENDPOINTS.setDisabled,
      access: "writer",
      body: T.SetDisabled.RequestSchema,
      reply: T.SetDisabled.SuccessResponseSchema,
      handle: setDisabled,
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      reply: T.Remove.SuccessResponseSchema,
      handle: ({ store, caller, params }) => {
        // Checked first so that an unknown id in the path fails the request; removeTests by itself
        // would answer normally and list the id under notFound.
        testIn(store, caller, params.id);
        return removeTests(store, caller, [params.id]);
      },
    }),
    route({
      endpoint: ENDPOINTS.bulkRemove,
      access: "writer",
      body: T.Remove.RequestSchema,
      reply: T.Remove.SuccessResponseSchema,
      // Has no such check up front: in a batch the known tests are deleted and the rest come back
      // in notFound.
      handle: ({ store, caller, body }: Context<unknown, { testCaseIds: string[] }>) =>
        removeTests(store, caller, body.testCaseIds),
    }),
    route({
      endpoint: ENDPOINTS.deleteImpact,
      query: T.DeleteImpact.QuerySchema,
      reply: T.DeleteImpact.SuccessResponseSchema,
      handle: deleteImpact,
    }),
    route({
      endpoint: ENDPOINTS.unlinkImpact,
      query: T.UnlinkImpact.QuerySchema,
      reply: T.UnlinkImpact.SuccessResponseSchema,
      handle: unlinkImpact,
    }),
    route({
      endpoint: ENDPOINTS.detach,
      access: "writer",
      body: T.Detach.RequestSchema,
      reply: T.Detach.SuccessResponseSchema,
      handle: detach,
    }),
    route({
      endpoint: ENDPOINTS.attachToBranch,
      access: "writer",
      body: T.AttachToBranch.RequestSchema,
      reply: T.AttachToBranch.SuccessResponseSchema,
      handle: attachToBranch,
    }),
    route({
      endpoint: ENDPOINTS.duplicateToBranch,
      access: "writer",
      body: T.DuplicateToBranch.RequestSchema,
      reply: T.DuplicateToBranch.SuccessResponseSchema,
      handle: duplicateToBranch,
    }),
  ];
}
