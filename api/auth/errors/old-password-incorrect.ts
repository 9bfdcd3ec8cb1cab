/*
 * Accepts a failure coded `OldPasswordIncorrect`, listed by the password change reply.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("OldPasswordIncorrect"),
  message: z.string(),
});
