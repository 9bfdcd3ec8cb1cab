/*
 * Describes asking for another confirmation e-mail: an address goes in, and the reply is the fixed
 * status "sent" or the rate limit, its one failure.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { authErrorResponse } from "../error-union";

export const RequestSchema = z.object({ email: z.string().email() });
export const ResultSchema = z.object({ status: z.literal("sent") });
export const SuccessResponseSchema = toSuccessResponseSchema(ResultSchema);
export const ErrorResponseSchema = authErrorResponse(RateLimitReachedPayloadSchema);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
