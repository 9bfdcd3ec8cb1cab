// Plans as the builder and the detail page read and change them: the detail
// record built from the stored plan, its newest version and that version's
// stages; create and update (each update that names stages makes the next
// version); and the per-environment triggers.

import type { z } from "zod";
import { Plans } from "../../../api/index";
import { authorOf, labelsOf, newId, requireIn, sortBy, untilChanged } from "../domain/common";
import { badRequest, forbidden, notFound } from "../http/errors";
import { ok, paged, route, type Caller, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import { Billing } from "../../../api/index";
import { runQueueCounts, type RunQueue } from "../runs/run-queue";
import { pricedStage, startPricedRuns } from "./runs";
import { branchLinkOf } from "../domain/test-cases";
import { authRoleIdOf } from "../domain/steps";

/**
 * Row types are taken from what the store's list returns, so a change to the table's columns
 * reaches this code through the type checker.
 */
type Plan = ReturnType<ServiceStore["tables"]["plans"]["list"]>[number];
type Trigger = ReturnType<ServiceStore["tables"]["planTriggers"]["list"]>[number];
type CreateBody = z.infer<typeof Plans.Create.RequestSchema>;
type UpdateBody = z.infer<typeof Plans.Update.RequestSchema>;
/**
 * One stage as an update sends it. Create and duplicate hand their stages to the same helpers, so
 * their stage shapes must stay assignable to this one.
 */
type StageBody = NonNullable<UpdateBody["stages"]>[number];
type TriggerBody = z.infer<typeof Plans.Triggers.CreateRequestSchema>;

/**
 * Compared with the role of the caller's workspace membership; any role outside this set may read
 * plans here but not change them.
 */
const MANAGER_ROLES = new Set(["OWNER", "QA_LEAD"]);

/** Plans are built, changed and switched by managers only. */
export function requirePlanManager(caller: Caller): void {
  // The changing handlers call this before they look anything up, so a caller without the role
  // gets this answer even for an id that names no plan.
  if (!MANAGER_ROLES.has(caller.member.role)) throw forbidden("Only managers can change plans");
}

/** The newest version of a plan: the one the detail shows and a start runs. */
export function newestPlanVersion(store: ServiceStore, planId: string) {
  // Order comes from versionNumber, not from creation time. A plan with no version gives
  // undefined, and callers differ on that: planDetail throws not found, while list leaves the plan
  // out.
  return sortBy(store.tables.planVersions.list({ ref: planId }), (v) => v.versionNumber, "desc")[0];
}

/** Whether the plan is switched on; a plan never switched is on. */
export function planEnabled(store: ServiceStore, planId: string): boolean {
  // create writes no state row, so a new plan counts as on until setEnabled stores one.
  return store.tables.planStates.get(planId)?.enabled ?? true;
}

/**
 * Columns that may be absent become explicit nulls. The detail, the list rows and the reply to
 * createTriggers share this shape.
 */
function triggerSummary(trigger: Trigger) {
  return {
    id: trigger.id,
    type: trigger.type,
    enabled: trigger.enabled,
    cronExpression: trigger.cronExpression ?? null,
    timerInterval: trigger.timerInterval ?? null,
    timerUnit: trigger.timerUnit ?? null,
    environmentId: trigger.environmentId,
  };
}

/**
 * Reads the stages of one plan version. Which stages belong to it and which tests they hold is
 * kept per version, but the settings come from the stage row, which versions share: new settings
 * written for a carried-forward stage also show when an older version is read.
 */
function stagesOf(store: ServiceStore, planVersionId: string) {
  const stageVersions = store.tables.stageVersions.list({ ref: planVersionId });
  const rows = stageVersions.flatMap((stageVersion) => {
    const stage = store.tables.stages.get(stageVersion.stageId);
    // A stage version whose stage row is gone is left out rather than failing the whole detail.
    if (!stage) return [];
    const links = sortBy(
      store.tables.stageTestCases.list({ ref: stageVersion.id }),
      (link) => link.orderIndex,
      "asc",
    );
    const testCases = links.flatMap((link) => {
      const test = store.tables.testCases.get(link.testCaseId);
      // Deleted tests drop out, but the rest keep the orderIndex of their link, so gaps can
      // appear: links 0, 1, 2 with the middle test deleted give 0 and 2. testCasesCount is taken
      // after this filter and agrees with the list.
      if (!test || test.deletedAt) return [];
      return [
        {
          id: test.id,
          identifier: test.identifier,
          name: test.name,
          description: test.description ?? null,
          applicationId: test.applicationId,
          orderIndex: link.orderIndex,
          createdAt: test.createdAt,
          author: authorOf(store, test.authorId),
        },
      ];
    });
    return [
      {
        id: stage.id,
        stageVersionId: stageVersion.id,
        name: stage.name,
        orderIndex: stage.orderIndex,
        concurrencyType: stage.concurrencyType,
        maxParallel: stage.maxParallel ?? null,
        overrideRunMultiplier: stage.overrideRunMultiplier,
        runMultiplier: stage.runMultiplier ?? null,
        runAllEvenIfTestFail: stage.runAllEvenIfTestFail,
        runIfPreviousStageFail: stage.runIfPreviousStageFail,
        ignoreAllDataTables: stage.ignoreAllDataTables,
        overrideDeviceSettings: stage.overrideDeviceSettings,
        browserToRun: stage.browserToRun,
        testCasesCount: testCases.length,
        testCases,
      },
    ];
  });
  // Stage versions carry no position of their own, so the order is restored from the stage rows.
  return sortBy(rows, (stage) => stage.orderIndex, "asc");
}

/** The plan detail record, from the store. */
export function planDetail(store: ServiceStore, plan: Plan) {
  const version = newestPlanVersion(store, plan.id);
  // Everything below needs a version, so a plan row without one is answered as if the plan did not
  // exist.
  if (!version) throw notFound("Plan not found");
  const stages = stagesOf(store, version.id);
  // Deleted tests are already gone from the stages, so they do not count towards the applications.
  const applicationIds = new Set(stages.flatMap((s) => s.testCases.map((t) => t.applicationId)));
  // An application is named only when all the tests share it. Tests of two applications, or a plan
  // with no tests, give null in the record.
  const onlyApplication =
    applicationIds.size === 1 ? store.tables.applications.get([...applicationIds][0]) : undefined;
  const triggers = store.tables.planTriggers.list({ ref: plan.id });
  // A plan has no environments of its own: they are those its triggers name, each once. Two
  // triggers on one environment give one entry here and two under triggers.
  const environmentIds = [...new Set(triggers.map((t) => t.environmentId))];
  // A deleted environment is left out here, though a trigger that names it still appears with its
  // environmentId.
  const environments = environmentIds.flatMap((id) => {
    const environment = store.tables.environments.get(id);
    return environment && !environment.deletedAt ? [{ id, name: environment.name }] : [];
  });
  // The record holds two authors: author comes from the lowest version number, so it is whoever
  // created the plan, while currentVersion.authorId is whoever wrote the newest version.
  return {
    id: plan.id,
    name: plan.name,
    description: plan.description ?? null,
    browserToRun: plan.browserToRun,
    pageInteractionSpeed: plan.pageInteractionSpeed,
    browserLocale: plan.browserLocale ?? null,
    timezone: plan.timezone ?? null,
    customHeaders: plan.customHeaders,
    customHeadersValue: plan.customHeadersValue ?? null,
    runMultiplier: plan.runMultiplier,
    enabled: planEnabled(store, plan.id),
    workspaceId: plan.workspaceId,
    createdAt: plan.createdAt,
    updatedAt: plan.updatedAt,
    currentVersion: {
      id: version.id,
      versionNumber: version.versionNumber,
      branchId: version.branchId,
      authorId: version.authorId,
      stages,
    },
    author: authorOf(
      store,
      sortBy(store.tables.planVersions.list({ ref: plan.id }), (v) => v.versionNumber, "asc")[0]
        ?.authorId,
    ),
    application: onlyApplication ? { id: onlyApplication.id, name: onlyApplication.name } : null,
    environments,
    labels: labelsOf(store, plan.id),
    triggers: triggers.map(triggerSummary),
  };
}

type ListQuery = z.infer<typeof Plans.List.QuerySchema>;

/** A list row: the plan's summary with its triggers, author and labels. */
function planListItem(store: ServiceStore, plan: Plan) {
  // Builds the whole detail, stages and tests included, and keeps a part of it. That is too costly
  // for each plan of a workspace, so call it just for rows that will be sent.
  const full = planDetail(store, plan);
  return {
    id: full.id,
    name: full.name,
    description: full.description,
    browserToRun: full.browserToRun,
    workspaceId: full.workspaceId,
    createdAt: full.createdAt,
    updatedAt: full.updatedAt,
    enabled: full.enabled,
    triggers: full.triggers,
    author: full.author,
    labels: full.labels,
    branchId: full.currentVersion.branchId,
  };
}

/**
 * The listed plans of the workspace: temporary plans of one-test runs never
 * show; the branch is that of each plan's newest version.
 */
function list({ store, caller, query }: Context<ListQuery, unknown>) {
  // Lowered once here and matched against the lowered name and description. An empty search text
  // is falsy and so filters nothing.
  const q = query.q?.toLowerCase();
  // Filters and sort read what is cheap to read; the full rows (stages,
  // environments) are built for the page only.
  // What the filters read of every plan is kept until the store changes: the
  // next page of the same list then costs the page.
  const listed = untilChanged(store, `listed plans ${caller.workspaceId}`, () =>
    store.tables.plans.list({ workspaceId: caller.workspaceId }).flatMap((plan) => {
      if (plan.deletedAt || plan.isTemporal) return [];
      const version = newestPlanVersion(store, plan.id);
      // Plans without a version are dropped here, which also keeps planDetail from throwing when
      // the page's rows are built.
      return version
        ? [
            {
              plan,
              branchId: version.branchId,
              labels: labelsOf(store, plan.id),
              scheduled: store.tables.planTriggers.list({ ref: plan.id }).length > 0,
              enabled: planEnabled(store, plan.id),
            },
          ]
        : [];
    }),
  );
  // The kept list above is keyed by workspace alone, so whatever depends on the query has to stay
  // in this filter; moved up there, one query's result would be served to the next. The conditions
  // must all hold, while within labels or browsers one match is enough. An empty list filters
  // nothing, and enabled is compared with undefined so that false can ask for the plans switched
  // off.
  const rows = listed.filter(
    ({ plan, branchId, labels, scheduled, enabled }) =>
      (!query.branchId || branchId === query.branchId) &&
      (!q ||
        plan.name.toLowerCase().includes(q) ||
        (plan.description ?? "").toLowerCase().includes(q)) &&
      (!query.labels?.length || labels.some((label) => query.labels!.includes(label.id))) &&
      (!query.browsers?.length ||
        plan.browserToRun.some((browser) => query.browsers!.includes(browser))) &&
      (!query.trigger?.length || query.trigger.includes(scheduled ? "scheduled" : "manual")) &&
      (query.enabled === undefined || enabled === query.enabled),
  );
  // The same lookup as the author in planDetail, so that sorting by author follows the author each
  // row shows.
  const authorOfPlan = (plan: Plan) =>
    authorOf(
      store,
      sortBy(store.tables.planVersions.list({ ref: plan.id }), (v) => v.versionNumber, "asc")[0]
        ?.authorId,
    );
  // Each plan's author is looked up once, not on every comparison.
  const authorKeys = new Map<string, string>();
  // Any sort other than name or author falls back to the creation time.
  const key = ({ plan }: (typeof rows)[number]) => {
    if (query.sort === "name") return plan.name;
    if (query.sort !== "author") return plan.createdAt;
    let text = authorKeys.get(plan.id);
    // Tested against undefined, not for emptiness: a plan without a known author has the empty
    // text as its key, and that must count as already looked up.
    if (text === undefined) {
      const author = authorOfPlan(plan);
      // The trim removes the joining space when one of the names is missing, so such a key does
      // not start with a blank and sort ahead of the others.
      text = `${author?.firstName ?? ""} ${author?.lastName ?? ""}`.trim();
      authorKeys.set(plan.id, text);
    }
    return text;
  };
  // Sorting comes before the page is cut; the other way round, each page would be ordered only
  // within itself.
  const page = paged(sortBy(rows, key, query.dir), query.page, query.perPage);
  return {
    ...page,
    data: page.data.map(({ plan }) => {
      // The branch is taken off here, so the rows sent do not carry it although it can be filtered
      // on.
      const { branchId: _branch, ...row } = planListItem(store, plan);
      return row;
    }),
  };
}

/** A live, listed plan of the caller's workspace (temporary plans of one-off runs are not). */
export function requirePlan(store: ServiceStore, caller: Caller, id: string): Plan {
  const plan = requireIn(store.tables.plans, id, caller.workspaceId, "Plan not found");
  // Same message as for an unknown id, so the reply does not reveal that the id belongs to a
  // temporary plan.
  if (plan.isTemporal) throw notFound("Plan not found");
  return plan;
}

/**
 * Tells the workspace that a plan changed, and who did it. Handlers that write in a transaction
 * call this after it returns, so a change that threw is not announced. Adding or deleting a
 * trigger and switching the plan are announced as "updated" of the plan.
 */
export function announcePlan(store: ServiceStore, caller: Caller, action: string, id: string) {
  store.emit(caller.workspaceId, "entity-changed", {
    workspaceId: caller.workspaceId,
    entity: "plan",
    action,
    ids: [id],
    actorUserId: caller.userId,
  });
}

/**
 * Runs before the transaction opens, so a bad test id in the last stage stops the request before a
 * single row is written.
 */
function requireTestsInWorkspace(store: ServiceStore, caller: Caller, stages: StageBody[]) {
  for (const stage of stages) {
    for (const id of stage.testCaseIds) {
      requireIn(store.tables.testCases, id, caller.workspaceId, "Test case not found");
    }
  }
}

/**
 * Makes the plan's labels exactly labelIds: links outside the list go, missing ones are added, and
 * an empty list clears them all. The removals come before the checks that can throw, so call it
 * inside a transaction.
 */
function setLabels(store: ServiceStore, caller: Caller, planId: string, labelIds: string[]) {
  for (const link of store.tables.labelLinks.list({ ref: planId })) {
    if (!labelIds.includes(link.labelId)) store.tables.labelLinks.remove(link.id);
  }
  for (const labelId of labelIds) {
    const label = requireIn(store.tables.labels, labelId, caller.workspaceId, "Label not found");
    if (label.type !== "PLAN") throw badRequest("Only plan labels can be attached to a plan");
    // The link's id is made of both ids, so a label named twice in labelIds is linked once, and a
    // label already attached keeps its assignedAt.
    const id = `${label.id}:${planId}`;
    if (!store.tables.labelLinks.get(id)) {
      store.tables.labelLinks.put({
        id,
        labelId,
        entityId: planId,
        type: "PLAN",
        workspaceId: caller.workspaceId,
        assignedAt: store.now(),
      });
    }
  }
}

/**
 * Writes a plan version's stages: a stage input naming a stage of this plan
 * carries that stage forward with its new settings; any other is new.
 */
function writeStages(
  store: ServiceStore,
  caller: Caller,
  planId: string,
  planVersionId: string,
  stages: StageBody[],
) {
  const now = store.now();
  // The position in the array becomes the stage's orderIndex; an orderIndex inside the input is
  // not read. Inputs numbered 5 and 9 are stored as 0 and 1.
  stages.forEach((input, index) => {
    const kept = input.stageId ? store.tables.stages.get(input.stageId) : undefined;
    // Covers an unknown stage as well as one of another plan: with no row, kept?.planId is
    // undefined and differs from planId. Earlier stages of the loop are already written when this
    // throws, so callers wrap the whole call in a transaction.
    if (input.stageId && kept?.planId !== planId) throw notFound("Stage not found");
    // Putting under the kept id rewrites the existing stage row, while a new id adds one. A
    // setting left out falls back to the kept stage and then to the default. For maxParallel and
    // runMultiplier only undefined means left out: null is a real value that clears the setting,
    // which a plain ?? would turn back into the kept one.
    const stage = store.tables.stages.put({
      id: kept?.id ?? newId(),
      concurrencyType: input.concurrencyType ?? kept?.concurrencyType ?? "SEQUENTIAL",
      browserToRun: input.browserToRun ?? kept?.browserToRun ?? [],
      createdAt: kept?.createdAt ?? now,
      updatedAt: now,
      name: input.name,
      orderIndex: index,
      maxParallel:
        input.maxParallel === undefined ? (kept?.maxParallel ?? null) : input.maxParallel,
      overrideRunMultiplier: input.overrideRunMultiplier ?? kept?.overrideRunMultiplier ?? false,
      runMultiplier:
        input.runMultiplier === undefined ? (kept?.runMultiplier ?? null) : input.runMultiplier,
      runAllEvenIfTestFail: input.runAllEvenIfTestFail ?? kept?.runAllEvenIfTestFail ?? false,
      runIfPreviousStageFail: input.runIfPreviousStageFail ?? kept?.runIfPreviousStageFail ?? false,
      ignoreAllDataTables: input.ignoreAllDataTables ?? kept?.ignoreAllDataTables ?? false,
      overrideDeviceSettings: input.overrideDeviceSettings ?? kept?.overrideDeviceSettings ?? false,
      planId,
    });
    // Counts the stage's earlier versions before the new one is put: two existing rows give
    // version 3. The table's ref is the plan version, so finding rows by stage means going through
    // the whole table.
    const versionNumber = store.tables.stageVersions
      .list()
      .filter((row) => row.stageId === stage.id).length;
    // A stage gets a fresh stage version on each write, even when it is carried forward unchanged,
    // because this row is what ties it and its tests to the new plan version.
    const stageVersion = store.tables.stageVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: versionNumber + 1,
      stageId: stage.id,
      planVersionId,
    });
    // Tests are linked anew in the order given, starting at 0. Each link has its own id, so a test
    // named twice in a stage is held twice.
    input.testCaseIds.forEach((testCaseId, orderIndex) =>
      store.tables.stageTestCases.put({
        id: newId(),
        orderIndex,
        stageVersionId: stageVersion.id,
        testCaseId,
        addedAt: now,
        addedById: caller.userId,
      }),
    );
  });
}

