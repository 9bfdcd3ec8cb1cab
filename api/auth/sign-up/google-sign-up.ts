/*
 * Describes signing up with Google. `agreement` must be exactly true, so false or a missing value
 * is refused before anything else is looked at in the reply.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as EmailAlreadyExists } from "../errors/email-already-exists";
import { PayloadSchema as GoogleAuthFailed } from "../errors/google-auth-failed";

// Unlike the Google sign-in, sign-up takes the PKCE verifier as optional.
export const RequestSchema = z.object({
  code: z.string().min(1),
  redirectUri: z.string().url(),
  codeVerifier: z.string().min(1).optional(),
  agreement: z.literal(true),
});
/**
 * Success carries a status and no tokens, unlike the Google sign-in reply.
 */
export const ResultSchema = z.object({ status: z.literal("confirmed") });
export const SuccessResponseSchema = toSuccessResponseSchema(ResultSchema);
/**
 * An address already in use is a failure here, where sign-in instead reports an account that is
 * not found.
 */
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  EmailAlreadyExists,
  GoogleAuthFailed,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
