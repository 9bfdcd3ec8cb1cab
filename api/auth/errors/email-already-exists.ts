/*
 * Accepts a failure coded `EmailAlreadyExists`, listed by the Google sign-up reply.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("EmailAlreadyExists"),
  message: z.string(),
});