function create({ store, caller, body }: Context<unknown, CreateBody>) {
  // This comes on top of the route's "writer" access, which does not look at the manager roles.
  requirePlanManager(caller);
  requireIn(store.tables.branches, body.branchId, caller.workspaceId, "Branch not found");
  requireTestsInWorkspace(store, caller, body.stages);
  const now = store.now();
  // Plan, version, stages and labels are written as one unit, since stages or labels can still be
  // refused after the plan row is put. The row is returned for use after the transaction.
  const plan = store.transaction(() => {
    // Fields the body leaves out get their defaults here, once; later updates fall back to the
    // stored values instead.
    const row = store.tables.plans.put({
      id: newId(),
      browserToRun: body.browserToRun ?? ["CHROME"],
      pageInteractionSpeed: body.pageInteractionSpeed ?? "NORMAL",
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name: body.name,
      description: body.description ?? null,
      browserLocale: body.browserLocale ?? null,
      timezone: body.timezone ?? null,
      customHeaders: body.customHeaders ?? false,
      customHeadersValue: body.customHeadersValue ?? null,
      runMultiplier: body.runMultiplier ?? 1,
      isTemporal: false,
      workspaceId: caller.workspaceId,
    });
    // The first version must exist before the stages, which point at it. Its author is what the
    // detail and the list show as the plan's author from then on.
    const version = store.tables.planVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: 1,
      planId: row.id,
      branchId: body.branchId,
      authorId: caller.userId,
    });
    writeStages(store, caller, row.id, version.id, body.stages);
    // Label ids are checked in here, not beforehand, so an unknown label throws after the plan and
    // its stages have been put.
    setLabels(store, caller, row.id, body.labelIds ?? []);
    return row;
  });
  announcePlan(store, caller, "created", plan.id);
  // A first run on creation is not started here; the builder never asks for one.
  return ok({ ...planDetail(store, plan), isRunStarted: body.runAfterCreate ? false : null });
}

