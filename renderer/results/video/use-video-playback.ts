import { useCallback, useEffect, useState, type RefObject } from "react";
import { readDurationMs } from "./video-spans";

// The player's state mirrors the element: it is read once on mount and then
// on the element's own events, and once per display frame while playing so
// the thumb moves smoothly. Seeking is the one place that sets the time ahead
// of the element, so a drag never waits for the element to catch up.

export interface VideoPlaybackRefs {
  videoRef: RefObject<HTMLVideoElement | null>;
  containerRef: RefObject<HTMLElement | null>;
}

export interface VideoPlayback {
  playing: boolean;
  muted: boolean;
  currentTimeMs: number;
  durationMs: number | undefined;
  togglePlay: () => void;
  toggleMute: () => void;
  seekToMs: (ms: number) => void;
  toggleFullscreen: () => void;
}

const isPlaying = (video: HTMLVideoElement) => !video.paused && !video.ended;

export function useVideoPlayback({ videoRef, containerRef }: VideoPlaybackRefs): VideoPlayback {
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [currentTimeMs, setCurrentTimeMs] = useState(0);
  const [durationMs, setDurationMs] = useState<number | undefined>(undefined);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const readPlaying = () => setPlaying(isPlaying(video));
    const readTime = () => setCurrentTimeMs(video.currentTime * 1000);
    const readDuration = () => setDurationMs(readDurationMs(video));
    const readMuted = () => setMuted(video.muted);
    readPlaying();
    readTime();
    readDuration();
    readMuted();
    const listeners: [string, () => void][] = [
      ["play", readPlaying],
      ["pause", readPlaying],
      ["ended", readPlaying],
      ["timeupdate", readTime],
      ["seeked", readTime],
      ["loadedmetadata", readDuration],
      ["durationchange", readDuration],
      ["volumechange", readMuted],
    ];
    for (const [type, listener] of listeners) video.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) video.removeEventListener(type, listener);
    };
  }, [videoRef]);

  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const tick = () => {
      const video = videoRef.current;
      if (video) setCurrentTimeMs(video.currentTime * 1000);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing, videoRef]);

  const togglePlay = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    if (video.paused) {
      // A refused start sends no play event, so the button keeps reading "Play".
      void video.play()?.catch(() => {});
    } else {
      video.pause();
    }
  }, [videoRef]);

  const toggleMute = useCallback(() => {
    const video = videoRef.current;
    if (video) video.muted = !video.muted;
  }, [videoRef]);

  const seekToMs = useCallback(
    (ms: number) => {
      const video = videoRef.current;
      if (video) video.currentTime = ms / 1000;
      setCurrentTimeMs(ms);
    },
    [videoRef],
  );

  const toggleFullscreen = useCallback(() => {
    // Refused requests are ignored: the player keeps no fullscreen state.
    if (document.fullscreenElement) {
      void document.exitFullscreen?.()?.catch(() => {});
      return;
    }
    void containerRef.current?.requestFullscreen?.()?.catch(() => {});
  }, [containerRef]);

  return {
    playing,
    muted,
    currentTimeMs,
    durationMs,
    togglePlay,
    toggleMute,
    seekToMs,
    toggleFullscreen,
  };
}
