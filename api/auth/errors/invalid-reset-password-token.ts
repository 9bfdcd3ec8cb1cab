/*
 * Accepts a failure coded `InvalidResetPasswordToken`, shared by password reset and set.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("InvalidResetPasswordToken"),
  message: z.string(),
});
