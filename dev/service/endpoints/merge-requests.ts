// Merge requests: the workspace's list with its filters, sorts and paging,
// one request's detail with its changes worked out from the branches, and
// its test and flow conflicts with their versions. A merge request belongs
// to the workspace of its branches.

import { MergeRequests } from "../../../api/index";
import { MERGE_REQUEST_TITLE_MAX } from "../../../api/merge-requests/records";
import { badRequest, conflict, notFound, ServiceError } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import { matchesSearch, newId, requireIn, sortBy, withinDates } from "../domain/common";
import {
  detectConflicts,
  flowConflictDetail,
  mergeIntoTarget,
  refreshConflicts,
  reviewBeforeMerge,
  mergeRequestDetail,
  mergeRequestSummary,
  resolveFlowConflict,
  resolveTestConflict,
  testConflictDetail,
  type ConflictResolutionBody,
} from "../domain/merge-requests";
import type { ServiceStore } from "../store/store";

/**
 * Taken from what the table's list returns, so the type follows the store's row without a second
 * definition.
 */
type MergeRequest = ReturnType<ServiceStore["tables"]["mergeRequests"]["list"]>[number];
type ListQuery = MergeRequests.List.Request;

/**
 * The merge requests of a workspace: both branches in it. A request of a
 * deleted branch stays listed (closed with the branch), so the people who
 * had it open can still see what became of it.
 */
export function mergeRequestsOf(store: ServiceStore, workspaceId: string): MergeRequest[] {
  const { branches, mergeRequests } = store.tables;
  // Only the workspace is compared, not the branch's deletedAt, which is what keeps requests of
  // deleted branches listed. A branch id with no row at all counts as outside.
  const inWorkspace = (id: string) => {
    const branch = branches.get(id);
    return branch !== undefined && branch.workspaceId === workspaceId;
  };
  return mergeRequests
    .list()
    .filter(
      (mr) => !mr.deletedAt && inWorkspace(mr.sourceBranchId) && inWorkspace(mr.targetBranchId),
    );
}

/** The service's page size when the query names none. */
const DEFAULT_PAGE_SIZE = 20;

/**
 * Each filter that the query leaves out lets every row pass, and those that are given must all
 * match. Rows become summaries first, because the sort keys below need the branch and author names
 * that the summary carries.
 */
function list(ctx: Context<ListQuery, unknown>) {
  const { store, caller, query } = ctx;
  const rows = mergeRequestsOf(store, caller.workspaceId)
    .map((mr) => mergeRequestSummary(store, mr))
    .filter(
      (mr) =>
        matchesSearch(query.search, mr.title, mr.description) &&
        (!query.status || query.status.includes(mr.status)) &&
        (!query.ids || query.ids.includes(mr.id)) &&
        (!query.sourceBranchId || mr.sourceBranchId === query.sourceBranchId) &&
        (!query.targetBranchId || mr.targetBranchId === query.targetBranchId) &&
        (!query.creatorId || mr.authorId === query.creatorId) &&
        withinDates(mr.createdAt, query.createdFrom, query.createdTo),
    );
  // One key function per sortable column, picked by the query's sortBy. A new sort value in the
  // list request needs an entry here, or there is no key to sort with.
  const key = {
    title: (mr: (typeof rows)[number]) => mr.title,
    status: (mr: (typeof rows)[number]) => mr.status,
    createdAt: (mr: (typeof rows)[number]) => mr.createdAt,
    sourceBranch: (mr: (typeof rows)[number]) => mr.sourceBranch.name,
    targetBranch: (mr: (typeof rows)[number]) => mr.targetBranch.name,
    // Missing name parts become empty text and the trim removes the leftover space: a first name
    // "Ada" without a last name sorts as "Ada", not "Ada ".
    creator: (mr: (typeof rows)[number]) =>
      `${mr.author.firstName ?? ""} ${mr.author.lastName ?? ""}`.trim(),
  }[query.sortBy];
  const sorted = sortBy(rows, key, query.sortDir);
  // Pages count from 1: page 2 with a size of 20 takes the rows from index 20 up to, but not
  // including, 40. A page past the end gives an empty list, while the total still counts every
  // filtered row.
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? DEFAULT_PAGE_SIZE;
  return ok({
    items: sorted.slice((page - 1) * pageSize, page * pageSize),
    total: sorted.length,
    page,
    pageSize,
  });
}

