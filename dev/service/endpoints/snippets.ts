// Script snippets: a named piece of code stored in numbered versions, and the
// tests that use it.

import type { z } from "zod";
import { Snippets } from "../../../api/index";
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
} from "../domain/common";
import { snippetIdsOf, walkStored } from "../domain/steps";
import type { ServiceStore } from "../store/store";
import type { StoredStep } from "../store/tables";

/**
 * The endpoint of each route below, under a short key.
 */
export const ENDPOINTS = {
  list: Snippets.List.ENDPOINT,
  create: Snippets.Create.ENDPOINT,
  get: Snippets.Get.ENDPOINT,
  update: Snippets.Update.ENDPOINT,
  remove: Snippets.Remove.ENDPOINT,
  versions: Snippets.ListVersions.ENDPOINT,
  version: Snippets.GetVersion.ENDPOINT,
  createVersion: Snippets.CreateVersion.ENDPOINT,
  usages: Snippets.ListUsages.ENDPOINT,
  bulkRemove: Snippets.BulkDelete.ENDPOINT,
} as const;

/**
 * Taken from what the table's list returns, so the row type follows the store without a second
 * declaration.
 */
type Snippet = ReturnType<ServiceStore["tables"]["snippets"]["list"]>[number];

/**
 * The lookup the handlers for a single snippet start with. It is bound to the caller's workspace,
 * so an id from another workspace does not resolve.
 */
function snippetIn(store: ServiceStore, caller: Caller, id: string): Snippet {
  return requireIn(store.tables.snippets, id, caller.workspaceId, "Snippet not found");
}

/**
 * Highest version number first. Callers rely on this order and take element 0 as the latest
 * version; for a snippet without versions that element is undefined.
 */
function versionsOf(store: ServiceStore, snippetId: string) {
  return store.tables.snippetVersions
    .list({ ref: snippetId })
    .sort((a, b) => b.versionNumber - a.versionNumber);
}

/**
 * The tests whose version on some branch runs the snippet, directly or in a
 * flow they embed, with the snippet versions their steps were saved with.
 */
function usersOf(store: ServiceStore, workspaceId: string, snippetId: string) {
  // Test id to the snippet version ids its steps were saved with. The keys alone answer who uses
  // the snippet, so a test stays in the map even when its set is empty.
  const users = new Map<string, Set<string>>();
  // What each flow version holds of the snippet, found once per version.
  const inFlow = new Map<string, Set<string> | null>();
  // Null means the steps do not run the snippet at all; an empty set means they run it but name no
  // version. The caller drops the first and counts the second, so the two must stay apart. The
  // trail holds the flow versions entered on the way down to these steps.
  const pinnedIn = (steps: readonly StoredStep[], trail: Set<string>): Set<string> | null => {
    let found: Set<string> | null = null;
    const add = (versions: Iterable<string>) => {
      found ??= new Set<string>();
      for (const version of versions) found.add(version);
    };
    walkStored(steps, (step) => {
      if (snippetIdsOf(step).includes(snippetId)) {
        // A snippet step keeps the saved version in its own data, while other step types that can
        // run a snippet keep it under jsSnippet.
        const pinned = (step.type === "JS_SNIPPET" ? step.data : step.data.jsSnippet) as
          { versionId?: string } | undefined;
        // Adding an empty list still creates the set, which records the use when the step has no
        // version id.
        add(pinned?.versionId ? [pinned.versionId] : []);
      }
      const flowVersionId = step.type === "FLOW" ? step.data.$flowVersion : undefined;
      // A flow version already on the trail is not entered again; without this, flows that embed
      // each other would recurse without end.
      if (typeof flowVersionId !== "string" || trail.has(flowVersionId)) return;
      // Asks has and not get, because null is a stored answer too: it stands for a flow version
      // that does not run the snippet or is not in the table.
      if (!inFlow.has(flowVersionId)) {
        const version = store.tables.flowVersions.get(flowVersionId);
        inFlow.set(
          flowVersionId,
          version ? pinnedIn(version.steps, new Set([...trail, flowVersionId])) : null,
        );
      }
      const held = inFlow.get(flowVersionId);
      if (held) add(held);
    });
    return found;
  };
  // A test counts once however many branches run the snippet. If its version on one branch was
  // saved with snippet version A and on another with B, the map has one entry holding both. A
  // branch without a link to the test, or whose linked version is not found, adds nothing.
  for (const testCase of liveIn(store.tables.testCases, workspaceId)) {
    for (const branch of liveIn(store.tables.branches, workspaceId)) {
      const link = store.tables.branchTestCases
        .list({ ref: branch.id })
        .find((row) => row.testCaseId === testCase.id && !row.deletedAt);
      const version = link ? store.tables.testCaseVersions.get(link.testCaseVersionId) : undefined;
      if (!version) continue;
      const pinned = pinnedIn(version.steps, new Set());
      if (!pinned) continue;
      const versions = users.get(testCase.id) ?? new Set<string>();
      for (const id of pinned) versions.add(id);
      users.set(testCase.id, versions);
    }
  }
  return users;
}

