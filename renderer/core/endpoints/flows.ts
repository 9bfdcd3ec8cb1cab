// Flows: reusable step sequences, versioned per branch.

import {
  AttachToBranch,
  BulkDelete,
  BulkDuplicate,
  Delete,
  Duplicate,
  Get,
  GetVersion,
  List,
  ListUsages,
  ListVersions,
  SetCurrent,
  Update,
  UsagesSummary,
} from "../../../api/flows";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const getFlowsListEndpoint = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const getFlowEndpoint = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  querySchema: Get.QuerySchema,
  responseSchema: Get.SuccessResponseSchema,
});

export const getFlowVersionEndpoint = ridoriApi.declare({
  ...route(GetVersion.ENDPOINT),
  querySchema: GetVersion.QuerySchema,
  responseSchema: GetVersion.SuccessResponseSchema,
});

export const getFlowVersionsEndpoint = ridoriApi.declare({
  ...route(ListVersions.ENDPOINT),
  querySchema: ListVersions.QuerySchema,
  responseSchema: ListVersions.SuccessResponseSchema,
});

export const setCurrentFlowVersionEndpoint = ridoriApi.declare({
  ...route(SetCurrent.ENDPOINT),
  requestSchema: SetCurrent.BodySchema,
  responseSchema: SetCurrent.SuccessResponseSchema,
});

/**
 * A DELETE with a body: the caller validates it with the flows `Delete`
 * request record and sends the JSON text itself as a ready body.
 */
export const deleteFlowEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Delete.SuccessResponseSchema,
});

export const duplicateFlowEndpoint = ridoriApi.declare({
  ...route(Duplicate.ENDPOINT),
  requestSchema: Duplicate.RequestSchema,
  responseSchema: Duplicate.SuccessResponseSchema,
});

/**
 * A DELETE with a body: the caller validates it with the flows `BulkDelete`
 * request record and sends the JSON text itself as a ready body.
 */
export const bulkDeleteFlowsEndpoint = ridoriApi.declare({
  ...route(BulkDelete.ENDPOINT),
  responseSchema: BulkDelete.SuccessResponseSchema,
});

export const bulkDuplicateFlowsEndpoint = ridoriApi.declare({
  ...route(BulkDuplicate.ENDPOINT),
  requestSchema: BulkDuplicate.RequestSchema,
  responseSchema: BulkDuplicate.SuccessResponseSchema,
});

export const updateFlowEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const getFlowUsagesEndpoint = ridoriApi.declare({
  ...route(ListUsages.ENDPOINT),
  querySchema: ListUsages.QuerySchema,
  responseSchema: ListUsages.SuccessResponseSchema,
});

export const getFlowUsagesSummaryEndpoint = ridoriApi.declare({
  ...route(UsagesSummary.ENDPOINT),
  querySchema: UsagesSummary.QuerySchema,
  responseSchema: UsagesSummary.SuccessResponseSchema,
});

export const attachFlowToBranchEndpoint = ridoriApi.declare({
  ...route(AttachToBranch.ENDPOINT),
  requestSchema: AttachToBranch.RequestSchema,
  responseSchema: AttachToBranch.SuccessResponseSchema,
});
