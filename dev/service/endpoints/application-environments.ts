// The pairings of an application with an environment, and the base address
// at which the application runs there.

import { ApplicationEnvironments } from "../../../api/index";
import { conflict, notFound } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import { liveIn, newId, requireIn } from "../domain/common";
import type { ServiceStore } from "../store/store";

// Reading one pairing has a record but no declared endpoint: its path is the
// item path of the others.
export const ENDPOINTS = {
  list: ApplicationEnvironments.List.ENDPOINT,
  create: ApplicationEnvironments.Create.ENDPOINT,
  get: { method: "GET", path: ApplicationEnvironments.Update.ENDPOINT.path },
  update: ApplicationEnvironments.Update.ENDPOINT,
  remove: ApplicationEnvironments.Delete.ENDPOINT,
} as const;

/**
 * Taken from what the table's list returns, so the row shape follows the store and is not declared
 * a second time here.
 */
type Pair = ReturnType<ServiceStore["tables"]["applicationEnvironments"]["list"]>[number];

/** The auth an environment's pairing runs: the one its active version belongs to, while it lives. */
export function authIdOf(
  store: ServiceStore,
  workspaceId: string,
  authVersionId: string | null | undefined,
): string | null {
  // A pairing without an assigned version has no auth; null and undefined are treated alike.
  if (!authVersionId) return null;
  const version = store.tables.authVersions.get(authVersionId);
  if (!version) return null;
  const auth = store.tables.auths.get(version.authId);
  // A missing auth, one of another workspace and a deleted one all read as null. The pairing may
  // therefore still hold a version id while its reply shows no auth.
  return auth && auth.workspaceId === workspaceId && !auth.deletedAt ? auth.id : null;
}

/** The workspace's pairings whose application and environment are both live. */
export function pairsOf(store: ServiceStore, workspaceId: string) {
  // Only live environments enter the map, so a pairing whose environment is gone fails the has()
  // check below and drops out.
  const environments = new Map(
    liveIn(store.tables.environments, workspaceId).map((env) => [env.id, env]),
  );
  // Rows come grouped by application, in the order the applications are listed. The filter runs
  // before the map, which is what makes the non-null assertion on the environment hold.
  return liveIn(store.tables.applications, workspaceId).flatMap((app) =>
    store.tables.applicationEnvironments
      .list({ ref: app.id })
      .filter((pair) => environments.has(pair.environmentId))
      .map((pair) => ({ pair, app, environment: environments.get(pair.environmentId)! })),
  );
}

/**
 * Builds the reply row. The names come from a fresh search through pairsOf, the other fields from
 * the pair passed in, so the pair must already be stored when this runs; if either side is no
 * longer live it throws not found.
 */
function item(store: ServiceStore, workspaceId: string, pair: Pair) {
  const found = pairsOf(store, workspaceId).find((row) => row.pair.id === pair.id);
  if (!found) throw notFound("Application environment not found");
  return {
    id: pair.id,
    applicationId: pair.applicationId,
    environmentId: pair.environmentId,
    application: { id: found.app.id, name: found.app.name },
    environment: { id: found.environment.id, name: found.environment.name },
    baseUrl: pair.baseUrl,
    authId: authIdOf(store, workspaceId, pair.authVersionId),
    createdAt: pair.createdAt,
    updatedAt: pair.updatedAt,
  };
}

/**
 * Searches the caller's own live pairings instead of getting the row by id, so an id from another
 * workspace gives the same not found as one that does not exist.
 */
function pairIn(store: ServiceStore, workspaceId: string, id: string): Pair {
  const found = pairsOf(store, workspaceId).find((row) => row.pair.id === id);
  if (!found) throw notFound("Application environment not found");
  return found.pair;
}

/**
 * A changed pairing is announced as an update of its environment: ids are environment ids, never
 * pairing ids.
 */
