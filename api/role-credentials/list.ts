import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { toArray } from "../list-query";
import { RoleCredentialSyncSchema } from "./role-credential-sync";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/configs/role-credentials");

/** A single environment id becomes a list of one. */
export const QuerySchema = z.object({
  environmentIds: toArray(z.string().min(1)),
});
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(RoleCredentialSyncSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
