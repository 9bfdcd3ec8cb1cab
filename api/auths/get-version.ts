/*
 * Describes the reply to reading one stored version of an auth, with the auth it belongs to nested
 * inside. The author must be present here, while the auth's description and application may be
 * null.
 */
import { z } from "zod";
import { AuthorSummarySchema } from "../auth/author-summary";
import { toSuccessResponseSchema } from "../envelopes";
import { AuthTypeSchema } from "../model/resources";
import { LoadedStepSchema } from "../steps/loaded-step";
import { endpoint } from "../endpoint";

/**
 * The path keeps its `$` segments as written, so both ids must be filled in before a request is
 * sent.
 */
export const ENDPOINT = endpoint("GET", "/api/auths/$authId/versions/$versionId");

/** One version of an auth with its loaded steps. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    authVersionId: z.string(),
    versionNumber: z.number(),
    authorId: z.string(),
    author: AuthorSummarySchema,
    auth: z.object({
      id: z.string(),
      name: z.string(),
      description: z.string().nullable(),
      authType: AuthTypeSchema,
      workspaceId: z.string(),
      applicationId: z.string().nullable(),
    }),
    steps: z.array(LoadedStepSchema),
  }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
