// Reads of the signed-in workspace: overview, analytics, onboarding and members.

import { useQuery } from "@tanstack/react-query";
import {
  workspaceAnalyticsQuery,
  workspaceMembersQuery,
  workspaceOnboardingQuery,
  workspaceOverviewQuery,
  type QueryValuesOf,
} from "../queries";
import { createdAtRangeToInstants } from "../../kit/date-range";
import { isGiven, keepPrevious } from "./when";

/** How many members the member pickers read at once: the service's largest page. */
export const MEMBERS_PICKER_PER_PAGE = 100;

/** The overview of the days from `from` to `to` (YYYY-MM-DD; any other text counts as absent). */
export function useWorkspaceOverview(from?: string | null, to?: string | null) {
  const { createdFrom, createdTo } = createdAtRangeToInstants(from, to);
  return useQuery(workspaceOverviewQuery.options({ params: { from: createdFrom, to: createdTo } }));
}

export function useWorkspaceAnalytics(
  params: QueryValuesOf<typeof workspaceAnalyticsQuery.endpoint>,
  options: { enabled?: boolean } = {},
) {
  return useQuery({
    ...workspaceAnalyticsQuery.options({ params }),
    enabled: options.enabled !== false,
    ...keepPrevious,
  });
}

export function useWorkspaceOnboarding(options: { enabled?: boolean } = {}) {
  return useQuery({ ...workspaceOnboardingQuery.options(), enabled: options.enabled !== false });
}

export function useWorkspaceMembersPage(
  workspaceId: string | null | undefined,
  query: QueryValuesOf<typeof workspaceMembersQuery.endpoint>,
) {
  return useQuery({
    ...workspaceMembersQuery.options({ params: query }),
    enabled: isGiven(workspaceId),
    ...keepPrevious,
  });
}

/** The first 100 active members, for pickers. */
export function useWorkspaceMembers(workspaceId: string | null | undefined) {
  return useQuery({
    ...workspaceMembersQuery.options({
      params: { activeOnly: "true", perPage: MEMBERS_PICKER_PER_PAGE },
    }),
    enabled: isGiven(workspaceId),
  });
}
