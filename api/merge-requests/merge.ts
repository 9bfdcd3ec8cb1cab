/*
 * Builds the success response of a merge: one enveloped merge request summary.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { MergeRequestSummarySchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(MergeRequestSummarySchema);
