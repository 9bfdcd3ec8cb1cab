// The plan's Overview tab: its runs over a window of UTC days as stacked
// daily bars, the durations of its latest runs as a line, and a grid of run
// statuses whose cells open their run. The window lives with the mounted
// tab: each visit starts from the last 30 days.

import { ChevronLeft, ChevronRight } from "lucide-react";
import { useMemo, useState } from "react";
import type { PlanAnalyticsDay, PlanAnalyticsRun } from "../../../api/plans/analytics";
import { ERROR_AREAS } from "../../core/error-areas";
import { usePlanAnalytics } from "../../core/hooks/plans";
import { RunHistoryChart, canGoForward } from "../../dashboard";
import { DropdownSelect, EmptyState, IconButton, Loading, SegmentedControl } from "../../kit";
import {
  BAR_METRIC,
  RANGE_SELECT_OPTIONS,
  RunDurationChart,
  RunStatusGrid,
  formatDayMonth,
  isAnalyticsRange,
  planRunHistorySeries,
  toStackedBars,
  type AnalyticsRange,
  type BarMetric,
} from "../../lists";
import { DEFAULT_OVERVIEW_RANGE, overviewWindow, toPlanGridRuns } from "./overview-model";

export interface RunHistoryPeriodNavProps {
  /**
   * False disables the Later button alone; Earlier carries no limit here, so how far back the
   * window may go is up to the owner of the offset.
   */
  forwardEnabled: boolean;
  onEarlier: () => void;
  onLater: () => void;
}

export function RunHistoryPeriodNav({
  forwardEnabled,
  onEarlier,
  onLater,
}: RunHistoryPeriodNavProps) {
  return (
    <div className="flex items-center gap-1">
      <IconButton variant="outline" size="sm" aria-label="Earlier period" onClick={onEarlier}>
        <ChevronLeft aria-hidden="true" />
      </IconButton>
      <IconButton
        variant="outline"
        size="sm"
        aria-label="Later period"
        disabled={!forwardEnabled}
        onClick={onLater}
      >
        <ChevronRight aria-hidden="true" />
      </IconButton>
    </div>
  );
}

/**
 * The values are the BAR_METRIC members themselves, so the toggle can hand its metric straight to
 * the control as the selected value.
 */
const METRIC_OPTIONS = [
  { value: BAR_METRIC.Plans, label: "By plans" },
  { value: BAR_METRIC.Tests, label: "By tests" },
];

export interface MetricToggleProps {
  metric: BarMetric;
  onPlans: () => void;
  onTests: () => void;
}

/**
 * The control reports one value, which is split into two callbacks: the Tests value calls onTests
 * and whatever else arrives calls onPlans. A third option would therefore act as plans until that
 * branch is widened.
 */
export function MetricToggle({ metric, onPlans, onTests }: MetricToggleProps) {
  return (
    <SegmentedControl
      ariaLabel="Metric"
      fill={false}
      className="shrink-0 self-auto"
      options={METRIC_OPTIONS}
      value={metric}
      onChange={(value) => (value === BAR_METRIC.Tests ? onTests() : onPlans())}
    />
  );
}

export interface PlanRangeSelectProps {
  range: AnalyticsRange;
  onRangeChange: (range: AnalyticsRange) => void;
}

export function PlanRangeSelect({ range, onRangeChange }: PlanRangeSelectProps) {
  return (
    <DropdownSelect
      ariaLabel="Range"
      align="end"
      options={RANGE_SELECT_OPTIONS}
      value={range}
      onChange={(value) => {
        // The select hands back a value that is not known to be a range; the guard narrows its
        // type and drops one that is not, leaving the current range in place.
        if (isAnalyticsRange(value)) onRangeChange(value);
      }}
    />
  );
}

export interface PlanRunHistoryChartProps extends RunHistoryPeriodNavProps {
  days: readonly PlanAnalyticsDay[];
  rangeLabel: string;
  range: AnalyticsRange;
  onRangeChange: (range: AnalyticsRange) => void;
}