/**
 * An open request between the same two branches exists: the error envelope
 * names it beside the error, so the client can offer to open it.
 */
class DuplicateMergeRequest extends ServiceError {
  constructor(readonly existingMergeRequestId: string) {
    super(409, 409, "An open merge request between these branches already exists");
  }

  /**
   * Extends the inherited envelope instead of replacing it, so a client that knows only the common
   * error shape can still read this one.
   */
  override get body() {
    return { ...super.body, existingMergeRequestId: this.existingMergeRequestId };
  }
}

function create(ctx: Context<unknown, MergeRequests.Create.Request>) {
  const { store, caller, body } = ctx;
  const ws = caller.workspaceId;
  // Checked before the branches are looked up, so the same id on both sides gets 400 whether or
  // not such a branch exists.
  if (body.sourceBranchId === body.targetBranchId) {
    throw badRequest("Source and target must be different branches");
  }
  const branches = store.tables.branches;
  // Both lookups are bound to the caller's workspace: a branch of another workspace is answered as
  // not found, which does not reveal that it exists.
  const source = requireIn(branches, body.sourceBranchId, ws, "Source branch not found");
  const target = requireIn(branches, body.targetBranchId, ws, "Target branch not found");
  // Only an open request in the same direction blocks a new one. With release into main open, main
  // into release is still allowed, and so is the same pair once its earlier request is closed or
  // merged.
  const open = mergeRequestsOf(store, ws).find(
    (mr) =>
      mr.status === "OPEN" && mr.sourceBranchId === source.id && mr.targetBranchId === target.id,
  );
  if (open) throw new DuplicateMergeRequest(open.id);
  // Read once, so the creation time, the update time and both branch snapshots carry the same
  // moment.
  const now = store.now();
  // A default title grows with the two branch names, so the slice below cuts it to the longest
  // title allowed.
  const title = body.title ?? `Merge ${source.name} into ${target.name}`;
  // The request and its conflicts are written in one transaction, and the request goes first
  // because the conflicts refer to it by id.
  const made = store.transaction(() => {
    const mr = store.tables.mergeRequests.put({
      id: newId(),
      title: title.slice(0, MERGE_REQUEST_TITLE_MAX),
      description: body.description ?? null,
      status: "OPEN",
      closedReason: null,
      closeSourceOnMerge: false,
      closedAt: null,
      createdAt: now,
      updatedAt: now,
      mergedAt: null,
      authorId: caller.userId,
      mergedById: null,
      deletedAt: null,
      sourceBranchId: source.id,
      targetBranchId: target.id,
      sourceSnapshotAt: now,
      targetSnapshotAt: now,
      lastRefreshedAt: null,
      workspaceId: ws,
    });
    // The conflicts are known as soon as the request exists, as its detail shows them.
    detectConflicts(store, mr);
    return mr;
  });
  // Announced after the transaction has returned, so a client that reloads on this event finds the
  // request together with its conflicts.
  store.emit(ws, "entity-changed", {
    workspaceId: ws,
    entity: "mergeRequest",
    action: "created",
    ids: [made.id],
    actorUserId: caller.userId,
  });
  // The conflict ids are read back from the tables by the request's id, since the transaction
  // hands out only the request row.
  return ok({
    mergeRequest: mergeRequestSummary(store, made),
    testConflictIds: store.tables.testConflicts.list({ ref: made.id }).map((c) => c.id),
    flowConflictIds: store.tables.flowConflicts.list({ ref: made.id }).map((c) => c.id),
  });
}

