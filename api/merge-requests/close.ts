/*
 * Describes closing a merge request: no request body is defined, and the reply carries its
 * summary.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { MergeRequestSummarySchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/merge-requests/$id/close");

export const SuccessResponseSchema = toSuccessResponseSchema(MergeRequestSummarySchema);
