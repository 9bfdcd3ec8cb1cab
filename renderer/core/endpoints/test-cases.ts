// Test cases: their versions, branches, plans, runs, analytics and deletion.

import {
  Analytics,
  AttachToBranch,
  Create,
  DeleteImpact,
  Detach,
  DuplicateToBranch,
  Get,
  GetVersion,
  List,
  ListBranches,
  ListPlans,
  ListRuns,
  ListVersions,
  Remove,
  RemoveFromPlan,
  SetCurrent,
  SetDisabled,
  UnlinkImpact,
  Update,
} from "../../../api/test-cases";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const createTestEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const getTestCases = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const getTestCaseEndpoint = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  querySchema: Get.QuerySchema,
  responseSchema: Get.SuccessResponseSchema,
});

export const getTestCaseVersionEndpoint = ridoriApi.declare({
  ...route(GetVersion.ENDPOINT),
  querySchema: GetVersion.QuerySchema,
  responseSchema: GetVersion.SuccessResponseSchema,
});

export const getTestCaseBranchesEndpoint = ridoriApi.declare({
  ...route(ListBranches.ENDPOINT),
  responseSchema: ListBranches.SuccessResponseSchema,
});

export const getTestCaseVersionsEndpoint = ridoriApi.declare({
  ...route(ListVersions.ENDPOINT),
  responseSchema: ListVersions.SuccessResponseSchema,
});

export const setTestCaseCurrentVersionEndpoint = ridoriApi.declare({
  ...route(SetCurrent.ENDPOINT),
  requestSchema: SetCurrent.BodySchema,
  responseSchema: SetCurrent.SuccessResponseSchema,
});

export const getTestCasePlans = ridoriApi.declare({
  ...route(ListPlans.ENDPOINT),
  querySchema: ListPlans.QuerySchema,
  responseSchema: ListPlans.SuccessResponseSchema,
});

export const removeTestCaseFromPlanEndpoint = ridoriApi.declare({
  ...route(RemoveFromPlan.ENDPOINT),
  querySchema: RemoveFromPlan.QuerySchema,
  responseSchema: RemoveFromPlan.SuccessResponseSchema,
});

export const getTestCaseRuns = ridoriApi.declare({
  ...route(ListRuns.ENDPOINT),
  querySchema: ListRuns.QuerySchema,
  responseSchema: ListRuns.SuccessResponseSchema,
});

export const testCaseAnalyticsEndpoint = ridoriApi.declare({
  ...route(Analytics.ENDPOINT),
  querySchema: Analytics.QuerySchema,
  responseSchema: Analytics.SuccessResponseSchema,
});

export const setTestCaseDisabledEndpoint = ridoriApi.declare({
  ...route(SetDisabled.ENDPOINT),
  requestSchema: SetDisabled.RequestSchema,
  responseSchema: SetDisabled.SuccessResponseSchema,
});

export const updateTestCaseEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteTestCaseEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});

/**
 * A DELETE on the list's own path with the ids in its body: the caller
 * validates the body with the test cases `Remove` request record and sends
 * the JSON text itself as a ready body.
 */
export const bulkDeleteTestCasesEndpoint = ridoriApi.declare({
  ...route(Remove.BULK_ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});

export const testCaseDeleteImpactEndpoint = ridoriApi.declare({
  ...route(DeleteImpact.ENDPOINT),
  querySchema: DeleteImpact.QuerySchema,
  responseSchema: DeleteImpact.SuccessResponseSchema,
});

export const testCaseUnlinkImpactEndpoint = ridoriApi.declare({
  ...route(UnlinkImpact.ENDPOINT),
  querySchema: UnlinkImpact.QuerySchema,
  responseSchema: UnlinkImpact.SuccessResponseSchema,
});

/**
 * A DELETE with a body: the caller validates it with the test cases `Detach`
 * request record and sends the JSON text itself as a ready body.
 */
export const detachTestCasesFromBranchEndpoint = ridoriApi.declare({
  ...route(Detach.ENDPOINT),
  responseSchema: Detach.SuccessResponseSchema,
});

export const attachToBranchEndpoint = ridoriApi.declare({
  ...route(AttachToBranch.ENDPOINT),
  requestSchema: AttachToBranch.RequestSchema,
  responseSchema: AttachToBranch.SuccessResponseSchema,
});

export const duplicateToBranchEndpoint = ridoriApi.declare({
  ...route(DuplicateToBranch.ENDPOINT),
  requestSchema: DuplicateToBranch.RequestSchema,
  responseSchema: DuplicateToBranch.SuccessResponseSchema,
});
