/*
 * Describes the sign-in call: its endpoint, its body and a reply that holds either the tokens with
 * the full user or one of the listed failures. The success and error envelopes are built first and
 * then joined into the reply schema.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as EmailNotConfirmed } from "../errors/email-not-confirmed";
import { PayloadSchema as InvalidCredentials } from "../errors/invalid-credentials";
import { PayloadSchema as TwoFactorRequired } from "../errors/two-factor-required";
import { PayloadSchema as UserInactive } from "../errors/user-inactive";
import { PayloadSchema as UserNoActiveWorkspace } from "../errors/user-no-active-workspace";
import { AuthResultSchema } from "../shared/auth-result";
import { endpoint } from "../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auth/login");

// Sign-in checks only the length: older passwords may predate the other rules.
export const RequestSchema = z.object({
  email: z.string().email(),
  password: z.string().min(8),
  rememberMe: z.boolean().optional(),
  workspaceId: z.string().optional(),
});
export const SuccessResponseSchema = toSuccessResponseSchema(AuthResultSchema);
/**
 * Two-factor sign-in is reported as a failure that carries an access token of its own, so that
 * token is found under `error.twoFactor` and not under `data`.
 */
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  InvalidCredentials,
  TwoFactorRequired,
  UserInactive,
  UserNoActiveWorkspace,
  EmailNotConfirmed,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
