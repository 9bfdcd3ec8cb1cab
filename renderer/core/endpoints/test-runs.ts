// Runs of plans in the cloud, and their run cases.

import { Get, GetCase, List, ListCases, PlanFilters } from "../../../api/test-runs";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const getTestRuns = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const getRunPlanFilters = ridoriApi.declare({
  ...route(PlanFilters.ENDPOINT),
  querySchema: PlanFilters.QuerySchema,
  responseSchema: PlanFilters.SuccessResponseSchema,
});

export const getTestRunDetail = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  responseSchema: Get.SuccessResponseSchema,
});

export const getTestRunCases = ridoriApi.declare({
  ...route(ListCases.ENDPOINT),
  querySchema: ListCases.QuerySchema,
  responseSchema: ListCases.SuccessResponseSchema,
});

export const getTestRunCase = ridoriApi.declare({
  ...route(GetCase.ENDPOINT),
  responseSchema: GetCase.SuccessResponseSchema,
});
