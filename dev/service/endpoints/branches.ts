// Branches: the list with its counts and filters, one branch, what it holds,
// creating (forked from a base branch), editing, archiving and deleting.

import { Branches } from "../../../api/index";
import { EmptyDataSchema, toSuccessResponseSchema } from "../../../api/envelopes";
import { badRequest, conflict } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import {
  authorName,
  authorOf,
  labelsOf,
  liveIn,
  matchesSearch,
  newId,
  requireIn,
  sortBy,
  untilChanged,
  withinDates,
} from "../domain/common";
import type { ServiceStore } from "../store/store";
import { closeRequestsOfArchivedBranch } from "../domain/merge-requests";
import { flowLinksOf, testLinksOf } from "../domain/branches";
import { recordFork } from "../domain/merge-bases";

/**
 * The contract's endpoints under short names; branchRoutes pairs each with its handler.
 */
export const ENDPOINTS = {
  list: Branches.List.ENDPOINT,
  create: Branches.Create.ENDPOINT,
  get: Branches.Get.ENDPOINT,
  usages: Branches.ListUsages.ENDPOINT,
  update: Branches.Update.ENDPOINT,
  remove: Branches.Delete.ENDPOINT,
} as const;

/**
 * Derived from what the store's list returns, so it follows the table's definition without a
 * second declaration.
 */
type Branch = ReturnType<ServiceStore["tables"]["branches"]["list"]>[number];

/**
 * A null from here reaches the reply as createdBy null, and a list filtered by creator leaves such
 * a branch out.
 */
function creatorOf(store: ServiceStore, userId: string | null | undefined) {
  const author = authorOf(store, userId);
  // The creator record wants an address; a user without one is shown as nobody.
  return author && author.email.includes("@") ? author : null;
}

/**
 * The fields that the list, detail, create and update replies have in common. It reads the labels
 * but no test or flow links, so list can build it for all live branches without counting anything.
 * Absent optional fields become explicit nulls.
 */
function summary(store: ServiceStore, branch: Branch) {
  return {
    id: branch.id,
    name: branch.name,
    description: branch.description ?? null,
    status: branch.status,
    isDefault: branch.isDefault,
    isProtected: branch.isProtected,
    baseBranchId: branch.baseBranchId ?? null,
    forkedAt: branch.forkedAt ?? null,
    workspaceId: branch.workspaceId,
    createdAt: branch.createdAt,
    updatedAt: branch.updatedAt,
    labels: labelsOf(store, branch.id),
  };
}

/**
 * Serves detail alone. The list adds the same fields itself, because it puts off the counting
 * until the page is known; a field added here has to be added there too if both replies are to
 * keep the same keys.
 */
function item(store: ServiceStore, branch: Branch) {
  return {
    ...summary(store, branch),
    testsCount: testLinksOf(store, branch.id).length,
    flowsCount: flowLinksOf(store, branch.id).length,
    createdBy: creatorOf(store, branch.createdById),
  };
}

/**
 * Replaces baseBranchId with a small record of the base's id and name. A base id that yields no
 * row gives baseBranch null instead of an error.
 */
function detail(store: ServiceStore, branch: Branch) {
  const { baseBranchId, ...rest } = item(store, branch);
  const base = baseBranchId ? store.tables.branches.get(baseBranchId) : undefined;
  return { ...rest, baseBranch: base ? { id: base.id, name: base.name } : null };
}

/**
 * The entity is fixed to "branch", so merge requests that close along with a branch need an event
 * of their own, which update and remove send.
 */
function changed(
  store: ServiceStore,
  workspaceId: string,
  action: string,
  id: string,
  actor: string,
) {
  store.emit(workspaceId, "entity-changed", {
    workspaceId,
    entity: "branch",
    action,
    ids: [id],
    actorUserId: actor,
  });
}

/**
 * includeArchived counts only while status is absent. page and perPage may be missing, and list
 * then falls back to 1 and 25.
 */
interface ListQuery {
  search?: string;
  status?: ("ACTIVE" | "MERGED" | "ARCHIVED")[];
  labelId?: string[];
  creatorId?: string[];
  applicationIds?: string[];
  createdFrom?: Date;
  createdTo?: Date;
  includeArchived: boolean;
  sortBy: "name" | "status" | "testsCount" | "flowsCount" | "createdAt" | "createdBy";
  sortDir: "asc" | "desc";
  page?: number;
  perPage?: number;
}

/**
 * Goes from cheap to costly: filter by the branch's own fields, then by its test links, then sort,
 * cut the page and attach the counts. The last sort compares nothing but isDefault; since array
 * sorting is stable, the other branches keep the order the query asked for.
 */
