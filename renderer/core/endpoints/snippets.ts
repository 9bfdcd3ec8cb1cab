// JavaScript snippets and their versions.

import {
  BulkDelete,
  Create,
  CreateVersion,
  Get,
  GetVersion,
  List,
  ListUsages,
  ListVersions,
  Remove,
  Update,
} from "../../../api/snippets";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that manage snippets, their versions and their usages. Each takes its method
 * and path from its api module through `route` and adds that operation's records, so a change to a
 * record there changes what is accepted here.
 */
export const getSnippetsList = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.QuerySchema,
  responseSchema: List.SuccessResponseSchema,
});

export const deleteSnippetEndpoint = ridoriApi.declare({
  ...route(Remove.ENDPOINT),
  responseSchema: Remove.SuccessResponseSchema,
});

/**
 * Unlike the matching flow calls, reading a snippet, its versions or a single version declares no
 * query record.
 */
export const getSnippet = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  responseSchema: Get.SuccessResponseSchema,
});

export const getSnippetVersions = ridoriApi.declare({
  ...route(ListVersions.ENDPOINT),
  responseSchema: ListVersions.SuccessResponseSchema,
});

export const getSnippetVersion = ridoriApi.declare({
  ...route(GetVersion.ENDPOINT),
  responseSchema: GetVersion.SuccessResponseSchema,
});

export const createSnippetEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

/**
 * Updating a snippet and adding a version are separate operations with separate body records;
 * fields meant for one should not be assumed to fit the other.
 */
export const updateSnippetEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

export const createSnippetVersionEndpoint = ridoriApi.declare({
  ...route(CreateVersion.ENDPOINT),
  requestSchema: CreateVersion.RequestSchema,
  responseSchema: CreateVersion.SuccessResponseSchema,
});

/**
 * Takes a query record like the list above, which the other snippet reads do not.
 */
export const getSnippetUsages = ridoriApi.declare({
  ...route(ListUsages.ENDPOINT),
  querySchema: ListUsages.QuerySchema,
  responseSchema: ListUsages.SuccessResponseSchema,
});

/** Unlike flows and test cases, several snippets go in the validated body of a POST. */
export const bulkDeleteSnippetsEndpoint = ridoriApi.declare({
  ...route(BulkDelete.ENDPOINT),
  requestSchema: BulkDelete.RequestSchema,
  responseSchema: BulkDelete.SuccessResponseSchema,
});
