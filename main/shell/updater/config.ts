// Build settings of the auto-updater. An empty feed base means this build has
// no update feed of its own; the updater then looks next to the release's
// download, but only on one of the update origins set here. Those origins
// also let a feed hand its files to a CDN. Nothing a reply or an event says
// ever adds an origin.

export function getUpdateFeedBase(
  value: string = process.env.RIDORI_UPDATE_FEED_BASE ?? "",
): string {
  return value.trim();
}

/** The origins, besides the feed's own, that update files may come from (comma-separated; unreadable entries are dropped). */
export function getUpdateAllowedOrigins(
  value: string = process.env.RIDORI_UPDATE_ALLOWED_ORIGINS ?? "",
): string[] {
  const origins: string[] = [];
  for (const entry of value.split(",")) {
    const text = entry.trim();
    if (text === "") continue;
    try {
      const origin = new URL(text).origin;
      if (origin !== "null" && !origins.includes(origin)) origins.push(origin);
    } catch {
      // not an address
    }
  }
  return origins;
}
