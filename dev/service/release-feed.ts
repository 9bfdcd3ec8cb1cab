// A release feed on the service stand-in: a folder that holds the index file
// of a generic update feed ("latest-linux.yml") and one package, plus the
// latest-release reply that points at that package. The index is written by
// hand here, not with the application's YAML reader, so a fault shared by the
// reader and this writer cannot hide.

import { createHash } from "node:crypto";
import { fixture, type ServiceStandIn } from "./server";

export function sha512Base64(bytes: Uint8Array): string {
  return createHash("sha512").update(bytes).digest("base64");
}

export interface FeedPackage {
  version: string;
  bytes: Uint8Array;
  /** The package's file name in the folder (default "Ridori-<version>.AppImage"). */
  fileName?: string;
  /** The address the index gives for the package (default: the file name, relative). */
  url?: string;
  /** The digest the index claims (default: the real one). */
  sha512?: string;
  /** The size the index claims (default: the real one); null leaves it out. */
  size?: number | null;
}

export interface ReleaseFeedOptions {
  /** The folder's path on the stand-in (default "/updates/linux"). */
  folder?: string;
  /** The index file's name (default "latest-linux.yml"). */
  indexName?: string;
  /** Sends the package in this many chunks (default 1). */
  chunks?: number;
  /** Awaited before each chunk is written: a test can hold the download at a chunk. */
  beforeChunk?: (index: number) => Promise<void> | void;
  /** Drops the connection after this many chunks. */
  dropAfterChunks?: number;
}

export interface ServedFeed {
  /** The feed folder's address. */
  feedUrl: string;
  /** The package's address. */
  downloadUrl: string;
  /** The index text as served. */
  index: string;
}

/** The index file of a generic feed, in the form feeds are published in. */
export function feedIndexText(release: {
  version: string;
  url: string;
  sha512: string;
  size: number | null;
}): string {
  const size = release.size === null ? "" : `\n    size: ${release.size}`;
  return [
    `version: ${release.version}`,
    "files:",
    `  - url: ${release.url}`,
    `    sha512: ${release.sha512}${size}`,
    `path: ${release.url}`,
    `sha512: ${release.sha512}`,
    "releaseDate: '2026-03-01T12:00:00.000Z'",
    "",
  ].join("\n");
}

/** Serves a feed folder with one package; replaces what the folder served before. */
export function serveReleaseFeed(
  service: ServiceStandIn,
  release: FeedPackage,
  options: ReleaseFeedOptions = {},
): ServedFeed {
  const folder = (options.folder ?? "/updates/linux").replace(/\/+$/, "");
  const fileName = release.fileName ?? `Ridori-${release.version}.AppImage`;
  const index = feedIndexText({
    version: release.version,
    url: release.url ?? fileName,
    sha512: release.sha512 ?? sha512Base64(release.bytes),
    size: release.size === undefined ? release.bytes.byteLength : release.size,
  });
  service.on("GET", `${folder}/${options.indexName ?? "latest-linux.yml"}`, {
    headers: { "content-type": "text/yaml; charset=utf-8" },
    body: index,
  });

  const chunks = Math.max(1, options.chunks ?? 1);
  const chunkSize = Math.ceil(release.bytes.byteLength / chunks);
  service.on("GET", `${folder}/${fileName}`, {
    headers: { "content-length": String(release.bytes.byteLength) },
    stream: async function* () {
      for (let i = 0; i < chunks; i += 1) {
        if (options.dropAfterChunks !== undefined && i >= options.dropAfterChunks) {
          throw new Error("connection dropped");
        }
        await options.beforeChunk?.(i);
        yield release.bytes.subarray(i * chunkSize, (i + 1) * chunkSize);
      }
    },
  });
  return {
    feedUrl: `${service.origin}${folder}`,
    downloadUrl: `${service.origin}${folder}/${fileName}`,
    index,
  };
}

export interface LatestReleaseOptions {
  id?: string;
  version: string;
  downloadUrl: string;
  title?: string;
  status?: "ACTIVE" | "SCHEDULED";
  updateType?: "OPTIONAL" | "FORCED";
  /** ISO date-time (default: 2026-03-01T12:00:00.000Z). */
  publishedAt?: string;
  platform?: string;
}

/** Answers the latest-release endpoint with one release. */
export function serveLatestRelease(service: ServiceStandIn, options: LatestReleaseOptions): void {
  service.on("GET", "/api/releases/latest", {
    body: fixture("latest-release", {
      id: options.id ?? "release-1",
      version: options.version,
      title: options.title ?? `Version ${options.version}`,
      status: options.status ?? "ACTIVE",
      updateType: options.updateType ?? "OPTIONAL",
      publishedAt: options.publishedAt ?? "2026-03-01T12:00:00.000Z",
      platform: options.platform ?? "linux-appimage",
      downloadUrl: options.downloadUrl,
    }),
  });
}
