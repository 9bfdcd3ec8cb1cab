import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { JsonValueSchema } from "../model/json";
import { RoleCredentialPairSchema } from "./role-credential-sync";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PUT", "/api/configs/role-credentials/$roleId/$environmentId");

// The password is write-only: sent only when the user typed a new one.
export const RequestSchema = z.object({
  username: z.string().min(1).max(256),
  password: z.string().min(1).max(1024).optional(),
  /** Further named values; steps reach them as "auth.additionalData.<name>". */
  additionalData: z.record(z.string(), JsonValueSchema).optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(RoleCredentialPairSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
