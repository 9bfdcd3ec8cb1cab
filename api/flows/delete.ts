import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { idText } from "../test-cases/list-rules";
import { AffectedFlowSchema, AffectedTestCaseSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("DELETE", "/api/flows/$flowId");

/** A flow is deleted from one branch; sent as a JSON body of a DELETE request. */
export const RequestSchema = z.object({ branchId: idText() });
export type Request = z.infer<typeof RequestSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({
    id: z.string(),
    affectedTestCases: z.array(AffectedTestCaseSchema),
    affectedFlows: z.array(AffectedFlowSchema),
  }),
);
