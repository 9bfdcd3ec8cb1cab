import { toSuccessResponseSchema } from "../envelopes";
import { TestConflictSchema } from "./records";

export { TestCaseVersionHydratedSchema, TestConflictSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(TestConflictSchema);
