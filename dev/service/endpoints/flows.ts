// Flows: reusable, versioned step sequences that tests embed. Each branch
// points at one version of each flow it holds; a change made on a branch is
// carried to the tests and flows of that branch that embed the flow.

import type { z } from "zod";
import { Flows } from "../../../api/index";
import type { StepInput, StepInputWithId } from "../../../api/steps/step-input";
import { forbidden, notFound } from "../http/errors";
import { ok, paged, route, type Caller, type Context, type Route } from "../http/router";
import { flowLinksOf, testLinksOf } from "../domain/branches";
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
import {
  addFlowVersion,
  cloneStoredSteps,
  createFlow,
  currentFlowVersion,
  flowIdOf,
  inlineFlow,
  loadSteps,
  setFlowOnBranch,
  walkStored,
} from "../domain/steps";
import { addStoredTestCaseVersion } from "../domain/test-cases";
import { carryFlowVersion, withFlowCarry, type CarriedTestCase } from "../domain/flow-cascade";
import { defaultBranchOf } from "../domain/workspaces";
import type { ServiceStore } from "../store/store";
import type { FlowVersionDoc, StoredStep } from "../store/tables";

// The client declares no endpoint for creating a flow; the stand-in takes
// it where the list is, as the service does with its other collections.
export const ENDPOINTS = {
  list: Flows.List.ENDPOINT,
  create: { method: "POST", path: Flows.List.ENDPOINT.path },
  get: Flows.Get.ENDPOINT,
  getVersion: Flows.GetVersion.ENDPOINT,
  versions: Flows.ListVersions.ENDPOINT,
  setCurrent: Flows.SetCurrent.ENDPOINT,
  remove: Flows.Delete.ENDPOINT,
  duplicate: Flows.Duplicate.ENDPOINT,
  bulkRemove: Flows.BulkDelete.ENDPOINT,
  bulkDuplicate: Flows.BulkDuplicate.ENDPOINT,
  update: Flows.Update.ENDPOINT,
  usages: Flows.ListUsages.ENDPOINT,
  usagesSummary: Flows.UsagesSummary.ENDPOINT,
  attachToBranch: Flows.AttachToBranch.ENDPOINT,
} as const;

type Flow = ReturnType<ServiceStore["tables"]["flows"]["list"]>[number];

function flowIn(store: ServiceStore, caller: Caller, id: string): Flow {
  return requireIn(store.tables.flows, id, caller.workspaceId, "Flow not found");
}

function branchIn(store: ServiceStore, caller: Caller, id: string | undefined) {
  if (id === undefined) {
    const branch = defaultBranchOf(store, caller.workspaceId);
    if (!branch) throw notFound("The workspace has no default branch");
    return branch;
  }
  return requireIn(store.tables.branches, id, caller.workspaceId, "Branch not found");
}

function announce(
  store: ServiceStore,
  caller: Caller,
  entity: "flow" | "testCase",
  action: string,
  ids: string[],
) {
  if (ids.length === 0) return;
  store.emit(caller.workspaceId, "entity-changed", {
    workspaceId: caller.workspaceId,
    entity,
    action,
    ids,
    actorUserId: caller.userId,
  });
}

function usesFlow(steps: readonly StoredStep[], flowId: string): boolean {
  let found = false;
  walkStored(steps, (step) => {
    if (flowIdOf(step) === flowId) found = true;
  });
  return found;
}

/** What on a branch uses a flow: tests and flows, directly or through other flows. */
function usersOf(store: ServiceStore, branchId: string, flowId: string, indirect: boolean) {
  const flows = flowLinksOf(store, branchId).map((link) => ({
    link,
    version: store.tables.flowVersions.get(link.flowVersionId),
  }));
  const reached = new Set([flowId]);
  if (indirect) {
    for (let grew = true; grew;) {
      grew = false;
      for (const { link, version } of flows) {
        if (reached.has(link.flowId) || !version) continue;
        if ([...reached].some((id) => usesFlow(version.steps, id))) {
          reached.add(link.flowId);
          grew = true;
        }
      }
    }
  }
  const using = (steps: readonly StoredStep[]) =>
    indirect ? [...reached].some((id) => usesFlow(steps, id)) : usesFlow(steps, flowId);
  const tests = testLinksOf(store, branchId).flatMap((link) => {
    const version = store.tables.testCaseVersions.get(link.testCaseVersionId);
    return version && using(version.steps) ? [{ link, version }] : [];
  });
  const flowUsers = flows.flatMap(({ link, version }) =>
    link.flowId !== flowId && version && using(version.steps) ? [{ link, version }] : [],
  );
  return { tests, flows: flowUsers };
}

