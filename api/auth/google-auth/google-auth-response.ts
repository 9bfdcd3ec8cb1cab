/*
 * Reads the reply to a Google sign-in: token data on success, otherwise a failure selected by its
 * `code`.
 */
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { TokenDataSchema } from "../auth-tokens/token-response";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as AccountNotFoundOfferSignup } from "../errors/account-not-found-offer-signup";
import { PayloadSchema as EmailNotConfirmed } from "../errors/email-not-confirmed";
import { PayloadSchema as GoogleAuthFailed } from "../errors/google-auth-failed";

export const SuccessResponseSchema = toSuccessResponseSchema(TokenDataSchema);
/**
 * `AccountNotFoundOfferSignup` is a code of its own here, so a caller can tell a missing account
 * from a failed Google exchange.
 */
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  GoogleAuthFailed,
  EmailNotConfirmed,
  AccountNotFoundOfferSignup,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
