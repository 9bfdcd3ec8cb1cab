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