function list(ctx: Context<ListQuery, unknown>) {
  const { store, caller, query } = ctx;
  // The counts of tests and flows are read for the page (or for a sort by
  // them) only: the filters need the branch's own fields.
  // The rows the filters read are kept until the store changes: another page
  // of the same list then costs the page.
  let rows = untilChanged(store, `listed branches ${caller.workspaceId}`, () =>
    liveIn(store.tables.branches, caller.workspaceId).map((branch) => ({
      ...summary(store, branch),
      createdBy: creatorOf(store, branch.createdById),
    })),
  );
  // A status list wins over includeArchived: status ARCHIVED returns archived branches even when
  // includeArchived is false.
  if (query.status) rows = rows.filter((row) => query.status!.includes(row.status));
  else if (!query.includeArchived) rows = rows.filter((row) => row.status !== "ARCHIVED");
  // The conditions must all hold, while one matching label out of labelId is enough. This filter
  // runs on each call and builds a new array, so the sorting below never reorders the rows kept by
  // untilChanged.
  rows = rows.filter(
    (row) =>
      matchesSearch(query.search, row.name, row.description) &&
      withinDates(row.createdAt, query.createdFrom, query.createdTo) &&
      (!query.labelId || row.labels.some((label) => query.labelId!.includes(label.id))) &&
      (!query.creatorId || (row.createdBy !== null && query.creatorId.includes(row.createdBy.id))),
  );
  // Comes after the other filters because it walks the test links of each branch still left. One
  // test of a wanted application is enough, and a branch without tests never matches. Each link
  // must name a test case that the table holds, or the lookup throws.
  if (query.applicationIds) {
    const wanted = new Set(query.applicationIds);
    rows = rows.filter((row) =>
      testLinksOf(store, row.id).some((link) =>
        wanted.has(store.tables.testCases.get(link.testCaseId)!.applicationId),
      ),
    );
  }
  const counts = new Map<string, { testsCount: number; flowsCount: number }>();
  // Remembers the counts for this request. A sort by testsCount or flowsCount may ask for the same
  // branch in many comparisons, and the page asks once more when its items are built; the links
  // are walked once per branch.
  const countsOf = (id: string) => {
    let found = counts.get(id);
    if (!found) {
      found = {
        testsCount: testLinksOf(store, id).length,
        flowsCount: flowLinksOf(store, id).length,
      };
      counts.set(id, found);
    }
    return found;
  };
  // The object is indexed on the spot by sortBy, so key ends up as the one reader the query named.
  // A new sort field needs an entry here as well as in ListQuery.
  const key = {
    name: (row: (typeof rows)[number]) => row.name,
    status: (row: (typeof rows)[number]) => row.status,
    testsCount: (row: (typeof rows)[number]) => countsOf(row.id).testsCount,
    flowsCount: (row: (typeof rows)[number]) => countsOf(row.id).flowsCount,
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
    createdBy: (row: (typeof rows)[number]) => authorName(row.createdBy),
  }[query.sortBy];
  // The default branch always leads the list.
  const sorted = sortBy(rows, key, query.sortDir).sort(
    (a, b) => Number(b.isDefault) - Number(a.isDefault),
  );
  // A query without paging gets the first 25 rows, and the reply states the values used, not the
  // missing ones.
  const page = query.page ?? 1;
  const perPage = query.perPage ?? 25;
  const { data, meta } = paged(sorted, page, perPage);
  // The same keys in the same order as a branch's detail record.
  const items = data.map(({ createdBy, ...row }) => ({ ...row, ...countsOf(row.id), createdBy }));
  return ok({ items, total: meta.totalItems, page, perPage, totalPages: meta.totalPages });
}

/**
 * Checks the name before the base, so a taken name with an unknown base is answered as a conflict
 * and not as 404. The branch, its copied links and the fork record are then written in one
 * transaction, because a fork without them would look like an empty branch.
 */
