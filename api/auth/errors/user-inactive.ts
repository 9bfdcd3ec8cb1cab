/*
 * Accepts a failure coded `UserInactive`, listed by both e-mail sign-in unions.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("UserInactive"),
  message: z.string(),
});
