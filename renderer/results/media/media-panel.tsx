/*
 * Shows the evidence of a run case one tab at a time and owns the two pieces of state that outlive
 * a tab switch: the open tab and the console's log type filter. Everything else arrives as props
 * and is handed down to the open tab. The selected step's time window is derived here for the
 * console and network tabs, while the video tab takes the selection itself and can report a step
 * back through onSelectStep. Once the artifacts are purged, a notice replaces the tabs and their
 * content.
 */
import { useState } from "react";
import type { TestRunCaseDetail } from "../../../api/test-runs/records";
import type { TestRunCaseStepRunNode } from "../../../api/test-runs/step-runs";
import { ScrollArea, SegmentedTabs } from "../../kit";
import { TourAnchor } from "../../shell/tours";
import type { ExecutionError, SelectStep, StepSelection } from "../step-selection";
import { stepRunWindow } from "../step-runs/step-run-media";
import { ArtifactsPurgedNotice } from "./artifacts-purged-notice";
import { ConsoleTab, LogTypeFilter } from "./console-tab";
import { ExecutionErrorBanner } from "./execution-error-banner";
import {
  FINISHED_CASE_STATUSES,
  TAB_META,
  TAB_ORDER,
  type LogBucket,
  type MediaTab,
} from "./media-model";
import { NetworkTab } from "./network-tab";
import { ScreensTab } from "./screens-tab";
import { VideoTab } from "./video-tab";

export interface MediaPanelProps {
  detail: TestRunCaseDetail;
  selection: StepSelection | null | undefined;
  selectedStep: TestRunCaseStepRunNode | null | undefined;
  leaves: readonly TestRunCaseStepRunNode[];
  executionError: ExecutionError | null | undefined;
  artifactsPurged: boolean;
  onSelectStep: SelectStep;
}

/**
 * Built once at module load, so the strip follows TAB_ORDER and gets the same array on each
 * render.
 */
const TAB_OPTIONS = TAB_ORDER.map((tab) => ({ value: tab, ...TAB_META[tab] }));
/**
 * Checks against the same TAB_ORDER that builds the strip, so a tab added there is accepted here
 * without a second list to update.
 */
const isMediaTab = (value: string): value is MediaTab =>
  (TAB_ORDER as readonly string[]).includes(value);

/** The evidence of the selected step: its screenshot, the video, the console and the network. */
export function MediaPanel({
  detail,
  selection,
  selectedStep,
  leaves,
  executionError,
  artifactsPurged,
  onSelectStep,
}: MediaPanelProps) {
  // Nothing here resets the tab when the step changes, so a reader of the console stays there
  // while moving between steps.
  const [tab, setTab] = useState<MediaTab>("screens");
  // Held here because the filter control sits in the tab bar, outside ConsoleTab, and because
  // ConsoleTab unmounts when another tab opens; the choice is still there on return.
  const [buckets, setBuckets] = useState<LogBucket[] | undefined>(undefined);
  const stepWindow = selectedStep ? stepRunWindow(selectedStep) : null;
  const caseFinished = FINISHED_CASE_STATUSES.has(detail.status);
  // Made before the purge check because both layouts show it.
  const banner = executionError ? (
    <ExecutionErrorBanner message={executionError.message} assertion={executionError.assertion} />
  ) : null;

  // Has to stay below the useState calls: hooks must run in the same order on each render,
  // whichever layout is returned.
  if (artifactsPurged) {
    return (
      <section
        data-tour={TourAnchor.RunCaseMedia}
        aria-label="Run case media"
        className="flex h-full min-h-0 flex-col gap-3 p-3"
      >
        {banner}
        <ArtifactsPurgedNotice />
      </section>
    );
  }

  // Only the open tab is mounted, so leaving the video tab discards its player, and the network
  // hook runs only while its tab is open. The network tab is not wrapped in a ScrollArea because
  // it brings its own, whose viewport the row virtualisation looks up.
  const content = (() => {
    switch (tab) {
      case "screens":
        return (
          <ScrollArea className="min-h-0 flex-1">
            <ScreensTab step={selectedStep} />
          </ScrollArea>
        );
      case "video":
        return (
          <ScrollArea className="min-h-0 flex-1">
            <VideoTab
              videoUrl={detail.videoUrl}
              caseFinished={caseFinished}
              leaves={leaves}
              selection={selection}
              selectedStep={selectedStep}
              onSelectStep={onSelectStep}
            />
          </ScrollArea>
        );
      case "console":
        return (
          <ConsoleTab
            caseId={detail.id}
            url={detail.logsUrl}
            caseFinished={caseFinished}
            stepWindow={stepWindow}
            buckets={buckets}
          />
        );
      case "network":
        return (
          <NetworkTab
            caseId={detail.id}
            url={detail.networkUrl}
            caseFinished={caseFinished}
            stepWindow={stepWindow}
          />
        );
    }
  })();

  return (
    <section
      data-tour={TourAnchor.RunCaseMedia}
      aria-label="Run case media"
      className="flex h-full min-h-0 flex-col"
    >
      <div className="flex shrink-0 items-center gap-2 border-b border-neutral-200 px-3 py-2">
        <SegmentedTabs
          layout="inline"
          ariaLabel="Media"
          value={tab}
          onChange={(value) => {
            if (isMediaTab(value)) setTab(value);
          }}
          options={TAB_OPTIONS}
        />
        <span className="flex-1" />
        {tab === "console" ? <LogTypeFilter value={buckets} onChange={setBuckets} /> : null}
      </div>
      {banner ? <div className="shrink-0 px-3 pt-3">{banner}</div> : null}
      <div className="flex min-h-0 flex-1 flex-col">{content}</div>
    </section>
  );
}
