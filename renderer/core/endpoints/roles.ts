// The auth roles of the workspace (the users a test signs in as).

import { Create, List, Remove, Update } from "../../../api/roles";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that list, create, change and delete roles, each from its api module's route
 * and records. The service keeps them under its configs paths: creating one is `POST
 * /api/configs/roles`. Creating and updating check their bodies against separate records.
 */
export const getRoles = ridoriApi.declare({
  ...route(List.ENDPOINT),
  responseSchema: List.SuccessResponseSchema,
});

export const createRoleEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const updateRoleEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteRoleEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});
