// The workspace's integrations with chat and ticketing tools.

import { Create, Delete, List, Test, Update } from "../../../api/integrations";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that list, create, change, delete and test integrations, each pairing the
 * route of its api module with its records. Unlike most lists beside it, this one takes no query
 * record.
 */
export const getIntegrations = ridoriApi.declare({
  ...route(List.ENDPOINT),
  responseSchema: List.SuccessResponseSchema,
});

export const createIntegrationEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const updateIntegrationEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteIntegrationEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Delete.SuccessResponseSchema,
});

/**
 * A failed check can still be a successful reply: `success: true` with `data: { ok: false, error:
 * "Channel not found" }` passes the record, so callers have to look at `data.ok`.
 */
export const testIntegrationEndpoint = ridoriApi.declare({
  ...route(Test.ENDPOINT),
  responseSchema: Test.SuccessResponseSchema,
});
