// Every tab records its own clip; the delivered video follows the active tab
// by cutting those clips into segments played one after another.

/** How a tab became the active one (the same words the step loop uses). */
export type PageTransitionWord = "open" | "switch" | "close";

export interface VideoSegment {
  /** The saved clip file of one tab. */
  path: string;
  /** Offset into that clip. */
  startMs: number;
  durationMs: number;
  /** How this tab became active. */
  transition?: PageTransitionWord;
}

export interface DeliveredVideo {
  segments: VideoSegment[];
  durationMs: number;
}

/** One entry of the active-tab timeline: from `atMs` (epoch milliseconds) on, `page` is shown. */
export interface TimelineEntry<P> {
  atMs: number;
  page: P;
  transition?: PageTransitionWord;
}

/** What finishing a tab gave: its saved clip, or none when it could not be saved. */
export interface MediaRecord {
  savedPath?: string;
}

/**
 * The segments that play the active tab from the recording start to
 * `videoEndMs`. A tab's clip advances only while it is shown, so its next
 * segment starts where its previous one ended.
 */
export function buildSegments<P>(
  timeline: readonly TimelineEntry<P>[],
  media: ReadonlyMap<P, MediaRecord>,
  videoEndMs: number,
): VideoSegment[] {
  const kept: TimelineEntry<P>[] = [];
  for (const entry of timeline) {
    if (kept.length > 0 && kept[kept.length - 1].page === entry.page) continue;
    kept.push(entry);
  }
  const cursors = new Map<P, number>();
  const segments: VideoSegment[] = [];
  kept.forEach((entry, i) => {
    const end = i + 1 < kept.length ? kept[i + 1].atMs : videoEndMs;
    const durationMs = end - entry.atMs;
    const path = media.get(entry.page)?.savedPath;
    if (path === undefined || durationMs <= 0) return;
    const startMs = cursors.get(entry.page) ?? 0;
    const segment: VideoSegment = { path, startMs, durationMs };
    if (entry.transition !== undefined) segment.transition = entry.transition;
    segments.push(segment);
    cursors.set(entry.page, startMs + durationMs);
  });
  return segments;
}
