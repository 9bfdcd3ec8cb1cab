// The workspace's auth roles, their cloud credentials, and the recorded
// sign-in flows (auths) an application runs before a test in an environment.

import { Auths, RoleCredentials, Roles } from "../../../api/index";
import { liveIn, newId, requireIn, sortBy, authorOf } from "../domain/common";
import { badRequest, conflict, forbidden, notFound } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import { authIdOf, pairsOf } from "./application-environments";

/** The live auth recordings of an application. */
export function authsCountOfApplication(store: ServiceStore, workspaceId: string, appId: string) {
  // An auth whose applicationId is null matches no appId, so it is counted for no application.
  return liveIn(store.tables.auths, workspaceId).filter((auth) => auth.applicationId === appId)
    .length;
}

/** The live auth recordings the pairs of an environment run. */
export function authsCountOfEnvironment(store: ServiceStore, workspaceId: string, envId: string) {
  // Pairs point at versions, not at auths, so ids are gathered in a set: two pairs that run
  // versions 1 and 3 of the same recording count as one.
  const ids = new Set<string>();
  for (const { pair } of pairsOf(store, workspaceId)) {
    if (pair.environmentId !== envId) continue;
    const id = authIdOf(store, workspaceId, pair.authVersionId);
    // A pair without an auth gives no id and adds nothing to the count.
    if (id) ids.add(id);
  }
  return ids.size;
}

// Roles.

function listRoles({ store, caller }: Context<unknown, unknown>) {
  return ok(sortBy(liveIn(store.tables.roles, caller.workspaceId), (r) => r.createdAt, "asc"));
}

function createRole({
  store,
  caller,
  body,
}: Context<unknown, { name: string; description?: string }>) {
  // Roles are workspace-wide names: only the workspace's leads add them.
  if (caller.member.role !== "OWNER" && caller.member.role !== "QA_LEAD") throw forbidden();
  const name = body.name.trim();
  // Names are compared without regard to case and after the trim, so " Admin " conflicts with
  // "admin". Only live roles are looked at, which frees the name of a deleted one.
  const taken = liveIn(store.tables.roles, caller.workspaceId).some(
    (role) => role.name.toLowerCase() === name.toLowerCase(),
  );
  if (taken) throw conflict(`A role named "${name}" already exists`);
  const now = store.now();
  return ok(
    store.tables.roles.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name,
      description: body.description ?? null,
      workspaceId: caller.workspaceId,
    }),
  );
}

/**
 * Narrows the "writer" access of the routes to the two lead roles. Callers run it before they look
 * the role up, so a member who is not a lead gets the same refusal for a known and an unknown id.
 */
function requireLead(caller: Context<unknown, unknown>["caller"]) {
  if (caller.member.role !== "OWNER" && caller.member.role !== "QA_LEAD") throw forbidden();
}

function updateRole({
  store,
  caller,
  params,
  body,
}: Context<unknown, { name?: string; description?: string | null }>) {
  requireLead(caller);
  const role = requireIn(store.tables.roles, params.id!, caller.workspaceId, "Role not found");
  // A soft-deleted role keeps its row, so deletedAt is checked here and answers just as a missing
  // id does.
  if (role.deletedAt) throw notFound("Role not found");
  const name = body.name === undefined ? role.name : body.name.trim();
  // The role itself is left out of the comparison. Without that, a save that changes only the
  // description, or only the case of the name ("qa" to "QA"), would conflict with its own row.
  const taken = liveIn(store.tables.roles, caller.workspaceId).some(
    (other) => other.id !== role.id && other.name.toLowerCase() === name.toLowerCase(),
  );
  if (taken) throw conflict(`A role named "${name}" already exists`);
  // For the description, undefined and null differ: a body without the field keeps the stored
  // text, while an explicit null clears it.
  const updated = store.tables.roles.put({
    ...role,
    name,
    description: body.description === undefined ? (role.description ?? null) : body.description,
    updatedAt: store.now(),
  });
  roleChanged(store, caller, "updated", role.id);
  return ok(updated);
}

/** A soft delete; the role's cloud credentials go with it. */
function deleteRole({ store, caller, params }: Context<unknown, unknown>) {
  requireLead(caller);
  const role = requireIn(store.tables.roles, params.id!, caller.workspaceId, "Role not found");
  if (role.deletedAt) throw notFound("Role not found");
  const now = store.now();
  // The role's row stays with deletedAt set, but its credential rows are removed outright, so
  // nothing of them is left to restore. The transaction keeps both changes together.
  store.transaction(() => {
    store.tables.roles.put({ ...role, deletedAt: now, updatedAt: now });
    for (const row of store.tables.cloudCredentials.list({ ref: role.id })) {
      store.tables.cloudCredentials.remove(row.id);
    }
    roleChanged(store, caller, "deleted", role.id);
  });
  return ok({ id: role.id });
}

