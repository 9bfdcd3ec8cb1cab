// What other areas use of the results area: the texts and media windows of
// executed steps.

export {
  MASKED_VALUE,
  StepRunBadge,
  elementDisplayName,
  type DescribedStepRun,
  type StepRunText,
} from "./step-runs/step-run-tables";
export { formatDurationShort, humanizeStepRun } from "./step-runs/step-run-texts";
export {
  STEP_RUN_GROUP_TYPES,
  filterEntriesByWindow,
  findLeafAtTime,
  findStepRun,
  flattenLeafStepRuns,
  stepRunSegments,
  stepRunWindow,
  type StepWindow,
} from "./step-runs/step-run-media";
export type { VideoSegment } from "./video-segment";
export { VideoPlayer, type VideoPlayerProps } from "./video/video-player";
export { MediaPanel, type MediaPanelProps } from "./media/media-panel";
export type {
  ExecutionError,
  SelectStep,
  StepSelection,
  StepSelectionOrigin,
} from "./step-selection";
