/*
 * Lays chapter spans side by side as tracks and turns pointer positions into seek times. A press
 * or drag is measured against the outer bar's rectangle and reported through `onSeek`; the thumb
 * does not move by itself but follows `currentTimeMs` when the parent passes it back. Hover takes
 * a separate path: a track reports its span id, the bar holds it back on a timer, and the id then
 * comes down again to open that track's tooltip.
 */
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { Tooltip, TooltipContent, TooltipTrigger, cn } from "../../kit";
import {
  FULL_TRACK_SPAN_ID,
  TOOLTIP_OPEN_DELAY_MS,
  seekTimeAt,
  spanFillPct,
  spanWidthPct,
  thumbPct,
  type SeekBarSpan,
} from "./video-spans";

// The chapter bar: one track per step, each filled as far as it has played,
// with a tooltip per titled track. Hover is the bar's own state rather than
// the tooltip library's, so moving to the next track closes the open tooltip
// at once and opens the next one only after the pointer rests on it.

type HoverHandler = (spanId: string | undefined) => void;

/**
 * The two hover handlers are left out because the track sets its own after spreading the other
 * props, so a caller's would be overwritten.
 */
export interface SeekBarSegmentTrackProps extends Omit<
  ComponentPropsWithoutRef<"div">,
  "onPointerEnter" | "onPointerLeave"
> {
  spanId: string;
  widthPct: number;
  /**
   * Percent of this track, not of the bar: a track from 100 to 300 ms is at 50 when the time is
   * 200 ms.
   */
  fillPct: number;
  onHover: HoverHandler;
}

/**
 * Passes on the ref and spare props so that a tooltip trigger with `asChild` can attach to the
 * track's own div.
 */
export const SeekBarSegmentTrack = forwardRef<HTMLDivElement, SeekBarSegmentTrackProps>(
  function SeekBarSegmentTrack(
    { spanId, widthPct, fillPct, onHover, className, style, ...rest },
    ref,
  ) {
    // Widths can add up to the whole bar before the gaps are counted, so tracks must be able to
    // shrink. The minimum width keeps a chapter of zero length visible.
    return (
      <div
        {...rest}
        ref={ref}
        data-span-id={spanId}
        onPointerEnter={() => onHover(spanId)}
        onPointerLeave={() => onHover(undefined)}
        className={cn("relative h-1 min-w-1 shrink rounded-full bg-white/30", className)}
        style={{ ...style, width: `${widthPct}%` }}
      >
        <div
          className="absolute inset-y-0 left-0 rounded-full bg-brand"
          style={{ width: `${fillPct}%` }}
        />
      </div>
    );
  },
);

export interface SeekBarSegmentProps {
  span: SeekBarSpan;
  durationMs: number;
  currentTimeMs: number;
  hovered: boolean;
  tooltipContainer: HTMLElement | null | undefined;
  onHover: HoverHandler;
}

/**
 * While `span` and `onHover` keep their identity, a hover change redraws just the tracks whose
 * `hovered` flips. A new time still redraws them all.
 */
export const SeekBarSegment = memo(function SeekBarSegment({
  span,
  durationMs,
  currentTimeMs,
  hovered,
  tooltipContainer,
  onHover,
}: SeekBarSegmentProps) {
  const track = (
    <SeekBarSegmentTrack
      spanId={span.id}
      widthPct={spanWidthPct(span, durationMs)}
      fillPct={spanFillPct(span, currentTimeMs)}
      onHover={onHover}
    />
  );
  // The head filler and the full track have empty titles, so they get no tooltip to open.
  if (span.title === "") return track;
  return (
    <Tooltip open={hovered}>
      <TooltipTrigger asChild>{track}</TooltipTrigger>
      <TooltipContent
        side="top"
        hideArrow
        portalContainer={tooltipContainer}
        className="pointer-events-none max-w-64"
      >
        <div className="font-medium">{span.title}</div>
        {span.detail !== null ? <div className="text-white/70">{span.detail}</div> : null}
      </TooltipContent>
    </Tooltip>
  );
});

export interface SeekBarTracksProps {
  spans: readonly SeekBarSpan[];
  currentTimeMs: number;
  durationMs: number | undefined;
  hoveredSpanId: string | undefined;
  tooltipContainer: HTMLElement | null | undefined;
  onHover: HoverHandler;
}

const ignoreHover: HoverHandler = () => {};