/**
 * Sends the workspace the same "entity-changed" event that announceEnvironment uses, so ids is a
 * list even though a role change carries one id.
 */
function roleChanged(
  store: ServiceStore,
  caller: Context<unknown, unknown>["caller"],
  action: "updated" | "deleted",
  id: string,
) {
  store.emit(caller.workspaceId, "entity-changed", {
    workspaceId: caller.workspaceId,
    entity: "role",
    action,
    ids: [id],
    actorUserId: caller.userId,
  });
}

// Cloud credentials: the sign-in of a role in an environment that cloud
// runs use. The password is kept (as the model's bytes) but never replied.

type CredentialParams = { roleId?: string; environmentId?: string };

/**
 * Credential rows hold no workspace id of their own. Looking up both the role and the environment
 * in the caller's workspace is what ties a credential to it, so every handler that takes the pair
 * from the path must come through here before it reads or writes one. The role is checked first,
 * so its error wins when both ids are unknown.
 */
function credentialPair(store: ServiceStore, workspaceId: string, params: CredentialParams) {
  const role = requireIn(store.tables.roles, params.roleId!, workspaceId, "Role not found");
  const environment = requireIn(
    store.tables.environments,
    params.environmentId!,
    workspaceId,
    "Environment not found",
  );
  return { roleId: role.id, environmentId: environment.id };
}

/**
 * Finds at most one row as long as rows are written through upsertCredential, which reuses the id
 * found here instead of adding a second row for the pair.
 */
function storedCredential(store: ServiceStore, pair: { roleId: string; environmentId: string }) {
  return store.tables.cloudCredentials
    .list({ ref: pair.roleId })
    .find((row) => row.environmentId === pair.environmentId);
}

function listCredentials({ store, caller, query }: Context<RoleCredentials.List.Query, unknown>) {
  const ws = caller.workspaceId;
  // Credentials are reached through live roles and then held against this set, so a row whose
  // environment is no longer live stays out of the list.
  const environments = new Set(liveIn(store.tables.environments, ws).map((env) => env.id));
  // Null means no filter was asked for. An empty list is a filter too: it gives an empty set and
  // therefore no rows.
  const asked = query.environmentIds ? new Set(query.environmentIds as string[]) : null;
  // Rows follow the age of their roles, oldest first. The fields are picked by hand so that the
  // password stays out of the reply; spreading the row would leak it. A pair without a credential
  // has no entry, which is why hasCredentials is true throughout.
  const rows = sortBy(liveIn(store.tables.roles, ws), (role) => role.createdAt, "asc").flatMap(
    (role) =>
      store.tables.cloudCredentials
        .list({ ref: role.id })
        .filter((row) => environments.has(row.environmentId))
        .filter((row) => asked === null || asked.has(row.environmentId))
        .map((row) => ({
          roleId: row.roleId,
          environmentId: row.environmentId,
          hasCredentials: true,
          username: row.username ?? null,
          createdAt: row.createdAt,
          updatedAt: row.updatedAt,
        })),
  );
  return ok(rows);
}

function upsertCredential({
  store,
  caller,
  params,
  body,
}: Context<unknown, RoleCredentials.Upsert.Request>) {
  const pair = credentialPair(store, caller.workspaceId, params as CredentialParams);
  const now = store.now();
  const before = storedCredential(store, pair);
  // Leaving the password out is allowed only when a stored row can supply it.
  if (!before && body.password === undefined) {
    throw badRequest("A password is required for a new credential");
  }
  // The password is write-only: a save without one keeps the stored one.
  const password =
    body.password !== undefined
      ? Buffer.from(body.password, "utf8").toString("base64")
      : (before?.password ?? "");
  // A second save keeps the id, createdAt and createdBy of the first and moves only updatedAt. The
  // username is replaced each time, while additionalData survives a body that leaves it out.
  store.tables.cloudCredentials.put({
    id: before?.id ?? newId(),
    createdAt: before?.createdAt ?? now,
    updatedAt: now,
    username: body.username,
    password,
    additionalData: body.additionalData ?? before?.additionalData ?? {},
    createdBy: before?.createdBy ?? caller.member.userId,
    ...pair,
  });
  return ok(pair);
}

