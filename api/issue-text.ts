import type { ZodIssue } from "zod";

/**
 * Validation issues as one readable line: "path.to.field: message" for each
 * issue, joined by "; ". An issue about the whole value gives its message alone.
 */
export function describeIssues(issues: readonly ZodIssue[]): string {
  return issues
    .map((issue) =>
      issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message,
    )
    .join("; ");
}
