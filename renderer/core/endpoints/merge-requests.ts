// Merge requests between branches, with their test and flow conflicts.

import {
  Close,
  Create,
  Get,
  GetFlowConflict,
  GetTestConflict,
  List,
  Merge,
  Refresh,
  ResolveFlowConflict,
  ResolveTestConflict,
  Update,
} from "../../../api/merge-requests";
import { ridoriApi } from "../api-client";
import { route } from "./route";

/**
 * Declares the calls that carry a merge request from creation to merging or closing, and those
 * that read and resolve its conflicts. Each takes its method and path from its api module through
 * `route` and adds that operation's records. The list's record is named `RequestSchema` in its
 * module but is used for the query here.
 */
export const getMergeRequestsListEndpoint = ridoriApi.declare({
  ...route(List.ENDPOINT),
  querySchema: List.RequestSchema,
  responseSchema: List.SuccessResponseSchema,
});

export const createMergeRequestEndpoint = ridoriApi.declare({
  ...route(Create.ENDPOINT),
  requestSchema: Create.RequestSchema,
  responseSchema: Create.SuccessResponseSchema,
});

export const getMergeRequestEndpoint = ridoriApi.declare({
  ...route(Get.ENDPOINT),
  responseSchema: Get.SuccessResponseSchema,
});

export const updateMergeRequestEndpoint = ridoriApi.declare({
  ...route(Update.ENDPOINT),
  requestSchema: Update.RequestSchema,
  responseSchema: Update.SuccessResponseSchema,
});

/**
 * Refreshing, merging and closing declare no request record: the path alone says what to act on,
 * as in `POST /api/merge-requests/<id>/close`.
 */
export const refreshMergeRequestEndpoint = ridoriApi.declare({
  ...route(Refresh.ENDPOINT),
  responseSchema: Refresh.SuccessResponseSchema,
});

export const mergeMergeRequestEndpoint = ridoriApi.declare({
  ...route(Merge.ENDPOINT),
  responseSchema: Merge.SuccessResponseSchema,
});

export const closeMergeRequestEndpoint = ridoriApi.declare({
  ...route(Close.ENDPOINT),
  responseSchema: Close.SuccessResponseSchema,
});

/**
 * Test and flow conflicts have separate reply records, so a caller has to pick the call that fits
 * the kind of conflict.
 */
export const getTestConflictEndpoint = ridoriApi.declare({
  ...route(GetTestConflict.ENDPOINT),
  responseSchema: GetTestConflict.SuccessResponseSchema,
});

export const getFlowConflictEndpoint = ridoriApi.declare({
  ...route(GetFlowConflict.ENDPOINT),
  responseSchema: GetFlowConflict.SuccessResponseSchema,
});

/**
 * Reading a conflict declares only a reply record, while resolving one also checks the body that
 * carries the resolution.
 */
export const resolveTestConflictEndpoint = ridoriApi.declare({
  ...route(ResolveTestConflict.ENDPOINT),
  requestSchema: ResolveTestConflict.RequestSchema,
  responseSchema: ResolveTestConflict.SuccessResponseSchema,
});

export const resolveFlowConflictEndpoint = ridoriApi.declare({
  ...route(ResolveFlowConflict.ENDPOINT),
  requestSchema: ResolveFlowConflict.RequestSchema,
  responseSchema: ResolveFlowConflict.SuccessResponseSchema,
});