function update({ store, caller, params, body }: Context<unknown, UpdateBody>) {
  requirePlanManager(caller);
  const plan = requirePlan(store, caller, params.id);
  // The branch is required in every update, even one that changes just a name or the labels, and
  // comparing it with the current one decides below whether a new version is made.
  requireIn(store.tables.branches, body.branchId, caller.workspaceId, "Branch not found");
  // Read before anything is written: the next version number, the branch comparison and the stages
  // carried forward all rest on this one.
  const current = newestPlanVersion(store, plan.id);
  if (body.stages) requireTestsInWorkspace(store, caller, body.stages);
  store.transaction(() => {
    // Tells a field that was left out from one sent as null. The nullable fields need it, because
    // null there means clear the value; the others can use ?? since null is no value for them.
    const has = <K extends keyof UpdateBody>(key: K) => body[key] !== undefined;
    // The whole row is put back, so the spread is what keeps columns not listed below, such as
    // createdAt and workspaceId.
    store.tables.plans.put({
      ...plan,
      updatedAt: store.now(),
      name: body.name ?? plan.name,
      description: has("description") ? (body.description ?? null) : plan.description,
      browserToRun: body.browserToRun ?? plan.browserToRun,
      pageInteractionSpeed: body.pageInteractionSpeed ?? plan.pageInteractionSpeed,
      browserLocale: has("browserLocale") ? (body.browserLocale ?? null) : plan.browserLocale,
      timezone: has("timezone") ? (body.timezone ?? null) : plan.timezone,
      customHeaders: body.customHeaders ?? plan.customHeaders,
      customHeadersValue: has("customHeadersValue")
        ? body.customHeadersValue
        : plan.customHeadersValue,
      runMultiplier: body.runMultiplier ?? plan.runMultiplier,
    });
    // Left out, the labels stay as they are; an empty list is truthy and removes them all.
    if (body.labelIds) setLabels(store, caller, plan.id, body.labelIds);
    // A body without stages on the plan's own branch (a label change, say) keeps the version.
    if (body.stages || body.branchId !== current?.branchId) {
      // Older versions are left in place, so runs recorded against them still find theirs. With
      // version 3 as the current one, this is version 4.
      const version = store.tables.planVersions.put({
        id: newId(),
        createdAt: store.now(),
        versionNumber: (current?.versionNumber ?? 0) + 1,
        planId: plan.id,
        branchId: body.branchId,
        authorId: caller.userId,
      });
      // A move to another branch without stages copies the current ones. Naming each stageId makes
      // writeStages keep the settings that are not repeated here. Deleted tests were already
      // dropped by stagesOf, so the new version no longer links them and its tests are numbered
      // without gaps.
      const stages: StageBody[] =
        body.stages ??
        (current ? stagesOf(store, current.id) : []).map((stage) => ({
          stageId: stage.id,
          name: stage.name,
          orderIndex: stage.orderIndex,
          testCaseIds: stage.testCases.map((t) => t.id),
        }));
      writeStages(store, caller, plan.id, version.id, stages);
    }
  });
  announcePlan(store, caller, "updated", plan.id);
  // The plan is read again because the local row still holds the values from before the update.
  return ok(planDetail(store, store.tables.plans.get(plan.id)!));
}

