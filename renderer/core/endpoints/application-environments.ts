// The base address of each application in each environment.

import { Create, Delete, List, Update } from "../../../api/application-environments";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * No query record is declared, so this list offers no paging or sorting values to its callers.
 */
export const getApplicationEnvironments = ridoriApi.declare({
  ...route(List.ENDPOINT),
  responseSchema: List.SuccessResponseSchema,
});

export const createApplicationEnvironmentEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

/**
 * The body is checked against Update's own record, not Create's, so a field added to one is not
 * thereby accepted by the other.
 */
export const updateApplicationEnvironmentEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteApplicationEnvironmentEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Delete.SuccessResponseSchema,
});
