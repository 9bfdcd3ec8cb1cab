/*
 * Covers both steps of an e-mail confirmation link: looking up its state and confirming with its
 * token. The lookup has a success envelope alone, while confirming also accepts the rate limit as
 * a failure.
 */
import { z } from "zod";
import {
  RateLimitReachedPayloadSchema,
  toResponseSchema,
  toSuccessResponseSchema,
} from "../../envelopes";
import { authErrorResponse } from "../error-union";

export const RequestSchema = z.object({ token: z.string().min(1) });
export const ResultSchema = z.object({ status: z.literal("confirmed") });

/** The state of a confirmation link. */
export const StateSchema = z.enum(["Valid", "Expired", "AlreadyConfirmed", "Invalid"]);
export type State = z.infer<typeof StateSchema>;
/**
 * `maskedEmail` may be null but not absent: a reply without the key fails to parse.
 */
export const ResolveResultSchema = z.object({
  state: StateSchema,
  maskedEmail: z.string().nullable(),
});
export const ResolveResponseSchema = toSuccessResponseSchema(ResolveResultSchema);

export const SuccessResponseSchema = toSuccessResponseSchema(ResultSchema);
export const ErrorResponseSchema = authErrorResponse(RateLimitReachedPayloadSchema);
export const ResponseSchema = toResponseSchema(SuccessResponseSchema, ErrorResponseSchema);
