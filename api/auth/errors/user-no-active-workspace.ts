/*
 * Accepts a failure coded `UserNoActiveWorkspace`, listed by both e-mail sign-in unions.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("UserNoActiveWorkspace"),
  message: z.string(),
});
