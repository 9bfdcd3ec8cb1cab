// Data tables: named keys and lists of scenarios (one value per key) that
// data-driven tests iterate over. Removal is soft, like the service's.

import { Datatables } from "../../../api/index";
import { matchesSearch, newId, requireIn, sortBy } from "../domain/common";
import { datatableRecord, linksOfTest } from "../domain/test-cases";
import { ok, paged, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";

/**
 * Ids are optional at both levels. An id counts only if it matches a live row under the same
 * parent; any other id is ignored and the row gets a fresh one, so an unknown id is not an error.
 */
type ListInput = {
  id?: string;
  name: string;
  scenarios: { id?: string; name: string; values: string[] }[];
};
type Fields = {
  name?: string;
  description?: string | null;
  keys?: string[];
  lists?: ListInput[];
};

/**
 * Reads the record back from the store, so call it after the writes whose result the reply should
 * show. The non-null assertion holds because callers have just stored the table or found it with
 * `requireIn`; this function checks neither existence nor workspace.
 */
const recordOf = (store: ServiceStore, id: string) => datatableRecord(store, { datatableId: id })!;

/**
 * Promises no order. Callers that show the lists must sort them by `orderIndex`, as `list` does.
 */
function liveLists(store: ServiceStore, tableId: string) {
  return store.tables.datatableLists.list({ ref: tableId }).filter((l) => !l.deletedAt);
}

/**
 * Makes the table's lists those given: a list or scenario with a known id is
 * kept and changed, one without is new, and those left out are removed.
 */
function saveLists(store: ServiceStore, tableId: string, lists: readonly ListInput[]) {
  const now = store.now();
  // Taken before any write, so the closing loop compares the lists that were there at the start
  // with those kept. Lists made below are not in it and cannot be marked as removed.
  const before = liveLists(store, tableId);
  const kept = new Set<string>();
  lists.forEach((input, orderIndex) => {
    // An input without an id matches nothing here, which is what makes it a new list.
    const existing = before.find((l) => l.id === input.id);
    // The position in the input becomes the order: sending lists B, A stores B with `orderIndex` 0
    // and A with 1, whatever they had before. A kept list retains its id and `createdAt`.
    const list = store.tables.datatableLists.put({
      id: existing?.id ?? newId(),
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
      deletedAt: null,
      name: input.name,
      orderIndex,
      datatableId: tableId,
    });
    kept.add(list.id);
    // Scenario ids are looked up within this list only. A scenario sent under another list with
    // its old id becomes a new row there, and the old row is marked deleted if its former list is
    // still among the input.
    const scenariosBefore = store.tables.datatableScenarios
      .list({ ref: list.id })
      .filter((s) => !s.deletedAt);
    const keptScenarios = new Set<string>();
    input.scenarios.forEach((scenario, index) => {
      const prior = scenariosBefore.find((s) => s.id === scenario.id);
      const saved = store.tables.datatableScenarios.put({
        id: prior?.id ?? newId(),
        createdAt: prior?.createdAt ?? now,
        updatedAt: now,
        deletedAt: null,
        name: scenario.name,
        values: scenario.values,
        orderIndex: index,
        datatableListId: list.id,
      });
      keptScenarios.add(saved.id);
    });
    // With s1 and s2 stored and the input naming s1 and one new scenario, s1 is rewritten, the new
    // one gets its own id and s2 is marked deleted here.
    for (const s of scenariosBefore) {
      if (!keptScenarios.has(s.id)) store.tables.datatableScenarios.put({ ...s, deletedAt: now });
    }
  });
  // Only the list row is marked. Its scenarios keep their own state, so code that reads scenarios
  // must come to them through a live list.
  for (const l of before) {
    if (!kept.has(l.id)) store.tables.datatableLists.put({ ...l, deletedAt: now });
  }
}

type ListQuery = { q?: string; sort: "name" | "createdAt" | "updatedAt"; dir: "asc" | "desc" };

function list({
  store,
  caller,
  query,
}: Context<ListQuery & { page: number; perPage: number }, unknown>) {
  // The workspace filter comes from the caller, not the query, so a request cannot ask for another
  // workspace's tables.
  const tables = store.tables.datatables
    .list({ workspaceId: caller.workspaceId })
    .filter((t) => !t.deletedAt && matchesSearch(query.q, t.name, t.description));
  // Picks one key function by the requested sort. Names are compared in lower case, so "beta"
  // comes before "Zeta"; dates are compared as milliseconds.
  const key = {
    name: (t: (typeof tables)[number]) => t.name.toLowerCase(),
    createdAt: (t: (typeof tables)[number]) => t.createdAt.getTime(),
    updatedAt: (t: (typeof tables)[number]) => t.updatedAt.getTime(),
  }[query.sort];
  // Sorted by the table's own fields: the lists are read for the page only.
  const page = paged(sortBy(tables, key, query.dir), query.page, query.perPage);
  // `liveLists` returns a fresh filtered array, so sorting it in place leaves the table's own
  // order alone. The scenario count leaves out the soft-deleted ones, and the scenario values
  // themselves are not sent in this listing.
  const rows = page.data.map((t) => ({
    id: t.id,
    name: t.name,
    description: t.description ?? null,
    keys: t.keys,
    lists: liveLists(store, t.id)
      .sort((a, b) => a.orderIndex - b.orderIndex)
      .map((l) => ({
        id: l.id,
        name: l.name,
        scenarioCount: store.tables.datatableScenarios
          .list({ ref: l.id })
          .filter((s) => !s.deletedAt).length,
      })),
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
  }));
  // Keeps the paging fields that `paged` worked out and replaces just the stored rows with the
  // built ones.
  return { ...page, data: rows };
}

/** Tells the workspace's other windows, as the other modules do for theirs. */
function announce(
  store: ServiceStore,
  caller: { workspaceId: string; userId: string },
  action: "created" | "updated" | "deleted",
  id: string,
) {
  store.emit(caller.workspaceId, "entity-changed", {
    workspaceId: caller.workspaceId,
    entity: "datatable",
    action,
    ids: [id],
    actorUserId: caller.userId,
  });
}

function create({ store, caller, body }: Context<unknown, Required<Fields>>) {
  const now = store.now();
  // The table is stored before its lists because each list row needs the table's id as its parent.
  const table = store.tables.datatables.put({
    id: newId(),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: body.name,
    description: body.description ?? null,
    keys: body.keys,
    workspaceId: caller.workspaceId,
  });
  // The table is new and has no lists yet, so ids sent in the body match nothing and each list and
  // scenario gets a new one.
  saveLists(store, table.id, body.lists);
  announce(store, caller, "created", table.id);
  return ok(recordOf(store, table.id));
}

function update({ store, caller, params, body }: Context<unknown, Fields>) {
  const table = requireIn(
    store.tables.datatables,
    params.id,
    caller.workspaceId,
    "Datatable not found",
  );
  // An absent field keeps its stored value, while a `null` description is a real change that
  // clears it. That is why the tests are against `undefined` and not for truthiness. A body of
  // just `{ keys: [] }` empties the keys and leaves name and description alone.
  store.tables.datatables.put({
    ...table,
    ...(body.name !== undefined ? { name: body.name } : {}),
    ...(body.description !== undefined ? { description: body.description } : {}),
    ...(body.keys !== undefined ? { keys: body.keys } : {}),
    updatedAt: store.now(),
  });
  // The lists are replaced as a whole: an empty array marks each live list deleted, while leaving
  // the field out touches none of them.
  if (body.lists !== undefined) saveLists(store, table.id, body.lists);
  announce(store, caller, "updated", table.id);
  return ok(recordOf(store, table.id));
}

function duplicate({ store, caller, params }: Context<unknown, unknown>) {
  const table = requireIn(
    store.tables.datatables,
    params.id,
    caller.workspaceId,
    "Datatable not found",
  );
  const source = recordOf(store, table.id);
  const now = store.now();
  // The spread carries over the description, keys and workspace. The suffix is seven characters
  // long and the result is cut to 100, so a name of 97 characters keeps just " (c" of it.
  const copy = store.tables.datatables.put({
    ...table,
    id: newId(),
    name: `${table.name} (copy)`.slice(0, 100),
    createdAt: now,
    updatedAt: now,
  });
  // The ids are dropped on purpose: `saveLists` then makes new lists and scenarios for the copy,
  // and the source's rows stay as they are.
  saveLists(
    store,
    copy.id,
    source.lists.map((l) => ({
      name: l.name,
      scenarios: l.scenarios.map((s) => ({ name: s.name, values: s.values })),
    })),
  );
  announce(store, caller, "created", copy.id);
  return ok(recordOf(store, copy.id));
}

function remove({ store, caller, params }: Context<unknown, unknown>) {
  const table = requireIn(
    store.tables.datatables,
    params.id,
    caller.workspaceId,
    "Datatable not found",
  );
  store.tables.datatables.put({ ...table, deletedAt: store.now() });
  // The tests that used the table lose the link, as the confirmation says;
  // a link left behind would make such a test refuse every later save.
  for (const link of store.tables.testCaseDatatables.list()) {
    // Unlike the table, which is just marked, the link row is removed outright.
    if (link.datatableId === table.id) store.tables.testCaseDatatables.remove(link.id);
  }
  announce(store, caller, "deleted", table.id);
  return ok({});
}

/** A placeholder's body, as the engine looks it up: the whole trimmed text between the braces. */
const PLACEHOLDER_RE = /\{\{([^{}]*)\}\}/g;

/**
 * The tests linked to the table, each with the keys its steps name in
 * "{{datatable.<name>.<key>}}" under the table's current name, read from the
 * versions its live branches hold.
 */
function usages({ store, caller, params }: Context<unknown, unknown>) {
  const table = requireIn(
    store.tables.datatables,
    params.id,
    caller.workspaceId,
    "Datatable not found",
  );
  // The closing dot keeps a table named "Users" from matching placeholders of "Users2". As the
  // current name is used, steps that still hold a former name add no keys.
  const prefix = `datatable.${table.name}.`;
  const testIds = new Set(
    store.tables.testCaseDatatables
      .list()
      .filter((link) => link.datatableId === table.id)
      .map((link) => link.testCaseId),
  );
  // A test that is gone, soft-deleted or in another workspace yields an empty array, which
  // `flatMap` drops from the result.
  const rows = [...testIds].flatMap((testId) => {
    const testCase = store.tables.testCases.get(testId);
    if (!testCase || testCase.deletedAt || testCase.workspaceId !== caller.workspaceId) return [];
    const keys = new Set<string>();
    // Branches may hold different versions of one test. The set joins the keys of them all and
    // names each key once.
    for (const { link } of linksOfTest(store, testCase)) {
      const version = store.tables.testCaseVersions.get(link.testCaseVersionId);
      if (!version) continue;
      // The stored steps as text: every field that holds a template is in it.
      for (const match of JSON.stringify(version.steps).matchAll(PLACEHOLDER_RE)) {
        const body = match[1].trim();
        // For "{{ datatable.Users.email }}" the trimmed body starts with "datatable.Users." and
        // leaves the key "email". The length check drops a placeholder that ends at the dot and
        // names no key.
        if (body.startsWith(prefix) && body.length > prefix.length) {
          keys.add(body.slice(prefix.length));
        }
      }
    }
    // A linked test is listed even when its steps name no key, with `keys` empty.
    return [{ id: testCase.id, name: testCase.name, keys: [...keys] }];
  });
  return ok(sortBy(rows, (row) => row.name, "asc"));
}

export function datatableRoutes(): Route[] {
  const D = Datatables;
  return [
    route({
      endpoint: D.List.ENDPOINT,
      query: D.List.QuerySchema,
      reply: D.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: D.Get.ENDPOINT,
      reply: D.Get.SuccessResponseSchema,
      // `requireIn` has to run first: `recordOf` takes a bare id and would not notice a table of
      // another workspace.
      handle: ({ store, caller, params }: Context<unknown, unknown>) => {
        requireIn(store.tables.datatables, params.id, caller.workspaceId, "Datatable not found");
        return ok(recordOf(store, params.id));
      },
    }),
    route({
      endpoint: D.Create.ENDPOINT,
      access: "writer",
      body: D.Create.RequestSchema,
      reply: D.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: D.Update.ENDPOINT,
      access: "writer",
      body: D.Update.RequestSchema,
      reply: D.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: D.Duplicate.ENDPOINT,
      access: "writer",
      reply: D.Duplicate.SuccessResponseSchema,
      handle: duplicate,
    }),
    route({
      endpoint: D.Usages.ENDPOINT,
      reply: D.Usages.SuccessResponseSchema,
      handle: usages,
    }),
    route({
      endpoint: D.Remove.ENDPOINT,
      access: "writer",
      reply: D.Remove.SuccessResponseSchema,
      handle: remove,
    }),
  ];
}