export function PlanRunHistoryChart({
  days,
  rangeLabel,
  range,
  onRangeChange,
  forwardEnabled,
  onEarlier,
  onLater,
}: PlanRunHistoryChartProps) {
  // The metric only picks how days already loaded are drawn, so switching it changes no query. It
  // lives in the chart: when the tab shows its loading or empty state instead, the chart unmounts
  // and the next one starts at plans again.
  const [metric, setMetric] = useState<BarMetric>(BAR_METRIC.Plans);
  // One label per day in the order of days, so label i names days[i].
  const labels = useMemo(() => days.map((day) => formatDayMonth(day.date)), [days]);
  // The metric goes in twice, once to build the bars and once to make the series from them; the
  // two must agree.
  const datasets = useMemo(
    () => planRunHistorySeries(toStackedBars(days, metric), metric),
    [days, metric],
  );
  return (
    <RunHistoryChart
      title="Run history"
      subtitle={rangeLabel}
      labels={labels}
      datasets={datasets}
      legend={null}
      markEmptyDays
      dashedGrid
      controls={
        <>
          <RunHistoryPeriodNav
            forwardEnabled={forwardEnabled}
            onEarlier={onEarlier}
            onLater={onLater}
          />
          <MetricToggle
            metric={metric}
            onPlans={() => setMetric(BAR_METRIC.Plans)}
            onTests={() => setMetric(BAR_METRIC.Tests)}
          />
          <PlanRangeSelect range={range} onRangeChange={onRangeChange} />
        </>
      }
    />
  );
}

export function PlanRunStatusGrid({
  planId,
  runs,
}: {
  planId: string;
  runs: readonly PlanAnalyticsRun[];
}) {
  const grid = useMemo(() => toPlanGridRuns(planId, runs), [planId, runs]);
  return (
    <section aria-label="Run status grid">
      <RunStatusGrid runs={grid} />
    </section>
  );
}

export interface PlanOverviewTabProps {
  planId: string;
  /** The moment the tab counts "today" from; taken once at mount when not given. */
  now?: Date;
}

export function PlanOverviewTab({ planId, now: givenNow }: PlanOverviewTabProps) {
  // The initializer runs once, so a later change of the prop is ignored and a tab left open past
  // midnight keeps counting from the day it was mounted. The fixed Date also keeps the window memo
  // below from recomputing on every render.
  const [now] = useState(() => givenNow ?? new Date());
  const [range, setRange] = useState<AnalyticsRange>(DEFAULT_OVERVIEW_RANGE);
  // Steps back from the latest window: Earlier twice gives 2, Later then gives 1, and Later at 0
  // stays at 0 through Math.max.
  const [offset, setOffset] = useState(0);
  // Inside this component the name hides the browser's global window.
  const window = useMemo(() => overviewWindow(range, offset, now), [range, offset, now]);
  const analytics = usePlanAnalytics(planId, window.query, ERROR_AREAS.Analytics);

  // Tested before the data, so an error shows the empty state even when data is present too.
  if (analytics.isError) return <EmptyState title="No analytics to show" />;
  if (analytics.data === undefined) {
    return (
      <div className="flex justify-center py-16">
        <Loading />
      </div>
    );
  }
  const { days, runs } = analytics.data;
  return (
    <div className="flex min-w-0 flex-col gap-4">
      <PlanRunHistoryChart
        days={days}
        rangeLabel={window.label}
        range={range}
        onRangeChange={(next) => {
          // The old offset was counted under the old range, so it goes back to 0 along with the
          // change. React batches both updates into one render, so the new range is not queried
          // with the old offset.
          setRange(next);
          setOffset(0);
        }}
        forwardEnabled={canGoForward(offset)}
        onEarlier={() => setOffset((current) => current + 1)}
        onLater={() => setOffset((current) => Math.max(0, current - 1))}
      />
      <RunDurationChart title="Plan run duration" runs={runs} />
      <PlanRunStatusGrid planId={planId} runs={runs} />
    </div>
  );
}
