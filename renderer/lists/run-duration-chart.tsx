// The duration card: a line of the durations of the latest runs (a window of
// 10, 25, 50, 100 or all of them), a minutes axis and the count of every run
// given. The plan overview and a test's overview place it.

import { useMemo, useState } from "react";
import { DropdownSelect, Line2, SectionCard } from "../kit";
import {
  DEFAULT_DURATION_WINDOW,
  WINDOW_SELECT_OPTIONS,
  durationChartData,
  durationChartOptions,
  durationChartPoints,
  runsTotalText,
  toDurationWindow,
  type DurationWindow,
} from "./run-analytics";

export interface DurationRun {
  id: string;
  at: Date;
  durationMs: number | null;
}

export interface DurationWindowSelectProps {
  window: DurationWindow;
  onWindowChange: (window: DurationWindow) => void;
}

/** "Runs window": 10, 25, 50, 100 or All; a text that names no window is ignored. */
export function DurationWindowSelect({ window, onWindowChange }: DurationWindowSelectProps) {
  return (
    <DropdownSelect
      ariaLabel="Runs window"
      align="end"
      options={WINDOW_SELECT_OPTIONS}
      value={String(window)}
      onChange={(value) => {
        const next = toDurationWindow(value);
        if (next !== null) onWindowChange(next);
      }}
    />
  );
}

export interface RunDurationChartProps {
  title: string;
  subtitle?: string;
  runs: readonly DurationRun[];
}

export function RunDurationChart({
  title,
  subtitle = "Wall-clock time per run",
  runs,
}: RunDurationChartProps) {
  const [window, setWindow] = useState<DurationWindow>(DEFAULT_DURATION_WINDOW);
  const { points, total } = useMemo(() => durationChartPoints(runs, window), [runs, window]);
  const data = useMemo(() => durationChartData(points), [points]);
  const options = useMemo(() => durationChartOptions(points), [points]);

  const select = <DurationWindowSelect window={window} onWindowChange={setWindow} />;

  return (
    <SectionCard title={title} description={subtitle} right={select}>
      {points.length === 0 ? (
        <p className="py-8 text-center text-sm text-neutral-500">No runs yet.</p>
      ) : (
        <>
          <div className="relative h-56 w-full">
            <Line2 data={data} options={options} role="img" aria-label={`${title} chart`} />
          </div>
          <p className="text-center text-xs text-neutral-500 tabular-nums">
            {runsTotalText(total)}
          </p>
        </>
      )}
    </SectionCard>
  );
}
