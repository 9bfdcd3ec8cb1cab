// The web applications under test of a workspace.

import { Applications } from "../../../api/index";
import { ok, route, type Context, type Route } from "../http/router";
import { liveIn, newId, requireIn } from "../domain/common";
import { uploadReady, uploadUrlOf } from "../domain/uploads";
import { badRequest, conflict } from "../http/errors";
import type { ServiceStore } from "../store/store";
import { authsCountOfApplication } from "./auths";

export const ENDPOINTS = {
  list: Applications.List.ENDPOINT,
  create: Applications.Create.ENDPOINT,
  update: Applications.Update.ENDPOINT,
  remove: Applications.Delete.ENDPOINT,
} as const;

type Application = ReturnType<ServiceStore["tables"]["applications"]["list"]>[number];

/**
 * Turns a stored application into its reply. Both counts are worked out from the store on each
 * call, so no stored total has to be kept in step when tests or auths change. An icon key for
 * which no address is found gives null, as if there were no icon.
 */
export function applicationItem(store: ServiceStore, origin: string, app: Application) {
  return {
    id: app.id,
    name: app.name,
    description: app.description ?? null,
    // The icon is the key of an upload: served back at its own address.
    iconUrl: app.icon ? (uploadUrlOf(store, origin, app.icon) ?? null) : null,
    workspaceId: app.workspaceId,
    createdAt: app.createdAt,
    updatedAt: app.updatedAt,
    deletedAt: app.deletedAt ?? null,
    testsCount: liveIn(store.tables.testCases, app.workspaceId).filter(
      (tc) => tc.applicationId === app.id,
    ).length,
    authsCount: authsCountOfApplication(store, app.workspaceId, app.id),
  };
}

/**
 * The callers pass created, updated or deleted as the action; ids holds the one application
 * concerned.
 */
function announce(store: ServiceStore, ws: string, action: string, id: string, actor: string) {
  store.emit(ws, "entity-changed", {
    workspaceId: ws,
    entity: "application",
    action,
    ids: [id],
    actorUserId: actor,
  });
}

/** Refuses a name another live application of the workspace has, trimmed and in any case. */
function refuseTakenName(store: ServiceStore, ws: string, name: string, exceptId?: string) {
  const wanted = name.trim().toLowerCase();
  // Only live applications are compared, so deleting one frees its name. exceptId leaves out the
  // application being renamed; on create it is undefined and excludes nothing. With "Demo shop"
  // present, " demo SHOP " is refused.
  const taken = liveIn(store.tables.applications, ws).some(
    (app) => app.id !== exceptId && app.name.trim().toLowerCase() === wanted,
  );
  if (taken) throw conflict("An application with this name already exists");
}

/** An icon key is taken only when it was handed to the caller and its bytes arrived. */
function refuseUnfinishedIcon(store: ServiceStore, userId: string, iconKey: string | undefined) {
  // An omitted key passes, since the icon is optional on both create and update.
  if (iconKey !== undefined && !uploadReady(store, iconKey, userId)) {
    throw badRequest("No finished icon upload has this key");
  }
}

function create(ctx: Context<unknown, { name: string; description?: string; iconKey?: string }>) {
  const { store, caller, body, origin } = ctx;
  const ws = caller.workspaceId;
  // Both checks throw before the transaction starts, so a refused request leaves nothing behind.
  refuseTakenName(store, ws, body.name);
  refuseUnfinishedIcon(store, caller.userId, body.iconKey);
  // One timestamp serves the application and all its pairings.
  const now = store.now();
  // The application, its pairings and the event belong to one transaction. Without it, a failure
  // halfway through the loop could leave an application that some environments have no pairing
  // for.
  const app = store.transaction(() => {
    const made = store.tables.applications.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name: body.name,
      description: body.description ?? null,
      icon: body.iconKey ?? null,
      workspaceId: ws,
    });
    // Every environment gets the new application, without an address yet.
    for (const environment of liveIn(store.tables.environments, ws)) {
      // The pairing endpoints build on this row: giving it an address later keeps its id and
      // createdAt, and assigning no auth version makes its authId read as null.
      store.tables.applicationEnvironments.put({
        id: newId(),
        createdAt: now,
        updatedAt: now,
        baseUrl: "",
        applicationId: made.id,
        environmentId: environment.id,
        authVersionId: null,
      });
    }
    announce(store, ws, "created", made.id, caller.userId);
    return made;
  });
  // Built after the transaction, from the row that the put returned.
  return ok(applicationItem(store, origin, app));
}

function update(ctx: Context<unknown, { name?: string; description?: string; iconKey?: string }>) {
  const { store, caller, body, params, origin } = ctx;
  const app = requireIn(
    store.tables.applications,
    params.id,
    caller.workspaceId,
    "Application not found",
  );
  // The application's own id is passed so that it does not collide with itself: changing only the
  // case, "shop" to "Shop", is allowed.
  if (body.name !== undefined) refuseTakenName(store, caller.workspaceId, body.name, app.id);
  refuseUnfinishedIcon(store, caller.userId, body.iconKey);
  // Fields missing from the body keep their stored values, so a request with only a name leaves
  // the icon and description alone.
  const updated = store.tables.applications.put({
    ...app,
    name: body.name ?? app.name,
    // The empty text clears the description.
    description: body.description === "" ? null : (body.description ?? app.description),
    icon: body.iconKey ?? app.icon,
    updatedAt: store.now(),
  });
  announce(store, caller.workspaceId, "updated", app.id, caller.userId);
  return ok(applicationItem(store, origin, updated));
}

function remove(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  const app = requireIn(
    store.tables.applications,
    params.id,
    caller.workspaceId,
    "Application not found",
  );
  const now = store.now();
  // Marking the application and dropping its pairings happen together, so no pairing stays behind
  // for an application that is no longer live.
  store.transaction(() => {
    // The application's row stays, with deletedAt set, so that records which refer to its id can
    // still find it.
    store.tables.applications.put({ ...app, deletedAt: now, updatedAt: now });
    // Pairings have no deletedAt to set, so their rows are removed for good.
    for (const pair of store.tables.applicationEnvironments.list({ ref: app.id })) {
      store.tables.applicationEnvironments.remove(pair.id);
    }
    announce(store, caller.workspaceId, "deleted", app.id, caller.userId);
  });
  return { success: true as const };
}

export function applicationRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.list,
      reply: Applications.List.SuccessResponseSchema,
      // The origin of the request is handed on because icon addresses are built from it.
      handle: ({ store, caller, origin }) =>
        ok(
          liveIn(store.tables.applications, caller.workspaceId).map((app) =>
            applicationItem(store, origin, app),
          ),
        ),
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: Applications.Create.RequestSchema,
      reply: Applications.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: Applications.Update.RequestSchema,
      reply: Applications.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      reply: Applications.Delete.SuccessResponseSchema,
      handle: remove,
    }),
  ];
}
