// Page views carry the page, not the record on it: ids in the path are
// replaced so the same page of two tests counts as one page.

import { trackAnalyticsEvent } from "./tracker";

export const PAGE_VIEW_EVENT = "page_view";

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const DIGITS_RE = /^\d+$/;
export const LONG_HEX_RE = /^[0-9a-f]{16,}$/i;

/** The path with its id segments (UUIDs, all digits, 16+ hex digits) as ":id"; "" is "/". */
export function normalizeRoutePath(path: string): string {
  const normalised = path
    .split("/")
    .map((segment) =>
      UUID_RE.test(segment) || DIGITS_RE.test(segment) || LONG_HEX_RE.test(segment)
        ? ":id"
        : segment,
    )
    .join("/");
  return normalised === "" ? "/" : normalised;
}

/**
 * Sends "page_view" whenever the normalised path changes, with the previous
 * one as `from` after the first view. A view that could not be sent (no
 * session) still moves the previous path on.
 */
export function createPageViewTracker(send = trackAnalyticsEvent) {
  let previous: string | null = null;
  return {
    view(path: string): void {
      const current = normalizeRoutePath(path);
      if (current === previous) return;
      send(
        PAGE_VIEW_EVENT,
        previous === null ? { path: current } : { path: current, from: previous },
      );
      previous = current;
    },
  };
}
