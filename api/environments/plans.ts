import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

// The plans that use an environment (through their triggers or their runs),
// the ones its list row counts in `plansCount`: what a delete would take it
// from is read afresh when the delete is asked.

export const ENDPOINT = endpoint("GET", "/api/environments/$id/plans");

export const EnvironmentPlanSchema = z.object({ id: z.string(), name: z.string() });
export type EnvironmentPlan = z.infer<typeof EnvironmentPlanSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(z.array(EnvironmentPlanSchema));
