// The workspace's variables, with a value per environment.

import { ConfigList, Create, Duplicate, Get, Remove, Update } from "../../../api/variables";
import { ridoriApi } from "../api-client";
import { route } from "./route";

export const listConfigVariablesEndpoint = ridoriApi.declare({
  ...route(ConfigList.ENDPOINT),
  querySchema: ConfigList.QuerySchema,
  responseSchema: ConfigList.SuccessResponseSchema,
});

export const getConfigVariableEndpoint = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  responseSchema: Get.SuccessResponseSchema,
});

export const createConfigVariableEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const updateConfigVariableEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const duplicateConfigVariableEndpoint = ridoriApi.declare({
  ...route(Duplicate.ENDPOINT),
  responseSchema: Duplicate.SuccessResponseSchema,
});

export const deleteConfigVariableEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});
