import { z } from "zod";
import { uuid } from "../fields";

/** The kinds of entity an entity-changed event names: constant name to wire value. */
export const EntitySocketType = {
  TestCase: "testCase",
  Plan: "plan",
  Flow: "flow",
  Branch: "branch",
  MergeRequest: "mergeRequest",
  Application: "application",
  Environment: "environment",
  Auth: "auth",
  Role: "role",
  Datatable: "datatable",
  JsSnippet: "jsSnippet",
  Label: "label",
  Mailbox: "mailbox",
} as const;
export type EntitySocketType = (typeof EntitySocketType)[keyof typeof EntitySocketType];

export const EntityChangeAction = {
  Created: "created",
  Updated: "updated",
  Deleted: "deleted",
} as const;
export type EntityChangeAction = (typeof EntityChangeAction)[keyof typeof EntityChangeAction];

function valuesOf<T extends Record<string, string>>(table: T) {
  return Object.values(table) as [T[keyof T], ...T[keyof T][]];
}

// Matched on the wire values exactly: "TestCase" (a constant's name) or
// "create" are not entity kinds or actions.
export const EntitySocketTypeSchema = z.enum(valuesOf(EntitySocketType));
export const EntityChangeActionSchema = z.enum(valuesOf(EntityChangeAction));

export const EntityChangedSchema = z.object({
  workspaceId: uuid(),
  entity: EntitySocketTypeSchema,
  action: EntityChangeActionSchema,
  /** The entities concerned. */
  ids: z.array(z.string()),
  /** The user whose action caused the change. */
  actorUserId: z.string().nullable(),
});
export type EntityChanged = z.infer<typeof EntityChangedSchema>;