function create(
  ctx: Context<
    unknown,
    { name: string; description?: string; baseBranchId?: string; isProtected?: boolean }
  >,
) {
  const { store, caller, body } = ctx;
  const { tables } = store;
  const ws = caller.workspaceId;
  // Case is ignored, so "Main" clashes with an existing "main".
  if (liveIn(tables.branches, ws).some((b) => b.name.toLowerCase() === body.name.toLowerCase())) {
    throw conflict(`A branch named "${body.name}" already exists`);
  }
  // Without a base the branch starts empty; a base that names no branch of
  // the workspace is answered 404.
  const base = body.baseBranchId
    ? requireIn(tables.branches, body.baseBranchId, ws, "The base branch does not exist")
    : null;
  // Read once, so the branch, its forkedAt and the copied links all carry the same instant.
  const now = store.now();
  const branch = store.transaction(() => {
    const made = tables.branches.put({
      id: newId(),
      status: "ACTIVE",
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name: body.name,
      description: body.description ?? null,
      isDefault: false,
      isProtected: body.isProtected ?? false,
      forkedAt: base ? now : null,
      workspaceId: ws,
      createdById: caller.userId,
      baseBranchId: base?.id ?? null,
    });
    // A fork starts with what its base holds, at the same versions.
    if (base) {
      // The spread keeps the test case and its version; the id, branch and dates are new. What is
      // copied is the link, not the test: forking a base with 4 tests and 1 flow writes 5 links,
      // and both branches point at the same tests and flow.
      for (const link of testLinksOf(store, base.id)) {
        tables.branchTestCases.put({
          ...link,
          id: newId(),
          branchId: made.id,
          createdAt: now,
          updatedAt: now,
        });
      }
      for (const link of flowLinksOf(store, base.id)) {
        tables.flowBranches.put({
          ...link,
          id: newId(),
          branchId: made.id,
          createdAt: now,
          updatedAt: now,
        });
      }
      recordFork(store, made.id, base.id);
    }
    changed(store, ws, "created", made.id, caller.userId);
    return made;
  });
  return ok(summary(store, branch));
}

/**
 * Absent fields keep their values. The fallback is ??, so false and an empty string count as sent:
 * isProtected false lifts the protection, and an empty description replaces the old one. Both
 * refusals come before the write, so a refused request changes nothing.
 */
function update(
  ctx: Context<
    unknown,
    { name?: string; description?: string; isProtected?: boolean; status?: "ACTIVE" | "ARCHIVED" }
  >,
) {
  const { store, caller, body, params } = ctx;
  const ws = caller.workspaceId;
  const branch = requireIn(store.tables.branches, params.id, ws, "Branch not found");
  if (body.status === "ARCHIVED" && branch.isDefault) {
    throw badRequest("The default branch cannot be archived");
  }
  // The branch itself is left out of the comparison, so it can be sent its own name again or
  // change only its case, as from "Fork-1" to "fork-1".
  if (
    body.name !== undefined &&
    liveIn(store.tables.branches, ws).some(
      (b) => b.id !== branch.id && b.name.toLowerCase() === body.name!.toLowerCase(),
    )
  ) {
    throw conflict(`A branch named "${body.name}" already exists`);
  }
  const updated = store.tables.branches.put({
    ...branch,
    name: body.name ?? branch.name,
    description: body.description ?? branch.description,
    isProtected: body.isProtected ?? branch.isProtected,
    status: body.status ?? branch.status,
    updatedAt: store.now(),
  });
  changed(store, ws, "updated", branch.id, caller.userId);
  // branch is still the row as it was read before the write, so this holds only on the step into
  // ARCHIVED. Sending ARCHIVED for an archived branch again closes nothing, and setting it back to
  // ACTIVE reopens no request here.
  if (body.status === "ARCHIVED" && branch.status !== "ARCHIVED") {
    const closed = closeRequestsOfArchivedBranch(store, branch.id);
    // Without this check, an archived branch that had no open requests would announce an empty
    // list of ids.
    if (closed.length > 0) {
      store.emit(ws, "entity-changed", {
        workspaceId: ws,
        entity: "mergeRequest",
        action: "updated",
        ids: closed,
        actorUserId: caller.userId,
      });
    }
  }
  return ok(summary(store, updated));
}

/**
 * Deleting keeps the rows and stamps them with deletedAt. It refuses more than archiving does: a
 * protected branch can be archived through update, but its protection has to be lifted before it
 * can be deleted.
 */
