import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SnippetNameSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/js-snippets/$id");

/** Details only: new code makes a new version instead. An empty body is valid. */
export const RequestSchema = z.object({
  name: SnippetNameSchema.optional(),
  description: z.string().nullable().optional(),
  isLocal: z.boolean().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    name: z.string(),
    description: z.string().nullable(),
    isLocal: z.boolean(),
    workspaceId: z.string(),
  }),
);
