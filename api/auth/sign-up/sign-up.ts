/*
 * Describes the sign-up exchange: the request body, a result that can only be `pending`, and a
 * response schema that joins this success with the listed errors.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { PasswordSchema } from "../common";
import { authErrorResponse } from "../error-union";
import { PayloadSchema as EmailAlreadyExists } from "../errors/email-already-exists";

/**
 * `agreement` must be literally true, so false or a missing key is refused.
 */
export const RequestSchema = z.object({
  email: z.string().email(),
  password: PasswordSchema,
  agreement: z.literal(true),
});
export const ResultSchema = z.object({
  status: z.literal("pending"),
  maskedEmail: z.string(),
});
export const SuccessResponseSchema = toSuccessResponseSchema(ResultSchema);
export const ErrorResponseSchema = authErrorResponse(
  RateLimitReachedPayloadSchema,
  EmailAlreadyExists,
);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
