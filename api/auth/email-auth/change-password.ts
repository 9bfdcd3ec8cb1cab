import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { SetPasswordSchema } from "../common";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as OldPasswordIncorrect } from "../errors/old-password-incorrect";
import { PayloadSchema as PasswordReused } from "../errors/password-reused";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auth/change-password");

export const OLD_PASSWORD_REQUIRED = "Old password is required";
export const SAME_AS_OLD_PASSWORD = "New password must be different from the old password";

/**
 * Sent with all three fields from the account form, and without
 * `oldPassword` by the forced change after a first sign-in. The same-as-old
 * check runs only once both halves have validated without a fatal issue, so
 * a mismatching pair reports the two mismatch issues and nothing else.
 */
export const RequestSchema = z
  .intersection(
    z.object({
      oldPassword: z.string().min(1, { message: OLD_PASSWORD_REQUIRED }).optional(),
    }),
    SetPasswordSchema,
  )
  .superRefine((value, ctx) => {
    if (value.oldPassword !== undefined && value.password === value.oldPassword) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: SAME_AS_OLD_PASSWORD,
        path: ["password"],
        fatal: true,
      });
    }
  });
export type ChangePasswordRequest = z.infer<typeof RequestSchema>;

export const ChangePasswordDataSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  isPasswordChanged: z.boolean(),
});
export type ChangePasswordData = z.infer<typeof ChangePasswordDataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(ChangePasswordDataSchema);
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  OldPasswordIncorrect,
  PasswordReused,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