/**
 * Tells the workspace which snippets changed and who changed them. An empty list sends nothing, as
 * when a bulk delete finds none of its ids.
 */
function announce(store: ServiceStore, caller: Caller, action: string, ids: string[]) {
  if (ids.length === 0) return;
  store.emit(caller.workspaceId, "entity-changed", {
    workspaceId: caller.workspaceId,
    entity: "jsSnippet",
    action,
    ids,
    actorUserId: caller.userId,
  });
}

/**
 * The full view of one snippet. One without versions gets null for the latest id and number and a
 * usage count of 0.
 */
function record(store: ServiceStore, snippet: Snippet) {
  const latest = versionsOf(store, snippet.id)[0];
  const users = usersOf(store, snippet.workspaceId, snippet.id);
  return {
    id: snippet.id,
    name: snippet.name,
    description: snippet.description ?? null,
    isLocal: snippet.isLocal,
    workspaceId: snippet.workspaceId,
    createdAt: snippet.createdAt,
    updatedAt: snippet.updatedAt,
    latestVersionId: latest?.id ?? null,
    latestVersionNumber: latest?.versionNumber ?? null,
    // Every step runs the snippet's current code whatever version it was
    // saved with, so every test that uses the snippet uses its latest version.
    latestVersionUsageCount: latest ? users.size : 0,
    author: authorOf(store, snippet.authorId),
    labels: labelsOf(store, snippet.id),
  };
}

type ListQuery = z.infer<typeof Snippets.List.QuerySchema>;

/**
 * Filters first, then builds the rows, then sorts and cuts the page. The usage count has to be
 * known for each matching row before the sort, since usedBy may be the sort key, so it is worked
 * out for rows outside the page as well.
 */
function list(ctx: Context<ListQuery, unknown>) {
  const { store, caller, query } = ctx;
  const rows = liveIn(store.tables.snippets, caller.workspaceId)
    .filter(
      (snippet) =>
        matchesSearch(query.search, snippet.name, snippet.description) &&
        (!query.authorId || snippet.authorId === query.authorId) &&
        (!query.labels || labelsOf(store, snippet.id).some((l) => query.labels!.includes(l.id))) &&
        withinDates(snippet.createdAt, query.createdFrom, query.createdTo),
    )
    .map((snippet) => {
      const latest = versionsOf(store, snippet.id)[0];
      return {
        id: snippet.id,
        name: snippet.name,
        description: snippet.description ?? null,
        createdAt: snippet.createdAt,
        author: authorOf(store, snippet.authorId),
        testsUsageCount: usersOf(store, caller.workspaceId, snippet.id).size,
        latestVersionId: latest?.id ?? null,
        latestVersionNumber: latest?.versionNumber ?? null,
      };
    });
  // Picks the function that reads the sort value from a row. A new sort value in the query schema
  // needs an entry here.
  const key = {
    name: (row: (typeof rows)[number]) => row.name,
    usedBy: (row: (typeof rows)[number]) => row.testsUsageCount,
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
    createdBy: (row: (typeof rows)[number]) => authorName(row.author),
  }[query.sortBy];
  return paged(sortBy(rows, key, query.sortDir), query.page, query.perPage);
}

/**
 * Stores the snippet and its version 1 in one transaction, so a snippet made here has code from
 * the start. Both rows share the same timestamp and author.
 */
