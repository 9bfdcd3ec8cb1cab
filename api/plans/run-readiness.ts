import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { EnvironmentReadinessSchema } from "./records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/plans/$planId/run-readiness");

export const ParamSchema = z.object({ planId: z.string().min(1) });
export type Param = z.infer<typeof ParamSchema>;

export const QuerySchema = z.object({
  /** The environments picked in the run dialog; one given once becomes a list of one. */
  environmentIds: z.preprocess(
    (value) => (value === undefined || Array.isArray(value) ? value : [value]),
    z.array(z.string().min(1)).min(1),
  ),
  /** Asks about one stage instead of the whole plan. */
  stageId: z.string().min(1).optional(),
});
export type Query = z.input<typeof QuerySchema>;

/** One entry per asked environment. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(EnvironmentReadinessSchema));
export type SuccessResponse = z.infer<typeof SuccessResponseSchema>;
