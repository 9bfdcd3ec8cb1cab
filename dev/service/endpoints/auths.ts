// The workspace's auth roles, their cloud credentials, and the recorded
// sign-in flows (auths) an application runs before a test in an environment.

import { Auths, RoleCredentials, Roles } from "../../../api/index";
import { liveIn, newId, requireIn, sortBy, authorOf } from "../domain/common";
import { conflict, forbidden } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";
import { pairsOf } from "./application-environments";

/** The auth an environment's pairing runs: the one its active version belongs to, while it lives. */
export function authIdOf(
  store: ServiceStore,
  workspaceId: string,
  authVersionId: string | null | undefined,
): string | null {
  if (!authVersionId) return null;
  const version = store.tables.authVersions.get(authVersionId);
  if (!version) return null;
  const auth = store.tables.auths.get(version.authId);
  return auth && auth.workspaceId === workspaceId && !auth.deletedAt ? auth.id : null;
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
 * The cloud copy of a role's sign-in: checked and acknowledged. The stand-in
 * keeps no password; local runs read the credentials kept on the computer.
 */
function upsertCredential({ store, caller, params }: Context<unknown, unknown>) {
  requireIn(store.tables.roles, params.roleId!, caller.workspaceId, "Role not found");
  requireIn(
    store.tables.environments,
    params.environmentId!,
    caller.workspaceId,
    "Environment not found",
  );
  return ok({ roleId: params.roleId!, environmentId: params.environmentId! });
}

// Auths.

function authItem(
  store: ServiceStore,
  auth: ReturnType<ServiceStore["tables"]["auths"]["list"]>[number],
) {
  const versions = store.tables.authVersions.list({ ref: auth.id });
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
  const applications = new Set([
    ...(query.applicationId ? [query.applicationId] : []),
    ...(query.applicationIds ?? []),
  ]);
  const rows = liveIn(store.tables.auths, ws)
    .filter((auth) => applications.size === 0 || applications.has(auth.applicationId ?? ""))
    .filter((auth) => inEnvironment === null || inEnvironment.has(auth.id))
    .filter((auth) => !query.search || auth.name.toLowerCase().includes(query.search.toLowerCase()))
    .map((auth) => authItem(store, auth));
  const sorted = sortBy(rows, (row) => row.createdAt, query.sortDir ?? "desc");
  return paged(sorted, query.page ?? 1, query.perPage ?? 25);
}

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
      endpoint: RoleCredentials.Upsert.ENDPOINT,
      access: "writer",
      body: RoleCredentials.Upsert.RequestSchema,
      reply: RoleCredentials.Upsert.SuccessResponseSchema,
      handle: upsertCredential,
    }),
  ];
}

export function authFlowRoutes(): Route[] {
  return [
    route({
      endpoint: Auths.List.ENDPOINT,
      query: Auths.List.QuerySchema,
      reply: Auths.List.SuccessResponseSchema,
      handle: listAuths,
    }),
  ];
}
