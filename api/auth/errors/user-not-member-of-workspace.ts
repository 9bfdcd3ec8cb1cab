/*
 * Accepts a failure coded `UserNotMemberOfWorkspace`, a code outside the `ErrorTypeSchema` set.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("UserNotMemberOfWorkspace"),
  message: z.string(),
});
