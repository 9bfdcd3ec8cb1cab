/*
 * Describes the refresh call of one merge request; its enveloped answer is the merge request's
 * data extended with the refresh counts.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { MergeRequestRefreshSummarySchema, RefreshDataSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/merge-requests/$id/refresh");

export { RefreshDataSchema };
export const SummarySchema = MergeRequestRefreshSummarySchema;

export const SuccessResponseSchema = toSuccessResponseSchema(RefreshDataSchema);
