/*
 * Draws the overlay along the bottom of the video and keeps no state of its own. Values come down
 * as props and each press or seek goes back up through a callback, so a button's icon and label
 * change only once the parent passes a new `playing` or `muted`. Spans, times and the tooltip
 * container pass straight through to the seek bar, while the time text is formatted here from the
 * same two times.
 */
import { Maximize, Pause, Play, Volume2, VolumeX } from "lucide-react";
import { IconButton } from "../../kit";
import { VideoPlayerSeekBar } from "./video-player-seek-bar";
import { formatVideoTime, type SeekBarSpan } from "./video-spans";

export interface VideoPlayerControlsProps {
  playing: boolean;
  muted: boolean;
  currentTimeMs: number;
  /**
   * Undefined while the length is unknown: at 5000 ms the text then reads "0:05 / --:--" and the
   * seek bar reports no seeks.
   */
  durationMs: number | undefined;
  /**
   * An empty string hides the title just as undefined does, since the row tests for truthiness.
   */
  activeTitle: string | undefined;
  spans: readonly SeekBarSpan[];
  tooltipContainer: HTMLElement | null | undefined;
  onSeek: (ms: number) => void;
  onTogglePlay: () => void;
  onToggleMute: () => void;
  onToggleFullscreen: () => void;
}

/**
 * The hover text colour is set too, so the icons stay white over the dark gradient.
 */
const CONTROL_BUTTON_CLASS = "text-white hover:bg-white/15 hover:text-white";

/** The overlay along the player's bottom edge: the chapter bar over one row of controls. */
export function VideoPlayerControls({
  playing,
  muted,
  currentTimeMs,
  durationMs,
  activeTitle,
  spans,
  tooltipContainer,
  onSeek,
  onTogglePlay,
  onToggleMute,
  onToggleFullscreen,
}: VideoPlayerControlsProps) {
  return (
    <div className="absolute inset-x-0 bottom-0 flex flex-col gap-1 bg-gradient-to-t from-black/80 via-black/40 to-transparent px-3 pt-8 pb-2 text-white">
      <VideoPlayerSeekBar
        spans={spans}
        currentTimeMs={currentTimeMs}
        durationMs={durationMs}
        tooltipContainer={tooltipContainer}
        onSeek={onSeek}
      />
      <div className="flex min-w-0 items-center gap-1">
        <IconButton
          size="sm"
          aria-label={playing ? "Pause" : "Play"}
          className={CONTROL_BUTTON_CLASS}
          onClick={onTogglePlay}
        >
          {playing ? <Pause /> : <Play />}
        </IconButton>
        <IconButton
          size="sm"
          aria-label={muted ? "Unmute" : "Mute"}
          className={CONTROL_BUTTON_CLASS}
          onClick={onToggleMute}
        >
          {muted ? <VolumeX /> : <Volume2 />}
        </IconButton>
        <span data-slot="video-time" className="ml-1 shrink-0 text-xs tabular-nums">
          {formatVideoTime(currentTimeMs)} / {formatVideoTime(durationMs)}
        </span>
        {activeTitle ? (
          <span data-slot="video-active-title" className="min-w-0 truncate text-xs text-white/70">
            · {activeTitle}
          </span>
        ) : null}
        <span className="flex-1" />
        <IconButton
          size="sm"
          aria-label="Fullscreen"
          className={CONTROL_BUTTON_CLASS}
          onClick={onToggleFullscreen}
        >
          <Maximize />
        </IconButton>
      </div>
    </div>
  );
}