/**
 * How many tests and other flows on a branch use each flow directly (what
 * `usersOf` without `indirect` lists, and so what the used-by dialog shows), in one walk.
 */
function userCountsByFlow(store: ServiceStore, branchId: string): Map<string, number> {
  const counts = new Map<string, number>();
  const count = (steps: readonly StoredStep[], self: string | null) => {
    const used = new Set<string>();
    walkStored(steps, (step) => {
      const id = flowIdOf(step);
      if (id !== undefined && id !== null && id !== self) used.add(id);
    });
    for (const id of used) counts.set(id, (counts.get(id) ?? 0) + 1);
  };
  for (const link of testLinksOf(store, branchId)) {
    const version = store.tables.testCaseVersions.get(link.testCaseVersionId);
    if (version) count(version.steps, null);
  }
  for (const link of flowLinksOf(store, branchId)) {
    const version = store.tables.flowVersions.get(link.flowVersionId);
    if (version) count(version.steps, link.flowId);
  }
  return counts;
}

function onBranch(flow: Flow, version: FlowVersionDoc, branchId: string) {
  return {
    id: flow.id,
    name: flow.name,
    versionId: version.id,
    versionNumber: version.versionNumber,
    branchId,
  };
}

function currentOrMissing(store: ServiceStore, flow: Flow, branchId: string): FlowVersionDoc {
  const version = currentFlowVersion(store, flow.id, branchId);
  if (!version) throw notFound("The branch does not hold this flow");
  return version;
}

type ListQuery = z.infer<typeof Flows.List.QuerySchema>;

function list(ctx: Context<ListQuery, unknown>) {
  const { store, caller, query } = ctx;
  const branch = branchIn(store, caller, query.branchId);
  const usedBy = untilChanged(store, `flow uses ${branch.id}`, () =>
    userCountsByFlow(store, branch.id),
  );
  const rows = flowLinksOf(store, branch.id).flatMap((link) => {
    const flow = store.tables.flows.get(link.flowId)!;
    const version = store.tables.flowVersions.get(link.flowVersionId);
    const labels = labelsOf(store, flow.id);
    const row = {
      id: flow.id,
      name: flow.name,
      description: flow.description ?? null,
      workspaceId: flow.workspaceId,
      createdAt: flow.createdAt,
      updatedAt: flow.updatedAt,
      author: authorOf(store, flow.authorId),
      currentVersionId: version?.id ?? null,
      currentVersionNumber: version?.versionNumber ?? null,
      currentVersionCreatedAt: version?.createdAt ?? null,
      currentVersionAuthor: version ? authorOf(store, version.authorId) : null,
      labels,
      usedByCount: usedBy.get(flow.id) ?? 0,
    };
    const keep =
      matchesSearch(query.q, flow.name, flow.description) &&
      (!query.labels || labels.some((label) => query.labels!.includes(label.id))) &&
      (!query.createdBy || (flow.authorId != null && query.createdBy.includes(flow.authorId))) &&
      withinDates(flow.createdAt, query.createdFrom, query.createdTo);
    return keep ? [row] : [];
  });
  const key = {
    name: (row: (typeof rows)[number]) => row.name,
    usedBy: (row: (typeof rows)[number]) => row.usedByCount,
    author: (row: (typeof rows)[number]) => authorName(row.author),
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
  }[query.sort];
  return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
}

function create(
  ctx: Context<
    unknown,
    {
      workspaceId: string;
      branchId: string;
      name: string;
      description?: string;
      steps: StepInput[];
    }
  >,
) {
  const { store, caller, body } = ctx;
  if (body.workspaceId !== caller.workspaceId) {
    throw forbidden("Flows are created in the workspace you are signed in to");
  }
  const branch = branchIn(store, caller, body.branchId);
  const made = store.transaction(() => {
    const created = createFlow(
      { store, workspaceId: caller.workspaceId, userId: caller.userId, branchId: branch.id },
      body,
    );
    announce(store, caller, "flow", "created", [created.flowId]);
    return created;
  });
  return ok({
    id: made.flowId,
    name: made.flow.name,
    versionId: made.versionId,
    versionNumber: made.versionNumber,
  });
}

