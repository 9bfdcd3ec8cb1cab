// The named target environments of a workspace.

import { Environments } from "../../../api/index";
import { conflict } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import { liveIn, newId, requireIn, sortBy } from "../domain/common";
import type { ServiceStore } from "../store/store";
import { authsCountOfEnvironment } from "./auths";
import { announcePlan } from "./plans";

export const ENDPOINTS = {
  list: Environments.List.ENDPOINT,
  create: Environments.Create.ENDPOINT,
  update: Environments.Update.ENDPOINT,
  remove: Environments.Delete.ENDPOINT,
  plans: Environments.Plans.ENDPOINT,
} as const;

type Environment = ReturnType<ServiceStore["tables"]["environments"]["list"]>[number];

type Plan = ReturnType<ServiceStore["tables"]["plans"]["list"]>[number];

/** The live plans that use an environment: through their triggers and their runs. */
function plansOf(store: ServiceStore, environment: Environment): Plan[] {
  // Keyed by id, so a plan found through both a trigger and a run, or through several runs, is
  // counted once.
  const plans = new Map<string, Plan>();
  for (const plan of liveIn(store.tables.plans, environment.workspaceId)) {
    if (
      store.tables.planTriggers
        .list({ ref: plan.id })
        .some((t) => t.environmentId === environment.id)
    ) {
      plans.set(plan.id, plan);
    }
  }
  // A run names a plan version, not a plan, so the plan is reached in two steps. This finds plans
  // that ran on the environment without having a trigger on it.
  for (const run of store.tables.testRuns.list({ workspaceId: environment.workspaceId })) {
    if (run.environmentId !== environment.id) continue;
    const version = store.tables.planVersions.get(run.planVersionId);
    const plan = version ? store.tables.plans.get(version.planId) : undefined;
    // The first loop gets its plans from `liveIn`, but this one looks them up by id and must rule
    // out deleted plans itself. Temporal plans are left out here too.
    if (plan && !plan.deletedAt && !plan.isTemporal) plans.set(plan.id, plan);
  }
  return [...plans.values()];
}

/**
 * The count comes from the same `plansOf` that the plans route lists, so the number on a row and
 * the names behind it agree. Change the rule there and not in either caller.
 */
function item(store: ServiceStore, environment: Environment) {
  const plans = plansOf(store, environment);
  return {
    id: environment.id,
    name: environment.name,
    description: environment.description ?? null,
    workspaceId: environment.workspaceId,
    createdAt: environment.createdAt,
    updatedAt: environment.updatedAt,
    plansCount: plans.length,
    authsCount: authsCountOfEnvironment(store, environment.workspaceId, environment.id),
  };
}

function announce(store: ServiceStore, ws: string, action: string, id: string, actor: string) {
  store.emit(ws, "entity-changed", {
    workspaceId: ws,
    entity: "environment",
    action,
    ids: [id],
    actorUserId: actor,
  });
}

/** Refuses a name another live environment of the workspace has, trimmed and in any case. */
function refuseTakenName(store: ServiceStore, ws: string, name: string, exceptId?: string) {
  // Both sides are trimmed and lowered before comparing, so " staging " is refused when "Staging"
  // exists. The name itself is stored as the caller sent it, not in this form.
  const wanted = name.trim().toLowerCase();
  // `exceptId` is left out on create, so each live environment is compared. Deleted ones are not
  // looked at, which frees their names for use again.
  const taken = liveIn(store.tables.environments, ws).some(
    (environment) =>
      environment.id !== exceptId && environment.name.trim().toLowerCase() === wanted,
  );
  if (taken) throw conflict("An environment with this name already exists");
}

function create(ctx: Context<unknown, { name: string; description?: string }>) {
  const { store, caller, body } = ctx;
  const ws = caller.workspaceId;
  refuseTakenName(store, ws, body.name);
  const now = store.now();
  // The environment, its application rows and the announcement belong to one transaction, so keep
  // further writes that depend on the new environment inside it.
  const environment = store.transaction(() => {
    const made = store.tables.environments.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      name: body.name,
      description: body.description ?? null,
      workspaceId: ws,
    });
    // Pairs the new environment with each live application of the workspace. The delete handler
    // removes these same pairs, so the two loops have to stay in step.
    for (const app of liveIn(store.tables.applications, ws)) {
      store.tables.applicationEnvironments.put({
        id: newId(),
        createdAt: now,
        updatedAt: now,
        baseUrl: "",
        applicationId: app.id,
        environmentId: made.id,
        authVersionId: null,
      });
    }
    announce(store, ws, "created", made.id, caller.userId);
    return made;
  });
  // Built after the transaction has returned, from the row that was stored.
  return ok(item(store, environment));
}

