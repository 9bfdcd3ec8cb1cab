import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { TestRunCaseDetailSchema } from "./records";

export const ENDPOINT = {
  method: "GET",
  path: "/api/plans/$planId/runs/$runId/cases/$caseId",
} as const;

export const ParamSchema = z.object({ planId: uuid(), runId: uuid(), caseId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestRunCaseDetailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
