// The service-status heartbeat: the root layout mounts it once for as long as
// the interface runs. A healthy service is asked every minute; after failed
// polls the next one comes sooner, stepping back as the failures go on, so an
// outage is noticed at once and its end soon after, without hammering a
// service that is down.

import { useQuery, type Query } from "@tanstack/react-query";
import { statusQuery } from "../queries";

/** The delay between polls while the last poll succeeded. */
export const HEALTHY_INTERVAL_MS = 60_000;

/** The delay after the first, second, and third or later failed poll in a row. */
export const BACKOFF_INTERVALS_MS = [5_000, 15_000, 30_000] as const;

/** The delay to the next poll, from the query's status and its failed polls in a row. */
export function maintenanceRefetchInterval(state: {
  status: "pending" | "success" | "error";
  failureCount: number;
}): number {
  if (state.status !== "error") return HEALTHY_INTERVAL_MS;
  const count = Math.min(Math.max(state.failureCount, 1), BACKOFF_INTERVALS_MS.length);
  return BACKOFF_INTERVALS_MS[count - 1]!;
}

// The query cache starts its own failure count afresh with every fetch, so it
// reads 1 after every failed poll however many came before. The streak is
// counted here instead: the errors a query has had since it last succeeded.
const errorsAtLastSuccess = new WeakMap<Query, number>();

/** How many polls in a row have failed, for a query that is never retried. */
export function consecutiveFailures(query: Query): number {
  const { status, errorUpdateCount } = query.state;
  // A query with no value yet goes back to "pending" at every fetch: only a
  // success ends the streak.
  if (status === "success") errorsAtLastSuccess.set(query, errorUpdateCount);
  if (status !== "error") return 0;
  return errorUpdateCount - (errorsAtLastSuccess.get(query) ?? 0);
}

/**
 * Whether the service is under maintenance ({isActive}), polled for as long
 * as it is mounted, also while the window is in the background. Every poll
 * counts at once: no retries, and a poll never starts while one is in flight.
 */
export function useMaintenanceStatus() {
  return useQuery({
    ...statusQuery.options(),
    staleTime: 0,
    refetchOnMount: "always",
    retry: false,
    refetchIntervalInBackground: true,
    refetchInterval: (query) =>
      maintenanceRefetchInterval({
        status: query.state.status,
        failureCount: consecutiveFailures(query as unknown as Query),
      }),
  });
}
