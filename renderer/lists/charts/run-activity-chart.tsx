// The dashboard's run history: the window's days stacked by status; a click
// on a day opens the results list of that day.

import { useNavigate } from "@tanstack/react-router";
import { useCallback, useMemo } from "react";
import { RunHistoryChart } from "./run-history-chart";
import { daysToRunSeries, runActivityTarget, type AnalyticsDay } from "./series";

export interface RunActivityChartProps {
  days: readonly AnalyticsDay[];
  /** The environments the dashboard shows; none for every environment. */
  environmentId?: readonly string[] | null;
}

export function RunActivityChart({ days, environmentId }: RunActivityChartProps) {
  const navigate = useNavigate();
  const series = useMemo(() => daysToRunSeries(days), [days]);
  const onBarIndexClick = useCallback(
    (index: number) => {
      const target = runActivityTarget(days, index, environmentId);
      if (target) void navigate(target);
    },
    [days, environmentId, navigate],
  );
  return (
    <RunHistoryChart
      title="Run history"
      labels={series.labels}
      datasets={series.datasets}
      legend={series.legend}
      legendPlacement="bottom"
      showLegendCounts={false}
      dashedGrid
      onBarIndexClick={onBarIndexClick}
    />
  );
}