function create(
  ctx: Context<unknown, { name: string; description?: string; isLocal?: boolean; code: string }>,
) {
  const { store, caller, body } = ctx;
  const now = store.now();
  const made = store.transaction(() => {
    const snippet = store.tables.snippets.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name: body.name,
      description: body.description ?? null,
      isLocal: body.isLocal ?? false,
      workspaceId: caller.workspaceId,
      authorId: caller.userId,
    });
    const version = store.tables.snippetVersions.put({
      id: newId(),
      createdAt: now,
      versionNumber: 1,
      code: body.code,
      jsSnippetId: snippet.id,
      authorId: caller.userId,
    });
    announce(store, caller, "created", [snippet.id]);
    return { snippet, version };
  });
  return ok({
    id: made.snippet.id,
    name: made.snippet.name,
    versionId: made.version.id,
    versionNumber: made.version.versionNumber,
  });
}

/**
 * Marks snippets as deleted and sorts the ids into deleted and notFound. The row stays in the
 * table with deletedAt set, and its versions are not touched.
 */
function removeSnippets(store: ServiceStore, caller: Caller, ids: readonly string[]) {
  const deleted: string[] = [];
  const missing: string[] = [];
  const now = store.now();
  store.transaction(() => {
    // The set drops repeated ids. Without it, the second "a" in [a, a] would find the row already
    // deleted and land in notFound although the call had just deleted it.
    for (const id of new Set(ids)) {
      const snippet = store.tables.snippets.get(id);
      // Unknown, foreign and already deleted ids all get the same answer, so a caller cannot tell
      // that an id exists in another workspace.
      if (!snippet || snippet.workspaceId !== caller.workspaceId || snippet.deletedAt) {
        missing.push(id);
        continue;
      }
      store.tables.snippets.put({ ...snippet, deletedAt: now, updatedAt: now });
      deleted.push(id);
    }
    announce(store, caller, "deleted", deleted);
  });
  return { deleted, notFound: missing };
}

