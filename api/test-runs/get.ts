import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { TestRunDetailSchema } from "./records";
import { endpoint } from "../endpoint";

// Also read by the main process, with a finished run's ids, for its desktop notice.
export const ENDPOINT = endpoint("GET", "/api/plans/$planId/runs/$runId");

export const ParamSchema = z.object({ planId: uuid(), runId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestRunDetailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