/**
 * The routes at the end of the file take their endpoints from this table, so an endpoint added
 * here answers only once it also has a route there.
 */
export const ENDPOINTS = {
  list: MergeRequests.List.ENDPOINT,
  create: MergeRequests.Create.ENDPOINT,
  get: MergeRequests.Get.ENDPOINT,
  testConflict: MergeRequests.GetTestConflict.ENDPOINT,
  flowConflict: MergeRequests.GetFlowConflict.ENDPOINT,
  resolveTestConflict: MergeRequests.ResolveTestConflict.ENDPOINT,
  resolveFlowConflict: MergeRequests.ResolveFlowConflict.ENDPOINT,
  update: MergeRequests.Update.ENDPOINT,
  close: MergeRequests.Close.ENDPOINT,
  refresh: MergeRequests.Refresh.ENDPOINT,
  merge: MergeRequests.Merge.ENDPOINT,
} as const;

const NOT_FOUND = "Merge request not found";

/**
 * Loads the request first, so its workspace check also covers the conflict. The conflict is looked
 * up by its id alone, which says nothing about its owner.
 */
function testConflictOf(ctx: Context<unknown, unknown>) {
  const mr = requestOf(ctx, ctx.params.mrId!);
  const conflict = ctx.store.tables.testConflicts.get(ctx.params.conflictId!);
  // A conflict of another request is not found through this one.
  if (!conflict || conflict.mergeRequestId !== mr.id) throw notFound("Conflict not found");
  return { mr, conflict };
}

/**
 * The same two checks as for a test conflict, against the flow conflicts' table: the ids of one
 * kind are not looked up in the other.
 */
function flowConflictOf(ctx: Context<unknown, unknown>) {
  const mr = requestOf(ctx, ctx.params.mrId!);
  const conflict = ctx.store.tables.flowConflicts.get(ctx.params.conflictId!);
  if (!conflict || conflict.mergeRequestId !== mr.id) throw notFound("Conflict not found");
  return { mr, conflict };
}

/** Whoever has the request open learns that one of its conflicts changed. */
function requestChanged(ctx: Context<unknown, unknown>, mrId: string) {
  ctx.store.emit(ctx.caller.workspaceId, "entity-changed", {
    workspaceId: ctx.caller.workspaceId,
    entity: "mergeRequest",
    action: "updated",
    ids: [mrId],
    actorUserId: ctx.caller.userId,
  });
}

/**
 * Reads the row from the store at each call, so calling it again after a write gives the current
 * request. A request outside the caller's workspace is not found.
 */
function requestOf({ store, caller }: Context<unknown, unknown>, id: string) {
  return requireIn(store.tables.mergeRequests, id, caller.workspaceId, NOT_FOUND);
}

/**
 * Fields absent from the body keep their stored value. The test is against undefined and not for
 * truth, so that closeSourceOnMerge can be set back to false.
 */
function update(ctx: Context<unknown, MergeRequests.Update.Request>) {
  const mr = requestOf(ctx, ctx.params.id!);
  const { title, closeSourceOnMerge } = ctx.body;
  const changed = ctx.store.tables.mergeRequests.put({
    ...mr,
    ...(title !== undefined ? { title } : {}),
    ...(closeSourceOnMerge !== undefined ? { closeSourceOnMerge } : {}),
    updatedAt: ctx.store.now(),
  });
  requestChanged(ctx, mr.id);
  return ok(mergeRequestSummary(ctx.store, changed));
}

