import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { MergeRequestCloseReasonSchema } from "../model/versioning";
import { CreateDataSchema, MergeRequestSummarySchema, MergeRequestTitleSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/merge-requests");

export { CreateDataSchema, MergeRequestCloseReasonSchema, MergeRequestSummarySchema };

export const RequestSchema = z.object({
  sourceBranchId: uuid(),
  targetBranchId: uuid(),
  title: MergeRequestTitleSchema.optional(),
  description: z.string().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(CreateDataSchema);

/**
 * The body of a 409 reply: an open merge request between the same branches
 * already exists. The create dialogs and the local service read this one record.
 */
export const DuplicateErrorBodySchema = z.object({ existingMergeRequestId: uuid() });
export type DuplicateErrorBody = z.infer<typeof DuplicateErrorBodySchema>;
