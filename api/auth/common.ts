import { z } from "zod";
import { PASSWORD_MATCH_MESSAGE, refinePasswordsMatch } from "./password-match";

// The service's password policy. The account forms tick these rules off as
// the user types, so the predicates are exported beside their messages.
// The length is deliberately not exported from here: forms keep their own copy.
const MIN_LENGTH = 8;

// Every printable ASCII character that is neither a letter, a digit nor the
// space: codes 33-47, 58-64, 91-96 and 123-126.
const SPECIAL_CHAR = /[!-/:-@[-`{-~]/;
const LOWERCASE = /[a-z]/;
const UPPERCASE = /[A-Z]/;
const NUMBER = /[0-9]/;

export const PASSWORD_FIELD_VALIDATION = {
  TEST: {
    SPECIAL_CHAR: (value: string): boolean => SPECIAL_CHAR.test(value),
    LOWERCASE: (value: string): boolean => LOWERCASE.test(value),
    UPPERCASE: (value: string): boolean => UPPERCASE.test(value),
    NUMBER: (value: string): boolean => NUMBER.test(value),
  },
  MSG: {
    MIN_LEN: `Password must have ${MIN_LENGTH} characters`,
    // "atleast" is the service's own spelling; the interface shows it as it stands.
    SPECIAL_CHAR: "Password must contain atleast one special character",
    LOWERCASE: "Password must contain at least one lowercase letter",
    UPPERCASE: "Password must contain at least one uppercase letter",
    NUMBER: "Password must contain at least one number",
    MATCH: PASSWORD_MATCH_MESSAGE,
  },
} as const;

const RULES = ["SPECIAL_CHAR", "LOWERCASE", "UPPERCASE", "NUMBER"] as const;

/** A new password: every failing rule reports its own message, in policy order. */
export const PasswordSchema = z
  .string()
  .min(MIN_LENGTH, { message: PASSWORD_FIELD_VALIDATION.MSG.MIN_LEN })
  .superRefine((value, ctx) => {
    for (const rule of RULES) {
      if (!PASSWORD_FIELD_VALIDATION.TEST[rule](value)) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: PASSWORD_FIELD_VALIDATION.MSG[rule] });
      }
    }
  });

/**
 * A new password with its confirmation. A mismatch is fatal, so checks that a
 * larger record adds after this one do not run for a mismatching pair.
 */
export const SetPasswordSchema = z
  .object({
    password: PasswordSchema,
    confirmPassword: PasswordSchema,
  })
  .superRefine(refinePasswordsMatch);
export type SetPassword = z.infer<typeof SetPasswordSchema>;
