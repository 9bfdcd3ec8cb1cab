import { z } from "zod";
import { RateLimitReachedResponseSchema, toResponseSchema } from "../../../envelopes";
import { endpoint } from "../../../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auth/forgot-password");

export const RequestSchema = z.object({ email: z.string().email() });
export const SuccessResponseSchema = z.object({
  success: z.literal(true),
  data: z.object({ message: z.string() }),
});
/** The rate limit is this operation's only failure, as a whole error envelope. */
export const ResponseSchema = toResponseSchema(
  SuccessResponseSchema,
  RateLimitReachedResponseSchema,
);
