// One executed test case of a cloud run at
// "/results/$planId/$runId/cases/$caseId": its header (name, live dot,
// actions, Stop or Re-run, facts), then the step tree beside the media of the
// selected step, in a split whose layout is kept on this machine.

import { useNavigate, useParams } from "@tanstack/react-router";
import {
  Box,
  CalendarCheck,
  CalendarClock,
  Clock,
  Copy,
  Download,
  Ellipsis,
  ExternalLink,
  Play,
  Server,
} from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { TestRunCaseDetail, TestRunDetail } from "../../../api/test-runs/records";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { useCopyToClipboard } from "../../core/clipboard";
import { useTestRunCaseDetail, useTestRunDetail } from "../../core/hooks";
import { PATHS } from "../../core/routes/paths";
import { useOpenRunPanel } from "../../core/run-panel-store";
import { usePersistedState } from "../../core/ui-state";
import {
  BROWSER_LABELS,
  BrowserIcon,
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  IconButton,
  MetaItem,
  SplitPane,
  StatusPill,
  type LayoutStorage,
} from "../../kit";
import { formatDateTimeOrDash } from "../../shell/dates";
import { formatRunDurationLong } from "../../shell/run-status";
import { SkeletonRows } from "../../shell/skeleton";
import { ExportLogsDialog } from "../export/export-logs";
import { MediaPanel } from "../media/media-panel";
import { CASE_STATUS_META, IN_PROGRESS_CASE_STATUSES } from "../results-tables";
import { StopRunButton } from "../run-detail/run-detail-header";
import type { StepSelectionOrigin } from "../step-selection";
import {
  caseExecutionErrorOf,
  executionErrorOf,
  resolveStepSelection,
  showsStopButton,
  type StoredPick,
} from "./run-case-model";
import { StepsPanel } from "./steps-panel";

/**
 * Names both the persisted setting and the split pane's autoSaveId. Changing it makes layouts
 * saved under the old key unreachable.
 */
export const RUN_CASE_LAYOUT_KEY = "run-case-detail";
/**
 * The empty layout means that nothing has been saved yet; the storage adapter in the page turns it
 * into null.
 */
const LAYOUT_DEFAULTS = { layout: "" };

/** The selection of the shown case: the one kept pick, else its first leaf. */
export function useStepSelection(detail: TestRunCaseDetail | null | undefined) {
  // There is one slot, tagged with its case id, instead of one per case. A pick on another case
  // overwrites it, and no effect is needed to clear it when the case changes, since a pick with
  // the wrong id is simply ignored.
  const [stored, setStored] = useState<StoredPick | null>(null);
  // Recomputed when the detail or the pick changes, so other renders pass the same selection and
  // leaves objects on to the panels.
  const resolved = useMemo(() => resolveStepSelection(detail, stored), [detail, stored]);
  // The callback depends on the id and not on the whole detail, so a refetch of the same case does
  // not give the panels a new function.
  const caseId = detail?.id;
  const onSelectStep = useCallback(
    (stepId: string, origin: StepSelectionOrigin) => {
      // Until the case has loaded there is no id to tag a pick with, so the call is dropped.
      if (caseId === undefined) return;
      setStored({ caseId, selection: { stepId, origin } });
    },
    [caseId],
  );
  return { ...resolved, onSelectStep };
}

/**
 * The export dialog is rendered beside the menu and not inside its content, because the content
 * goes away when an item is chosen and would take the dialog with it.
 */
