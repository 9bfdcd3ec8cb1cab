import { toSuccessResponseSchema } from "../envelopes";
import { GetDataSchema } from "./records";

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
