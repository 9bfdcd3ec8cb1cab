// The web applications under test of the workspace.

import { Create, Delete, List, Update } from "../../../api/applications";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Without a query record, parameters given by a caller are dropped: `{ page: 2 }` still asks for
 * plain `/api/applications`.
 */
export const getApplications = ridoriApi.declare({
  ...route(List.ENDPOINT),
  responseSchema: List.SuccessResponseSchema,
});

/**
 * The body is checked before anything is sent, so an empty name rejects with a ZodError and no
 * request leaves.
 */
export const createApplicationEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const updateApplicationEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteApplicationEndpoint = ridoriApi.declare({
  ...route(Delete.ENDPOINT),
  responseSchema: Delete.SuccessResponseSchema,
});
