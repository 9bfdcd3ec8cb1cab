// Reads of plans, and the cost estimate of a plan run.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import type { EndpointBodyValues } from "../api-client";
import { estimatePlanEndpoint } from "../endpoints";
import {
  estimatePlanKey,
  planAnalyticsQuery,
  planQuery,
  plansQuery,
  type QueryValuesOf,
} from "../queries";
import { inErrorArea, isGiven, keepPrevious } from "./when";

export type EstimatePlanRequest = EndpointBodyValues<typeof estimatePlanEndpoint.declaration>;

/** The plans of one branch: idle until the query names its branch. */
export function usePlans(
  workspaceId: string | null | undefined,
  query: QueryValuesOf<typeof plansQuery.endpoint>,
) {
  return useQuery({
    ...plansQuery.options({ params: query }),
    enabled: isGiven(workspaceId) && isGiven(query.branchId),
    ...keepPrevious,
  });
}

/** One plan's detail. */
export function usePlan(id: string | null | undefined) {
  return useQuery({ ...planQuery.options({ urlParams: { id: id ?? "" } }), enabled: isGiven(id) });
}

/**
 * The plan, read again from the service each time a page using it mounts
 * (`isFetchedAfterMount` tells when that read is in), for a form filled once
 * from it: a cached copy may be minutes old.
 */
export function useFreshPlan(id: string | null | undefined) {
  return useQuery({
    ...planQuery.options({ urlParams: { id: id ?? "" } }),
    enabled: isGiven(id),
    refetchOnMount: "always",
  });
}

export function usePlanAnalytics(
  id: string | null | undefined,
  params: QueryValuesOf<typeof planAnalyticsQuery.endpoint>,
  errorArea?: string,
) {
  return useQuery({
    ...planAnalyticsQuery.options({ urlParams: { id: id ?? "" }, params }),
    enabled: isGiven(id),
    ...keepPrevious,
    ...inErrorArea(errorArea),
  });
}

/**
 * What a run of the plan request would cost. Each distinct request is an
 * entry of its own, outside "api": no invalidation reaches it.
 */
export function useEstimatePlan(request: EstimatePlanRequest, enabled: boolean) {
  return useQuery({ ...estimatePlanQuery(request), enabled, placeholderData: keepPreviousData });
}

/** The estimate query of one request, for callers that ask several at once. */
export function estimatePlanQuery(request: EstimatePlanRequest) {
  return {
    queryKey: estimatePlanKey(request as Record<string, unknown>),
    queryFn: async () => (await estimatePlanEndpoint({ data: request })).data,
  };
}
