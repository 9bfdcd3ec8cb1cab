/*
 * Accepts a failure coded `InvalidRefreshToken`, with any string as its message.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("InvalidRefreshToken"),
  message: z.string(),
});
