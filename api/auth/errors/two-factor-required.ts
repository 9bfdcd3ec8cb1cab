/*
 * Accepts a two-factor failure only when it brings an access token.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("TwoFactorRequired"),
  message: z.string(),
  twoFactor: z.object({ accessToken: z.string() }),
});
