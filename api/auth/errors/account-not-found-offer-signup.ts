/*
 * Accepts a failure coded `AccountNotFoundOfferSignup`, listed by the Google sign-in reply.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("AccountNotFoundOfferSignup"),
  message: z.string(),
});
