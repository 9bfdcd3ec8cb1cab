/*
 * Describes reading one test conflict, addressed by merge request and conflict id, together with
 * the record schemas its readers need.
 */
import { toSuccessResponseSchema } from "../envelopes";
import { TestConflictSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/merge-requests/$mrId/test-conflicts/$conflictId");

export { TestCaseVersionHydratedSchema, TestConflictSchema } from "./records";

export const SuccessResponseSchema = toSuccessResponseSchema(TestConflictSchema);
