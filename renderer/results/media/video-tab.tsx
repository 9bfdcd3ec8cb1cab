/*
 * Plays the run case's video and ties its position to the step selection. VideoTab gates on the
 * address, RunCaseVideoPlayer owns the ref to the video element, and useVideoStepTracking uses
 * that ref both to seek and to read the playing time. The two directions do not chase each other,
 * because selections made by playback carry the origin "tracking" and the seeking effect acts on
 * "user" alone. Steps count in milliseconds, the video element in seconds.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import { EmptyState } from "../../kit";
import type { SelectStep, StepSelection } from "../step-selection";
import { findLeafAtTime, stepRunSegments, stepRunWindow } from "../step-runs/step-run-media";
import { VideoPlayer } from "../video/video-player";
import { ArtifactGate } from "./artifact-gate";

interface TrackingInput {
  selection: StepSelection | null | undefined;
  selectedStep: TestRunCaseStepRunNode | null | undefined;
  leaves: readonly TestRunCaseStepRunNode[];
  onSelectStep: SelectStep;
}

/**
 * Keeps the step selection and the video in step, both ways: a selection the
 * user made seeks the video to the step's start; the playing video selects
 * the step it is showing. A selection is told apart by its record, so the
 * same step chosen again seeks again while a refetch of it does not.
 */
export function useVideoStepTracking({
  videoRef,
  leaves,
  selection,
  selectedStep,
  onSelectStep,
}: TrackingInput & { videoRef: RefObject<HTMLVideoElement | null> }): {
  onTimeUpdate: () => void;
} {
  const firstPass = useRef(true);
  // Lets the effect and the callback read the newest step without depending on it. As a
  // dependency, a refetched step object would run the effect and seek again.
  const selectedStepRef = useRef(selectedStep);
  selectedStepRef.current = selectedStep;

  useEffect(() => {
    // Read and cleared ahead of the early returns, so a mount without a selection still uses up
    // the first pass, and a later choice seeks even a playing video.
    const first = firstPass.current;
    firstPass.current = false;
    const video = videoRef.current;
    const step = selectedStepRef.current;
    if (!video || !selection || selection.origin !== "user") return;
    // The selection may name a step other than the one passed in; seeking then would jump to the
    // wrong step's start.
    if (!step || step.id !== selection.stepId) return;
    const window = stepRunWindow(step);
    if (window === null) return;
    // Opening the tab over a playing video leaves it where it plays.
    if (first && !video.paused && !video.ended) return;
    // A step starting at 12500 ms seeks to 12.5 s.
    video.currentTime = window.startMs / 1000;
  }, [selection, videoRef]);

  const onTimeUpdate = useCallback(() => {
    const video = videoRef.current;
    // Seeking fires time updates too, so without this check a seek in a paused video could replace
    // the user's selection with a tracked one.
    if (!video || video.paused || video.ended) return;
    const leaf = findLeafAtTime(leaves, video.currentTime * 1000);
    // Time updates come several times a second; comparing ids reports a step only when it changes.
    // Where no leaf matches the time, the selection stays as it is.
    if (leaf && leaf.id !== selectedStepRef.current?.id) onSelectStep(leaf.id, "tracking");
  }, [leaves, onSelectStep, videoRef]);

  return { onTimeUpdate };
}

export interface RunCaseVideoPlayerProps extends TrackingInput {
  videoUrl: string;
}

export function RunCaseVideoPlayer({
  videoUrl,
  leaves,
  selection,
  selectedStep,
  onSelectStep,
}: RunCaseVideoPlayerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Lasts until VideoTab mounts a new player, which its key does when the address changes.
  const [failed, setFailed] = useState(false);
  const segments = useMemo(() => stepRunSegments(leaves), [leaves]);
  const { onTimeUpdate } = useVideoStepTracking({
    videoRef,
    leaves,
    selection,
    selectedStep,
    onSelectStep,
  });
  if (failed) {
    return (
      <EmptyState
        size="sm"
        title="Video unavailable"
        description="The video could not be loaded."
      />
    );
  }
  return (
    <div className="p-3">
      <VideoPlayer
        src={videoUrl}
        segments={segments}
        videoRef={videoRef}
        onTimeUpdate={onTimeUpdate}
        onError={() => setFailed(true)}
        className="rounded-lg"
      />
    </div>
  );
}

export interface VideoTabProps extends TrackingInput {
  videoUrl: string | null | undefined;
  caseFinished: boolean;
}

export function VideoTab({ videoUrl, caseFinished, ...tracking }: VideoTabProps) {
  // Nothing is fetched here, so the gate is told neither of loading nor of an error; the video
  // element loads the address itself and the player reports its failure.
  return (
    <ArtifactGate
      caseFinished={caseFinished}
      url={videoUrl}
      isLoading={false}
      isError={false}
      title="Video"
    >
      {typeof videoUrl === "string" ? (
        <RunCaseVideoPlayer key={videoUrl} videoUrl={videoUrl} {...tracking} />
      ) : null}
    </ArtifactGate>
  );
}
