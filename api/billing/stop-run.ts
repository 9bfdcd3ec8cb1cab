/*
 * Contract for stopping one run of a plan, both named in the path. The answer gives the run's
 * status, so read it from there instead of assuming one.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { uuid } from "../fields";
import { TestRunStatusSchema } from "../model/runs";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("POST", "/api/plans/$planId/runs/$runId/stop");

export const ParamSchema = z.object({ planId: uuid(), runId: uuid() });
export type Param = z.infer<typeof ParamSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(
  z.object({ runId: uuid(), status: TestRunStatusSchema }),
);
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
