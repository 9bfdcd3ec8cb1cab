// The workspace's own screen sizes for the screen-size picker.

import { ViewportPresets } from "../../../api/index";
import { newId, requireIn, sortBy } from "../domain/common";
import { conflict } from "../http/errors";
import { ok, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";

type Preset = ReturnType<ServiceStore["tables"]["viewportPresets"]["list"]>[number];
type Fields = { label: string; width: number; height: number };

const presetsOf = (store: ServiceStore, workspaceId: string) =>
  store.tables.viewportPresets.list({ workspaceId });

/** Two presets of one workspace never share a label: the picker names them by it. */
function refuseTakenLabel(store: ServiceStore, workspaceId: string, label: string, self?: string) {
  // Labels are compared without regard to case, so `Tablet` blocks `tablet`. `self` is the preset
  // being edited, left out so it can keep its own label; a create passes none and is checked
  // against all.
  const taken = presetsOf(store, workspaceId).some(
    (p) => p.id !== self && p.label.toLowerCase() === label.toLowerCase(),
  );
  if (taken) throw conflict(`A preset named "${label}" already exists`);
}

function list({ store, caller }: Context<unknown, unknown>) {
  // Oldest first, so a new preset lands at the end. The dates are compared as millisecond numbers.
  return ok(sortBy(presetsOf(store, caller.workspaceId), (p) => p.createdAt.getTime(), "asc"));
}

function create({ store, caller, body }: Context<unknown, Fields>) {
  refuseTakenLabel(store, caller.workspaceId, body.label);
  const now = store.now();
  // `workspaceId` follows the spread body, so the preset belongs to the caller's workspace
  // whatever the body holds.
  return ok(
    store.tables.viewportPresets.put({
      id: newId(),
      createdAt: now,
      updatedAt: now,
      ...body,
      workspaceId: caller.workspaceId,
    }),
  );
}

function update({ store, caller, params, body }: Context<unknown, Partial<Fields>>) {
  const preset: Preset = requireIn(
    store.tables.viewportPresets,
    params.id,
    caller.workspaceId,
    "Preset not found",
  );
  // The label is checked only when sent, so changing a size alone skips it. Fields missing from
  // the body keep their stored values: sending width 800 for a 1024 by 768 preset gives 800 by
  // 768.
  if (body.label !== undefined) refuseTakenLabel(store, caller.workspaceId, body.label, preset.id);
  return ok(store.tables.viewportPresets.put({ ...preset, ...body, updatedAt: store.now() }));
}

function remove({ store, caller, params }: Context<unknown, unknown>) {
  // Called only for its check, and it must come first: the removal below goes by id alone and
  // knows nothing of the caller's workspace.
  requireIn(store.tables.viewportPresets, params.id, caller.workspaceId, "Preset not found");
  store.tables.viewportPresets.remove(params.id);
  return { success: true as const };
}

export function viewportPresetRoutes(): Route[] {
  const V = ViewportPresets;
  return [
    route({ endpoint: V.List.ENDPOINT, reply: V.List.SuccessResponseSchema, handle: list }),
    route({
      endpoint: V.Create.ENDPOINT,
      access: "writer",
      body: V.Create.RequestSchema,
      reply: V.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: V.Update.ENDPOINT,
      access: "writer",
      body: V.Update.RequestSchema,
      reply: V.Update.SuccessResponseSchema,
      handle: update,
    }),
    route({
      endpoint: V.Delete.ENDPOINT,
      access: "writer",
      reply: V.Delete.SuccessResponseSchema,
      handle: remove,
    }),
  ];
}
