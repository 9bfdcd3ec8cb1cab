import { toSuccessResponseSchema } from "../envelopes";
import { BranchDetailSchema } from "./records";

export { BranchBaseRefSchema, BranchDetailSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(BranchDetailSchema);
