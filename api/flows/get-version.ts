/*
 * Declares the endpoint, query and answer for loading one version of a flow with its steps.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { LoadedFlowVersionSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/flows/$flowId/versions/$versionId");

/**
 * The branch is required even though the path already names the version.
 */
export const QuerySchema = z.object({ branchId: idText() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(LoadedFlowVersionSchema);
