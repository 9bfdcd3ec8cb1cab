/*
 * Declares the endpoint, body and answer for copying one flow on a branch.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText, nameText } from "../test-cases/list-rules";
import { FlowOnBranchSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/flows/$flowId/duplicate");

/** Without a name the service names the copy. */
export const RequestSchema = z.object({
  branchId: idText(),
  name: nameText().optional(),
});
export type Request = z.infer<typeof RequestSchema>;

/**
 * Unlike the bulk answer this one has no `sourceId`, since the path already names the source.
 */
export const SuccessResponseSchema = toSuccessResponseSchema(FlowOnBranchSchema);
