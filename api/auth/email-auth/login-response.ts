/*
 * Reads a sign-in reply down to its tokens and one flag, dropping other data such as the user.
 * Failures are selected by `code`, and a code outside the list makes the parse fail instead of
 * passing through.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as InvalidCredentials } from "../errors/invalid-credentials";
import { PayloadSchema as UserInactive } from "../errors/user-inactive";
import { PayloadSchema as UserNoActiveWorkspace } from "../errors/user-no-active-workspace";

/** What an e-mail sign-in is read as: the tokens and whether a new password is due. */
export const LoginDataSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  isPasswordChanged: z.boolean(),
});
export type LoginData = z.infer<typeof LoginDataSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(LoginDataSchema);
/**
 * Narrower than the union in login: a two-factor or unconfirmed e-mail failure does not parse
 * here.
 */
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  InvalidCredentials,
  UserInactive,
  UserNoActiveWorkspace,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
