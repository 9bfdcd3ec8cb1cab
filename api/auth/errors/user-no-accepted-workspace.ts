/*
 * Accepts a failure coded `UserNoAcceptedWorkspace`, distinct from the `UserNoActiveWorkspace`
 * code.
 */
import { z } from "zod";

export const PayloadSchema = z.object({
  code: z.literal("UserNoAcceptedWorkspace"),
  message: z.string(),
});
