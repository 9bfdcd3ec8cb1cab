// Variables: a workspace value and per-environment values, as the
// configuration pages edit them, and the run catalog a local run reads.

import type { z } from "zod";
import { Variables } from "../../../api/index";
import { conflict, notFound } from "../http/errors";
import { ok, paged, route, type Caller, type Context, type Route } from "../http/router";
import { liveIn, matchesSearch, newId, requireIn, sortBy, untilChanged } from "../domain/common";
import { applicableValues, variableIdsOf, walkStored } from "../domain/steps";
import type { ServiceStore } from "../store/store";

export const ENDPOINTS = {
  list: Variables.ConfigList.ENDPOINT,
  get: Variables.Get.ENDPOINT,
  create: Variables.Create.ENDPOINT,
  update: Variables.Update.ENDPOINT,
  duplicate: Variables.Duplicate.ENDPOINT,
  remove: Variables.Remove.ENDPOINT,
  catalog: Variables.List.ENDPOINT,
} as const;

type Variable = ReturnType<ServiceStore["tables"]["variables"]["list"]>[number];
type Value = ReturnType<ServiceStore["tables"]["variableValues"]["list"]>[number];

/**
 * Looks up a variable by id for the caller. An id from another workspace gets the same not-found
 * error as an unknown one, so the reply doesn't reveal that it exists elsewhere.
 */
function variableIn(store: ServiceStore, caller: Caller, id: string): Variable {
  const variable = store.tables.variables.get(id);
  if (!variable || variable.workspaceId !== caller.workspaceId)
    throw notFound("Variable not found");
  return variable;
}

/**
 * The client's view of a stored value. Fields that don't apply to the value's type come out as
 * null rather than being left out.
 */
function valueRecord(value: Value) {
  return {
    id: value.id,
    valueType: value.valueType,
    stringValue: value.stringValue ?? null,
    elementId: value.elementId ?? null,
    elementPropertyName: value.elementPropertyName ?? null,
    jsSnippetId: value.jsSnippetId ?? null,
    mailboxId: value.mailboxId ?? null,
    cookieName: value.cookieName ?? null,
  };
}

/** Tests whose version on some branch reads the variable. */
function usedByCount(store: ServiceStore, workspaceId: string, variableId: string): number {
  // Holds test ids, not links, so a test that reads the variable on three branches counts once.
  const users = new Set<string>();
  for (const branch of liveIn(store.tables.branches, workspaceId)) {
    for (const link of store.tables.branchTestCases.list({ ref: branch.id })) {
      // A test already counted needs no second walk. One that didn't match on an earlier branch is
      // still examined on the next, since each branch can point at a different version of it.
      if (link.deletedAt || users.has(link.testCaseId)) continue;
      const version = store.tables.testCaseVersions.get(link.testCaseVersionId);
      if (!version) continue;
      walkStored(version.steps, (step) => {
        if (variableIdsOf(step).includes(variableId)) users.add(link.testCaseId);
      });
    }
  }
  return users.size;
}

/** `usedByCount` of every variable of the workspace, from one walk of its tests. */
function usedByCounts(store: ServiceStore, workspaceId: string): Map<string, number> {
  // Maps a variable id to the set of tests that read it. The sets remove repeats across steps and
  // branches, and only their sizes are returned. A variable that no test reads has no entry, so
  // readers of the map must treat a missing id as zero.
  const users = new Map<string, Set<string>>();
  for (const branch of liveIn(store.tables.branches, workspaceId)) {
    for (const link of store.tables.branchTestCases.list({ ref: branch.id })) {
      if (link.deletedAt) continue;
      const version = store.tables.testCaseVersions.get(link.testCaseVersionId);
      if (!version) continue;
      walkStored(version.steps, (step) => {
        for (const id of variableIdsOf(step)) {
          let tests = users.get(id);
          if (!tests) users.set(id, (tests = new Set()));
          tests.add(link.testCaseId);
        }
      });
    }
  }
  return new Map([...users].map(([id, tests]) => [id, tests.size]));
}

