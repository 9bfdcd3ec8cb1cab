/*
 * Describes setting a password with no token in the body: a `token` key would be stripped. Its
 * failures match those of the reset, but success carries the user along with the tokens.
 */
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../../envelopes";
import { SetPasswordSchema } from "../../common";
import { authErrorResponse } from "../../error-union";
import { PayloadSchema as InvalidResetPasswordToken } from "../../errors/invalid-reset-password-token";
import { AuthResultSchema } from "../../shared/auth-result";

export const RequestSchema = SetPasswordSchema;
export const SuccessResponseSchema = toSuccessResponseSchema(AuthResultSchema);
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  InvalidResetPasswordToken,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
