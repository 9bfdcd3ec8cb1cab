// The test page's Overview tab (how the test ran on the branch over a window
// of days), its about panel, and the Steps tab.

import { ChartPie } from "lucide-react";
import { useMemo, useState } from "react";
import type { Analytics, TestCaseDetail } from "../../../api/test-cases";
import type { LoadedStep } from "../../../api/steps/loaded-step";
import { loadFailedText } from "../../core/analytics/error-pages";
import { useApplications, useTestCaseAnalytics } from "../../core/hooks";
import {
  Button,
  EmptyState,
  Loading,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  cn,
} from "../../kit";
import {
  ANALYTICS_RUN_STATUS_META,
  RangePicker,
  RunDurationChart,
  RunHistoryChart,
  RunStatusGrid,
  formatMonthDay,
  type AnalyticsRange,
  type ChartLegendEntry,
  type GridRun,
  type RunSeries,
} from "../../lists";
import { RelativeDate } from "../../shell/relative-date";
import { AboutCreatedByCell, AboutRow } from "../about-rows";
import { VersionSteps } from "../steps/step-list";

/**
 * Default wording of TestOverviewTab's empty state; a caller replaces either text through
 * emptyTitle or emptyDescription.
 */
export const NO_COMPLETED_RUNS_TITLE = "No completed test runs";
export const NO_COMPLETED_RUNS_TEXT =
  "Run history and analytics will appear here once the test has been executed.";

/** The grid's legend, in its order. */
export const TEST_GRID_LEGEND_STATUSES = ["PASSED", "FAILED", "SKIPPED", "RUNNING"] as const;
/**
 * The order here is the order of both the datasets and the legend entries, which
 * testRunHistorySeries pairs by index.
 */
const SERIES = ["passed", "failed", "skipped"] as const;
/**
 * Leads from a key of a day's runs to the upper-case status under which ANALYTICS_RUN_STATUS_META
 * keeps its label and colours.
 */
const SERIES_STATUS = { passed: "PASSED", failed: "FAILED", skipped: "SKIPPED" } as const;

/** The daily chart's model: a label per UTC day, three stacked series and their sums. */
export function testRunHistorySeries(days: readonly Analytics.AnalyticsDay[]): {
  labels: string[];
  datasets: RunSeries[];
  legend: ChartLegendEntry[];
} {
  // Labels and each series' data map the same days array in the same order, so position i means
  // the same day in all of them. With no days, the labels and the three data arrays are empty.
  const labels = days.map((day) => formatMonthDay(day.date));
  const datasets = SERIES.map((key) => {
    const meta = ANALYTICS_RUN_STATUS_META[SERIES_STATUS[key]];
    return { label: meta.label, color: meta.color, data: days.map((day) => day.runs[key]) };
  });
  // datasets[index] is the same status only because both lists are mapped from SERIES. Two days
  // with 1 and 2 passed runs give the passed entry a count of 3; no days give 0, the sum's
  // starting value.
  const legend = SERIES.map((key, index) => {
    const meta = ANALYTICS_RUN_STATUS_META[SERIES_STATUS[key]];
    return {
      dotClass: meta.dotClass,
      label: meta.label,
      count: datasets[index].data.reduce((sum, value) => sum + value, 0),
    };
  });
  return { labels, datasets, legend };
}

/** The analytics runs as grid cells that lead to their run's page. */
export function toGridRuns(runs: readonly Analytics.AnalyticsRun[]): GridRun[] {
  // A cell's runId is taken from testRunId, while id stays the entry's own; swapping them would
  // point the cell at the wrong run.
  return runs.map((run) => ({
    id: run.id,
    planId: run.plan.id,
    runId: run.testRunId,
    at: run.at,
    status: run.status,
  }));
}

export function TestRunHistoryChart({
  days,
  controls,
}: {
  days: readonly Analytics.AnalyticsDay[];
  controls?: React.ReactNode;
}) {
  // Rebuilt only when the days array itself is another one, so a render with the same array hands
  // the chart the same labels and datasets.
  const model = useMemo(() => testRunHistorySeries(days), [days]);
  return (
    <RunHistoryChart
      title="Run history"
      labels={model.labels}
      datasets={model.datasets}
      legend={model.legend}
      controls={controls}
    />
  );
}

export function TestRunStatusGrid({ runs }: { runs: readonly Analytics.AnalyticsRun[] }) {
  const grid = useMemo(() => toGridRuns(runs), [runs]);
  return <RunStatusGrid runs={grid} legendStatuses={TEST_GRID_LEGEND_STATUSES} />;
}

/**
 * branchId may be null or undefined; the tab passes it to useTestCaseAnalytics as it is.
 */
export interface TestOverviewTabProps {
  testId: string;
  branchId: string | null | undefined;
  emptyTitle?: string;
  emptyDescription?: string;
}

