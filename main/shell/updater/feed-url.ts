// Where this build's update feed lives: a folder per platform below the feed
// base (a build setting), or, without one, the folder that holds the
// release's download.

export type FeedSegment = "win" | "mac-arm64" | "mac-x64" | "linux";

/** The feed folder of a system and processor; none inside a snap package (the store updates it) or on other systems. */
export function resolveFeedSegment(
  platform: NodeJS.Platform | string,
  arch: string,
  snap: boolean,
): FeedSegment | null {
  if (platform === "win32") return "win";
  if (platform === "darwin") return arch === "arm64" ? "mac-arm64" : "mac-x64";
  if (platform === "linux") return snap ? null : "linux";
  return null;
}

/** The feed base without its trailing slashes, a slash and the segment; none without a base or a segment. */
export function resolveFeedUrl(
  base: string,
  platform: NodeJS.Platform | string,
  arch: string,
  snap: boolean,
): string | null {
  const segment = resolveFeedSegment(platform, arch, snap);
  const trimmed = base.trim().replace(/\/+$/, "");
  if (segment === null || trimmed === "") return null;
  return `${trimmed}/${segment}`;
}

/** The folder that holds a download: its origin and its path up to the last slash; none for a file at the root. */
export function deriveFeedFromDownloadUrl(downloadUrl: string | null | undefined): string | null {
  if (!downloadUrl) return null;
  let url: URL;
  try {
    url = new URL(downloadUrl);
  } catch {
    return null;
  }
  const slash = url.pathname.lastIndexOf("/");
  if (slash <= 0) return null;
  return `${url.origin}${url.pathname.slice(0, slash)}`;
}
