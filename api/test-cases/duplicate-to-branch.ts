import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText, nameText } from "./list-rules";
import { TestCaseOnBranchSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/test-cases/$id/duplicate-to-branch");

/** A copy of the test, under a new name, as a new test on the target branch. */
export const RequestSchema = z.object({
  sourceBranchId: idText(),
  branchId: idText(),
  name: nameText(),
});
export type Request = z.infer<typeof RequestSchema>;

/** The new test; a 409 answer means the target branch already holds a test of that name. */
export const SuccessResponseSchema = toSuccessResponseSchema(TestCaseOnBranchSchema);
