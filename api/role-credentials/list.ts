import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { toArray } from "../list-query";
import { RoleCredentialSyncSchema } from "./role-credential-sync";

export const ENDPOINT = { method: "GET", path: "/api/configs/role-credentials" } as const;

/** A single environment id becomes a list of one. */
export const QuerySchema = z.object({
  environmentIds: toArray(z.string().min(1)),
});
export type Query = z.input<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(RoleCredentialSyncSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