function announce(store: ServiceStore, ws: string, ids: string[], actor: string) {
  store.emit(ws, "entity-changed", {
    workspaceId: ws,
    entity: "environment",
    action: "updated",
    ids,
    actorUserId: actor,
  });
}

function create(
  ctx: Context<unknown, { applicationId: string; environmentId: string; baseUrl: string }>,
) {
  const { store, caller, body } = ctx;
  const ws = caller.workspaceId;
  // Both ids are resolved in the caller's workspace before anything is written, so a pairing
  // cannot join records of two workspaces.
  const app = requireIn(store.tables.applications, body.applicationId, ws, "Application not found");
  requireIn(store.tables.environments, body.environmentId, ws, "Environment not found");
  const existing = store.tables.applicationEnvironments
    .list({ ref: app.id })
    .find((pair) => pair.environmentId === body.environmentId);
  // An existing row does not by itself refuse the call. Creating an application already writes one
  // pairing per environment without an address, and that row is completed here; one that has its
  // address is a conflict and has to go through update.
  if (existing && existing.baseUrl !== "") {
    throw conflict("The application already has an address in this environment");
  }
  const now = store.now();
  // Keeping the id and createdAt of an existing row makes this put replace it. A new id would
  // leave two pairings for the same application and environment.
  const pair = store.tables.applicationEnvironments.put({
    id: existing?.id ?? newId(),
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    baseUrl: body.baseUrl,
    applicationId: app.id,
    environmentId: body.environmentId,
    authVersionId: null,
  });
  announce(store, ws, [body.environmentId], caller.userId);
  return ok(item(store, ws, pair));
}

function update(ctx: Context<unknown, { baseUrl?: string }>) {
  const { store, caller, body, params } = ctx;
  const pair = pairIn(store, caller.workspaceId, params.id);
  // The spread comes first, so the application, the environment and the assigned auth version
  // carry over; an omitted baseUrl keeps the stored address.
  const updated = store.tables.applicationEnvironments.put({
    ...pair,
    baseUrl: body.baseUrl ?? pair.baseUrl,
    updatedAt: store.now(),
  });
  announce(store, caller.workspaceId, [pair.environmentId], caller.userId);
  return ok(item(store, caller.workspaceId, updated));
}

export function applicationEnvironmentRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.list,
      query: ApplicationEnvironments.List.QuerySchema,
      reply: ApplicationEnvironments.List.SuccessResponseSchema,
      // Both filters are optional and must both match. An omitted filter lets every pairing
      // through, while an empty array lets none through.
      handle: ({
        store,
        caller,
        query,
      }: Context<{ applicationIds?: string[]; environmentIds?: string[] }, unknown>) =>
        ok(
          pairsOf(store, caller.workspaceId)
            .filter(
              ({ pair }) =>
                (!query.applicationIds || query.applicationIds.includes(pair.applicationId)) &&
                (!query.environmentIds || query.environmentIds.includes(pair.environmentId)),
            )
            .map(({ pair }) => item(store, caller.workspaceId, pair)),
        ),
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: ApplicationEnvironments.Create.RequestSchema,
      reply: ApplicationEnvironments.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.get,
      reply: ApplicationEnvironments.Get.SuccessResponseSchema,
      handle: ({ store, caller, params }) =>
        ok(item(store, caller.workspaceId, pairIn(store, caller.workspaceId, params.id))),
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: ApplicationEnvironments.Update.RequestSchema,
      reply: ApplicationEnvironments.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      reply: ApplicationEnvironments.Delete.SuccessResponseSchema,
      // The row is removed outright, not marked as deleted. The pair is looked up first because
      // the announcement needs its environment id once the row is gone.
      handle: ({ store, caller, params }) => {
        const pair = pairIn(store, caller.workspaceId, params.id);
        store.tables.applicationEnvironments.remove(pair.id);
        announce(store, caller.workspaceId, [pair.environmentId], caller.userId);
        return { success: true as const };
      },
    }),
  ];
}
