// Labels of one kind of entity, and attaching them to entities of that kind.

import { Labels } from "../../../api/index";
import type { LabelType } from "../../../api/model/index";
import { conflict, notFound } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import { newId } from "../domain/common";
import type { ServiceStore } from "../store/store";

export const ENDPOINTS = {
  list: Labels.List.ENDPOINT,
  create: Labels.Create.ENDPOINT,
  attach: Labels.Attach.ENDPOINT,
  detach: Labels.Detach.ENDPOINT,
  update: Labels.Update.ENDPOINT,
  remove: Labels.Delete.ENDPOINT,
} as const;

/**
 * Taken from what the store's list returns, so it follows the table's row type without a second
 * definition.
 */
type Label = ReturnType<ServiceStore["tables"]["labels"]["list"]>[number];

/**
 * Entity names used in change events, by label kind. A new kind needs an entry here and in the
 * lookup inside entityExists.
 */
const ENTITY_OF_TYPE = {
  TEST_CASE: "testCase",
  BRANCH: "branch",
  PLAN: "plan",
  FLOW: "flow",
  JS_SNIPPET: "jsSnippet",
} as const;

/** Whether the workspace holds a live entity of the label's kind with this id. */
function entityExists(store: ServiceStore, type: LabelType, id: string, workspaceId: string) {
  const { tables } = store;
  // The cast narrows five different collections to the fields checked below. deletedAt is optional
  // in it, and a row without one counts as live.
  const collection = {
    TEST_CASE: tables.testCases,
    BRANCH: tables.branches,
    PLAN: tables.plans,
    FLOW: tables.flows,
    JS_SNIPPET: tables.snippets,
  }[type] as { get(id: string): { workspaceId: string; deletedAt?: Date | null } | undefined };
  const row = collection.get(id);
  // A row of another workspace gives the same answer as a missing one.
  return row !== undefined && row.workspaceId === workspaceId && !row.deletedAt;
}

/**
 * Fields are picked by name, so a column added to the stored label does not reach replies until it
 * is listed here.
 */
function record(label: Label) {
  return {
    id: label.id,
    workspaceId: label.workspaceId,
    type: label.type,
    name: label.name,
    color: label.color,
    createdAt: label.createdAt,
    updatedAt: label.updatedAt,
  };
}

/**
 * Used by each handler that takes a label id. A label of another workspace is reported exactly
 * like an unknown id, which does not reveal that it exists.
 */
function labelOf(store: ServiceStore, id: string, workspaceId: string): Label {
  const label = store.tables.labels.get(id);
  if (!label || label.workspaceId !== workspaceId) throw notFound("Label not found");
  return label;
}

/** Labels changed: the label itself, and the entity whose chips changed. */
function announce(
  store: ServiceStore,
  label: Label,
  action: string,
  actor: string,
  entityId?: string,
) {
  store.emit(label.workspaceId, "entity-changed", {
    workspaceId: label.workspaceId,
    entity: "label",
    action,
    ids: [label.id],
    actorUserId: actor,
  });
  // Only attach and detach pass an entity. For a PLAN label attached to plan "p1", the label event
  // goes out first, then a "plan" event with ids ["p1"].
  if (entityId) {
    store.emit(label.workspaceId, "entity-changed", {
      workspaceId: label.workspaceId,
      entity: ENTITY_OF_TYPE[label.type],
      action: "updated",
      ids: [entityId],
      actorUserId: actor,
    });
  }
}

function create(ctx: Context<unknown, { type: LabelType; name: string; color: string }>) {
  const { store, caller, body } = ctx;
  const ws = caller.workspaceId;
  // Names are unique per kind and workspace, ignoring case: with a TEST_CASE label "Smoke", a
  // second TEST_CASE label "smoke" is refused, but a PLAN label "smoke" is allowed. Spaces are not
  // trimmed.
  const taken = store.tables.labels
    .list({ workspaceId: ws })
    .some((l) => l.type === body.type && l.name.toLowerCase() === body.name.toLowerCase());
  if (taken) throw conflict(`A label named "${body.name}" already exists`);
  const now = store.now();
  const label = store.tables.labels.put({
    id: newId(),
    type: body.type,
    createdAt: now,
    updatedAt: now,
    name: body.name,
    color: body.color,
    workspaceId: ws,
  });
  // Announced after the write, so a listener that reads the labels on this event finds the new
  // one.
  announce(store, label, "created", caller.userId);
  return ok(record(label));
}

