// The workspace's uploaded files. Uploads themselves go through the bridge's
// file group, never through this transport.

import { List, Remove, Update, Usages } from "../../../api/files";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that list, change and delete stored files and read where one is used. Method
 * and path come from the api module through `route`, next to the records for query, body and
 * reply.
 */
export const listFilesEndpoint = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.RequestQuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

/**
 * The request record changes what is sent as well as checking it: a name of " report " leaves as
 * "report".
 */
export const updateFileEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const deleteFileEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});

export const getFileUsagesEndpoint = ridoriApi.declare({
  ...route(Usages.ENDPOINT),
  querySchema: Usages.QuerySchema,
  responseSchema: Usages.SuccessResponseSchema,
});
