// Reads of the signed-in workspace: overview, analytics, onboarding and members.

import { useQuery } from "@tanstack/react-query";
import {
  workspaceAnalyticsQuery,
  workspaceMembersQuery,
  workspaceOnboardingQuery,
  workspaceOverviewQuery,
  type QueryValuesOf,
} from "../queries";
import { isGiven, keepPrevious } from "./when";

/** How many members the member pickers read at once: the service's largest page. */
export const MEMBERS_PICKER_PER_PAGE = 100;

/**
 * A range of days as instants: `from` at the start of its day in UTC, `to`
 * at the end of its day; only the date part (YYYY-MM-DD) of each text is
 * read, and an absent or empty bound stays absent.
 */
export function createdAtRangeToInstants(
  from: string | null | undefined,
  to: string | null | undefined,
): { from?: Date; to?: Date } {
  const range: { from?: Date; to?: Date } = {};
  if (from) range.from = new Date(`${from.slice(0, 10)}T00:00:00.000Z`);
  if (to) range.to = new Date(`${to.slice(0, 10)}T23:59:59.999Z`);
  return range;
}

export function useWorkspaceOverview(from?: string | null, to?: string | null) {
  return useQuery(workspaceOverviewQuery.options({ params: createdAtRangeToInstants(from, to) }));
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