// Counts are not read where only the values matter.
const NO_COUNTS = new Map<string, number>();

/**
 * Builds the reply row for one variable. `environmentIds` narrows the environment values and their
 * count, but never the workspace value. Without `counts` the usage is worked out by walking the
 * workspace's tests for this one variable, which suits single replies; a list should pass a
 * prepared map.
 */
function configItem(
  store: ServiceStore,
  variable: Variable,
  environmentIds?: string[],
  counts?: Map<string, number>,
) {
  const values = store.tables.variableValues.list({ ref: variable.id });
  const workspaceValue = values.find((v) => v.scope === "WORKSPACE");
  // Returning an empty array drops a value, so this one pass both filters and maps. Values of a
  // missing or deleted environment are left out of the rows and therefore out of
  // `environmentValueCount`.
  const environmentValues = values.flatMap((value) => {
    if (value.scope !== "ENVIRONMENT" || !value.environmentId) return [];
    if (environmentIds && !environmentIds.includes(value.environmentId)) return [];
    const environment = store.tables.environments.get(value.environmentId);
    if (!environment || environment.deletedAt) return [];
    return [
      { ...valueRecord(value), environmentId: environment.id, environmentName: environment.name },
    ];
  });
  return {
    id: variable.id,
    name: variable.name,
    description: variable.description ?? null,
    workspaceValue: workspaceValue ? valueRecord(workspaceValue) : null,
    environmentValues,
    environmentValueCount: environmentValues.length,
    usedByCount: counts
      ? (counts.get(variable.id) ?? 0)
      : usedByCount(store, variable.workspaceId, variable.id),
    createdAt: variable.createdAt,
    updatedAt: variable.updatedAt,
  };
}

/**
 * Writes one text value. With `existing` it keeps that row's id and creation time; without it a
 * new row is made. All fields belonging to other value types are set to null, so the row ends up
 * as plain text whatever it held before.
 */
function putText(
  store: ServiceStore,
  variableId: string,
  scope: "WORKSPACE" | "ENVIRONMENT",
  text: string,
  environmentId: string | null,
  existing?: Value,
) {
  const now = store.now();
  store.tables.variableValues.put({
    id: existing?.id ?? newId(),
    scope,
    valueType: "STRING",
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    variableId,
    environmentId,
    testCaseId: null,
    stringValue: text,
    elementId: null,
    elementPropertyName: null,
    jsSnippetId: null,
    mailboxId: null,
    cookieName: null,
  });
}

/**
 * Names are unique within a workspace regardless of case: `Token` blocks `token`. An update passes
 * its own id as `except` so that a variable doesn't collide with itself; a create leaves it out
 * and is compared with every row.
 */
function checkName(store: ServiceStore, workspaceId: string, name: string, except?: string) {
  const taken = store.tables.variables
    .list({ workspaceId })
    .some((v) => v.id !== except && v.name.toLowerCase() === name.toLowerCase());
  if (taken) throw conflict(`A variable named "${name}" already exists`);
}

type Body = {
  name?: string;
  description?: string | null;
  workspaceValue?: string | null;
  environmentValues?: { environmentId: string; value: string }[];
};