function detail(ctx: Context<{ branchId?: string }, unknown>) {
  const { store, caller, query, params } = ctx;
  const flow = flowIn(store, caller, params.flowId);
  const branch = branchIn(store, caller, query.branchId);
  return ok({
    id: flow.id,
    name: flow.name,
    description: flow.description ?? null,
    workspaceId: flow.workspaceId,
    createdAt: flow.createdAt,
    updatedAt: flow.updatedAt,
    currentVersionId: currentFlowVersion(store, flow.id, branch.id)?.id ?? null,
    labels: labelsOf(store, flow.id),
    author: authorOf(store, flow.authorId),
  });
}

function versionOf(store: ServiceStore, flow: Flow, versionId: string): FlowVersionDoc {
  const version = store.tables.flowVersions.get(versionId);
  if (!version || version.flowId !== flow.id) throw notFound("Version not found");
  return version;
}

function branchesHolding(store: ServiceStore, workspaceId: string, version: FlowVersionDoc) {
  return liveIn(store.tables.branches, workspaceId)
    .filter((branch) => currentFlowVersion(store, version.flowId, branch.id)?.id === version.id)
    .map((branch) => ({ id: branch.id, name: branch.name }));
}

function versionWithBranches(store: ServiceStore, workspaceId: string, version: FlowVersionDoc) {
  return {
    id: version.id,
    versionNumber: version.versionNumber,
    createdAt: version.createdAt,
    changeMessage: version.changeMessage ?? null,
    authorId: version.authorId,
    author: requiredAuthorOf(store, version.authorId),
    parentVersionId: version.parentVersionId ?? null,
    branches: branchesHolding(store, workspaceId, version),
  };
}

type UpdateBody = {
  branchId: string;
  name?: string;
  description?: string;
  changeMessage?: string;
  cascadeToTestCases?: boolean;
  cascadeTestCaseIds?: string[];
  steps?: StepInputWithId[];
};

function update(ctx: Context<unknown, UpdateBody>) {
  const { store, caller, body, params } = ctx;
  const flow = flowIn(store, caller, params.flowId);
  const branch = branchIn(store, caller, body.branchId);
  const current = currentOrMissing(store, flow, branch.id);
  const result = store.transaction(() => {
    const updated = store.tables.flows.put({
      ...flow,
      name: body.name ?? flow.name,
      description: body.description ?? flow.description,
      updatedAt: store.now(),
    });
    // A new version reaches every test and flow of the branch that embeds
    // the flow (they are re-versioned as it is made), whatever the request
    // asks through its cascade fields: a test that embeds a flow runs what
    // the flow's page shows.
    const affected: CarriedTestCase[] = [];
    const version = body.steps
      ? addFlowVersion(
          withFlowCarry(
            { store, workspaceId: caller.workspaceId, userId: caller.userId, branchId: branch.id },
            affected,
          ),
          flow.id,
          body.steps,
          { changeMessage: body.changeMessage },
        )
      : current;
    announce(store, caller, "flow", "updated", [flow.id]);
    return { updated, version, affected };
  });
  return ok({
    id: result.updated.id,
    name: result.updated.name,
    versionId: result.version.id,
    versionNumber: result.version.versionNumber,
    parentVersionId: result.version.parentVersionId ?? null,
    affectedTestCases: result.affected,
  });
}

