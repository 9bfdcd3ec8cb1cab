// The check of a name field against the service's name rule of a record
// (a test case, a snippet, a flow): the rule sees the name without its
// surrounding blanks, as the forms send it.

import type { ZodType } from "zod";
import { issueSentence } from "../../api/issue-sentences";

export const INVALID_NAME_MESSAGE = "Name is invalid";

/**
 * Null when the trimmed name passes `rule`, else its first issue as a
 * sentence about the name ("Name can hold at most 100 characters").
 */
export function validateEntityName(rule: ZodType, name: string): string | null {
  const result = rule.safeParse(name.trim());
  if (result.success) return null;
  const issue = result.error.issues[0];
  return (issue && issue.message !== "" && issueSentence(issue, "Name")) || INVALID_NAME_MESSAGE;
}
