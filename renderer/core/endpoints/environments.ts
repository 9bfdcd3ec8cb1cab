// The workspace's environments (staging, production, ...).

import { Create, Delete, List, Plans, Update } from "../../../api/environments";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the typed calls that list, create, change and delete environments and read the plans of
 * one. Each spreads the method and path that `route` takes from its api module, then adds the
 * records for what goes out and comes back. The list query fills in what the caller leaves out: `{
 * perPage: 100 }` is sent as `page=1&perPage=100&sort=name&dir=asc`.
 */
export const getEnvironments = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const createEnvironmentEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const updateEnvironmentEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteEnvironmentEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Delete.SuccessResponseSchema,
});

export const getEnvironmentPlansEndpoint = ridoriApi.declare({
  ...route(Plans.ENDPOINT),
  responseSchema: Plans.SuccessResponseSchema,
});