/** Takes a flow off a branch; what embeds it there keeps the flow's steps, inlined. */
function removeFromBranch(store: ServiceStore, caller: Caller, flow: Flow, branchId: string) {
  const current = currentOrMissing(store, flow, branchId);
  const users = usersOf(store, branchId, flow.id, false);
  const affectedTestCases = users.tests.flatMap(({ link, version }) => {
    const steps = inlineFlow(version.steps, flow.id, flow.name, current.steps);
    if (!steps) return [];
    const testCase = store.tables.testCases.get(link.testCaseId)!;
    const made = addStoredTestCaseVersion(store, {
      testCaseId: testCase.id,
      branchId,
      userId: caller.userId,
      steps,
      changeMessage: `Flow "${flow.name}" deleted; its steps were kept in place`,
    });
    return [
      {
        id: testCase.id,
        name: testCase.name,
        identifier: testCase.identifier,
        newVersionId: made.id,
        branchId,
      },
    ];
  });
  const affectedFlows = users.flows.flatMap(({ link, version }) => {
    const steps = inlineFlow(version.steps, flow.id, flow.name, current.steps);
    const user = store.tables.flows.get(link.flowId);
    if (!steps || !user) return [];
    const made = store.tables.flowVersions.put({
      ...version,
      id: newId(),
      createdAt: store.now(),
      versionNumber: version.versionNumber + 1,
      changeMessage: `Flow "${flow.name}" deleted; its steps were kept in place`,
      authorId: caller.userId,
      originBranchId: branchId,
      parentVersionId: version.id,
      steps,
    });
    setFlowOnBranch(store, user.id, made.id, branchId);
    return [{ id: user.id, name: user.name, newVersionId: made.id, branchId }];
  });
  const link = store.tables.flowBranches
    .list({ ref: branchId })
    .find((row) => row.flowId === flow.id);
  if (link) store.tables.flowBranches.put({ ...link, deletedAt: store.now() });
  return { affectedTestCases, affectedFlows };
}

function duplicateFlow(
  store: ServiceStore,
  caller: Caller,
  flow: Flow,
  branchId: string,
  name?: string,
) {
  const current = currentOrMissing(store, flow, branchId);
  const now = store.now();
  const copy = store.tables.flows.put({
    ...flow,
    id: newId(),
    name: name ?? `${flow.name} (copy)`,
    createdAt: now,
    updatedAt: now,
    authorId: caller.userId,
  });
  const id = newId();
  const version = store.tables.flowVersions.put({
    id,
    createdAt: now,
    versionNumber: 1,
    changeMessage: `Copied from "${flow.name}"`,
    flowId: copy.id,
    batchVersionId: id,
    authorId: caller.userId,
    originBranchId: branchId,
    parentVersionId: null,
    steps: cloneStoredSteps(current.steps),
  });
  setFlowOnBranch(store, copy.id, version.id, branchId);
  announce(store, caller, "flow", "created", [copy.id]);
  return { copy, version };
}

type UsagesQuery = z.infer<typeof Flows.ListUsages.QuerySchema>;

function usages(ctx: Context<UsagesQuery, unknown>) {
  const { store, caller, query, params } = ctx;
  const flow = flowIn(store, caller, params.flowId);
  const branch = branchIn(store, caller, query.branchId);
  const users = usersOf(store, branch.id, flow.id, query.includeIndirect);
  const rows = [
    ...users.tests.map(({ link, version }) => {
      const testCase = store.tables.testCases.get(link.testCaseId)!;
      return {
        type: "test" as const,
        id: testCase.id,
        identifier: testCase.identifier,
        name: testCase.name,
        description: testCase.description ?? null,
        author: authorOf(store, testCase.authorId),
        createdAt: testCase.createdAt,
        updatedAt: testCase.updatedAt,
        versionId: version.id,
      };
    }),
    ...users.flows.map(({ link, version }) => {
      const user = store.tables.flows.get(link.flowId)!;
      return {
        type: "flow" as const,
        id: user.id,
        identifier: null,
        name: user.name,
        description: user.description ?? null,
        author: authorOf(store, user.authorId),
        createdAt: user.createdAt,
        updatedAt: user.updatedAt,
        versionId: version.id,
      };
    }),
  ].filter(
    (row) =>
      (!query.type || query.type.includes(row.type)) &&
      matchesSearch(query.q, row.name, row.identifier, row.description) &&
      (!query.createdBy || (row.author !== null && query.createdBy.includes(row.author.id))),
  );
  const key = {
    name: (row: (typeof rows)[number]) => row.name,
    type: (row: (typeof rows)[number]) => row.type,
    author: (row: (typeof rows)[number]) => authorName(row.author),
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
    updatedAt: (row: (typeof rows)[number]) => row.updatedAt,
  }[query.sort];
  return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
}

