import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { AuthTypeSchema } from "../model/resources";
import { stepInputArray } from "../steps/step-input";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/auths");

/**
 * The tree keeps its own rules (child lists, branches, loops, flows), but the
 * top-level list has no length limit and the tree no total or depth bound.
 */
export const RequestSchema = z.object({
  workspaceId: z.string().min(1),
  applicationId: z.string().min(1).optional(),
  name: z.string().min(1),
  description: z.string().optional(),
  authType: AuthTypeSchema.optional(),
  steps: stepInputArray(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    name: z.string(),
    authType: AuthTypeSchema,
    versionId: z.string(),
    versionNumber: z.number(),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
