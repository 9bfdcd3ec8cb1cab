// The check of a name field against the service's name rule of a record
// (a test case, a snippet, a flow): the rule sees the name without its
// surrounding blanks, as the forms send it.

import type { ZodType } from "zod";

export const INVALID_NAME_MESSAGE = "Name is invalid";

/** Null when the trimmed name passes `rule`, else the message of its first issue. */
export function validateEntityName(rule: ZodType, name: string): string | null {
  const result = rule.safeParse(name.trim());
  if (result.success) return null;
  return result.error.issues[0]?.message || INVALID_NAME_MESSAGE;
}
