// Branches: the lines of work that test cases and flows live on.

import { z } from "zod";
import { toSuccessResponseSchema } from "../../../api/envelopes";
import { Create, Delete, Get, List, ListUsages, Update } from "../../../api/branches";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * The reply of a branch delete: a success envelope of a record. Its fields
 * mean nothing to the interface and are dropped; data that is not a record
 * still fails.
 */
export const EmptyRecordResponseSchema = toSuccessResponseSchema(z.object({}));

export const getBranches = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.RequestSchema,
  responseSchema: List.SuccessResponseSchema,
});

export const createBranchEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const getBranchDetailEndpoint = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  responseSchema: Get.SuccessResponseSchema,
});

export const getBranchUsagesEndpoint = ridoriApi.declare({
  ...route(ListUsages.ENDPOINT),
  querySchema: ListUsages.QuerySchema,
  responseSchema: ListUsages.SuccessResponseSchema,
});

/** Edits a branch, and archives or restores it (a body with only the new status). */
export const updateBranchEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteBranchEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: EmptyRecordResponseSchema,
});
