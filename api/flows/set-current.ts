/*
 * Declares the endpoint, body and answer for making a version current on a branch.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { FlowVersionWithBranchesSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/flows/$flowId/versions/$versionId/set-current");

/**
 * The path names flow and version, so only the branch is sent.
 */
export const BodySchema = z.object({ branchId: idText() });
export type Body = z.infer<typeof BodySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(FlowVersionWithBranchesSchema);