export function flowRoutes(): Route[] {
  const F = Flows;
  return [
    route({
      endpoint: ENDPOINTS.list,
      query: F.List.QuerySchema,
      reply: F.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: F.Create.RequestSchema,
      reply: F.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.get,
      query: F.Get.QuerySchema,
      reply: F.Get.SuccessResponseSchema,
      handle: detail,
    }),
    route({
      endpoint: ENDPOINTS.getVersion,
      query: F.GetVersion.QuerySchema,
      reply: F.GetVersion.SuccessResponseSchema,
      handle: ({ store, caller, query, params }: Context<{ branchId: string }, unknown>) => {
        const flow = flowIn(store, caller, params.flowId);
        const branch = branchIn(store, caller, query.branchId);
        const version = versionOf(store, flow, params.versionId);
        return ok({
          flowVersionId: version.id,
          versionNumber: version.versionNumber,
          authorId: version.authorId,
          author: requiredAuthorOf(store, version.authorId),
          flow: {
            id: flow.id,
            name: flow.name,
            description: flow.description ?? null,
            workspaceId: flow.workspaceId,
          },
          steps: loadSteps(
            { store, workspaceId: caller.workspaceId, branchId: branch.id },
            version.steps,
          ),
        });
      },
    }),
    route({
      endpoint: ENDPOINTS.versions,
      query: F.ListVersions.QuerySchema,
      reply: F.ListVersions.SuccessResponseSchema,
      handle: ({ store, caller, query, params }: Context<{ branchId: string }, unknown>) => {
        const flow = flowIn(store, caller, params.flowId);
        const branch = branchIn(store, caller, query.branchId);
        const current = currentFlowVersion(store, flow.id, branch.id);
        return ok(
          store.tables.flowVersions
            .list({ ref: flow.id })
            .sort((a, b) => b.versionNumber - a.versionNumber)
            .map((version) => ({
              ...versionWithBranches(store, caller.workspaceId, version),
              originBranchId: version.originBranchId ?? null,
              isCurrent: version.id === current?.id,
            })),
        );
      },
    }),
    route({
      endpoint: ENDPOINTS.setCurrent,
      access: "writer",
      body: F.SetCurrent.BodySchema,
      reply: F.SetCurrent.SuccessResponseSchema,
      handle: ({ store, caller, body, params }: Context<unknown, { branchId: string }>) => {
        const flow = flowIn(store, caller, params.flowId);
        const branch = branchIn(store, caller, body.branchId);
        const version = versionOf(store, flow, params.versionId);
        store.transaction(() => {
          setFlowOnBranch(store, flow.id, version.id, branch.id);
          // The branch's users of the flow run the version now current, as after a change.
          carryFlowVersion(store, {
            workspaceId: caller.workspaceId,
            userId: caller.userId,
            branchId: branch.id,
            flowId: flow.id,
            versionId: version.id,
          });
        });
        announce(store, caller, "flow", "updated", [flow.id]);
        return ok(versionWithBranches(store, caller.workspaceId, version));
      },
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      body: F.Delete.RequestSchema,
      reply: F.Delete.SuccessResponseSchema,
      handle: ({ store, caller, body, params }: Context<unknown, { branchId: string }>) => {
        const flow = flowIn(store, caller, params.flowId);
        const branch = branchIn(store, caller, body.branchId);
        const result = store.transaction(() => {
          const removed = removeFromBranch(store, caller, flow, branch.id);
          announce(store, caller, "flow", "deleted", [flow.id]);
          announce(
            store,
            caller,
            "testCase",
            "updated",
            removed.affectedTestCases.map((t) => t.id),
          );
          return removed;
        });
        return ok({ id: flow.id, ...result });
      },
    }),
    route({
      endpoint: ENDPOINTS.duplicate,
      access: "writer",
      body: F.Duplicate.RequestSchema,
      reply: F.Duplicate.SuccessResponseSchema,
      handle: ({
        store,
        caller,
        body,
        params,
      }: Context<unknown, { branchId: string; name?: string }>) => {
        const flow = flowIn(store, caller, params.flowId);
        const branch = branchIn(store, caller, body.branchId);
        const { copy, version } = store.transaction(() =>
          duplicateFlow(store, caller, flow, branch.id, body.name),
        );
        return ok(onBranch(copy, version, branch.id));
      },
    }),
    route({
      endpoint: ENDPOINTS.bulkRemove,
      access: "writer",
      body: F.BulkDelete.RequestSchema,
      reply: F.BulkDelete.SuccessResponseSchema,
      handle: ({
        store,
        caller,
        body,
      }: Context<unknown, { branchId: string; flowIds: string[] }>) => {
        const branch = branchIn(store, caller, body.branchId);
        const deleted: string[] = [];
        const missing: string[] = [];
        const affectedTestCases: unknown[] = [];
        const affectedFlows: unknown[] = [];
        store.transaction(() => {
          for (const id of new Set(body.flowIds)) {
            const flow = store.tables.flows.get(id);
            if (
              !flow ||
              flow.workspaceId !== caller.workspaceId ||
              flow.deletedAt ||
              !currentFlowVersion(store, id, branch.id)
            ) {
              missing.push(id);
              continue;
            }
            const removed = removeFromBranch(store, caller, flow, branch.id);
            affectedTestCases.push(...removed.affectedTestCases);
            affectedFlows.push(...removed.affectedFlows);
            deleted.push(id);
          }
          announce(store, caller, "flow", "deleted", deleted);
        });
        return ok({ deleted, notFound: missing, affectedTestCases, affectedFlows });
      },
    }),
    route({
      endpoint: ENDPOINTS.bulkDuplicate,
      access: "writer",
      body: F.BulkDuplicate.RequestSchema,
      reply: F.BulkDuplicate.SuccessResponseSchema,
      handle: ({
        store,
        caller,
        body,
      }: Context<unknown, { branchId: string; flowIds: string[] }>) => {
        const branch = branchIn(store, caller, body.branchId);
        const duplicated: unknown[] = [];
        const missing: string[] = [];
        store.transaction(() => {
          for (const id of new Set(body.flowIds)) {
            const flow = store.tables.flows.get(id);
            if (
              !flow ||
              flow.workspaceId !== caller.workspaceId ||
              flow.deletedAt ||
              !currentFlowVersion(store, id, branch.id)
            ) {
              missing.push(id);
              continue;
            }
            const { copy, version } = duplicateFlow(store, caller, flow, branch.id);
            duplicated.push({ sourceId: flow.id, ...onBranch(copy, version, branch.id) });
          }
        });
        return ok({ duplicated, notFound: missing });
      },
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: F.Update.RequestSchema,
      reply: F.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: ENDPOINTS.usages,
      query: F.ListUsages.QuerySchema,
      reply: F.ListUsages.SuccessResponseSchema,
      handle: usages,
    }),
    route({
      endpoint: ENDPOINTS.usagesSummary,
      query: F.UsagesSummary.QuerySchema,
      reply: F.UsagesSummary.SuccessResponseSchema,
      handle: ({
        store,
        caller,
        query,
        params,
      }: Context<{ branchId: string; includeIndirect: boolean }, unknown>) => {
        const flow = flowIn(store, caller, params.flowId);
        const branch = branchIn(store, caller, query.branchId);
        const users = usersOf(store, branch.id, flow.id, query.includeIndirect);
        return ok({ tests: users.tests.length, flows: users.flows.length });
      },
    }),
    route({
      endpoint: ENDPOINTS.attachToBranch,
      access: "writer",
      body: F.AttachToBranch.RequestSchema,
      reply: F.AttachToBranch.SuccessResponseSchema,
      handle: ({
        store,
        caller,
        body,
        params,
      }: Context<unknown, { sourceBranchId?: string; branchId: string }>) => {
        const flow = flowIn(store, caller, params.flowId);
        const target = branchIn(store, caller, body.branchId);
        const version = body.sourceBranchId
          ? currentOrMissing(store, flow, branchIn(store, caller, body.sourceBranchId).id)
          : currentFlowVersion(store, flow.id, undefined);
        if (!version) throw notFound("The flow has no version");
        setFlowOnBranch(store, flow.id, version.id, target.id);
        announce(store, caller, "flow", "updated", [flow.id]);
        return ok(onBranch(flow, version, target.id));
      },
    }),
  ];
}
