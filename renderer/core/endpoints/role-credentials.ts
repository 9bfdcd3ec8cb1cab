// The cloud credentials of each role in each environment.

import { List, Remove, Upsert } from "../../../api/role-credentials";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that list, set and remove role credentials, from the routes and records of
 * their api module.
 */
export const getRoleCredentials = ridoriApi.declare({
  ...route(List.ENDPOINT),
  responseSchema: List.SuccessResponseSchema,
});

/**
 * The path holds the pair being set, role first: `PUT /api/configs/role-credentials/role-1/env-1`.
 * The body holds only the credential's fields.
 */
export const upsertRoleCredentialEndpoint = ridoriApi.declare({
  ...route(Upsert.ENDPOINT),
  requestSchema: Upsert.RequestSchema,
  responseSchema: Upsert.SuccessResponseSchema,
});

export const deleteRoleCredentialEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});
