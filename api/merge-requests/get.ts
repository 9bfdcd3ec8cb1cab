/*
 * Describes reading one merge request in detail, and passes on the record schemas of its parts so
 * that callers find them beside the operation.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { GetDataSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/merge-requests/$id");

export {
  BranchUpdatesSchema,
  ChangeItemSchema,
  ChangeKindSchema,
  ChangeStateSchema,
  ChangesSchema,
  ChangesSummarySchema,
  ConflictRowSchema,
  ConflictRowsByStatusSchema,
  GetDataSchema,
} from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(GetDataSchema);