/**
 * The states are tried in a fixed order: loading, failure, no data, no runs, charts. Each check
 * relies on the earlier ones having returned, so they cannot be reordered freely.
 */
export function TestOverviewTab({
  testId,
  branchId,
  emptyTitle = NO_COMPLETED_RUNS_TITLE,
  emptyDescription = NO_COMPLETED_RUNS_TEXT,
}: TestOverviewTabProps) {
  // The window lives with the mounted tab: every visit starts at 30 days.
  const [range, setRange] = useState<AnalyticsRange>("30");
  // The range is part of the request, so picking another one in the RangePicker below asks for
  // that window's analytics.
  const analytics = useTestCaseAnalytics(testId, branchId, range);

  // A query that is switched off stays pending with an idle fetch status. Without the second
  // condition it would show the spinner for good; with it, it falls through to the null below.
  if (analytics.isPending && analytics.fetchStatus !== "idle")
    return (
      <div className="flex justify-center py-16">
        <Loading />
      </div>
    );
  // Tested before the data, so a failed refetch shows this state even if an earlier answer is
  // still held. Retry repeats the request for the same range.
  if (analytics.isError)
    return (
      <div className="flex flex-col items-center gap-3 py-16">
        <p className="text-sm text-neutral-600">
          {loadFailedText("Failed to load analytics.", analytics.error)}
        </p>
        <Button variant="ghost" onClick={() => void analytics.refetch()}>
          Retry
        </Button>
      </div>
    );
  const data = analytics.data;
  // Reached by a pending query that is not fetching: neither loading nor failed, and with nothing
  // to draw.
  if (!data) return null;
  // Decided by the total and not by the length of days or runs, so the charts are drawn only for a
  // total other than zero.
  if (data.totals.totalRuns === 0)
    return (
      <EmptyState
        icon={
          <span className="flex size-12 items-center justify-center rounded-xl bg-neutral-100 text-neutral-500">
            <ChartPie className="size-6" aria-hidden="true" />
          </span>
        }
        title={emptyTitle}
        description={emptyDescription}
      />
    );
  // All three charts read one answer and so cover the same window: the daily totals feed the
  // first, the single runs the other two.
  return (
    <div className="flex min-w-0 flex-col gap-4">
      <TestRunHistoryChart
        days={data.days}
        controls={<RangePicker value={range} onChange={setRange} />}
      />
      <RunDurationChart title="Test run duration" runs={data.runs} />
      <TestRunStatusGrid runs={data.runs} />
    </div>
  );
}

// ------------------------------------------------------------------ about panel

const MUTED_DASH = <span className="text-sm text-neutral-400">—</span>;

export function AboutAuthRoleCell({ authRole }: { authRole: { id: string; name: string } | null }) {
  if (!authRole) return MUTED_DASH;
  return <span className="truncate text-sm text-neutral-800">{authRole.name}</span>;
}

export function AboutDataTablesCell({ count, names }: { count: number; names: string }) {
  // Returns before the tooltip is built, because an empty list has no names to show.
  if (count === 0) return MUTED_DASH;
  // The tabIndex makes the plain span focusable, so the names can also be reached from the
  // keyboard and not just by pointing.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span tabIndex={0} className="cursor-default text-sm text-neutral-800 tabular-nums">
          {count}
        </span>
      </TooltipTrigger>
      <TooltipContent>{names}</TooltipContent>
    </Tooltip>
  );
}

export function AboutTestPanel({ test, className }: { test: TestCaseDetail; className?: string }) {
  const applications = useApplications(test.workspaceId);
  // The list is undefined until it has loaded, and the id may not be in it; either way the row
  // shows the dash instead of a name.
  const application = applications.data?.find((item) => item.id === test.applicationId);
  return (
    <section
      aria-label="Details"
      className={cn("rounded-xl border border-neutral-200 bg-white p-4", className)}
    >
      <h2 className="mb-2 text-sm font-semibold text-neutral-900">Details</h2>
      <AboutRow label="Application">
        {application ? (
          <span className="truncate text-sm text-neutral-800">{application.name}</span>
        ) : (
          MUTED_DASH
        )}
      </AboutRow>
      <AboutRow label="Authentication">
        <AboutAuthRoleCell authRole={test.authRole} />
      </AboutRow>
      <AboutRow label="Data tables">
        <AboutDataTablesCell
          count={test.datatables.length}
          names={test.datatables.map((table) => table.name).join(", ")}
        />
      </AboutRow>
      <AboutRow label="Created by">
        <AboutCreatedByCell author={test.author} />
      </AboutRow>
      <AboutRow label="Created date">
        <RelativeDate date={test.createdAt} className="text-sm text-neutral-800" />
      </AboutRow>
    </section>
  );
}

/** The Steps tab: the shown version's steps, read-only and numbered. */
export function StepsTab({ steps }: { steps: readonly LoadedStep[] }) {
  return <VersionSteps steps={steps} versionNumber={null} />;
}
