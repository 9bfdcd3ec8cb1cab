/*
 * Accepts a failure coded `InvalidInvitationCode`, a code outside the `ErrorTypeSchema` set.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("InvalidInvitationCode"),
  message: z.string(),
});
