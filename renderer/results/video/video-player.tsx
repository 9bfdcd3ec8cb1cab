import {
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactEventHandler,
  type RefObject,
} from "react";
import { cn } from "../../kit";
import type { VideoSegment } from "../video-segment";
import { useVideoPlayback } from "./use-video-playback";
import { VideoPlayerControls } from "./video-player-controls";
import { findActiveSpan, keyboardSeek, resolveSegmentSpans } from "./video-spans";

export interface VideoPlayerProps {
  src: string;
  segments?: readonly VideoSegment[];
  /** Bound to the element instead of an internal handle, so the caller can read and seek it. */
  videoRef?: RefObject<HTMLVideoElement | null>;
  onTimeUpdate?: ReactEventHandler<HTMLVideoElement>;
  onError?: ReactEventHandler<HTMLVideoElement>;
  className?: string;
}

const NO_SEGMENTS: readonly VideoSegment[] = [];

/**
 * A run case's recording with a chapter bar of its steps. The player knows
 * nothing of runs: it plays an address and draws segments. A load failure
 * goes to `onError` only; the caller decides what to show instead.
 */
export function VideoPlayer({
  src,
  segments = NO_SEGMENTS,
  videoRef,
  onTimeUpdate,
  onError,
  className,
}: VideoPlayerProps) {
  const ownVideoRef = useRef<HTMLVideoElement | null>(null);
  const boundVideoRef = videoRef ?? ownVideoRef;
  const containerRef = useRef<HTMLDivElement | null>(null);
  // The frame is also the tooltips' container, so they stay visible in fullscreen.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const playback = useVideoPlayback({ videoRef: boundVideoRef, containerRef });
  const { currentTimeMs, durationMs, togglePlay, seekToMs } = playback;

  const spans = useMemo(() => resolveSegmentSpans(segments, durationMs), [segments, durationMs]);
  const activeTitle = useMemo(
    () => findActiveSpan(spans, currentTimeMs)?.title || undefined,
    [spans, currentTimeMs],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A focused control handles its own keys; Space must activate it only once.
    if (event.target instanceof HTMLButtonElement) return;
    if (event.key === " ") {
      event.preventDefault();
      togglePlay();
      return;
    }
    const target = keyboardSeek(event.key, currentTimeMs, durationMs);
    if (target === undefined) return;
    event.preventDefault();
    seekToMs(target);
  };

  return (
    <div
      ref={(element) => {
        containerRef.current = element;
        setFrame(element);
      }}
      tabIndex={0}
      data-slot="video-player"
      onKeyDown={onKeyDown}
      className={cn(
        "relative overflow-hidden bg-black outline-none focus-visible:ring-2 focus-visible:ring-brand/60",
        className,
      )}
    >
      <video
        ref={boundVideoRef}
        src={src}
        preload="metadata"
        playsInline
        onClick={togglePlay}
        onTimeUpdate={onTimeUpdate}
        onError={onError}
        className="block h-auto w-full cursor-pointer"
      />
      <VideoPlayerControls
        playing={playback.playing}
        muted={playback.muted}
        currentTimeMs={currentTimeMs}
        durationMs={durationMs}
        activeTitle={activeTitle}
        spans={spans}
        tooltipContainer={frame}
        onSeek={seekToMs}
        onTogglePlay={togglePlay}
        onToggleMute={playback.toggleMute}
        onToggleFullscreen={playback.toggleFullscreen}
      />
    </div>
  );
}
