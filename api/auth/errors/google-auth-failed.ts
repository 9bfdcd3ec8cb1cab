/*
 * Shares one constant between the payload's literal and code that compares against it.
 */
import { z } from "zod";

export const Code = "GoogleAuthFailed";

export const PayloadSchema = z.object({
  code: z.literal(Code),
  message: z.string(),
});