export function SeekBarTracks({
  spans,
  currentTimeMs,
  durationMs,
  hoveredSpanId,
  tooltipContainer,
  onHover,
}: SeekBarTracksProps) {
  if (spans.length === 0 || durationMs === undefined) {
    // Without a duration, 1 stands in as the length so the width is (1 - 0) / 1, or 100 percent,
    // and the time is forced to 0 to leave the track empty. With a duration of 8000 ms and a time
    // of 2000 ms the same track fills to 25 percent.
    const endMs = durationMs ?? 1;
    const full: SeekBarSpan = {
      id: FULL_TRACK_SPAN_ID,
      title: "",
      detail: null,
      startMs: 0,
      endMs,
    };
    return (
      <div className="flex w-full">
        <SeekBarSegment
          span={full}
          durationMs={endMs}
          currentTimeMs={durationMs === undefined ? 0 : currentTimeMs}
          hovered={false}
          tooltipContainer={tooltipContainer}
          onHover={ignoreHover}
        />
      </div>
    );
  }
  return (
    <div className="flex w-full gap-0.5">
      {spans.map((span) => (
        <SeekBarSegment
          key={span.id}
          span={span}
          durationMs={durationMs}
          currentTimeMs={currentTimeMs}
          hovered={span.id === hoveredSpanId}
          tooltipContainer={tooltipContainer}
          onHover={onHover}
        />
      ))}
    </div>
  );
}

export interface VideoPlayerSeekBarProps {
  spans: readonly SeekBarSpan[];
  currentTimeMs: number;
  durationMs: number | undefined;
  tooltipContainer?: HTMLElement | null;
  onSeek: (ms: number) => void;
}

export function VideoPlayerSeekBar({
  spans,
  currentTimeMs,
  durationMs,
  tooltipContainer,
  onSeek,
}: VideoPlayerSeekBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const [hoveredSpanId, setHoveredSpanId] = useState<string | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  // Kept in a ref so that starting or clearing it causes no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Touches nothing but the ref, so the copy from the first render, held by the effect and by
  // `onHover`, keeps working later.
  const cancelTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Returns `cancelTimer` as the cleanup, so no tooltip timer fires after the bar is unmounted.
  useEffect(() => cancelTimer, []);

  // Each report cancels the one still waiting. If the pointer enters one track and the next 100 ms
  // later, the first tooltip never opens and the second opens 150 ms after its own entry.
  const onHover = useCallback<HoverHandler>((spanId) => {
    cancelTimer();
    if (spanId === undefined) {
      setHoveredSpanId(undefined);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setHoveredSpanId(spanId);
    }, TOOLTIP_OPEN_DELAY_MS);
  }, []);

  const seekTo = (clientX: number) => {
    const bar = barRef.current;
    if (!bar) return;
    // Measured on each call, so a resized bar still maps correctly. With the left edge at 100, a
    // width of 200 and a duration of 10000 ms, a pointer at 150 gives 2500 ms.
    const rect = bar.getBoundingClientRect();
    const ms = seekTimeAt(clientX, rect.left, rect.width, durationMs);
    // Compared with undefined because 0 is a real target, the start of the video.
    if (ms !== undefined) onSeek(ms);
  };

  // Capturing on the bar, not on the track below the pointer, keeps moves coming after the pointer
  // leaves it. The press seeks directly, since `dragging` is seen as true only from the next
  // render.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    setDragging(true);
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // Some pointers cannot be captured; the drag then ends at the bar's edge.
    }
    seekTo(event.clientX);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging) seekTo(event.clientX);
  };
  // No seek is needed here: the last press or move has already reported its position.
  const endDrag = () => setDragging(false);

  const thumb = thumbPct(currentTimeMs, durationMs);
  const max = durationMs === undefined ? 0 : Math.round(durationMs);
  // Capped before rounding, so the slider's value never exceeds its maximum even if the time runs
  // slightly past the duration.
  const value = durationMs === undefined ? 0 : Math.round(Math.min(currentTimeMs, durationMs));

  return (
    <div
      ref={barRef}
      role="slider"
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      tabIndex={-1}
      data-dragging={dragging || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onPointerLeave={() => onHover(undefined)}
      className="relative flex h-4 w-full cursor-pointer touch-none items-center select-none"
    >
      <SeekBarTracks
        spans={spans}
        currentTimeMs={currentTimeMs}
        durationMs={durationMs}
        hoveredSpanId={hoveredSpanId}
        tooltipContainer={tooltipContainer}
        onHover={onHover}
      />
      {thumb === undefined ? null : (
        <div
          data-slot="seek-thumb"
          className="pointer-events-none absolute top-1/2 size-3 -translate-x-1/2 -translate-y-1/2 rounded-full bg-white shadow"
          style={{ left: `${thumb}%` }}
        />
      )}
    </div>
  );
}
