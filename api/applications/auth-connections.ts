import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";

// Which application an auth is connected to. Carried for completeness; no
// operation of the namespace names these records.
export const AuthConnectionItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  applicationId: z.string().nullable(),
  applicationName: z.string().nullable(),
});
export type AuthConnectionItem = z.infer<typeof AuthConnectionItemSchema>;

export const AuthConnectionListSuccessResponseSchema = toSuccessResponseSchema(
  z.array(AuthConnectionItemSchema),
);
export const AuthConnectionUpdateRequestSchema = z.object({
  applicationId: z.string().min(1).nullable(),
});
export const AuthConnectionSuccessResponseSchema =
  toSuccessResponseSchema(AuthConnectionItemSchema);
