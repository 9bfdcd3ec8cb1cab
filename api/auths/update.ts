/*
 * Describes the partial update of an auth, in which the fields beside the steps may be left out.
 * Its step tree accepts the ids of existing steps, which sets it apart from the tree used by
 * create.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { AuthTypeSchema } from "../model/resources";
import { stepInputWithIdArray } from "../steps/step-input";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/auths/$id");

/** Every update stores a new version, so it always carries the steps. */
export const RequestSchema = z.object({
  name: z.string().min(1).optional(),
  description: z.string().optional(),
  authType: AuthTypeSchema.optional(),
  changeMessage: z.string().optional(),
  steps: stepInputWithIdArray(),
});
export type Request = z.infer<typeof RequestSchema>;

/**
 * Has the fields of the create reply plus `parentVersionId`, which a client must be ready to find
 * null.
 */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    name: z.string(),
    authType: AuthTypeSchema,
    versionId: z.string(),
    versionNumber: z.number(),
    parentVersionId: z.string().nullable(),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
