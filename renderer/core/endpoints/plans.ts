// Plans: named sets of tests run together, with their triggers, readiness and analytics.

import { z } from "zod";
import {
  Analytics,
  Create,
  Delete,
  Duplicate,
  Get,
  List,
  RunReadiness,
  SetEnabled,
  Triggers,
  Update,
} from "../../../api/plans";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/** The reply of a plan delete: {success: true}, with no data. */
export const DeletePlanResponseSchema = z.object({ success: z.literal(true) });

export const getPlans = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const createPlanEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const getPlanEndpoint = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  responseSchema: Get.SuccessResponseSchema,
});

export const updatePlanEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const setPlanEnabledEndpoint = ridoriApi.declare({
  ...route(SetEnabled.ENDPOINT),
  requestSchema: SetEnabled.RequestSchema,
  responseSchema: SetEnabled.SuccessResponseSchema,
});

export const duplicatePlanEndpoint = ridoriApi.declare({
  ...route(Duplicate.ENDPOINT),
  requestSchema: Duplicate.RequestSchema,
  responseSchema: Duplicate.SuccessResponseSchema,
});

export const deletePlanEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: DeletePlanResponseSchema,
});

export const createPlanTriggerEndpoint = ridoriApi.declare({
  ...route(Triggers.CREATE_ENDPOINT),
  requestSchema: Triggers.CreateRequestSchema,
  responseSchema: Triggers.CreateSuccessResponseSchema,
});

export const deletePlanTriggerEndpoint = ridoriApi.declare({
  ...route(Triggers.DELETE_ENDPOINT),
  responseSchema: Triggers.DeleteSuccessResponseSchema,
});

export const planRunReadinessEndpoint = ridoriApi.declare({
  ...route(RunReadiness.ENDPOINT),
  querySchema: RunReadiness.QuerySchema,
  responseSchema: RunReadiness.SuccessResponseSchema,
});

/**
 * The query's fields without the rule that `from` comes before `to`: the
 * interface sends any period it is given and leaves judging it to the service.
 */
export const planAnalyticsEndpoint = ridoriApi.declare({
  ...route(Analytics.ENDPOINT),
  querySchema: Analytics.QueryFieldsSchema,
  responseSchema: Analytics.SuccessResponseSchema,
});
