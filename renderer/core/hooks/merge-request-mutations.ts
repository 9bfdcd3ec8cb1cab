// Changes to merge requests: create, edit, refresh against the branches,
// merge, close, and the resolution of their conflicts.

import type { EndpointBodyValues } from "../api-client";
import {
  closeMergeRequestEndpoint,
  createMergeRequestEndpoint,
  mergeMergeRequestEndpoint,
  refreshMergeRequestEndpoint,
  resolveFlowConflictEndpoint,
  resolveTestConflictEndpoint,
  updateMergeRequestEndpoint,
} from "../endpoints";
import {
  flowConflictInvalidationKey,
  flowsListInvalidationKey,
  mergeRequestDetailCacheKey,
  mergeRequestDetailInvalidationKey,
  mergeRequestsListInvalidationKey,
  testCasesInvalidationKey,
  testConflictInvalidationKey,
} from "../queries";
import { background, useHandMutation } from "./mutation";

/**
 * The three body types are read off the endpoint declarations, so a field changed there changes
 * what these hooks accept without an edit here.
 */
export type CreateMergeRequestRecord = EndpointBodyValues<
  typeof createMergeRequestEndpoint.declaration
>;
export type UpdateMergeRequestRecord = EndpointBodyValues<
  typeof updateMergeRequestEndpoint.declaration
>;
/**
 * Taken from the test endpoint but also used by `useResolveFlowConflict`, so both endpoints must
 * go on accepting the same body.
 */
export type ConflictResolution = EndpointBodyValues<typeof resolveTestConflictEndpoint.declaration>;

/** The caller reads a conflict reply itself: it names the request that already exists. */
export function useCreateMergeRequest() {
  return useHandMutation({
    run: async (data: CreateMergeRequestRecord) =>
      (await createMergeRequestEndpoint({ data })).data,
    // Only the lists are marked here; a create has no earlier detail entry of its own to refresh.
    refresh: () => [background(mergeRequestsListInvalidationKey())],
    errorToast: null,
  });
}

export function useUpdateMergeRequest(mrId: string) {
  return useHandMutation({
    run: async (data: UpdateMergeRequestRecord) =>
      (await updateMergeRequestEndpoint({ urlParams: { id: mrId }, data })).data,
    successToast: () => "Merge request updated",
    // An edit can show both in the request's own view and in its list row, so both are refreshed.
    refresh: () => [
      background(mergeRequestDetailInvalidationKey(mrId)),
      background(mergeRequestsListInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to update merge request" },
  });
}

/**
 * Compares the request with its branches again. The fresh view, less its
 * summary, replaces the cached detail whole; the caller reads the summary
 * to decide whether the merge may go on.
 */
export function useRefreshMergeRequest(mrId: string) {
  return useHandMutation({
    // The `void` variable lets callers run this with no argument; the id is the one given to the
    // hook.
    run: async (_: void) => (await refreshMergeRequestEndpoint({ urlParams: { id: mrId } })).data,
    write: (client, reply) => {
      // The rest pattern builds a new object, so only the cached copy loses `summary`: a reply of
      // `{ id, summary }` is stored as `{ id }`, while the caller still gets both.
      const { summary: _summary, ...detail } = reply;
      // This replaces rather than merges, so a field the reply lacks is gone from the cache. No
      // refresh follows, which leaves the list pages as they were.
      client.setQueryData(mergeRequestDetailCacheKey(mrId), detail);
    },
    errorToast: { kind: "message", fallback: "Validation failed" },
  });
}

export function useMergeMergeRequest(mrId: string) {
  return useHandMutation({
    run: async (_: void) => (await mergeMergeRequestEndpoint({ urlParams: { id: mrId } })).data,
    successToast: () => "Merge request merged",
    // A merge can change test cases and flows as well as the request, so their lists are refreshed
    // too; editing or closing leaves them alone.
    refresh: () => [
      background(mergeRequestDetailInvalidationKey(mrId)),
      background(mergeRequestsListInvalidationKey()),
      background(testCasesInvalidationKey()),
      background(flowsListInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to merge" },
    // A refused merge may have reopened a conflict whose side moved: the page shows it.
    refreshOnError: () => [mergeRequestDetailInvalidationKey(mrId)],
  });
}

export function useCloseMergeRequest() {
  // Here the id is the mutation's variable, so one hook can close whichever row is picked;
  // `refresh` receives that same id.
  return useHandMutation({
    run: async (mrId: string) =>
      (await closeMergeRequestEndpoint({ urlParams: { id: mrId } })).data,
    successToast: () => "Merge request closed",
    refresh: (mrId) => [
      background(mergeRequestDetailInvalidationKey(mrId)),
      background(mergeRequestsListInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to close merge request" },
  });
}

export function useResolveTestConflict(mrId: string, conflictId: string) {
  return useHandMutation({
    // Returns the endpoint's reply as it comes, without unwrapping `data` as the hooks above do.
    run: (data: ConflictResolution) =>
      resolveTestConflictEndpoint({ urlParams: { mrId, conflictId }, data }),
    successToast: () => "Conflict resolved",
    refresh: () => [
      background(mergeRequestDetailInvalidationKey(mrId)),
      background(testConflictInvalidationKey(mrId, conflictId)),
    ],
    errorToast: { kind: "message", fallback: "Failed to resolve conflict" },
  });
}

export function useResolveFlowConflict(mrId: string, conflictId: string) {
  return useHandMutation({
    run: (data: ConflictResolution) =>
      resolveFlowConflictEndpoint({ urlParams: { mrId, conflictId }, data }),
    successToast: () => "Conflict resolved",
    // Flow conflicts are cached under their own key, so the test hook's key can't stand in for it
    // here.
    refresh: () => [
      background(mergeRequestDetailInvalidationKey(mrId)),
      background(flowConflictInvalidationKey(mrId, conflictId)),
    ],
    errorToast: { kind: "message", fallback: "Failed to resolve conflict" },
  });
}
