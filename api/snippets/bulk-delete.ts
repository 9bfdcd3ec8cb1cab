/*
 * Contract for deleting many snippets in one request, answered with two id lists.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MAX_BULK_SNIPPET_IDS } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/js-snippets/bulk-delete");

/**
 * Takes 1 to 500 ids, none of them empty; a repeated id is not refused here.
 */
export const RequestSchema = z.object({
  snippetIds: z.array(z.string().min(1)).min(1).max(MAX_BULK_SNIPPET_IDS),
});
export type Request = z.infer<typeof RequestSchema>;

/** Ids that matched no snippet are listed, not refused. */
export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ deleted: z.array(z.string()), notFound: z.array(z.string()) }),
);