function removeCredential({ store, caller, params }: Context<unknown, unknown>) {
  const pair = credentialPair(store, caller.workspaceId, params as CredentialParams);
  const stored = storedCredential(store, pair);
  // Removing a credential that was never stored gives the same reply as removing one that was, so
  // the call can be repeated.
  if (stored) store.tables.cloudCredentials.remove(stored.id);
  return ok(pair);
}

// Auths.

function authItem(
  store: ServiceStore,
  auth: ReturnType<ServiceStore["tables"]["auths"]["list"]>[number],
) {
  const versions = store.tables.authVersions.list({ ref: auth.id });
  // The current version is derived, not stored: with versions 1, 3 and 2 it is 3. A recording
  // without versions has none, and currentVersionId becomes null.
  const current = sortBy(versions, (v) => v.versionNumber, "desc")[0];
  const application = auth.applicationId
    ? store.tables.applications.get(auth.applicationId)
    : undefined;
  return {
    id: auth.id,
    name: auth.name,
    description: auth.description ?? null,
    authType: auth.authType,
    workspaceId: auth.workspaceId,
    applicationId: auth.applicationId ?? null,
    applicationName: application?.name ?? null,
    createdAt: auth.createdAt,
    updatedAt: auth.updatedAt,
    currentVersionId: current?.id ?? null,
    author: authorOf(store, auth.authorId),
  };
}

function listAuths({ store, caller, query }: Context<Auths.List.Query, unknown>) {
  const ws = caller.workspaceId;
  // An environment narrows the list to the auths its pairings run.
  const inEnvironment = query.environmentId
    ? new Set(
        pairsOf(store, ws)
          .filter(({ pair }) => pair.environmentId === query.environmentId)
          .map(({ pair }) => authIdOf(store, ws, pair.authVersionId))
          .filter((id): id is string => id !== null),
      )
    : null;
  // The single id and the list of ids are merged, so an auth matches if its application is named
  // in either. When neither is given the set is empty and the filter below lets everything
  // through.
  const applications = new Set([
    ...(query.applicationId ? [query.applicationId] : []),
    ...(query.applicationIds ?? []),
  ]);
  const rows = liveIn(store.tables.auths, ws)
    .filter((auth) => applications.size === 0 || applications.has(auth.applicationId ?? ""))
    .filter((auth) => inEnvironment === null || inEnvironment.has(auth.id))
    .filter((auth) => !query.search || auth.name.toLowerCase().includes(query.search.toLowerCase()))
    .map((auth) => authItem(store, auth));
  // Sorting comes before paging, so that the pages are cuts of one order: newest first and 25 to a
  // page unless the query says otherwise.
  const sorted = sortBy(rows, (row) => row.createdAt, query.sortDir ?? "desc");
  return paged(sorted, query.page ?? 1, query.perPage ?? 25);
}

/**
 * Taken from what the table's list returns, so it follows the store's row type without a second
 * declaration.
 */
type Auth = ReturnType<ServiceStore["tables"]["auths"]["list"]>[number];

function liveAuth(store: ServiceStore, workspaceId: string, id: string): Auth {
  return requireIn(store.tables.auths, id, workspaceId, "Auth not found");
}

function announceEnvironment(store: ServiceStore, ws: string, ids: string[], actor: string) {
  // Deleting an auth that no pair ran leaves no ids, and then no event goes out.
  if (ids.length === 0) return;
  store.emit(ws, "entity-changed", {
    workspaceId: ws,
    entity: "environment",
    action: "updated",
    ids,
    actorUserId: actor,
  });
}

/**
 * Points the pair of the recording's application in an environment at one of
 * its versions (the current one when none is named), or takes it off with a
 * null version.
 */
function setActiveVersion({
  store,
  caller,
  params,
  body,
}: Context<unknown, Auths.SetActiveVersion.Request>) {
  const ws = caller.workspaceId;
  const auth = liveAuth(store, ws, params.id!);
  // Called for its error alone: an unknown environment is reported as such, not as a missing
  // pairing.
  requireIn(store.tables.environments, body.environmentId, ws, "Environment not found");
  // The pair is found through the recording's own application, so a recording cannot be set on the
  // pair of another application.
  const pair = pairsOf(store, ws).find(
    (row) =>
      row.pair.applicationId === auth.applicationId &&
      row.pair.environmentId === body.environmentId,
  )?.pair;
  if (!pair) throw notFound("The application has no pairing in this environment");
  let versionId: string | null;
  // Three cases: null clears the pair, undefined takes the highest version number, and an id must
  // be among this recording's versions. With versions 1 to 3, undefined gives 3.
  if (body.versionId === null) {
    versionId = null;
  } else {
    const versions = store.tables.authVersions.list({ ref: auth.id });
    const chosen =
      body.versionId === undefined
        ? sortBy(versions, (v) => v.versionNumber, "desc")[0]
        : versions.find((v) => v.id === body.versionId);
    // Reached by an id that belongs to another recording, and also when no version is named and
    // the recording has none.
    if (!chosen) throw badRequest("The recording has no such version");
    versionId = chosen.id;
  }
  store.tables.applicationEnvironments.put({
    ...pair,
    authVersionId: versionId,
    updatedAt: store.now(),
  });
  announceEnvironment(store, ws, [body.environmentId], caller.userId);
  return ok({ environmentId: body.environmentId, authVersionId: versionId });
}