/**
 * Reading a plan asks for no manager role; belonging to the workspace is enough.
 */
function detail({ store, caller, params }: Context<unknown, unknown>) {
  return ok(planDetail(store, requirePlan(store, caller, params.id)));
}

function createTriggers({ store, caller, params, body }: Context<unknown, TriggerBody>) {
  requirePlanManager(caller);
  const plan = requirePlan(store, caller, params.id);
  // The environments are all checked before the first trigger is written.
  for (const environmentId of body.environmentIds) {
    requireIn(
      store.tables.environments,
      environmentId,
      caller.workspaceId,
      "Environment not found",
    );
  }
  const now = store.now();
  // One trigger per named environment, in the order asked; an id given twice makes two. Timing
  // fields are kept only for their own type: a CRON body that also carries a timer interval is
  // stored with timerInterval and timerUnit null.
  const made = store.transaction(() =>
    body.environmentIds.map((environmentId) =>
      store.tables.planTriggers.put({
        id: newId(),
        type: body.type,
        timerUnit: body.type === "TIMER" ? (body.timerUnit ?? null) : null,
        createdAt: now,
        updatedAt: now,
        enabled: body.enabled ?? true,
        lastTriggeredAt: null,
        cronExpression: body.type === "CRON" ? (body.cronExpression ?? null) : null,
        timerInterval: body.type === "TIMER" ? (body.timerInterval ?? null) : null,
        planId: plan.id,
        environmentId,
        userId: caller.userId,
      }),
    ),
  );
  announcePlan(store, caller, "updated", plan.id);
  return ok(made.map(triggerSummary));
}