export function RunCaseActionsMenu({
  detail,
  planName,
}: {
  detail: TestRunCaseDetail;
  planName: string | null | undefined;
}) {
  const copy = useCopyToClipboard();
  const navigate = useNavigate();
  const [exporting, setExporting] = useState(false);
  // Either file is enough to enable the export. The typeof test treats null and undefined alike as
  // no file.
  const hasFiles = typeof detail.logsUrl === "string" || typeof detail.networkUrl === "string";
  return (
    <>
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <IconButton variant="ghost" aria-label="More actions">
            <Ellipsis />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem disabled={!hasFiles} onSelect={() => setExporting(true)}>
            <Download aria-hidden="true" />
            Export logs
          </DropdownMenuItem>
          <DropdownMenuItem
            onSelect={() =>
              void navigate({ to: PATHS.TestById, params: { id: detail.testCase.id } })
            }
          >
            <ExternalLink aria-hidden="true" />
            Open test details
          </DropdownMenuItem>
          <DropdownMenuItem
            onSelect={() =>
              copy(detail.runId ?? detail.id, `Copied Run ID "${planName ?? detail.testCase.name}"`)
            }
          >
            <Copy aria-hidden="true" />
            Copy Run ID
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {exporting ? <ExportLogsDialog detail={detail} onClose={() => setExporting(false)} /> : null}
    </>
  );
}

/**
 * Everything but the environment comes from the case, so the row can be drawn before the run has
 * loaded; until then the environment shows a dash.
 */
export function RunCaseMetaRow({
  detail,
  environmentName,
}: {
  detail: TestRunCaseDetail;
  environmentName: string | null | undefined;
}) {
  // Used for the tooltip, with the version added when there is one, for example the label followed
  // by "131".
  const browser = BROWSER_LABELS[detail.browserName];
  return (
    <div className="flex flex-wrap items-center gap-x-5 gap-y-2">
      <MetaItem icon={() => null} tooltip="Status">
        <StatusPill meta={CASE_STATUS_META[detail.status]} />
      </MetaItem>
      <MetaItem icon={Box} tooltip="Application">
        {detail.application.name}
      </MetaItem>
      <MetaItem icon={Server} tooltip="Environment">
        {environmentName ?? "—"}
      </MetaItem>
      <MetaItem icon={Clock} tooltip="Duration">
        {formatRunDurationLong(detail.durationMs)}
      </MetaItem>
      <MetaItem
        icon={() => <BrowserIcon browser={detail.browserName} />}
        tooltip={detail.browserVersion ? `${browser} ${detail.browserVersion}` : browser}
      />
      <MetaItem icon={CalendarClock} tooltip="Started">
        {formatDateTimeOrDash(detail.startedAt)}
      </MetaItem>
      <MetaItem icon={CalendarCheck} tooltip="Ended">
        {formatDateTimeOrDash(detail.completedAt)}
      </MetaItem>
    </div>
  );
}

/**
 * The live dot follows the case's status, while the choice between Stop and Re-run follows the
 * run's scope and status, so the two can differ: a running case in a plan run shows the dot
 * together with Re-run. `run` may still be missing when the header is first drawn, and Re-run is
 * offered then, as it needs nothing but the case.
 */
export function RunCaseDetailHeader({
  planName,
  environmentName,
  detail,
  run,
}: {
  planName: string | null | undefined;
  environmentName: string | null | undefined;
  detail: TestRunCaseDetail;
  run: TestRunDetail | null | undefined;
}) {
  const openRunPanel = useOpenRunPanel();
  return (
    <header className="flex flex-col gap-2">
      <div className="flex items-center gap-3">
        <h1 className="min-w-0 truncate text-xl font-semibold text-neutral-950">
          {detail.testCase.name}
        </h1>
        {IN_PROGRESS_CASE_STATUSES.includes(detail.status) ? (
          <span
            aria-label="Live"
            className="size-2 shrink-0 animate-pulse rounded-full bg-danger"
          />
        ) : null}
        <div className="ml-auto flex shrink-0 items-center gap-2">
          <RunCaseActionsMenu detail={detail} planName={planName} />
          {run && showsStopButton(run) ? (
            <StopRunButton planId={run.plan.id} runId={run.id} />
          ) : (
            <Button
              variant="primary"
              onClick={() =>
                openRunPanel({
                  testId: detail.testCase.id,
                  testName: detail.testCase.name,
                  applicationId: detail.applicationId,
                })
              }
            >
              <Play className="size-4" aria-hidden="true" />
              Re-run
            </Button>
          )}
        </div>
      </div>
      <RunCaseMetaRow detail={detail} environmentName={environmentName} />
    </header>
  );
}

