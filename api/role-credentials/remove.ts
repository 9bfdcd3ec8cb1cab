import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RoleCredentialPairSchema } from "./role-credential-sync";

export const ENDPOINT = {
  method: "DELETE",
  path: "/api/configs/role-credentials/$roleId/$environmentId",
} as const;

export const SuccessResponseSchema = toSuccessResponseSchema(RoleCredentialPairSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
