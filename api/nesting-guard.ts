import { z } from "zod";

// Recursive records (JSON values, step-run trees) parse one level per few
// stack frames, so a reply nested a couple of thousand levels deep makes the
// validation layer throw a RangeError out of `safeParse` instead of failing.
// This wrapper turns that overflow into an ordinary issue at the value's
// path; anything that can be parsed is still parsed in full, without a limit.

export const NESTED_TOO_DEEPLY_MESSAGE = "Value is nested too deeply to validate";

/**
 * `schema` with a stack overflow reported as a validation issue. Wrap only the
 * outermost use: the record's own recursion should refer to the plain schema.
 */
export function withNestingGuard<Output>(
  schema: z.ZodType<Output, z.ZodTypeDef, unknown>,
): z.ZodType<Output, z.ZodTypeDef, unknown> {
  return z.unknown().transform((value, ctx): Output => {
    let result: z.SafeParseReturnType<unknown, Output>;
    try {
      result = schema.safeParse(value);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: NESTED_TOO_DEEPLY_MESSAGE });
      return z.NEVER;
    }
    if (result.success) return result.data;
    for (const issue of result.error.issues) ctx.addIssue(issue);
    return z.NEVER;
  });
}
