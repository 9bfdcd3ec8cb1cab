// The desktop application's releases: the release-notes feed, page by page,
// newest first. Scheduled and cancelled releases are never listed.

import { Releases } from "../../../api/index";
import { paged, route, type Context, type Route } from "../http/router";
import type { ServiceStore } from "../store/store";

type ListQuery = { page: number; perPage: number };

const LISTED = new Set(["ACTIVE", "PREVIOUS"]);

function feed(store: ServiceStore) {
  const when = (release: { publishedAt?: Date | null; createdAt: Date }) =>
    (release.publishedAt ?? release.createdAt).getTime();
  return store.tables.releases
    .list()
    .filter((release) => LISTED.has(release.status))
    .sort((a, b) => when(b) - when(a) || b.id.localeCompare(a.id))
    .map(({ createdBy: _author, ...release }) => release);
}

export function releaseRoutes(): Route[] {
  return [
    route({
      endpoint: Releases.List.ENDPOINT,
      query: Releases.List.RequestQuerySchema,
      reply: Releases.List.SuccessResponseSchema,
      access: "session",
      handle: ({ store, query }: Context<ListQuery, unknown>) =>
        paged(feed(store), query.page, query.perPage),
    }),
  ];
}
