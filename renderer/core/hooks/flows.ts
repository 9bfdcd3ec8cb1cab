// Reads of flows: the list of a branch, one flow and its versions.

import { useQuery } from "@tanstack/react-query";
import { flowQuery, flowsListQuery, flowVersionsQuery, type QueryValuesOf } from "../queries";
import { inErrorArea, isGiven, keepPrevious } from "./when";

/** The flows of one branch: idle until the query names its branch. */
export function useFlowsList(
  workspaceId: string | null | undefined,
  query: QueryValuesOf<typeof flowsListQuery.endpoint>,
) {
  return useQuery({
    ...flowsListQuery.options({ params: query }),
    enabled: isGiven(workspaceId) && isGiven(query.branchId),
    ...keepPrevious,
  });
}

/**
 * A flow's versions on one branch. The query record needs the branch: mount
 * this only once the branch id is known.
 */
export function useFlowVersions(
  flowId: string | null | undefined,
  branchId: string | null | undefined,
  errorArea?: string,
) {
  return useQuery({
    ...flowVersionsQuery.options({
      urlParams: { flowId: flowId ?? "" },
      params: { branchId: branchId ?? "" },
    }),
    enabled: isGiven(flowId) && isGiven(branchId),
    ...keepPrevious,
    ...inErrorArea(errorArea),
  });
}

export function useFlow(flowId: string | null | undefined, branchId: string | null | undefined) {
  return useQuery({
    ...flowQuery.options({
      urlParams: { flowId: flowId ?? "" },
      params: isGiven(branchId) ? { branchId } : {},
    }),
    enabled: isGiven(flowId) && isGiven(branchId),
  });
}
