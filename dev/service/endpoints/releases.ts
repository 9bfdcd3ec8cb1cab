// The desktop application's releases: the release-notes feed, page by page,
// newest first. Scheduled and cancelled releases are never listed.

import semver from "semver";
import { Releases } from "../../../api/index";
import type { Platform } from "../../../api/releases/platform";
import { pickDownloadUrl } from "../../../api/socket/new-version";
import { ok, paged, route, type Context, type Route } from "../http/router";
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

const OFFERED = new Set(["ACTIVE", "SCHEDULED"]);

/**
 * The release offered to an application of one platform and version: the
 * newest active or scheduled one above that version with a download for the
 * platform. None (204) when the asking version is current.
 */
function latestFor(store: ServiceStore, platform: Platform, currentVersion: string) {
  const current = semver.valid(currentVersion);
  const newer = store.tables.releases.list().filter((release) => {
    if (!OFFERED.has(release.status) || !semver.valid(release.version)) return false;
    if (current !== null && !semver.gt(release.version, current)) return false;
    return pickDownloadUrl(release, platform) !== null;
  });
  newer.sort((a, b) => semver.rcompare(a.version, b.version));
  const release = newer[0];
  if (!release) return { status: Releases.Latest.NO_RELEASE_STATUS, body: null };
  return ok({
    id: release.id,
    version: release.version,
    title: release.title,
    releaseNotes: release.releaseNotes,
    publishedAt: release.publishedAt?.toISOString() ?? null,
    status: release.status as "ACTIVE" | "SCHEDULED",
    updateType: release.updateType,
    requiresBackendUpdate: release.requiresBackendUpdate,
    platform,
    downloadUrl: pickDownloadUrl(release, platform)!,
  });
}

type LatestQuery = { platform: Platform; currentVersion: string };

export function releaseRoutes(): Route[] {
  return [
    // Asked before anyone signs in: the answer is the same for everyone.
    route({
      endpoint: Releases.Latest.ENDPOINT,
      query: Releases.Latest.RequestQuerySchema,
      reply: Releases.Latest.SuccessResponseSchema,
      access: "public",
      handle: ({ store, query }: Context<LatestQuery, unknown>) =>
        latestFor(store, query.platform, query.currentVersion),
    }),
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
