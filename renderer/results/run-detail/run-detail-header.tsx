// The head of a run's page: the plan's name with the run's status, the
// re-run, stop and menu actions, the run's id with its copy button and the
// row of facts (plan, environment, trigger, duration, tests, start and end).

import { useNavigate } from "@tanstack/react-router";
import {
  CalendarCheck,
  CalendarClock,
  Copy,
  Ellipsis,
  ExternalLink,
  FlaskConical,
  Globe,
  ListChecks,
  Play,
  RotateCcw,
  Square,
  Timer,
  Zap,
} from "lucide-react";
import { useState } from "react";
import type { TestRunDetail, TestRunSummaryCounts } from "../../../api/test-runs/records";
import { useNavigateToTestRuns } from "../../authoring";
import { useCopyToClipboard } from "../../core/clipboard";
import { formatCredits } from "../../core/money";
import { useRunFailedTests, useRunPlan, useStopRun } from "../../core/hooks";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  ConfirmDialog,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  IconButton,
  MetaItem,
  STATUS_PILL_DOT_CLASSES,
  cn,
  useHeldPress,
} from "../../kit";
import { RunStatusCell } from "../../lists";
import { formatDateTimeOrDash } from "../../shell/dates";
import {
  formatRunDurationLong,
  IN_PROGRESS_RUN_STATUSES,
  TRIGGER_SOURCE_LABELS,
} from "../../shell/run-status";
import { CASE_STATUS_META, COUNTED_STATUSES, COUNT_KEYS } from "../results-tables";
import { canRerunFailed } from "./run-detail-model";

/**
 * Shared by the menu item and the button beside the id, so both confirm the copy in the same
 * words.
 */
const COPIED_RUN_ID = "Copied Run ID";

/** What one case of a cloud run costs: a test of up to 100 steps in one browser. */
const CREDITS_PER_CASE = 1;

// ------------------------------------------------------------------ buttons

