/*
 * Contract for adding a version to the snippet in the path.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/js-snippets/$id/versions");

/**
 * The code may be empty, but a branchId that is given may not: "" is refused, a missing key
 * passes.
 */
export const RequestSchema = z.object({
  code: z.string(),
  changeMessage: z.string().optional(),
  branchId: z.string().min(1).optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ id: z.string(), versionId: z.string(), versionNumber: z.number() }),
);
