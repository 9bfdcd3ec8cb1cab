import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "./list-rules";
import { TestCaseOnBranchSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/test-cases/$id/attach-to-branch");

/**
 * Without a source branch the test is linked to `branchId`; with one, the
 * version the source branch holds is placed on `branchId`.
 */
export const RequestSchema = z.object({
  sourceBranchId: idText().optional(),
  branchId: idText(),
});
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestCaseOnBranchSchema);
