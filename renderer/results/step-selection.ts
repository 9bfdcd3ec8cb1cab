// The run-case page's step selection as the media panel reads it. The tree
// selects with origin "user" (and the default is one too); the playing video
// selects with origin "tracking". Only "user" selections move the video.

export type StepSelectionOrigin = "user" | "tracking";

export interface StepSelection {
  stepId: string;
  origin: StepSelectionOrigin;
}

export type SelectStep = (stepId: string, origin: StepSelectionOrigin) => void;

/** Why the selected step failed, shown above the media. */
export interface ExecutionError {
  message: string;
  assertion: string | null;
}
