/*
 * Accepts a failure coded `EmailNotConfirmed`, listed by e-mail and Google sign-in.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("EmailNotConfirmed"),
  message: z.string(),
});
