// The query records that the gate and deep links rely on. A field with a
// value that does not fit is dropped rather than refused, so a hand-edited
// or outdated address still opens its page.

import { z } from "zod";
import { ADMIN_ACTION, ADMIN_TAB } from "../constants";

const optional = <T extends z.ZodTypeAny>(schema: T) => schema.optional().catch(undefined);

export const LoginSearchSchema = z.object({
  sessionExpired: optional(z.boolean()),
  removedFromWorkspace: optional(z.boolean()),
  returnTo: optional(z.string()),
});

const values = <T extends Record<string, string>>(table: T) =>
  Object.values(table) as [T[keyof T], ...T[keyof T][]];

export const AdminSearchSchema = z.object({
  tab: optional(z.enum(values(ADMIN_TAB))),
  action: optional(z.enum(values(ADMIN_ACTION))),
});

/**
 * The route's search validator. A dropped value stays as an undefined key, so
 * it also hides the raw value the route would otherwise inherit from the
 * address.
 */
export function validatedSearch<T extends z.ZodTypeAny>(schema: T) {
  return (search: Record<string, unknown>): z.infer<T> => schema.parse(search);
}