/** Only an open request closes; a merged or closed one keeps what it is. */
function close(ctx: Context<unknown, unknown>) {
  const mr = requestOf(ctx, ctx.params.id!);
  // Without this check a second close would overwrite closedAt, and a merged request would turn
  // into a closed one.
  if (mr.status !== "OPEN") {
    throw conflict("Only an open merge request can be closed");
  }
  const now = ctx.store.now();
  const closed = ctx.store.tables.mergeRequests.put({
    ...mr,
    status: "CLOSED",
    closedAt: now,
    closedReason: "MANUAL",
    updatedAt: now,
  });
  requestChanged(ctx, mr.id);
  return ok(mergeRequestSummary(ctx.store, closed));
}

/** The request compared again with its branches: its fresh detail and what the comparison did. */
function refresh(ctx: Context<unknown, unknown>) {
  const mr = requestOf(ctx, ctx.params.id!);
  const summary = refreshConflicts(ctx.store, mr);
  // Only an open request is announced. For a closed or merged one the reply still carries the
  // detail and the summary, but no other client is told to reload.
  if (mr.status === "OPEN") requestChanged(ctx, mr.id);
  // The request is loaded again because mr is the row as it was before the comparison, which may
  // have updated it.
  return ok({ ...mergeRequestDetail(ctx.store, requestOf(ctx, mr.id)), summary });
}

/** Why a request whose source or target branch was deleted cannot merge; null while both stand. */
export function deletedBranchRefusal(store: ServiceStore, mr: MergeRequest): string | null {
  // The source is checked first, so when both branches are gone the message names the source.
  for (const [side, id] of [
    ["source", mr.sourceBranchId],
    ["target", mr.targetBranchId],
  ] as const) {
    // A deleted branch normally still has its row, so the message can give its name. If the row is
    // missing too, the branch id stands in for the name.
    const branch = store.tables.branches.get(id);
    if (!branch || branch.deletedAt) {
      return `The ${side} branch "${branch?.name ?? id}" was deleted, so this merge request can no longer be merged.`;
    }
  }
  return null;
}

/**
 * The order of the checks matters: the state of the request, then its branches, then a new
 * comparison, then the conflicts still pending. Each refusal throws before mergeIntoTarget, so the
 * target is touched only when all of them pass.
 */
function merge(ctx: Context<unknown, unknown>) {
  const { store, caller } = ctx;
  const mr = requestOf(ctx, ctx.params.id!);
  if (mr.status !== "OPEN") throw conflict("Only an open merge request can be merged");
  const gone = deletedBranchRefusal(store, mr);
  if (gone !== null) throw conflict(gone);
  // Compared again as a refresh does: a change made on both sides since the
  // request was last read is a conflict too, and a resolution made against
  // versions either side has moved past since is pending again. What that
  // changed is kept, so the page shows the reopened conflict.
  const review = reviewBeforeMerge(store, mr);
  // Announced before the refusals below, because the comparison's changes stay even if the merge
  // is refused. With one created conflict and nothing reopened, clients get this event and the
  // caller gets the refusal for pending conflicts.
  if (review.created + review.reopened + review.removed > 0) requestChanged(ctx, mr.id);
  // Handled ahead of the pending check, which would also catch a reopened conflict but could not
  // say which side moved. If both sides moved, the message names the target.
  if (review.reopened > 0) {
    throw conflict(
      review.reopenedBy.target
        ? "The target changed since the conflicts were resolved"
        : "The source changed since the conflicts were resolved",
    );
  }
  // Read after the comparison, so conflicts it has just created block the merge as well. Test and
  // flow conflicts count alike.
  const pending = [
    ...store.tables.testConflicts.list({ ref: mr.id }),
    ...store.tables.flowConflicts.list({ ref: mr.id }),
  ].filter((c) => c.status === "PENDING");
  if (pending.length > 0) throw conflict("Resolve conflicts before merging");
  const outcome = mergeIntoTarget(store, mr, caller.userId);
  // An empty list sends nothing, and repeated ids are sent once: a, b, a goes out as a, b.
  const announce = (entity: string, ids: string[]) => {
    if (ids.length === 0) return;
    store.emit(caller.workspaceId, "entity-changed", {
      workspaceId: caller.workspaceId,
      entity,
      action: "updated",
      ids: [...new Set(ids)],
      actorUserId: caller.userId,
    });
  };
  announce("mergeRequest", [mr.id]);
  announce("branch", outcome.branchIds);
  announce("testCase", outcome.testCaseIds);
  announce("flow", outcome.flowIds);
  // The reply is built from the merged row in the outcome, since mr still holds the request as it
  // was while open.
  return ok(mergeRequestSummary(store, outcome.merged));
}