/** Writes the values a body carries: null clears, absent keeps, environment rows replace the text ones. */
function writeValues(store: ServiceStore, caller: Caller, variableId: string, body: Body) {
  // Read once before any write. The steps below use this list to tell which rows to reuse, remove
  // or leave alone.
  const values = store.tables.variableValues.list({ ref: variableId });
  const workspaceValue = values.find((v) => v.scope === "WORKSPACE");
  if (body.workspaceValue === null && workspaceValue)
    store.tables.variableValues.remove(workspaceValue.id);
  // Tests the type rather than truthiness, so an empty string is stored as a value and is not
  // mistaken for a clear.
  if (typeof body.workspaceValue === "string") {
    putText(store, variableId, "WORKSPACE", body.workspaceValue, null, workspaceValue);
  }
  // An absent list leaves the environment values alone, while an empty one removes all the text
  // ones.
  if (body.environmentValues) {
    // If an environment is sent twice, the last row wins: values `a` then `b` for the same id
    // store only `b`.
    const wanted = new Map(body.environmentValues.map((row) => [row.environmentId, row.value]));
    // All ids are checked before the first environment value is removed or written. The workspace
    // value has already been handled by then, so callers run this function inside a transaction.
    for (const id of wanted.keys()) {
      requireIn(store.tables.environments, id, caller.workspaceId, `Environment ${id} not found`);
    }
    for (const value of values) {
      // Values of other kinds are shown read-only and are never replaced here.
      if (value.scope !== "ENVIRONMENT" || value.valueType !== "STRING") continue;
      if (!wanted.has(value.environmentId ?? "")) store.tables.variableValues.remove(value.id);
    }
    for (const [environmentId, text] of wanted) {
      const existing = values.find(
        (v) => v.scope === "ENVIRONMENT" && v.environmentId === environmentId,
      );
      // An environment whose value is of another type keeps it, even when the body names that
      // environment. Writing here would turn it into text.
      if (existing && existing.valueType !== "STRING") continue;
      putText(store, variableId, "ENVIRONMENT", text, environmentId, existing);
    }
  }
}

function create(ctx: Context<unknown, Body & { name: string }>) {
  const { store, caller, body } = ctx;
  checkName(store, caller.workspaceId, body.name);
  const now = store.now();
  // The variable goes in first because its values refer to its id, and both belong to one
  // transaction.
  const variable = store.transaction(() => {
    const made = store.tables.variables.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      name: body.name,
      description: body.description ?? null,
      workspaceId: caller.workspaceId,
    });
    writeValues(store, caller, made.id, body);
    return made;
  });
  return ok(configItem(store, variable));
}

function update(ctx: Context<unknown, Body>) {
  const { store, caller, body, params } = ctx;
  const variable = variableIn(store, caller, params.id);
  // Runs only when a name was sent. Excluding the variable's own id lets a rename change just the
  // case, such as `token` to `Token`.
  if (body.name !== undefined) checkName(store, caller.workspaceId, body.name, variable.id);
  const updated = store.transaction(() => {
    // Description tells absent from null: undefined keeps the stored text and null clears it. A
    // plain `??` would make clearing impossible.
    const next = store.tables.variables.put({
      ...variable,
      name: body.name ?? variable.name,
      description: body.description === undefined ? variable.description : body.description,
      updatedAt: store.now(),
    });
    writeValues(store, caller, variable.id, body);
    return next;
  });
  return ok(configItem(store, updated));
}

function duplicate(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  const variable = variableIn(store, caller, params.id);
  // Lower-cased to follow the same case-insensitive rule as `checkName`.
  const names = new Set(
    store.tables.variables
      .list({ workspaceId: caller.workspaceId })
      .map((v) => v.name.toLowerCase()),
  );
  let name = `${variable.name}_copy`;
  // Tries suffixes until one is free. For `Token` the first choice is `Token_copy`; if that is
  // taken it becomes `Token_copy2`, then `Token_copy3`.
  for (let n = 2; names.has(name.toLowerCase()); n += 1) name = `${variable.name}_copy${n}`;
  const now = store.now();
  const copy = store.transaction(() => {
    const made = store.tables.variables.put({
      ...variable,
      id: newId(),
      name,
      createdAt: now,
      updatedAt: now,
    });
    // Copies every stored value whatever its type, unlike an edit, which writes only text. Each
    // copy needs its own id and the new variable's id, or it would still belong to the source.
    for (const value of store.tables.variableValues.list({ ref: variable.id })) {
      store.tables.variableValues.put({
        ...value,
        id: newId(),
        variableId: made.id,
        createdAt: now,
        updatedAt: now,
      });
    }
    return made;
  });
  return ok(configItem(store, copy));
}

type ListQuery = z.infer<typeof Variables.ConfigList.QuerySchema>;

