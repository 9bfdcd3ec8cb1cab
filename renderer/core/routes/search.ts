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

/**
 * An address read field by field against a strict object record: a key the
 * record does not know, or a value that does not fit, is dropped alone, so a
 * stale or hand-edited link still opens its page with what does fit.
 */
export function readLenientSearch<S extends z.ZodRawShape>(
  schema: z.ZodObject<S, "strict">,
  raw: unknown,
): z.infer<z.ZodObject<S, "strict">> {
  if (raw === null || typeof raw !== "object") return {} as z.infer<z.ZodObject<S, "strict">>;
  const shape = schema.shape;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.hasOwn(shape, key)) continue;
    const parsed = (shape[key] as z.ZodTypeAny).safeParse(value);
    if (parsed.success && parsed.data !== undefined) kept[key] = parsed.data;
  }
  return kept as z.infer<z.ZodObject<S, "strict">>;
}