export function snippetRoutes(): Route[] {
  const S = Snippets;
  return [
    route({
      endpoint: ENDPOINTS.list,
      query: S.List.QuerySchema,
      reply: S.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: S.Create.RequestSchema,
      reply: S.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.get,
      reply: S.Get.SuccessResponseSchema,
      handle: ({ store, caller, params }) => ok(record(store, snippetIn(store, caller, params.id))),
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: S.Update.RequestSchema,
      reply: S.Update.SuccessResponseSchema,
      // A partial update: fields left out of the body keep their stored value. It changes the
      // snippet row alone; code changes go through createVersion.
      handle: ({
        store,
        caller,
        body,
        params,
      }: Context<unknown, { name?: string; description?: string | null; isLocal?: boolean }>) => {
        const snippet = snippetIn(store, caller, params.id);
        const updated = store.tables.snippets.put({
          ...snippet,
          name: body.name ?? snippet.name,
          description: body.description === undefined ? snippet.description : body.description,
          isLocal: body.isLocal ?? snippet.isLocal,
          updatedAt: store.now(),
        });
        announce(store, caller, "updated", [snippet.id]);
        return ok({
          id: updated.id,
          name: updated.name,
          description: updated.description ?? null,
          isLocal: updated.isLocal,
          workspaceId: updated.workspaceId,
        });
      },
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      reply: S.Remove.SuccessResponseSchema,
      handle: ({ store, caller, params }) => {
        // Called for its check alone. removeSnippets does not fail on a missing id but lists it in
        // a result this handler ignores, so without this line an unknown id would be answered as
        // removed.
        snippetIn(store, caller, params.id);
        removeSnippets(store, caller, [params.id]);
        return ok({ id: params.id });
      },
    }),
    route({
      endpoint: ENDPOINTS.versions,
      reply: S.ListVersions.SuccessResponseSchema,
      // Lists versions newest first and leaves out their code, which the single version route
      // returns.
      handle: ({ store, caller, params }) => {
        const snippet = snippetIn(store, caller, params.id);
        return ok(
          versionsOf(store, snippet.id).map((version) => ({
            id: version.id,
            versionNumber: version.versionNumber,
            createdAt: version.createdAt,
            authorId: version.authorId,
            author: requiredAuthorOf(store, version.authorId),
          })),
        );
      },
    }),
    route({
      endpoint: ENDPOINTS.version,
      reply: S.GetVersion.SuccessResponseSchema,
      handle: ({ store, caller, params }) => {
        const snippet = snippetIn(store, caller, params.id);
        // Searches only this snippet's versions, so the id of another snippet's version gives the
        // 404 below.
        const version = versionsOf(store, snippet.id).find((v) => v.id === params.versionId);
        if (!version)
          return {
            status: 404,
            body: { success: false, error: { code: 404, message: "Version not found" } },
          };
        return ok({
          id: version.id,
          versionNumber: version.versionNumber,
          code: version.code,
          createdAt: version.createdAt,
          authorId: version.authorId,
          author: requiredAuthorOf(store, version.authorId),
          jsSnippetId: snippet.id,
        });
      },
    }),
    route({
      endpoint: ENDPOINTS.createVersion,
      access: "writer",
      body: S.CreateVersion.RequestSchema,
      reply: S.CreateVersion.SuccessResponseSchema,
      // Adds a version on top of the existing ones, which stay unchanged.
      handle: ({ store, caller, body, params }: Context<unknown, { code: string }>) => {
        const snippet = snippetIn(store, caller, params.id);
        // A snippet without versions, such as a draft, has no latest; the number below then
        // becomes 0 + 1 = 1. With a latest version 4 it becomes 5.
        const latest = versionsOf(store, snippet.id)[0];
        const now = store.now();
        const version = store.transaction(() => {
          const made = store.tables.snippetVersions.put({
            id: newId(),
            createdAt: now,
            versionNumber: (latest?.versionNumber ?? 0) + 1,
            code: body.code,
            jsSnippetId: snippet.id,
            authorId: caller.userId,
          });
          // Moves the snippet's updatedAt along with the new version, in the same transaction, so
          // the two cannot drift apart.
          store.tables.snippets.put({ ...snippet, updatedAt: now });
          announce(store, caller, "updated", [snippet.id]);
          return made;
        });
        // Here id is the snippet's, and versionId is that of the new version.
        return ok({ id: snippet.id, versionId: version.id, versionNumber: version.versionNumber });
      },
    }),
    route({
      endpoint: ENDPOINTS.usages,
      query: S.ListUsages.QuerySchema,
      reply: S.ListUsages.SuccessResponseSchema,
      // Lists the tests behind the usage count. With no search or author filter, the total equals
      // the snippet's testsUsageCount in the list.
      handle: ({
        store,
        caller,
        query,
        params,
      }: Context<z.infer<typeof S.ListUsages.QuerySchema>, unknown>) => {
        const snippet = snippetIn(store, caller, params.id);
        const rows = [...usersOf(store, caller.workspaceId, snippet.id).keys()]
          .map((id) => store.tables.testCases.get(id)!)
          .filter(
            (testCase) =>
              matchesSearch(query.search, testCase.name, testCase.description) &&
              (!query.authorId || testCase.authorId === query.authorId),
          )
          .map((testCase) => ({
            id: testCase.id,
            name: testCase.name,
            description: testCase.description ?? null,
            author: authorOf(store, testCase.authorId),
            createdAt: testCase.createdAt,
          }));
        const key = {
          name: (row: (typeof rows)[number]) => row.name,
          createdBy: (row: (typeof rows)[number]) => authorName(row.author),
          createdAt: (row: (typeof rows)[number]) => row.createdAt,
        }[query.sortBy];
        return paged(sortBy(rows, key, query.sortDir), query.page, query.perPage);
      },
    }),
    route({
      endpoint: ENDPOINTS.bulkRemove,
      access: "writer",
      body: S.BulkDelete.RequestSchema,
      reply: S.BulkDelete.SuccessResponseSchema,
      // Unlike the single remove, this does no lookup first: ids that cannot be deleted come back
      // in notFound while the others are still deleted.
      handle: ({ store, caller, body }: Context<unknown, { snippetIds: string[] }>) =>
        ok(removeSnippets(store, caller, body.snippetIds)),
    }),
  ];
}
