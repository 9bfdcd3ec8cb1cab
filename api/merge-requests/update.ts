import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { MergeRequestSummarySchema, MergeRequestTitleSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("PATCH", "/api/merge-requests/$id");

/** Description, status and branches do not change here. An empty body is valid. */
export const RequestSchema = z.object({
  title: MergeRequestTitleSchema.optional(),
  closeSourceOnMerge: z.boolean().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(MergeRequestSummarySchema);
