/*
 * Describes reading one flow conflict; the path needs the merge request's id as well as the
 * conflict's own.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { FlowConflictSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/merge-requests/$mrId/flow-conflicts/$conflictId");

export { FlowConflictSchema, FlowVersionHydratedSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(FlowConflictSchema);
