// Fixtures of the kit's charts, mounted by the kit's fixtures page: a line
// with the area under it filled, stacked bars and a doughnut, each drawn
// without animation in a box of fixed size so that a test can read the
// painted pixels back. Each chart gets a chart-level plugin and a reference,
// and logs what they saw, so a test can tell both reached the library.

import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { z } from "zod";
import {
  Bar,
  Doughnut,
  Line2,
  registerChartParts,
  type ChartInstance,
  type ChartPlugin,
} from "../kit";
import { defineFixture, type Fixture } from "./fixture-host";

type Log = (name: string) => (...args: unknown[]) => void;

/** Colours a test looks for in the painted pixels. */
export const CHART_COLORS = {
  line: "#7e6bfb",
  fill: "rgba(126, 107, 251, 0.18)",
  passed: "#10b981",
  failed: "#ef4444",
  cancelled: "#a1a1aa",
} as const;

const DAYS = ["Mar 4", "Mar 5", "Mar 6", "Mar 7", "Mar 8", "Mar 9", "Mar 10"];

function ChartCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <figure className="rounded-xl border border-neutral-200 bg-white p-4">
      <figcaption className="mb-3 text-sm font-medium text-neutral-900">{title}</figcaption>
      <div className="relative h-[200px] w-[320px]">{children}</div>
    </figure>
  );
}

/** A plugin that logs, once, that its hook ran before the datasets were drawn. */
function useBeforeDrawPlugin(name: string, log: Log): ChartPlugin[] {
  return useMemo(() => {
    let seen = false;
    return [
      {
        id: `${name}BeforeDatasets`,
        beforeDatasetsDraw: (chart: ChartInstance) => {
          if (seen) return;
          seen = true;
          log("beforeDatasetsDraw")(name, chart.data.datasets.length);
        },
      },
    ];
  }, [name, log]);
}

/** Logs the chart type its reference points to once the chart is mounted. */
function useLoggedRef<T extends ChartInstance>(name: string, log: Log) {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    log("ref")(name, ref.current ? (ref.current.config as { type: string }).type : null);
  }, [name, log]);
  return ref;
}

const ANIMATION_OFF = { animation: false, responsive: true, maintainAspectRatio: false } as const;

function Charts({ log }: { log: Log }) {
  const linePlugins = useBeforeDrawPlugin("line", log);
  const barPlugins = useBeforeDrawPlugin("bar", log);
  const doughnutPlugins = useBeforeDrawPlugin("doughnut", log);
  const lineRef = useLoggedRef<ChartInstance<"line">>("line", log);
  const barRef = useLoggedRef<ChartInstance<"bar">>("bar", log);
  const doughnutRef = useLoggedRef<ChartInstance<"doughnut">>("doughnut", log);

  useEffect(() => {
    log("registeredAgain")(registerChartParts());
  }, [log]);

  const tooltipOff = { tooltip: { enabled: false } } as const;

  return (
    <div className="flex flex-wrap gap-4">
      <ChartCard title="Run duration">
        <Line2
          ref={lineRef}
          data-testid="line-chart"
          plugins={linePlugins}
          data={{
            labels: DAYS,
            datasets: [
              {
                label: "Duration",
                data: [3.2, 4.1, 2.6, 5.4, 4.8, 3.9, 4.4],
                borderColor: CHART_COLORS.line,
                backgroundColor: CHART_COLORS.fill,
                borderWidth: 3,
                pointRadius: 3,
                pointBackgroundColor: CHART_COLORS.line,
                fill: "origin",
                tension: 0.3,
              },
            ],
          }}
          options={{
            ...ANIMATION_OFF,
            plugins: tooltipOff,
            scales: { y: { beginAtZero: true } },
          }}
        />
      </ChartCard>
      <ChartCard title="Run history">
        <Bar
          ref={barRef}
          data-testid="bar-chart"
          plugins={barPlugins}
          data={{
            labels: DAYS,
            datasets: [
              {
                label: "Passed",
                data: [5, 8, 6, 9, 7, 4, 10],
                backgroundColor: CHART_COLORS.passed,
              },
              {
                label: "Failed",
                data: [2, 1, 3, 0, 2, 4, 1],
                backgroundColor: CHART_COLORS.failed,
              },
            ],
          }}
          options={{
            ...ANIMATION_OFF,
            plugins: tooltipOff,
            scales: { x: { stacked: true }, y: { stacked: true, beginAtZero: true } },
          }}
        />
      </ChartCard>
      <ChartCard title="Current status">
        <Doughnut
          ref={doughnutRef}
          data-testid="doughnut-chart"
          plugins={doughnutPlugins}
          data={{
            labels: ["Passed", "Failed", "Cancelled"],
            datasets: [
              {
                data: [62, 23, 15],
                backgroundColor: [CHART_COLORS.passed, CHART_COLORS.failed, CHART_COLORS.cancelled],
                borderWidth: 0,
              },
            ],
          }}
          options={{ ...ANIMATION_OFF, cutout: "62%", plugins: tooltipOff }}
        />
      </ChartCard>
    </div>
  );
}

export const CHART_FIXTURES: Record<string, Fixture> = {
  charts: defineFixture(z.object({}), ({ log }) => <Charts log={log} />),
};

export const CHART_GALLERY_SECTIONS: ReadonlyArray<{ title: string; fixtures: string[] }> = [
  { title: "Charts", fixtures: ["charts"] },
];
