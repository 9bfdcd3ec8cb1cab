// Starting and stopping cloud runs, and their cost estimate. They live under
// "/api/plans" but take their records from billing, which also holds the
// payment error of a refused start.

import {
  EstimatePlan,
  RunFailedTests,
  RunPlan,
  RunSingleTestCase,
  RunStage,
  StopRun,
} from "../../../api/billing";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const runSingleTestCaseEndpoint = ridoriApi.declare({
  ...route(RunSingleTestCase.ENDPOINT),
  requestSchema: RunSingleTestCase.RequestSchema,
  responseSchema: RunSingleTestCase.SuccessResponseSchema,
});

export const estimatePlanEndpoint = ridoriApi.declare({
  ...route(EstimatePlan.ENDPOINT),
  requestSchema: EstimatePlan.RequestSchema,
  responseSchema: EstimatePlan.SuccessResponseSchema,
});

export const runPlanEndpoint = ridoriApi.declare({
  ...route(RunPlan.ENDPOINT),
  requestSchema: RunPlan.RequestSchema,
  responseSchema: RunPlan.SuccessResponseSchema,
});

export const runStageEndpoint = ridoriApi.declare({
  ...route(RunStage.ENDPOINT),
  requestSchema: RunStage.RequestSchema,
  responseSchema: RunStage.SuccessResponseSchema,
});

export const runFailedTestsEndpoint = ridoriApi.declare({
  ...route(RunFailedTests.ENDPOINT),
  responseSchema: RunFailedTests.SuccessResponseSchema,
});

export const stopRunEndpoint = ridoriApi.declare({
  ...route(StopRun.ENDPOINT),
  responseSchema: StopRun.SuccessResponseSchema,
});
