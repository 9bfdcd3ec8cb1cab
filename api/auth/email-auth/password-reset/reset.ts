/*
 * Describes setting a new password with a reset token; success is answered with token data instead
 * of a full auth result.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../../envelopes";
import { PasswordSchema } from "../../common";
import { authErrorResponse } from "../../error-union";
import { PayloadSchema as InvalidResetPasswordToken } from "../../errors/invalid-reset-password-token";
import { refinePasswordsMatch } from "../../password-match";
import { TokenDataSchema } from "../../auth-tokens/token-response";

/**
 * The fields are declared again because `SetPasswordSchema` is already refined and so has no
 * `extend` to add `token` with. The shared refinement keeps the match rule the same.
 */
export const RequestSchema = z
  .object({
    token: z.string(),
    password: PasswordSchema,
    confirmPassword: PasswordSchema,
  })
  .superRefine(refinePasswordsMatch);
export const SuccessResponseSchema = toSuccessResponseSchema(TokenDataSchema);
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  InvalidResetPasswordToken,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
