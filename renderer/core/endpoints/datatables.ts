// Data tables: rows of values that data-driven tests iterate over.

import { Create, Duplicate, Get, List, Remove, Update, Usages } from "../../../api/datatables";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * The one data-table endpoint with a query record; the others take their input from the path or a
 * body.
 */
export const listDatatablesEndpoint = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

/**
 * The reply is checked with Get's record, which is separate from the list's, so a table read here
 * need not have the shape of a list entry.
 */
export const getDatatableEndpoint = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  responseSchema: Get.SuccessResponseSchema,
});

export const createDatatableEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

/**
 * Create and Update each have their own body record; a new field has to be accepted by both to be
 * usable in both.
 */
export const updateDatatableEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const removeDatatableEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});

/**
 * Sends no body and no content type, so the caller cannot pass a name for the copy in this call.
 */
export const duplicateDatatableEndpoint = ridoriApi.declare({
  ...route(Duplicate.ENDPOINT),
  responseSchema: Duplicate.SuccessResponseSchema,
});

export const getDatatableUsagesEndpoint = ridoriApi.declare({
  ...route(Usages.ENDPOINT),
  responseSchema: Usages.SuccessResponseSchema,
});
