import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/auths/$id/active-version");

/** `environmentId` alone assigns the auth; with `versionId` null it takes the auth off. */
export const RequestSchema = z.object({
  environmentId: z.string(),
  versionId: z.string().nullish(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ environmentId: z.string(), authVersionId: z.string().nullable() }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
