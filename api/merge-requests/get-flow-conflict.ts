import { toSuccessResponseSchema } from "../envelopes";
import { FlowConflictSchema } from "./records";

export { FlowConflictSchema, FlowVersionHydratedSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(FlowConflictSchema);