export function environmentRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.list,
      query: Environments.List.QuerySchema,
      reply: Environments.List.SuccessResponseSchema,
      handle: ({
        store,
        caller,
        query,
      }: Context<
        { page: number; perPage: number; sort: "name" | "createdAt"; dir: "asc" | "desc" },
        unknown
      >) => {
        // Each environment's counts are worked out before sorting and paging, so the cost grows
        // with all environments of the workspace and not with the page size.
        const rows = liveIn(store.tables.environments, caller.workspaceId).map((env) =>
          item(store, env),
        );
        const key =
          query.sort === "name"
            ? (row: (typeof rows)[number]) => row.name
            : (row: (typeof rows)[number]) => row.createdAt;
        return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
      },
    }),
    route({
      endpoint: ENDPOINTS.plans,
      reply: Environments.Plans.SuccessResponseSchema,
      handle: ({ store, caller, params }) => {
        // Looks the environment up within the caller's workspace before any plan is read; an
        // unknown id is answered as not found.
        const environment = requireIn(
          store.tables.environments,
          params.id,
          caller.workspaceId,
          "Environment not found",
        );
        const plans = sortBy(plansOf(store, environment), (plan) => plan.name, "asc");
        return ok(plans.map((plan) => ({ id: plan.id, name: plan.name })));
      },
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: Environments.Create.RequestSchema,
      reply: Environments.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: Environments.Update.RequestSchema,
      reply: Environments.Update.SuccessResponseSchema,
      handle: ({
        store,
        caller,
        body,
        params,
      }: Context<unknown, { name?: string; description?: string }>) => {
        const environment = requireIn(
          store.tables.environments,
          params.id,
          caller.workspaceId,
          "Environment not found",
        );
        if (body.name !== undefined) {
          // Passes the environment's own id so that it does not clash with itself: saving
          // "Staging" unchanged, or as "staging", is allowed.
          refuseTakenName(store, caller.workspaceId, body.name, environment.id);
        }
        // Fields absent from the body fall back to the stored ones, so sending just a description
        // keeps the name.
        const updated = store.tables.environments.put({
          ...environment,
          name: body.name ?? environment.name,
          // The empty text clears the description.
          description:
            body.description === "" ? null : (body.description ?? environment.description),
          updatedAt: store.now(),
        });
        announce(store, caller.workspaceId, "updated", environment.id, caller.userId);
        return ok(item(store, updated));
      },
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      reply: Environments.Delete.SuccessResponseSchema,
      handle: ({ store, caller, params }) => {
        const environment = requireIn(
          store.tables.environments,
          params.id,
          caller.workspaceId,
          "Environment not found",
        );
        // Read once, so `deletedAt` and `updatedAt` hold the same instant.
        const now = store.now();
        store.transaction(() => {
          // The environment is only marked deleted, so older runs can still refer to its row. The
          // application pairs, triggers and credentials that point to it are removed outright
          // below.
          store.tables.environments.put({ ...environment, deletedAt: now, updatedAt: now });
          for (const app of liveIn(store.tables.applications, caller.workspaceId)) {
            for (const pair of store.tables.applicationEnvironments.list({ ref: app.id })) {
              if (pair.environmentId === environment.id)
                store.tables.applicationEnvironments.remove(pair.id);
            }
          }
          // The plans that ran on it keep their history but no longer list it:
          // their triggers on it go, so no run dialog offers it again.
          for (const plan of liveIn(store.tables.plans, caller.workspaceId)) {
            // Filtered into an array of its own first, as the rows are removed next and the count
            // is still needed afterwards.
            const triggers = store.tables.planTriggers
              .list({ ref: plan.id })
              .filter((trigger) => trigger.environmentId === environment.id);
            for (const trigger of triggers) store.tables.planTriggers.remove(trigger.id);
            // One announcement per plan, however many triggers it lost: a plan with two triggers
            // on this environment is announced once, and a plan with none is not announced.
            if (triggers.length > 0) announcePlan(store, caller, "updated", plan.id);
          }
          // Its cloud credentials go with it.
          for (const role of store.tables.roles.list({ workspaceId: caller.workspaceId })) {
            // Credentials are listed by role, so the roles of the workspace are walked to find the
            // ones that belong to this environment.
            for (const row of store.tables.cloudCredentials.list({ ref: role.id })) {
              if (row.environmentId === environment.id)
                store.tables.cloudCredentials.remove(row.id);
            }
          }
          // Comes last, after the plans' own announcements, and carries the environment's id only;
          // the plans it affected are told of separately above.
          announce(store, caller.workspaceId, "deleted", environment.id, caller.userId);
        });
        return { success: true as const };
      },
    }),
  ];
}