export function variableRoutes(): Route[] {
  const V = Variables;
  return [
    route({
      endpoint: ENDPOINTS.list,
      query: V.ConfigList.QuerySchema,
      reply: V.ConfigList.SuccessResponseSchema,
      handle: ({ store, caller, query }: Context<ListQuery, unknown>) => {
        // A variable with only a workspace value doesn't pass the environment filter, because only
        // environment values are counted. The empty map given to `configItem` avoids a walk over
        // all tests for each row that is merely being filtered.
        const rows = store.tables.variables
          .list({ workspaceId: caller.workspaceId })
          .filter((v) => matchesSearch(query.search, v.name, v.description))
          // The filter keeps the variables set in a chosen environment.
          .filter(
            (v) =>
              !query.environmentIds?.length ||
              configItem(store, v, query.environmentIds, NO_COUNTS).environmentValueCount > 0,
          );
        // Picks the function that reads the sort field named by the query.
        const key = {
          name: (row: (typeof rows)[number]) => row.name,
          createdAt: (row: (typeof rows)[number]) => row.createdAt,
          updatedAt: (row: (typeof rows)[number]) => row.updatedAt,
        }[query.sort];
        // The sort reads the variable's own fields: rows are built for the page only.
        const page = paged(sortBy(rows, key, query.dir), query.page, query.perPage);
        // One map serves the whole page instead of one walk per row. The key carries the workspace
        // id because the counts cover that workspace alone.
        const counts = untilChanged(store, `variable uses ${caller.workspaceId}`, () =>
          usedByCounts(store, caller.workspaceId),
        );
        // The page rows are narrowed by the same environments as the filter, so their
        // `environmentValueCount` covers the chosen environments, not all of them.
        return {
          ...page,
          data: page.data.map((v) => configItem(store, v, query.environmentIds, counts)),
        };
      },
    }),
    route({
      endpoint: ENDPOINTS.get,
      reply: V.Get.SuccessResponseSchema,
      handle: ({ store, caller, params }) =>
        ok(configItem(store, variableIn(store, caller, params.id))),
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: V.Create.RequestSchema,
      reply: V.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: V.Update.RequestSchema,
      reply: V.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: ENDPOINTS.duplicate,
      access: "writer",
      reply: V.Duplicate.SuccessResponseSchema,
      handle: duplicate,
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      reply: V.Remove.SuccessResponseSchema,
      // The lookup comes first, so a foreign or unknown id fails before anything is removed. The
      // values go in the same transaction as their variable, so none are left pointing at a
      // missing one.
      handle: ({ store, caller, params }) => {
        const variable = variableIn(store, caller, params.id);
        store.transaction(() => {
          for (const value of store.tables.variableValues.list({ ref: variable.id })) {
            store.tables.variableValues.remove(value.id);
          }
          store.tables.variables.remove(variable.id);
        });
        return ok({ id: variable.id });
      },
    }),
    route({
      endpoint: ENDPOINTS.catalog,
      query: V.List.QuerySchema,
      reply: [V.List.SuccessResponseSchema],
      handle: ({
        store,
        caller,
        query,
      }: Context<{ environmentId?: string; testCaseId?: string }, unknown>) => {
        // The environment and test case are optional, and `applicableValues` uses them to choose
        // which stored values each variable brings.
        const context = {
          store,
          workspaceId: caller.workspaceId,
          branchId: undefined,
          environmentId: query.environmentId,
          testCaseId: query.testCaseId,
        };
        // Every variable of the workspace is listed, without paging. One with no applicable value
        // still appears, with an empty `values` list.
        return ok(
          store.tables.variables.list({ workspaceId: caller.workspaceId }).map((variable) => ({
            id: variable.id,
            name: variable.name,
            description: variable.description ?? null,
            workspaceId: variable.workspaceId,
            values: applicableValues(context, variable.id).map(({ stored, loaded }) => ({
              id: stored.id,
              variableId: variable.id,
              ...loaded,
            })),
          })),
        );
      },
    }),
  ];
}
