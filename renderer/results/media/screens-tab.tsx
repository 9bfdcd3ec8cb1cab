/*
 * Shows the selected step's screenshot, or an empty state that says why there is none.
 * screensState makes the decision and the switch only maps its kinds to views. An available
 * address goes to ScreenshotImage, which adds the one thing known only in the browser: whether the
 * image loaded.
 */
import { useState } from "react";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import { EmptyState } from "../../kit";
import { screensState } from "./media-model";

/**
 * Shared by the "not-ready" state and by an image that fails to load, so both read the same to the
 * user.
 */
const NOT_READY = {
  title: "Screenshot is not ready yet",
  description: "It will appear here once the step's screenshot is uploaded.",
};

export function ScreensTab({ step }: { step: TestRunCaseStepRunNode | null | undefined }) {
  const state = screensState(step);
  // There is no default case: a kind added to screensState without a case here would leave the
  // switch and return undefined.
  switch (state.kind) {
    case "no-step":
      return (
        <EmptyState
          size="sm"
          title="Select a step"
          description="Pick a step to preview its screenshot."
        />
      );
    case "group":
      return (
        <EmptyState
          size="sm"
          title="No screenshot for this step"
          description="This step groups other steps — select an action step inside it."
        />
      );
    case "assertion":
      return (
        <EmptyState
          size="sm"
          title="No screenshot for this step"
          description="Assertions take no screenshot — select an action step to see the page."
        />
      );
    case "not-ready":
      return <EmptyState size="sm" {...NOT_READY} />;
    case "upload-failed":
      return (
        <EmptyState
          size="sm"
          title="Screenshot unavailable"
          description="Something went wrong while uploading the screenshot for this step."
        />
      );
    case "image":
      // A new address is a new image view, so an earlier failure does not stick.
      return <ScreenshotImage key={state.url} url={state.url} />;
  }
}

/** The step's screenshot, shrunk to fit the pane without cropping. */
export function ScreenshotImage({ url }: { url: string }) {
  // Never set back to false here. Only a remount clears it, so the same address is not tried again
  // while this view stays mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return <EmptyState size="sm" {...NOT_READY} />;
  return (
    <div className="flex h-full min-h-0 items-start justify-center p-3">
      <img
        src={url}
        alt="Step screenshot"
        draggable={false}
        onError={() => setFailed(true)}
        className="max-h-full max-w-full rounded-md border border-neutral-200 object-contain"
      />
    </div>
  );
}
