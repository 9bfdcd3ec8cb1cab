import { toSuccessResponseSchema } from "../envelopes";
import { MergeRequestRefreshSummarySchema, RefreshDataSchema } from "./records";

export { RefreshDataSchema };
export const SummarySchema = MergeRequestRefreshSummarySchema;

export const SuccessResponseSchema = toSuccessResponseSchema(RefreshDataSchema);
