// What other areas use of the results area: the texts and media windows of
// executed steps, the results routes' search records and status tables, and
// the pieces of the run page that other pages reuse.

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
export { resultsSearchSchema, runDetailSearchSchema } from "./search";
export type { ResultsSearch, RunDetailSearch } from "./search";
export {
  CASE_STATUS_META,
  CASE_STATUS_VALUES,
  IN_PROGRESS_CASE_STATUSES,
  toCaseStatusArray,
} from "./results-tables";
export {
  RESULTS_FILTER_KEYS,
  RESULTS_REFRESH_MS,
  RESULTS_SORT_OPTIONS,
} from "./results-index/results-state";
export { CaseStatusChip } from "./run-detail/run-cases";
export { StopRunButton } from "./run-detail/run-detail-header";
