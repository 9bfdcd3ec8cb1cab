// Auths: the recorded sign-in sequences that tests run before their own steps.

import { Create, GetVersion, List, Remove, SetActiveVersion, Update } from "../../../api/auths";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * The query is checked by its own record here, unlike the application list, which declares none.
 */
export const getAuthsListEndpoint = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const createAuthEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const updateAuthEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

/**
 * Choosing the active version has its own route and body record, apart from the general update
 * above.
 */
export const setActiveAuthVersionEndpoint = ridoriApi.declare({
  ...route(SetActiveVersion.ENDPOINT),
  requestSchema: SetActiveVersion.RequestSchema,
  responseSchema: SetActiveVersion.SuccessResponseSchema,
});

/**
 * Declares neither query nor body, so whatever picks out the version has to be in the path.
 */
export const getAuthVersionEndpoint = ridoriApi.declare({
  ...route(GetVersion.ENDPOINT),
  responseSchema: GetVersion.SuccessResponseSchema,
});

/**
 * The records' module calls this operation Remove, while the endpoint keeps the "delete" name used
 * by its neighbours.
 */
export const deleteAuthEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});