function attach(ctx: Context<unknown, { entityId: string }>) {
  const { store, caller, body, params } = ctx;
  const label = labelOf(store, params.id, caller.workspaceId);
  if (!entityExists(store, label.type, body.entityId, caller.workspaceId)) {
    throw notFound("Nothing of the label's kind has that id");
  }
  // The link's id is built from its two ends, so a pair can have only one link, and detach can
  // rebuild the id without searching. Both places must use the same format.
  const id = `${label.id}:${body.entityId}`;
  // Attaching again succeeds but writes and announces nothing, and the first assignedAt stays.
  if (!store.tables.labelLinks.get(id)) {
    store.tables.labelLinks.put({
      id,
      labelId: label.id,
      entityId: body.entityId,
      type: label.type,
      workspaceId: caller.workspaceId,
      assignedAt: store.now(),
    });
    announce(store, label, "updated", caller.userId, body.entityId);
  }
  return ok({});
}

function detach(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  const label = labelOf(store, params.id, caller.workspaceId);
  // The entity is not looked up, so a link can still be removed after its entity was deleted. When
  // there was no link to remove, the reply is the same but no event is sent.
  if (store.tables.labelLinks.remove(`${label.id}:${params.entityId}`)) {
    announce(store, label, "updated", caller.userId, params.entityId);
  }
  return ok({});
}

function update(ctx: Context<unknown, { name?: string; color?: string }>) {
  const { store, caller, body, params } = ctx;
  const label = labelOf(store, params.id, caller.workspaceId);
  // Only name and color can change; the spread carries over the id, kind, workspace and creation
  // time. An absent field keeps its old value.
  const updated = store.tables.labels.put({
    ...label,
    name: body.name ?? label.name,
    color: body.color ?? label.color,
    updatedAt: store.now(),
  });
  announce(store, updated, "updated", caller.userId);
  return ok(record(updated));
}

function remove(ctx: Context<unknown, unknown>) {
  const { store, caller, params } = ctx;
  const label = labelOf(store, params.id, caller.workspaceId);
  // The links and the label go in one transaction, so that no link is left pointing to a missing
  // label. Entities that carried the label get no event of their own; listeners see just the
  // label's deletion.
  store.transaction(() => {
    for (const link of store.tables.labelLinks.list({ workspaceId: caller.workspaceId })) {
      if (link.labelId === label.id) store.tables.labelLinks.remove(link.id);
    }
    store.tables.labels.remove(label.id);
    announce(store, label, "deleted", caller.userId);
  });
  return ok({});
}

/**
 * Listing sets no access level; the five routes that change something ask for "writer".
 */
export function labelRoutes(): Route[] {
  return [
    route({
      endpoint: ENDPOINTS.list,
      query: Labels.List.QuerySchema,
      reply: Labels.List.SuccessResponseSchema,
      // The filter makes a new array, so the in-place sort does not reorder the one the store
      // returned.
      handle: ({ store, caller, query }: Context<{ type: LabelType }, unknown>) =>
        ok(
          store.tables.labels
            .list({ workspaceId: caller.workspaceId })
            .filter((label) => label.type === query.type)
            .sort((a, b) => a.name.localeCompare(b.name))
            .map(record),
        ),
    }),
    route({
      endpoint: ENDPOINTS.create,
      access: "writer",
      body: Labels.Create.RequestSchema,
      reply: Labels.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: ENDPOINTS.attach,
      access: "writer",
      body: Labels.Attach.RequestSchema,
      reply: Labels.Attach.SuccessResponseSchema,
      handle: attach,
    }),
    route({
      endpoint: ENDPOINTS.detach,
      access: "writer",
      reply: Labels.Detach.SuccessResponseSchema,
      handle: detach,
    }),
    route({
      endpoint: ENDPOINTS.update,
      access: "writer",
      body: Labels.Update.RequestSchema,
      reply: Labels.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: ENDPOINTS.remove,
      access: "writer",
      reply: Labels.Detach.SuccessResponseSchema,
      handle: remove,
    }),
  ];
}