export function RunCaseDetailPage({
  planId,
  runId,
  caseId,
}: {
  planId: string;
  runId: string;
  caseId: string;
}) {
  // The two queries are independent. This one decides whether the page shows a skeleton, an error
  // or its content; the run only adds the plan and environment names, the Stop button and the
  // purged flag, so a slow or failed run request does not hold the page back.
  const caseQuery = useTestRunCaseDetail({ planId, runId, caseId });
  const runQuery = useTestRunDetail({ planId, runId });
  const detail = caseQuery.data;
  const run = runQuery.data;
  // Called above the early returns because hooks must run in the same order on every render. It
  // accepts an undefined detail and then gives no selection and no leaves.
  const { selection, selectedStep, leaves, onSelectStep } = useStepSelection(detail);
  const [saved, setSaved] = usePersistedState(RUN_CASE_LAYOUT_KEY, LAYOUT_DEFAULTS);
  // Adapts the persisted setting to the getItem and setItem pair that the split pane expects. The
  // object is rebuilt when the saved layout changes, so getItem reads the current value and not
  // one from an earlier render.
  const storage = useMemo<LayoutStorage>(
    () => ({
      // Null is how a storage says that it has no entry, so the empty default must not be passed
      // on as if it were a layout.
      getItem: () => (saved.layout === "" ? null : saved.layout),
      // The key is ignored because the setting holds a single layout, already stored under
      // RUN_CASE_LAYOUT_KEY.
      setItem: (_, value) => setSaved({ layout: value }),
    }),
    [saved.layout, setSaved],
  );

  // Pending means that no answer has come yet. A refetch of a loaded case does not return to this
  // state, so the step tree stays mounted during live updates.
  if (caseQuery.isPending) return <SkeletonRows count={6} />;
  // The check on `detail` also narrows its type for the code below. Retry refetches the case
  // alone.
  if (caseQuery.isError || !detail) {
    return <ContentErrorState error={caseQuery.error} retry={() => void caseQuery.refetch()} />;
  }
  // A failed step's own message goes before the case's, so the case message appears when the
  // selected step has none or when no step is selected. Picks from the step tree are tagged
  // "user", whereas the media panel gets the raw callback and states its own origin.
  return (
    <main className="flex min-h-0 flex-1 flex-col gap-4 p-6">
      <RunCaseDetailHeader
        planName={run?.plan.name}
        environmentName={run?.environment.name}
        detail={detail}
        run={run}
      />
      <SplitPane
        className="min-h-0 flex-1"
        autoSaveId={RUN_CASE_LAYOUT_KEY}
        storage={storage}
        left={
          <StepsPanel
            steps={detail.stepRuns}
            caseStatus={detail.status}
            selectedStepId={selection?.stepId}
            onSelectStep={(id) => onSelectStep(id, "user")}
          />
        }
        right={
          <div className="h-full min-h-0" data-tour="run-case-media">
            <MediaPanel
              detail={detail}
              selection={selection}
              selectedStep={selectedStep}
              leaves={leaves}
              executionError={executionErrorOf(selectedStep) ?? caseExecutionErrorOf(detail)}
              artifactsPurged={!!run?.artifactsPurgedAt}
              onSelectStep={onSelectStep}
            />
          </div>
        }
      />
    </main>
  );
}

/**
 * Reads the ids from the address and hands them on as props, which keeps the page itself free of
 * the router's parameters and lets it be mounted at any path.
 */
export function RunCaseDetailRoute() {
  // With `strict: false` the parameters are not tied to one route's type, so the cast is what
  // declares them present. It checks nothing at run time: the route using this component must
  // define planId, runId and caseId under these names.
  const { planId, runId, caseId } = useParams({ strict: false }) as {
    planId: string;
    runId: string;
    caseId: string;
  };
  return <RunCaseDetailPage planId={planId} runId={runId} caseId={caseId} />;
}
