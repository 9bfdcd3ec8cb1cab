import { z } from "zod";

export const PASSWORD_MATCH_MESSAGE = "Password must match";

/**
 * Adds the two fatal mismatch issues when `confirmPassword` differs from
 * `password`. Fatal, so a check placed after it does not run for a mismatch.
 */
export function refinePasswordsMatch(
  value: { password: string; confirmPassword: string },
  ctx: z.RefinementCtx,
): void {
  if (value.password === value.confirmPassword) return;
  for (const path of ["password", "confirmPassword"]) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: PASSWORD_MATCH_MESSAGE,
      path: [path],
      fatal: true,
    });
  }
}
