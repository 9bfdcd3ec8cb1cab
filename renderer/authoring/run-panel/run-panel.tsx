// The side sheet from which one test is run, locally or in the cloud. Pages
// open it through the run-panel store; the root layout mounts it once.

import { useState } from "react";
import { Sheet, SheetContent, SheetHeader, SheetTitle } from "../../kit";
import { useCloseRunPanel, useRunPanelOpen, useRunPanelTarget } from "../../core/run-panel-store";
import { useLaunchCloudRun } from "./cloud-run";
import { CloudRunTab, useCloudRunConfig, type CloudRunTabProps } from "./cloud-run-tab";
import { useLaunchLocalRun } from "./local-run";
import { LocalRunTab, useLocalRunConfig, type LocalRunTabProps } from "./local-run-tab";
import { RunPanelTabs } from "./run-panel-tabs";
import { RunTab } from "./run-target";
import { WhatsTheDifference } from "./sections";

const TAB_TITLES: Readonly<Record<RunTab, string>> = {
  [RunTab.Local]: "Local Run",
  [RunTab.Cloud]: "Cloud Run",
};

export function RunPanel() {
  const open = useRunPanelOpen();
  const { testId, applicationId } = useRunPanelTarget();
  const close = useCloseRunPanel();
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      {open ? (
        <SheetContent className="sm:max-w-[460px]">
          {/* A new target test always gets a fresh body. */}
          <RunPanelBody key={testId ?? "none"} testId={testId} applicationId={applicationId} />
        </SheetContent>
      ) : null}
    </Sheet>
  );
}

export interface RunPanelBodyProps {
  testId: string | null;
  applicationId: string | null;
}

/** The active tab and both tabs' choices: each tab keeps its own while the user switches. */
export function RunPanelBody({ testId, applicationId }: RunPanelBodyProps) {
  const [tab, setTab] = useState<RunTab>(RunTab.Local);
  const local = useLocalRunConfig(applicationId);
  const cloud = useCloudRunConfig(applicationId);
  const id = testId ?? "";
  return (
    <>
      <SheetHeader className="pb-4">
        <SheetTitle>{TAB_TITLES[tab]}</SheetTitle>
      </SheetHeader>
      <div className="space-y-2 px-6 pb-4">
        <RunPanelTabs active={tab} onChange={setTab} />
        <WhatsTheDifference />
      </div>
      {tab === RunTab.Local ? (
        <LocalTab config={local} testId={id} applicationId={applicationId} />
      ) : (
        <CloudTab config={cloud} testId={id} applicationId={applicationId} />
      )}
    </>
  );
}

// The launches live with their tab: the Local tab's test detail is read
// afresh each time that tab is shown.
function LocalTab(props: Omit<LocalRunTabProps, "launch">) {
  const launch = useLaunchLocalRun(props.testId);
  return <LocalRunTab {...props} launch={launch} />;
}

function CloudTab(props: Omit<CloudRunTabProps, "launch">) {
  const launch = useLaunchCloudRun();
  return <CloudRunTab {...props} launch={launch} />;
}
