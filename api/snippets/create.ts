import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { SnippetNameSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/js-snippets");

/** The service makes the snippet and its first version from `code`, which may be empty. */
export const RequestSchema = z.object({
  name: SnippetNameSchema,
  description: z.string().optional(),
  isLocal: z.boolean().optional(),
  code: z.string(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    name: z.string(),
    versionId: z.string(),
    versionNumber: z.number(),
  }),
);
