/*
 * Describes reading the workspace's onboarding progress: one flag for each step and one for the
 * whole.
 */
import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/workspace/onboarding");

/** Each true once the workspace has done that step. */
export const StepsSchema = z.object({
  applicationEnvironment: z.boolean(),
  testCase: z.boolean(),
  plan: z.boolean(),
  planRun: z.boolean(),
});

/**
 * `completed` is a value of its own; it is not worked out from the steps or checked against them
 * here.
 */
export const OnboardingSchema = z.object({
  steps: StepsSchema,
  completed: z.boolean(),
});
export type Onboarding = z.infer<typeof OnboardingSchema>;

export const SuccessResponseSchema = toSuccessResponseSchema(OnboardingSchema);
