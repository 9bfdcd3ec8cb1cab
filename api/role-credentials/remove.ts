import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { RoleCredentialPairSchema } from "./role-credential-sync";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/configs/role-credentials/$roleId/$environmentId");

export const SuccessResponseSchema = toSuccessResponseSchema(RoleCredentialPairSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
