/*
 * Declares the endpoint, query and answer for reading one flow's details.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { FlowDetailSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/flows/$flowId");

/**
 * The branch may be left out, but an empty string is still refused.
 */
export const QuerySchema = z.object({ branchId: idText().optional() });
export type Query = z.infer<typeof QuerySchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(FlowDetailSchema);
