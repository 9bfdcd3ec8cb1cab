import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { FlowOnBranchSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/flows/$flowId/attach-to-branch");

/** With a source branch, the version that branch holds is placed on `branchId`. */
export const RequestSchema = z.object({
  sourceBranchId: idText().optional(),
  branchId: idText(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(FlowOnBranchSchema);
