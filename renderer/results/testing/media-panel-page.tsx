// The run case's media panel for the browser tests, built only for them:
// `?planId=…&runId=…&caseId=…` signs in through the main process's state,
// reads the case with its step runs from the service and mounts the panel
// beside a plain list of its leaf steps, which selects as the tree does.
// `?purged=1` shows the case as one whose files were removed. The banner
// fixture (`?fixture=banner&message=…`) mounts only the error banner in a
// pane whose width the test sets on `window.mediaPanelPage`.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { configureRidoriApiClient } from "../../core/api-client";
import { initAuthSync, useAuthStore } from "../../core/auth-store";
import { useTestRunCaseDetail } from "../../core/hooks/runs";
import { createIpcServiceAdapter } from "../../core/ipc-transport";
import { queryClient } from "../../core/query-client";
import { Loading, cn } from "../../kit";
import { ExecutionErrorBanner } from "../media/execution-error-banner";
import { MediaPanel } from "../media/media-panel";
import type { StepSelection } from "../step-selection";
import { findStepRun, flattenLeafStepRuns } from "../step-runs/step-run-media";
import { humanizeStepRun } from "../step-runs/step-run-texts";
import "../../styles.css";

declare global {
  interface Window {
    mediaPanelPage?: { setPaneWidth(px: number): void };
  }
}

const params = new URLSearchParams(location.search);

function CaseMedia({ planId, runId, caseId }: { planId: string; runId: string; caseId: string }) {
  const detail = useTestRunCaseDetail({ planId, runId, caseId }).data;
  const leaves = useMemo(() => flattenLeafStepRuns(detail?.stepRuns ?? []), [detail]);
  const firstLeaf = leaves[0]?.id;
  const fallback = useMemo<StepSelection | null>(
    () => (firstLeaf ? { stepId: firstLeaf, origin: "user" } : null),
    [firstLeaf],
  );
  const [picked, setPicked] = useState<StepSelection | null>(null);
  const selection = picked ?? fallback;
  const selectedStep = selection ? findStepRun(detail?.stepRuns ?? [], selection.stepId) : null;
  if (!detail) return <Loading />;
  const executionError =
    selectedStep?.status === "FAILED" && selectedStep.errorMessage
      ? { message: selectedStep.errorMessage, assertion: null }
      : null;
  return (
    <div className="flex h-screen min-h-0">
      <ol
        aria-label="Steps"
        className="w-72 shrink-0 overflow-auto border-r border-neutral-200 p-2 text-sm"
      >
        {leaves.map((leaf) => (
          <li key={leaf.id}>
            <button
              type="button"
              data-step-id={leaf.id}
              aria-current={leaf.id === selectedStep?.id ? "step" : undefined}
              onClick={() => setPicked({ stepId: leaf.id, origin: "user" })}
              className={cn(
                "w-full rounded px-2 py-1.5 text-left",
                leaf.id === selectedStep?.id && "bg-brand-tint text-brand",
              )}
            >
              {leaf.status} · {humanizeStepRun(leaf).title}
            </button>
          </li>
        ))}
      </ol>
      <div className="min-w-0 flex-1">
        <MediaPanel
          detail={detail}
          selection={selection}
          selectedStep={selectedStep}
          leaves={leaves}
          executionError={executionError}
          artifactsPurged={params.get("purged") === "1"}
          onSelectStep={(stepId, origin) => setPicked({ stepId, origin })}
        />
      </div>
    </div>
  );
}

function Page() {
  useEffect(() => initAuthSync(), []);
  const state = useAuthStore((store) => store.state);
  if (state.status !== "authenticated") return <Loading />;
  return (
    <CaseMedia
      planId={params.get("planId") ?? ""}
      runId={params.get("runId") ?? ""}
      caseId={params.get("caseId") ?? ""}
    />
  );
}

function BannerFixture() {
  const [width, setWidth] = useState(480);
  useEffect(() => {
    window.mediaPanelPage = { setPaneWidth: setWidth };
  }, []);
  return (
    <div data-slot="banner-pane" className="p-4" style={{ width }}>
      <ExecutionErrorBanner message={params.get("message") ?? ""} assertion={null} />
    </div>
  );
}

const root = createRoot(document.getElementById("root")!);
if (params.get("fixture") === "banner") {
  root.render(
    <StrictMode>
      <BannerFixture />
    </StrictMode>,
  );
} else {
  configureRidoriApiClient(createIpcServiceAdapter("ridori"));
  root.render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <Page />
      </QueryClientProvider>
    </StrictMode>,
  );
}
