/*
 * Describes the request for one run case, addressed by plan, run and case together, and its
 * enveloped reply: the case detail with its tree of step runs.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { TestRunCaseDetailSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/plans/$planId/runs/$runId/cases/$caseId");

/**
 * The keys match the `$` placeholders of the path, so renaming one means renaming both.
 */
export const ParamSchema = z.object({ planId: uuid(), runId: uuid(), caseId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestRunCaseDetailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
