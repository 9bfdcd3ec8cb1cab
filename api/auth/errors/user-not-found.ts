/*
 * Accepts a failure coded `UserNotFound`, with any string as its message.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("UserNotFound"),
  message: z.string(),
});
