// The interface's one query client. Every query shares its defaults: data
// goes stale five minutes after it was fetched and a failed query is tried
// once more; mutations are never retried. Failures of queries and mutations
// tagged with an `errorArea` go to the service-failure dialog.

import { MutationCache, QueryCache, QueryClient } from "@tanstack/react-query";
import { reportIfTagged as reportToDialog } from "./error-dialog";

/** How long fetched data counts as fresh. */
export const STALE_TIME_MS = 5 * 60 * 1000;

/** Retries of a failed query before it fails for good. */
export const QUERY_RETRIES = 1;

type Report = (error: unknown, meta: Record<string, unknown> | undefined) => void;

export function createAppQueryClient({
  reportIfTagged = reportToDialog,
  retryDelay,
}: {
  /** Where tagged failures go (the dialog store by default). */
  reportIfTagged?: Report;
  /** Delay before the retry; the query cache's own back-off when absent. */
  retryDelay?: number;
} = {}): QueryClient {
  return new QueryClient({
    // Runs once a query has failed for good, after its retry.
    queryCache: new QueryCache({ onError: (error, query) => reportIfTagged(error, query.meta) }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => reportIfTagged(error, mutation.meta),
    }),
    defaultOptions: {
      queries: {
        staleTime: STALE_TIME_MS,
        retry: QUERY_RETRIES,
        ...(retryDelay === undefined ? {} : { retryDelay }),
      },
      mutations: { retry: false },
    },
  });
}

/** The page's query client, handed to the query cache provider at start. */
export const queryClient = createAppQueryClient();

declare module "@tanstack/react-query" {
  interface Register {
    queryMeta: Record<string, unknown> & { errorArea?: string };
    mutationMeta: Record<string, unknown> & { errorArea?: string };
  }
}