function remove(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  const ws = caller.workspaceId;
  const branch = requireIn(store.tables.branches, params.id, ws, "Branch not found");
  if (branch.isDefault) throw badRequest("The default branch cannot be deleted");
  if (branch.isProtected) throw badRequest("A protected branch cannot be deleted");
  const now = store.now();
  const closed = store.transaction(() => {
    // Its open merge requests, from it and into it, close with it: the
    // deleted side can no longer be compared or merged.
    const closedIds = closeRequestsOfArchivedBranch(store, branch.id);
    store.tables.branches.put({ ...branch, deletedAt: now, updatedAt: now });
    // The links are stamped with the branch's own deletion time, and their updatedAt stays as it
    // was.
    for (const link of store.tables.branchTestCases.list({ ref: branch.id })) {
      store.tables.branchTestCases.put({ ...link, deletedAt: now });
    }
    for (const link of store.tables.flowBranches.list({ ref: branch.id })) {
      store.tables.flowBranches.put({ ...link, deletedAt: now });
    }
    changed(store, ws, "deleted", branch.id, caller.userId);
    return closedIds;
  });
  // The ids are handed out of the transaction, so this event follows the branch's "deleted" event,
  // which is emitted inside it.
  if (closed.length > 0) {
    store.emit(ws, "entity-changed", {
      workspaceId: ws,
      entity: "mergeRequest",
      action: "updated",
      ids: closed,
      actorUserId: caller.userId,
    });
  }
  return ok({});
}

/**
 * Unlike in ListQuery, the sort, direction and paging are required, and usages has no fallbacks
 * for them: the query schema has to deliver them.
 */
interface UsagesQuery {
  q?: string;
  type?: ("test" | "flow")[];
  createdBy?: string[];
  createdFrom?: Date;
  createdTo?: Date;
  sort: "name" | "type" | "author" | "createdAt";
  dir: "asc" | "desc";
  page: number;
  perPage: number;
}

/**
 * Gives tests and flows rows of one shape, so that they can be filtered, sorted and paged as a
 * single list. versionId is taken from the link, so it names the version this branch holds, which
 * may differ from branch to branch. Flows carry a null identifier.
 */
function usages(ctx: Context<UsagesQuery, unknown>) {
  const { store, caller, query, params } = ctx;
  const branch = requireIn(
    store.tables.branches,
    params.id,
    caller.workspaceId,
    "Branch not found",
  );
  const tests = testLinksOf(store, branch.id).map((link) => {
    const testCase = store.tables.testCases.get(link.testCaseId)!;
    return {
      type: "test" as const,
      id: testCase.id,
      identifier: testCase.identifier,
      name: testCase.name,
      description: testCase.description ?? null,
      author: authorOf(store, testCase.authorId),
      createdAt: testCase.createdAt,
      versionId: link.testCaseVersionId,
    };
  });
  const flows = flowLinksOf(store, branch.id).map((link) => {
    const flow = store.tables.flows.get(link.flowId)!;
    return {
      type: "flow" as const,
      id: flow.id,
      identifier: null,
      name: flow.name,
      description: flow.description ?? null,
      author: authorOf(store, flow.authorId),
      createdAt: flow.createdAt,
      versionId: link.flowVersionId,
    };
  });
  // Filters both kinds together before paging, so a page can mix them. A row without an author
  // fails any createdBy filter.
  const rows = [...tests, ...flows].filter(
    (row) =>
      (!query.type || query.type.includes(row.type)) &&
      matchesSearch(query.q, row.name, row.identifier, row.description) &&
      (!query.createdBy || (row.author !== null && query.createdBy.includes(row.author.id))) &&
      withinDates(row.createdAt, query.createdFrom, query.createdTo),
  );
  const key = {
    name: (row: (typeof rows)[number]) => row.name,
    type: (row: (typeof rows)[number]) => row.type,
    author: (row: (typeof rows)[number]) => authorName(row.author),
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
  }[query.sort];
  // The result of paged goes out as it is; list instead takes its data and meta apart, because its
  // reply names the totals differently.
  return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
}

/** The delete reply: a record whose fields are not read. */
const DeletedSchema = toSuccessResponseSchema(EmptyDataSchema);

/**
 * The routes that write ask for the "writer" access; list, get and usages name none. The handlers
 * rely on the schemas given here for the shape of their query and body.
 */
export function branchRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.list,
      query: Branches.List.RequestSchema,
      reply: Branches.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: Branches.Create.RequestSchema,
      reply: Branches.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.get,
      reply: Branches.Get.SuccessResponseSchema,
      // requireIn throws for an id that is not in the caller's workspace, so detail is never
      // reached with a missing branch.
      handle: ({ store, caller, params }) =>
        ok(
          detail(
            store,
            requireIn(store.tables.branches, params.id, caller.workspaceId, "Branch not found"),
          ),
        ),
    }),
    route({
      endpoint: ENDPOINTS.usages,
      query: Branches.ListUsages.QuerySchema,
      reply: Branches.ListUsages.SuccessResponseSchema,
      handle: usages,
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: Branches.Update.RequestSchema,
      reply: Branches.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({ endpoint: ENDPOINTS.remove, access: "writer", reply: DeletedSchema, handle: remove }),
  ];
}
