/*
 * Accepts a failure coded `PasswordReused`; the message may differ from `MESSAGE`.
 */
import { z } from "zod";

export const MESSAGE = "New password must be different from your current password";

export const PayloadSchema = z.object({
  code: z.literal("PasswordReused"),
  message: z.string(),
});