export function StopRunButton({ planId, runId }: { planId: string; runId: string }) {
  // While the request is out, isPending disables the button, so the dialog cannot be opened again
  // for a second stop.
  const stop = useStopRun(planId, runId);
  // The dialog is mounted only while this is true, so each opening starts fresh.
  const [confirming, setConfirming] = useState(false);
  return (
    <>
      <Button variant="destructive" disabled={stop.isPending} onClick={() => setConfirming(true)}>
        <Square className="size-4" aria-hidden="true" />
        Stop Run
      </Button>
      {confirming ? (
        <ConfirmDialog
          message="Are you sure you want to stop the run?"
          confirmLabel="Stop"
          destructive
          onConfirm={() => {
            // The dialog closes at once and does not wait for the outcome, unlike the rerun
            // dialog, which stays until its start has succeeded.
            setConfirming(false);
            // Nothing is chained to the result: the user stays on the run's page, whereas the
            // buttons that start a run move on to the list of runs.
            stop.mutate(undefined);
          }}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </>
  );
}

/**
 * "Re-Run" starts the plan again on the run's environment. A press while the
 * start is out is ignored: each start is charged.
 */
function ReRunButton({ detail }: { detail: TestRunDetail }) {
  // Started with the run's own environment as a list of one. Navigation hangs on the promise's
  // then, so a failed start leaves the user on this page.
  const run = useRunPlan(detail.plan.id);
  const toRuns = useNavigateToTestRuns();
  // Wraps the whole promise chain, navigation included. The button is disabled by held as well as
  // by the mutation's isPending.
  const start = useHeldPress();
  return (
    <Button
      variant="primary"
      disabled={run.isPending || start.held}
      onClick={() =>
        start.press(() => run.mutateAsync([detail.environmentId]).then(() => toRuns()))
      }
    >
      <Play className="size-4" aria-hidden="true" />
      Re-Run
    </Button>
  );
}

/**
 * Shows one of two buttons in the same place: a run in progress can be stopped, any other can be
 * started again.
 */
export function RunActionButton({ detail }: { detail: TestRunDetail }) {
  // Uses the record's id, which the stop request needs, not the readable run id shown in the
  // header.
  if (IN_PROGRESS_RUN_STATUSES.includes(detail.status)) {
    return <StopRunButton planId={detail.plan.id} runId={detail.id} />;
  }
  return <ReRunButton detail={detail} />;
}

/**
 * "Rerun Failed Tests" asks first, with what the new run costs: a credit for
 * each failed or timed-out case, each run again once.
 */
export function RunRerunFailedButton({ detail }: { detail: TestRunDetail }) {
  // Bound to both the plan and the run, since the failed cases to repeat belong to this particular
  // run.
  const rerun = useRunFailedTests(detail.plan.id, detail.id);
  const toRuns = useNavigateToTestRuns();
  const [confirming, setConfirming] = useState(false);
  // Like "Re-Run": each start is charged, so a second press waits for the first.
  const start = useHeldPress();
  // Has to stay below the hooks: React needs the same hooks on each render, and a run can become
  // eligible while the header is mounted.
  if (!canRerunFailed(detail)) return null;
  // A missing timeoutCount counts as zero. With 2 failed and 1 timed-out case this gives 3, and
  // the dialog says "3 failed test runs"; with a single case it says "1 failed test run".
  const cases = detail.counts.failedCount + (detail.counts.timeoutCount ?? 0);
  // Used in both the message and the confirm label, so the two cannot disagree. Three cases at one
  // credit give "3 credits".
  const cost = formatCredits(cases * CREDITS_PER_CASE);
  return (
    <>
      <Button
        variant="secondary"
        disabled={rerun.isPending || start.held}
        onClick={() => setConfirming(true)}
      >
        <RotateCcw className="size-4" aria-hidden="true" />
        Rerun Failed Tests
      </Button>
      {confirming ? (
        <ConfirmDialog
          title="Rerun failed tests"
          message={`${String(cases)} failed test ${cases === 1 ? "run" : "runs"} will run again. Estimated cost: ${cost}.`}
          confirmLabel={`Rerun · ${cost}`}
          onConfirm={() =>
            start.press(() =>
              rerun.mutateAsync(undefined).then(() => {
                // Runs only after the start has succeeded. If it fails, the dialog stays open and
                // the user can confirm again or cancel.
                setConfirming(false);
                toRuns();
              }),
            )
          }
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The runId is only copied, so it may be the readable id; the planId is used for navigation and
 * must be the plan's record id.
 */
export function RunActionsMenu({ runId, planId }: { runId: string; planId: string }) {
  const copy = useCopyToClipboard();
  const navigate = useNavigate();
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <IconButton variant="ghost" aria-label="More actions">
          <Ellipsis />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => copy(runId, COPIED_RUN_ID)}>
          <Copy aria-hidden="true" />
          Copy Run ID
        </DropdownMenuItem>
        <DropdownMenuItem
          onSelect={() => void navigate({ to: PATHS.PlanById, params: { id: planId } })}
        >
          <ExternalLink aria-hidden="true" />
          Open plan details
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// ------------------------------------------------------------------ id and facts

export function RunIdCopy({ runId, className }: { runId: string; className?: string }) {
  // Copies exactly the text displayed beside the button, whichever kind of id the caller passed.
  const copy = useCopyToClipboard();
  return (
    <div className={cn("flex items-center gap-1 text-sm text-neutral-500", className)}>
      <span className="font-mono select-text">{runId}</span>
      <IconButton
        variant="ghost"
        size="xs"
        aria-label="Copy run ID"
        onClick={() => copy(runId, COPIED_RUN_ID)}
      >
        <Copy />
      </IconButton>
    </div>
  );
}

/**
 * Rows follow COUNTED_STATUSES, and COUNT_KEYS leads from a status to its field in the counts. A
 * count that is absent shows as 0, so no row disappears. A new status needs an entry in both
 * tables and in CASE_STATUS_META.
 */
export function TestsCountTooltip({ counts }: { counts: TestRunSummaryCounts }) {
  return (
    <div className="flex min-w-40 flex-col gap-1">
      <div className="font-medium">{`${String(counts.testsCount)} Tests`}</div>
      {COUNTED_STATUSES.map((status) => (
        <div key={status} className="flex items-center gap-2">
          <span
            aria-hidden="true"
            className={cn(
              "size-2 rounded-full",
              STATUS_PILL_DOT_CLASSES[CASE_STATUS_META[status].tone],
            )}
          />
          <span className="flex-1">{CASE_STATUS_META[status].label}</span>
          <span className="tabular-nums">{counts[COUNT_KEYS[status]] ?? 0}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Every item is shown for each run, even one that has not started or finished; the formatters for
 * duration and dates deal with missing values. The tests item keeps its plural even for one, while
 * its tooltip breaks the cases down by status.
 */
export function RunMetaRow({ detail }: { detail: TestRunDetail }) {
  return (
    <div className="flex flex-wrap items-center gap-x-5 gap-y-2">
      <MetaItem icon={ListChecks} tooltip="Plan">
        {detail.plan.name}
      </MetaItem>
      <MetaItem icon={Globe} tooltip="Environment">
        {detail.environment.name}
      </MetaItem>
      <MetaItem icon={Zap} tooltip="Trigger">
        {TRIGGER_SOURCE_LABELS[detail.triggerSource]}
      </MetaItem>
      <MetaItem icon={Timer} tooltip="Duration">
        {formatRunDurationLong(detail.durationMs)}
      </MetaItem>
      <MetaItem icon={FlaskConical} tooltip={<TestsCountTooltip counts={detail.counts} />}>
        {`${String(detail.counts.testsCount)} tests`}
      </MetaItem>
      <MetaItem icon={CalendarClock} tooltip="Start date">
        {formatDateTimeOrDash(detail.startedAt)}
      </MetaItem>
      <MetaItem icon={CalendarCheck} tooltip="End date">
        {formatDateTimeOrDash(detail.completedAt)}
      </MetaItem>
    </div>
  );
}

/**
 * Arranges the parts and passes them the same detail record; each part decides by itself what to
 * show. The rerun button may render nothing, while the menu and the action button are present for
 * each run.
 */
export function RunDetailHeader({ detail }: { detail: TestRunDetail }) {
  // The readable id, such as RUN-1042, or the record's id when there is none. It is for display
  // and copying only: the stop and rerun requests take detail.id directly and must not be given
  // this value.
  const shownId = detail.runId ?? detail.id;
  return (
    <header className="flex flex-col gap-2">
      <div className="flex items-center gap-3">
        <h1 className="min-w-0 truncate text-xl font-semibold text-neutral-950">
          {detail.plan.name}
        </h1>
        <RunStatusCell run={detail} />
        <div className="ml-auto flex shrink-0 items-center gap-2">
          <RunRerunFailedButton detail={detail} />
          <RunActionsMenu runId={shownId} planId={detail.plan.id} />
          <RunActionButton detail={detail} />
        </div>
      </div>
      <RunIdCopy runId={shownId} />
      <RunMetaRow detail={detail} />
    </header>
  );
}
