/*
 * Accepts a failure coded `InvalidCredentials`, with any string as its message.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("InvalidCredentials"),
  message: z.string(),
});
