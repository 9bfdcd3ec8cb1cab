import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { TestRunDetailSchema } from "./records";

// Also read by the main process, with a finished run's ids, for its desktop notice.
export const ENDPOINT = { method: "GET", path: "/api/plans/$planId/runs/$runId" } as const;

export const ParamSchema = z.object({ planId: uuid(), runId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(TestRunDetailSchema);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