/** Soft delete: every pair that ran one of its versions runs nothing afterwards. */
function removeAuth({ store, caller, params }: Context<unknown, unknown>) {
  const ws = caller.workspaceId;
  const auth = liveAuth(store, ws, params.id!);
  // Pairs keep version ids only, so the auth's versions are collected first to recognise the pairs
  // that run it. The version rows themselves are left in place.
  const versions = new Set(store.tables.authVersions.list({ ref: auth.id }).map((v) => v.id));
  const now = store.now();
  const cleared: string[] = [];
  store.transaction(() => {
    store.tables.auths.put({ ...auth, deletedAt: now, updatedAt: now });
    for (const { pair } of pairsOf(store, ws)) {
      // Pairs that run nothing, or a version of another recording, stay untouched and are not
      // announced.
      if (!pair.authVersionId || !versions.has(pair.authVersionId)) continue;
      store.tables.applicationEnvironments.put({ ...pair, authVersionId: null, updatedAt: now });
      cleared.push(pair.environmentId);
    }
  });
  // Announced after the transaction, so a listener that reads the pairs again finds them already
  // cleared.
  announceEnvironment(store, ws, cleared, caller.userId);
  return ok({ id: auth.id });
}

/**
 * Handlers that change something are marked "writer"; the two lists set no access. The lead check
 * for roles is made inside the handlers, not here.
 */
export function roleRoutes(): Route[] {
  return [
    route({
      endpoint: Roles.List.ENDPOINT,
      reply: Roles.List.SuccessResponseSchema,
      handle: listRoles,
    }),
    route({
      endpoint: Roles.Create.ENDPOINT,
      access: "writer",
      body: Roles.Create.RequestSchema,
      reply: Roles.Create.SuccessResponseSchema,
      handle: createRole,
    }),
    route({
      endpoint: Roles.Update.ENDPOINT,
      access: "writer",
      body: Roles.Update.RequestSchema,
      reply: Roles.Update.SuccessResponseSchema,
      handle: updateRole,
    }),
    route({
      endpoint: Roles.Remove.ENDPOINT,
      access: "writer",
      reply: Roles.Remove.SuccessResponseSchema,
      handle: deleteRole,
    }),
    route({
      endpoint: RoleCredentials.List.ENDPOINT,
      query: RoleCredentials.List.QuerySchema,
      reply: RoleCredentials.List.SuccessResponseSchema,
      handle: listCredentials,
    }),
    route({
      endpoint: RoleCredentials.Remove.ENDPOINT,
      access: "writer",
      reply: RoleCredentials.Remove.SuccessResponseSchema,
      handle: removeCredential,
    }),
    route({
      endpoint: RoleCredentials.Upsert.ENDPOINT,
      access: "writer",
      body: RoleCredentials.Upsert.RequestSchema,
      reply: RoleCredentials.Upsert.SuccessResponseSchema,
      handle: upsertCredential,
    }),
  ];
}

/**
 * Wires the recordings' handlers to their endpoints; there is none here that creates a recording.
 */
export function authFlowRoutes(): Route[] {
  return [
    route({
      endpoint: Auths.List.ENDPOINT,
      query: Auths.List.QuerySchema,
      reply: Auths.List.SuccessResponseSchema,
      handle: listAuths,
    }),
    route({
      endpoint: Auths.SetActiveVersion.ENDPOINT,
      access: "writer",
      body: Auths.SetActiveVersion.RequestSchema,
      reply: Auths.SetActiveVersion.SuccessResponseSchema,
      handle: setActiveVersion,
    }),
    route({
      endpoint: Auths.Remove.ENDPOINT,
      access: "writer",
      reply: Auths.Remove.SuccessResponseSchema,
      handle: removeAuth,
    }),
  ];
}
