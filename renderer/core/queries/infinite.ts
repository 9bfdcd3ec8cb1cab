// Paged feeds kept as one cache entry with a list of pages: the cache asks
// for the next page with the parameter the last page yields, and stops when
// there is none. Each page kept is the whole reply envelope.

import { infiniteQueryOptions } from "@tanstack/react-query";
import { getReleases } from "../endpoints";
import { releasesKey } from "./keys";

/** Release notes come 20 to a page. */
export const RELEASES_PAGE_SIZE = 20;

/** The release notes feed, newest first, by page number. */
export const releasesInfiniteQuery = infiniteQueryOptions({
  queryKey: releasesKey(),
  initialPageParam: 1,
  queryFn: ({ pageParam, signal }) =>
    getReleases({ params: { page: pageParam, perPage: RELEASES_PAGE_SIZE }, signal }),
  getNextPageParam: ({ meta }) => (meta.page < meta.totalPages ? meta.page + 1 : undefined),
});
