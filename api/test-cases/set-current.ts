/*
 * Describes the call that makes a stored version current on one branch: the path picks test and
 * version, the body the branch, and the reply carries that version.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "./list-rules";
import { VersionWithBranchesSchema } from "./version-records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/test-cases/$id/versions/$versionId/set-current");

export const BodySchema = z.object({ branchId: idText() });
export type Body = z.infer<typeof BodySchema>;

/** The version that is now current on the branch. */
export const SuccessResponseSchema = toSuccessResponseSchema(VersionWithBranchesSchema);