/**
 * Ties each endpoint to its handler and schemas. The routes that change something ask for writer
 * access; the list, the detail and the two conflict reads do not, and a new route that writes
 * needs the same entry.
 */
export function mergeRequestRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.refresh,
      access: "writer",
      reply: MergeRequests.Refresh.SuccessResponseSchema,
      handle: refresh,
    }),
    route({
      endpoint: ENDPOINTS.merge,
      access: "writer",
      reply: MergeRequests.Merge.SuccessResponseSchema,
      handle: merge,
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: MergeRequests.Update.RequestSchema,
      reply: MergeRequests.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: ENDPOINTS.close,
      access: "writer",
      reply: MergeRequests.Close.SuccessResponseSchema,
      handle: close,
    }),
    route({
      endpoint: ENDPOINTS.list,
      query: MergeRequests.List.RequestSchema,
      reply: MergeRequests.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: MergeRequests.Create.RequestSchema,
      reply: MergeRequests.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.get,
      reply: MergeRequests.Get.SuccessResponseSchema,
      handle: (ctx) => ok(mergeRequestDetail(ctx.store, requestOf(ctx, ctx.params.id))),
    }),
    route({
      endpoint: ENDPOINTS.testConflict,
      reply: MergeRequests.GetTestConflict.SuccessResponseSchema,
      handle: (ctx) => {
        // The test conflict's detail needs the request as well as the conflict, while the flow
        // conflict's detail below is built from the conflict alone.
        const { mr, conflict } = testConflictOf(ctx);
        return ok(testConflictDetail(ctx.store, mr, conflict));
      },
    }),
    route({
      endpoint: ENDPOINTS.flowConflict,
      reply: MergeRequests.GetFlowConflict.SuccessResponseSchema,
      handle: (ctx) => ok(flowConflictDetail(ctx.store, flowConflictOf(ctx).conflict)),
    }),
    route({
      endpoint: ENDPOINTS.resolveTestConflict,
      body: MergeRequests.ResolveTestConflict.RequestSchema,
      reply: MergeRequests.ResolveTestConflict.SuccessResponseSchema,
      access: "writer",
      handle: (ctx) => {
        const { mr, conflict } = testConflictOf(ctx);
        const body: ConflictResolutionBody = ctx.body;
        // Resolving comes before the announcement: a refused body throws here, so no event goes
        // out and the conflict stays as it was.
        const resolved = resolveTestConflict(ctx.store, mr, conflict, body, ctx.caller.userId);
        requestChanged(ctx, mr.id);
        return ok(resolved);
      },
    }),
    route({
      endpoint: ENDPOINTS.resolveFlowConflict,
      body: MergeRequests.ResolveFlowConflict.RequestSchema,
      reply: MergeRequests.ResolveFlowConflict.SuccessResponseSchema,
      access: "writer",
      handle: (ctx) => {
        const { mr, conflict } = flowConflictOf(ctx);
        // Both kinds of conflict hand their body on as the same type, so a change to the
        // resolution's shape has to fit the test and the flow endpoint alike.
        const body: ConflictResolutionBody = ctx.body;
        const resolved = resolveFlowConflict(ctx.store, mr, conflict, body, ctx.caller.userId);
        requestChanged(ctx, mr.id);
        return ok(resolved);
      },
    }),
  ];
}
