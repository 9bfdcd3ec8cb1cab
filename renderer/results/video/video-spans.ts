import type { VideoSegment } from "../video-segment";

// The arithmetic of the video player: which track each chapter gets on the
// seek bar, how much of it is played, where the thumb sits and where a
// pointer or a key seeks to. Every time is in milliseconds; the element's
// own seconds are converted where they are read or written.

/** How long a pointer rests on a track before its tooltip opens. */
export const TOOLTIP_OPEN_DELAY_MS = 150;
/** A first chapter starting later than this gets a filler track before it. */
export const HEAD_FILLER_THRESHOLD_MS = 250;
export const HEAD_FILLER_ID = "__video-player-head__";
/** The one track drawn when there are no spans. */
export const FULL_TRACK_SPAN_ID = "__full__";
/** How far the arrow keys seek. */
export const KEYBOARD_SEEK_STEP_MS = 5000;

/** One track of the seek bar; never of negative length, never past the end. */
export interface SeekBarSpan {
  id: string;
  title: string;
  detail: string | null;
  startMs: number;
  endMs: number;
}

const isUsableDuration = (durationMs: number | undefined): durationMs is number =>
  durationMs !== undefined && Number.isFinite(durationMs) && durationMs > 0;

export function resolveSegmentSpans(
  segments: readonly VideoSegment[],
  durationMs: number | undefined,
): SeekBarSpan[] {
  if (!isUsableDuration(durationMs)) return [];
  // Array sort is stable: chapters with equal starts keep their input order.
  const kept = segments
    .filter((segment) => segment.startMs < durationMs)
    .sort((a, b) => a.startMs - b.startMs);
  if (kept.length === 0) return [];
  const spans: SeekBarSpan[] = [];
  const firstStart = Math.max(kept[0]!.startMs, 0);
  if (firstStart > HEAD_FILLER_THRESHOLD_MS) {
    spans.push({ id: HEAD_FILLER_ID, title: "", detail: null, startMs: 0, endMs: firstStart });
  }
  kept.forEach((segment, index) => {
    const startMs = Math.max(segment.startMs, 0);
    const following = kept[index + 1];
    const next = following === undefined ? durationMs : Math.max(following.startMs, 0);
    spans.push({
      id: segment.id,
      title: segment.title,
      detail: segment.detail ?? null,
      startMs,
      endMs: Math.min(Math.max(next, startMs), durationMs),
    });
  });
  return spans;
}

/** The last span, in list order, that starts at or before `tMs`. */
export function findActiveSpan(
  spans: readonly SeekBarSpan[],
  tMs: number,
): SeekBarSpan | undefined {
  let found: SeekBarSpan | undefined;
  for (const span of spans) if (span.startMs <= tMs) found = span;
  return found;
}

/** "m:ss" with no hours part; "--:--" for a time that is absent, not finite or negative. */
export function formatVideoTime(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms) || ms < 0) return "--:--";
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The element's duration in ms; absent before the metadata and for an unbounded stream. */
export function readDurationMs(video: Pick<HTMLVideoElement, "duration">): number | undefined {
  const { duration } = video;
  return Number.isFinite(duration) && duration > 0 ? duration * 1000 : undefined;
}

const clamp01 = (ratio: number) => Math.min(1, Math.max(0, ratio));

/** A track's share of the bar, in percent of `durationMs`. */
export function spanWidthPct(span: SeekBarSpan, durationMs: number): number {
  return ((span.endMs - span.startMs) / durationMs) * 100;
}

/** The played part of a track, in percent of the track. */
export function spanFillPct(span: SeekBarSpan, currentTimeMs: number): number {
  const length = span.endMs - span.startMs;
  if (length <= 0) return currentTimeMs >= span.startMs ? 100 : 0;
  return clamp01((currentTimeMs - span.startMs) / length) * 100;
}

/** Where the thumb sits, in percent of the bar; none without a duration. */
export function thumbPct(
  currentTimeMs: number,
  durationMs: number | undefined,
): number | undefined {
  if (!isUsableDuration(durationMs)) return undefined;
  return clamp01(currentTimeMs / durationMs) * 100;
}

/** The time under a pointer at `clientX`; none without a duration or a width. */
export function seekTimeAt(
  clientX: number,
  barLeft: number,
  barWidth: number,
  durationMs: number | undefined,
): number | undefined {
  if (!isUsableDuration(durationMs) || !(barWidth > 0)) return undefined;
  return Math.round(clamp01((clientX - barLeft) / barWidth) * durationMs);
}

/** Where an arrow key seeks to; none for other keys and for ArrowRight without a duration. */
export function keyboardSeek(
  key: string,
  currentTimeMs: number,
  durationMs: number | undefined,
): number | undefined {
  if (key === "ArrowLeft") return Math.max(currentTimeMs - KEYBOARD_SEEK_STEP_MS, 0);
  if (key === "ArrowRight" && isUsableDuration(durationMs)) {
    return Math.min(currentTimeMs + KEYBOARD_SEEK_STEP_MS, durationMs);
  }
  return undefined;
}