function deleteTrigger({ store, caller, params }: Context<unknown, unknown>) {
  requirePlanManager(caller);
  const plan = requirePlan(store, caller, params.planId);
  const trigger = store.tables.planTriggers.get(params.triggerId);
  // Handles a missing trigger and one of another plan alike, since the optional chain gives
  // undefined for a missing row. It also narrows the type, so trigger.id can be used below.
  if (trigger?.planId !== plan.id) throw notFound("Trigger not found");
  store.tables.planTriggers.remove(trigger.id);
  announcePlan(store, caller, "updated", plan.id);
  // The bare object, not wrapped by ok: this reply carries no data.
  return { success: true };
}

function setEnabled({ store, caller, params, body }: Context<unknown, { enabled: boolean }>) {
  requirePlanManager(caller);
  const plan = requirePlan(store, caller, params.id);
  // The row is keyed by the plan's id, so switching again replaces it and a plan has at most one.
  // The plan row itself, with its updatedAt, is untouched and no version is made.
  store.tables.planStates.put({ id: plan.id, enabled: body.enabled });
  announcePlan(store, caller, "updated", plan.id);
  return ok({ id: plan.id, enabled: body.enabled });
}

/** A name no live plan of the workspace has: "<name> (copy)", then "(copy 2)" and on. */
function copyName(store: ServiceStore, workspaceId: string, name: string): string {
  // Deleted plans free their names, while temporary plans still hold theirs. Names are compared
  // exactly, case included.
  const taken = new Set(
    store.tables.plans
      .list({ workspaceId })
      .filter((plan) => !plan.deletedAt)
      .map((plan) => plan.name),
  );
  // Ends because the taken names are finite. With "Smoke (copy)" taken, copying "Smoke" gives
  // "Smoke (copy 2)"; copying "Smoke (copy)" itself gives "Smoke (copy) (copy)".
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? `${name} (copy)` : `${name} (copy ${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** A copy on the same branch with the newest version's stages and tests; triggers are not copied. */
function duplicate(ctx: Context<unknown, { name?: string; branchId?: string }>) {
  const { store, caller, params, body } = ctx;
  requirePlanManager(caller);
  const plan = requirePlan(store, caller, params.id);
  const source = planDetail(store, plan);
  const branchId = body.branchId ?? source.currentVersion.branchId;
  // No stageId is passed: the stages belong to the source plan, and writeStages would refuse them
  // for the copy. Without one there is no kept stage to fall back on, so each setting has to be
  // listed here; one left out would silently take its default.
  const stages = source.currentVersion.stages.map((stage) => ({
    name: stage.name,
    orderIndex: stage.orderIndex,
    concurrencyType: stage.concurrencyType,
    maxParallel: stage.maxParallel,
    overrideRunMultiplier: stage.overrideRunMultiplier,
    runMultiplier: stage.runMultiplier,
    runAllEvenIfTestFail: stage.runAllEvenIfTestFail,
    runIfPreviousStageFail: stage.runIfPreviousStageFail,
    ignoreAllDataTables: stage.ignoreAllDataTables,
    overrideDeviceSettings: stage.overrideDeviceSettings,
    browserToRun: stage.browserToRun,
    testCaseIds: stage.testCases.map((test) => test.id),
  }));
  const now = store.now();
  const copy = store.transaction(() => {
    // The spread brings over the plan-level settings, and the fields after it must follow it to
    // win. A name given in the body is used as it is; only a made-up one is checked against the
    // names in use.
    const row = store.tables.plans.put({
      ...plan,
      id: newId(),
      name: body.name ?? copyName(store, caller.workspaceId, plan.name),
      createdAt: now,
      updatedAt: now,
    });
    // Numbering starts again at 1 with the caller as author, so the copy shows whoever duplicated
    // it, not the author of the source.
    const version = store.tables.planVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: 1,
      planId: row.id,
      branchId,
      authorId: caller.userId,
    });
    writeStages(store, caller, row.id, version.id, stages);
    setLabels(
      store,
      caller,
      row.id,
      source.labels.map((label) => label.id),
    );
    // Written even when the source is on. Without this row, a copy of a plan that is switched off
    // would count as on.
    store.tables.planStates.put({ id: row.id, enabled: source.enabled });
    return row;
  });
  announcePlan(store, caller, "created", copy.id);
  return ok(planDetail(store, copy));
}

/** The plan and its triggers go; its runs stay, listed under its name. */
function remove({ store, caller, params }: Context<unknown, unknown>) {
  requirePlanManager(caller);
  const plan = requirePlan(store, caller, params.id);
  store.transaction(() => {
    // The plan is marked, not removed, so its versions still lead back to a row with its name. The
    // list skips it from now on and copyName may reuse the name.
    store.tables.plans.put({ ...plan, deletedAt: store.now(), updatedAt: store.now() });
    // Triggers, unlike the plan, are removed outright.
    for (const trigger of store.tables.planTriggers.list({ ref: plan.id })) {
      store.tables.planTriggers.remove(trigger.id);
    }
  });
  announcePlan(store, caller, "deleted", plan.id);
  return { success: true };
}

type ReadinessQuery = { environmentIds: string[]; stageId?: string };

/**
 * Per asked environment: the applications of the plan's tests (or the
 * stage's) with no address there, with auth steps but no auth assigned
 * there, and the roles without credentials there.
 */
function readiness({ store, caller, params, query }: Context<ReadinessQuery, unknown>) {
  const plan = requirePlan(store, caller, params.planId);
  // Without a stageId the whole plan is examined. The stages come from the newest version, so a
  // stage dropped in a later update is not found here.
  const stages = planDetail(store, plan).currentVersion.stages.filter(
    (stage) => !query.stageId || stage.id === query.stageId,
  );
  // Only an asked stage can be missing; a plan with no stages at all gets a reply with empty
  // lists.
  if (query.stageId && stages.length === 0) throw notFound("Stage not found");
  const applicationIds = [
    ...new Set(stages.flatMap((stage) => stage.testCases.map((test) => test.applicationId))),
  ];
  const named = (id: string) => ({ id, name: store.tables.applications.get(id)?.name ?? "" });
  // planDetail above has already thrown for a plan without a version, so the fallback only
  // satisfies the type.
  const branchId = newestPlanVersion(store, plan.id)?.branchId ?? "";
  // The roles the tests sign in with, from their steps on the plan's branch.
  const roleIds = new Set(
    stages.flatMap((stage) =>
      stage.testCases.flatMap((test) => {
        // The steps are those of the version the test has on this branch. A test with no link
        // there, or whose steps name no role, adds nothing.
        const link = branchLinkOf(store, test.id, branchId);
        const version = link
          ? store.tables.testCaseVersions.get(link.testCaseVersionId)
          : undefined;
        const roleId = version ? authRoleIdOf(version.steps) : undefined;
        return roleId ? [roleId] : [];
      }),
    ),
  );
  // Deleted or vanished roles are left out and so are not reported as missing credentials.
  const roles = [...roleIds].flatMap((id) => {
    const role = store.tables.roles.get(id);
    return role && !role.deletedAt ? [role] : [];
  });
  return ok(
    query.environmentIds.map((environmentId) => {
      // An application with no row for this environment stays in the list with pair undefined; the
      // lists below treat that case differently.
      const pairs = applicationIds.map((applicationId) => ({
        applicationId,
        pair: store.tables.applicationEnvironments
          .list({ ref: applicationId })
          .find((row) => row.environmentId === environmentId),
      }));
      // A role counts as covered once it has at least one credential in this environment;
      // credentials held for other environments do not help.
      const credentialed = new Set(
        roles.flatMap((role) =>
          store.tables.cloudCredentials
            .list({ ref: role.id })
            .filter((credential) => credential.environmentId === environmentId)
            .map(() => role.id),
        ),
      );
      // An application with no pair is listed under missing base URL alone, since the auth check
      // needs a pair to look at. A pair with neither address nor auth lands in both lists when
      // there are roles. The roles are gathered over all the selected stages, so a single one
      // turns the auth check on for every application among them.
      return {
        environmentId,
        missingCredentialRoles: roles
          .filter((role) => !credentialed.has(role.id))
          .map((role) => ({ id: role.id, name: role.name })),
        // Applications whose tests sign in but that have no auth assigned here.
        missingAuthApplications:
          roles.length === 0
            ? []
            : pairs
                .filter(({ pair }) => pair && !pair.authVersionId)
                .map(({ applicationId }) => named(applicationId)),
        missingBaseUrlApplications: pairs
          .filter(({ pair }) => !pair || pair.baseUrl === "")
          .map(({ applicationId }) => named(applicationId)),
      };
    }),
  );
}

/**
 * A fixed length works because the days here are UTC days, which have no clock changes.
 */
const DAY_MS = 24 * 60 * 60_000;
type AnalyticsQuery = z.infer<typeof Plans.Analytics.QueryFieldsSchema>;

/**
 * A plan's runs over whole UTC days: the asked window (else the range's days
 * ending today), each day's plan-run and test-run outcomes, run count and
 * mean duration, the window's runs oldest first, and the totals. A run
 * belongs to the day it started (or was created, before it started); a
 * timed-out run or case counts as failed.
 */
function analytics({ store, caller, params, query }: Context<AnalyticsQuery, unknown>) {
  const plan = requirePlan(store, caller, params.id);
  const now = store.now();
  const dayStart = (at: Date) => Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  // The last millisecond of today. At 15:00 on 10 March the window ends on 10 March at
  // 23:59:59.999, so today's column is part of it.
  const to = query.to ?? new Date(dayStart(now) + DAY_MS - 1);
  // Counted back from the day of the window's end, that day included: a range of 7 ending on 10
  // March goes back 6 days and starts on 4 March at 00:00. When only the end is asked for, the
  // range is counted from there, not from today.
  const from = query.from ?? new Date(dayStart(to) - (Number(query.range) - 1) * DAY_MS);
  // Equal bounds are refused too, so the window always has some length.
  if (from.getTime() >= to.getTime()) throw badRequest(Plans.Analytics.FROM_NOT_BEFORE_TO_MESSAGE);
  // Runs point at a plan version, not at the plan, so the ids of all its versions are gathered;
  // with the newest alone, the history would vanish at each update.
  const versionIds = new Set(store.tables.planVersions.list({ ref: plan.id }).map((v) => v.id));
  const atOf = (run: { startedAt?: Date | null; createdAt: Date }) =>
    run.startedAt ?? run.createdAt;
  // Both bounds are inclusive. The ascending order serves the reply's list of runs and lets the
  // last run be taken from the end.
  const runs = sortBy(
    store.tables.testRuns
      .list({ workspaceId: caller.workspaceId })
      .filter((run) => versionIds.has(run.planVersionId))
      .filter((run) => atOf(run) >= from && atOf(run) <= to),
    (run) => atOf(run),
    "asc",
  );
  const casesOf = (run: (typeof runs)[number]) => store.tables.testRunCases.list({ ref: run.id });
  const failedStatus = (status: string) => status === "FAILED" || status === "TIMEOUT";
  // No values give null rather than the NaN of a division by zero. The result is rounded to whole
  // milliseconds: 1000 and 2001 give 1501.
  const mean = (values: readonly number[]) =>
    values.length === 0 ? null : Math.round(values.reduce((a, b) => a + b, 0) / values.length);
  // Runs with no duration or a negative one are left out of the mean instead of counting as 0; a
  // true 0 does count.
  const durations = (list: typeof runs) =>
    list.flatMap((run) => (run.durationMs != null && run.durationMs >= 0 ? [run.durationMs] : []));
  const days = [];
  // Steps from the start of the first day, so days cut by the window still get an entry: from 4
  // March 12:00 to 5 March 06:00 gives two, holding only the runs inside the window.
  for (let start = dayStart(from); start <= to.getTime(); start += DAY_MS) {
    const of = runs.filter((run) => dayStart(atOf(run)) === start);
    const cases = of.flatMap(casesOf);
    // Days without runs are kept, with zero counts and a null mean, so the series has no holes. A
    // run that has not ended adds to runCount but to no outcome, so the outcomes can sum to less
    // than runCount.
    days.push({
      date: new Date(start),
      planRuns: {
        passed: of.filter((run) => run.status === "PASSED").length,
        failed: of.filter((run) => failedStatus(run.status)).length,
        cancelled: of.filter((run) => run.status === "CANCELLED").length,
      },
      testRuns: {
        passed: cases.filter((c) => c.status === "PASSED").length,
        failed: cases.filter((c) => failedStatus(c.status)).length,
      },
      runCount: of.length,
      avgDurationMs: mean(durations(of)),
    });
  }
  // The pass rate rests on runs that passed or failed. Cancelled and unfinished runs still count
  // in totalRuns but do not lower the rate.
  const decided = runs.filter((run) => run.status === "PASSED" || failedStatus(run.status));
  // The rate is a percentage with one decimal: 2 passed of 3 decided gives 666.67, rounded to 667
  // and divided by 10 to 66.7.
  const passed = decided.filter((run) => run.status === "PASSED").length;
  // Undefined when the window holds no run, which turns lastRunStatus and lastRunAt into null.
  const last = runs.at(-1);
  // The bounds are sent back as resolved, so the reader learns the window even when none was asked
  // for.
  return ok({
    range: { from, to },
    totals: {
      totalRuns: runs.length,
      passRate: decided.length === 0 ? null : Math.round((passed / decided.length) * 1000) / 10,
      avgDurationMs: mean(durations(runs)),
      lastRunStatus: last?.status ?? null,
      lastRunAt: last ? atOf(last) : null,
    },
    days,
    runs: runs.map((run) => ({
      id: run.id,
      at: atOf(run),
      durationMs: run.durationMs != null && run.durationMs >= 0 ? run.durationMs : null,
      status: run.status,
    })),
  });
}

/** The workspace's runs running and waiting, and the subscription's parallelism limit. */
function runQueue({ store, caller }: Context<unknown, unknown>) {
  return ok(runQueueCounts(store, caller.workspaceId));
}

/** The stage's tests only, recorded and executed as a plan run is, once per environment. */
function startStage(executor: RunQueue, ctx: Context<unknown, { environmentIds: string[] }>) {
  // Unlike the changing handlers, this asks for no manager role: starting a stage needs just the
  // route's "writer" access.
  const { store, caller, params, body } = ctx;
  const plan = requirePlan(store, caller, params.planId);
  const version = newestPlanVersion(store, plan.id);
  // Searched within the newest version, so a stage that an update dropped cannot be started
  // although its row still exists. The match also ties the stage to this plan.
  const stageVersion = version
    ? store.tables.stageVersions
        .list({ ref: version.id })
        .find((row) => row.stageId === params.stageId)
    : undefined;
  const stage = store.tables.stages.get(params.stageId);
  if (!version || !stageVersion || !stage) throw notFound("Stage not found");
  return startPricedRuns(
    executor,
    ctx,
    { planVersionId: version.id, branchId: version.branchId, environmentIds: body.environmentIds },
    [pricedStage(store, plan, stageVersion.id, stage.id)],
  );
}

/**
 * Builds the route table for the handlers above. The routes that write or start something ask for
 * "writer" access, while the reading ones name no access level; the manager check is made inside
 * the handlers.
 */
export function planRoutes(executor?: RunQueue): Route[] {
  // Without an executor there is nothing to run a stage on, so that route is not offered at all,
  // while the rest, readiness and the run counts included, stay available.
  const running: Route[] = executor
    ? [
        route({
          endpoint: Billing.RunStage.ENDPOINT,
          access: "writer",
          body: Billing.RunStage.RequestSchema,
          reply: Billing.RunStage.SuccessResponseSchema,
          // A route's handler gets only the context, so the executor is bound in here.
          handle: (ctx: Context<unknown, { environmentIds: string[] }>) =>
            startStage(executor, ctx),
        }),
      ]
    : [];
  return [
    ...running,
    route({
      endpoint: Plans.RunReadiness.ENDPOINT,
      query: Plans.RunReadiness.QuerySchema,
      reply: Plans.RunReadiness.SuccessResponseSchema,
      handle: readiness,
    }),
    route({
      endpoint: Billing.RunQueue.ENDPOINT,
      reply: Billing.RunQueue.SuccessResponseSchema,
      handle: runQueue,
    }),
    route({
      endpoint: Plans.Analytics.ENDPOINT,
      // The ordering rule is checked here, so a window that does not run
      // forward gets the service's own message.
      query: Plans.Analytics.QueryFieldsSchema,
      reply: Plans.Analytics.SuccessResponseSchema,
      handle: analytics,
    }),
    route({
      endpoint: Plans.List.ENDPOINT,
      query: Plans.List.QuerySchema,
      reply: Plans.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: Plans.Create.ENDPOINT,
      access: "writer",
      body: Plans.Create.RequestSchema,
      reply: Plans.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: Plans.Get.ENDPOINT,
      query: Plans.Get.QuerySchema,
      reply: Plans.Get.SuccessResponseSchema,
      handle: detail,
    }),
    route({
      endpoint: Plans.Update.ENDPOINT,
      access: "writer",
      body: Plans.Update.RequestSchema,
      reply: Plans.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: Plans.SetEnabled.ENDPOINT,
      access: "writer",
      body: Plans.SetEnabled.RequestSchema,
      reply: Plans.SetEnabled.SuccessResponseSchema,
      handle: setEnabled,
    }),
    route({
      endpoint: Plans.Duplicate.ENDPOINT,
      access: "writer",
      body: Plans.Duplicate.RequestSchema,
      reply: Plans.Duplicate.SuccessResponseSchema,
      handle: duplicate,
    }),
    route({
      endpoint: Plans.Delete.ENDPOINT,
      access: "writer",
      // The bare success, as the trigger delete answers.
      reply: Plans.Triggers.DeleteSuccessResponseSchema,
      handle: remove,
    }),
    route({
      endpoint: Plans.Triggers.CREATE_ENDPOINT,
      access: "writer",
      body: Plans.Triggers.CreateRequestSchema,
      reply: Plans.Triggers.CreateSuccessResponseSchema,
      handle: createTriggers,
    }),
    route({
      endpoint: Plans.Triggers.DELETE_ENDPOINT,
      access: "writer",
      reply: Plans.Triggers.DeleteSuccessResponseSchema,
      handle: deleteTrigger,
    }),
  ];
}
