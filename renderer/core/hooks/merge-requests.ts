// Reads of merge requests and their conflicts.

import { useQuery } from "@tanstack/react-query";
import {
  flowConflictQuery,
  mergeRequestDetailQuery,
  mergeRequestsListQuery,
  testConflictQuery,
  type QueryValuesOf,
} from "../queries";
import { isGiven, keepPrevious } from "./when";

/** How many merge requests there are: one item asked for, only the total kept. */
export function useMergeRequestsCount(workspaceId: string | null | undefined) {
  return useQuery({
    ...mergeRequestsListQuery.options({ params: { pageSize: 1 } }),
    enabled: isGiven(workspaceId),
    select: (list) => list.total,
  });
}

export function useMergeRequestsList(
  workspaceId: string | null | undefined,
  params: QueryValuesOf<typeof mergeRequestsListQuery.endpoint>,
) {
  return useQuery({
    ...mergeRequestsListQuery.options({ params }),
    enabled: isGiven(workspaceId),
    ...keepPrevious,
  });
}

/** One merge request, asked again on every mount: its changes move with both branches. */
export function useMergeRequestDetail(mrId: string | null | undefined) {
  return useQuery({
    ...mergeRequestDetailQuery.options({ urlParams: { id: mrId ?? "" } }),
    enabled: isGiven(mrId),
    refetchOnMount: "always",
    ...keepPrevious,
  });
}

export function useTestConflict(
  mrId: string | null | undefined,
  conflictId: string | null | undefined,
) {
  return useQuery({
    ...testConflictQuery.options({ urlParams: { mrId: mrId ?? "", conflictId: conflictId ?? "" } }),
    enabled: isGiven(mrId) && isGiven(conflictId),
  });
}

export function useFlowConflict(
  mrId: string | null | undefined,
  conflictId: string | null | undefined,
) {
  return useQuery({
    ...flowConflictQuery.options({ urlParams: { mrId: mrId ?? "", conflictId: conflictId ?? "" } }),
    enabled: isGiven(mrId) && isGiven(conflictId),
  });
}
