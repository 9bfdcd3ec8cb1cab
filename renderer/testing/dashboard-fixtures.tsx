// Fixtures of the run charts and the dashboard's runs table, mounted by the
// kit's fixtures page: the run history chart over a fixed week and a half
// (empty days among them), the pass-rate donut, the activity row of the
// dashboard to look at, and a year of daily runs for the benchmark. The
// charts draw without animation, so a test can read the pixels back.

import { Chart } from "chart.js";
import { useLocation } from "@tanstack/react-router";
import { useEffect, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import { z } from "zod";
import {
  DashboardRunsTable,
  PassRateDonut,
  RunActivityChart,
  RunHistoryChart,
  barOptions,
  daysToRunSeries,
  emptyDayIndices,
  totalsToDonut,
  type AnalyticsDay,
  type DashboardRunsTableProps,
} from "../dashboard";
import {
  RangePicker,
  addDays,
  type AnalyticsRange,
  type RunSortDir,
  type RunSortKey,
} from "../lists";
import { defineFixture, type Fixture } from "./fixture-host";
import { WithRouter } from "./picture-fixtures";
import { runRow } from "./run-rows";

/**
 * Fixed run counts are turned into analytics days, then into chart series by the dashboard's own
 * helpers, so the fixtures exercise the same path as real data. Table and history fixtures hold
 * their controls in local state and log what is reported. Two handles on the window reach past
 * React: one reads the geometry of a drawn chart, the other times the benchmark chart. The
 * benchmark's handle is set while its component renders, so it exists only after that fixture has
 * been mounted.
 */
type Log = (name: string) => (...args: unknown[]) => void;

/**
 * Given in UTC explicitly, so the starting instant does not depend on the machine's time zone.
 */
const FIRST_DAY = new Date("2025-03-01T00:00:00.000Z");

/** Ten days of runs; the third, fourth and seventh have none. */
const RUNS_BY_DAY: ReadonlyArray<Partial<AnalyticsDay["runs"]>> = [
  { passed: 6, failed: 2 },
  { passed: 4, failed: 1, cancelled: 1 },
  {},
  {},
  { passed: 9, failed: 3, running: 1 },
  { passed: 3, cancelled: 2 },
  {},
  { failed: 4 },
  { passed: 7, failed: 1, pending: 2 },
  { passed: 5, failed: 2, cancelled: 1, running: 1, pending: 1 },
];

/**
 * Statuses left out count as zero, and the total is summed from the filled-in counts so the two
 * cannot disagree. The second day, with 4 passed, 1 failed and 1 cancelled, gets a total of 6; an
 * empty entry gets 0 but still takes up its date, as dates follow the index.
 */
function analyticsDays(runs: ReadonlyArray<Partial<AnalyticsDay["runs"]>>): AnalyticsDay[] {
  return runs.map((counts, i) => {
    const breakdown = { passed: 0, failed: 0, cancelled: 0, running: 0, pending: 0, ...counts };
    return {
      date: addDays(FIRST_DAY, i),
      runs: breakdown,
      runCount: Object.values(breakdown).reduce((a, b) => a + b, 0),
    };
  });
}

const DAYS = analyticsDays(RUNS_BY_DAY);

function HistoryFixture({
  markEmptyDays,
  clickable,
  empty,
  legendPlacement,
  log,
}: {
  markEmptyDays: boolean;
  clickable: boolean;
  empty: boolean;
  legendPlacement: "top" | "bottom";
  log: Log;
}) {
  // The empty variant keeps all ten days and zeroes their counts, so it shows a chart with labels
  // but no bars, not a chart without days.
  const series = useMemo(
    () => daysToRunSeries(empty ? analyticsDays(RUNS_BY_DAY.map(() => ({}))) : DAYS),
    [empty],
  );
  // Held only so the picker responds to clicks; the chart's days stay the same whatever range is
  // chosen.
  const [range, setRange] = useState<AnalyticsRange>("14");
  // Memoised so the chart gets the same handler between renders. When not clickable it gets no
  // handler at all, which differs from one that does nothing.
  const onClick = useMemo(() => (clickable ? log("onBarIndexClick") : undefined), [clickable, log]);
  return (
    <div className="w-[720px]">
      <RunHistoryChart
        title="Runs per day"
        subtitle="Mar 1 – Mar 10"
        labels={series.labels}
        datasets={series.datasets}
        legend={series.legend}
        legendPlacement={legendPlacement}
        markEmptyDays={markEmptyDays}
        onBarIndexClick={onClick}
        controls={<RangePicker value={range} onChange={setRange} />}
      />
    </div>
  );
}

/**
 * The pass rate is taken over all runs: 40 of 64 is 62.5 percent. Pending is zero, so one status
 * has no share to draw.
 */
const DONUT = totalsToDonut({
  passed: 40,
  failed: 12,
  cancelled: 6,
  running: 2,
  pending: 0,
  totalRuns: 64,
  passRate: 62.5,
});

/**
 * The rows differ where the table has to choose what to show: a failed run with failures and a
 * timeout, a passed run in another environment, a cancelled run with a reason and no start time,
 * and a running one with no run id yet.
 */
const TABLE_ROWS = [
  runRow({
    id: "run-a",
    runId: "R-1042",
    status: "FAILED",
    summary: {
      tests: 10,
      testRuns: 10,
      testRunsFailed: 3,
      testRunsTimedOut: 1,
      testRunsSkipped: 1,
      testsFailed: 3,
      result: "FAILED",
    },
    plan: { id: "plan-a", name: "Checkout regression", isTemporal: false },
  }),
  runRow({
    id: "run-b",
    runId: "R-1041",
    status: "PASSED",
    summary: {
      tests: 8,
      testRuns: 8,
      testRunsFailed: 0,
      testRunsTimedOut: 0,
      testRunsSkipped: 0,
      testsFailed: 0,
      result: "PASSED",
    },
    plan: { id: "plan-b", name: "Smoke", isTemporal: false },
    environment: { id: "env-2", name: "Production" },
  }),
  runRow({
    id: "run-c",
    runId: "R-1040",
    status: "CANCELLED",
    cancelReason: "INSUFFICIENT_CREDITS",
    startedAt: null,
    plan: { id: "plan-c", name: "Nightly full suite across every browser", isTemporal: false },
  }),
  runRow({
    id: "run-d",
    runId: null,
    status: "RUNNING",
    plan: { id: "plan-d", name: "Search", isTemporal: false },
  }),
];

/** Logs each address the router moves to, so a test sees where a click led. */
function LogLocation({ log }: { log: Log }) {
  // Selecting only the address means other changes in the router's location do not render this
  // again. It must sit inside the router to read it.
  const href = useLocation({ select: (location) => location.href });
  // Runs after mounting as well, so the first logged address is the starting one and not the
  // result of a click.
  useEffect(() => {
    log("location")(href);
  }, [href, log]);
  return null;
}

function ActivityFixture({ log }: { log: Log }) {
  const [sort, setSort] = useState<RunSortKey>("startedAt");
  const [dir, setDir] = useState<RunSortDir>("desc");
  const [page, setPage] = useState(1);
  const [perPage, setPerPage] = useState(25);
  // Three pages fit 64 items at the starting size of 25: 25, 25 and 14. The page count and rows
  // are fixed, so paging and sorting change the controls but not the rows passed in.
  const tableProps: DashboardRunsTableProps = {
    rows: TABLE_ROWS,
    sort,
    dir,
    onSortChange: (nextSort, nextDir) => {
      log("onSortChange")(nextSort, nextDir);
      setSort(nextSort);
      setDir(nextDir);
    },
    page,
    perPage,
    pageCount: 3,
    totalItems: 64,
    onPageChange: setPage,
    onPerPageChange: (size) => {
      setPerPage(size);
      // A larger size leaves fewer pages, so the old page number might no longer exist; going back
      // to the first is valid for every size.
      setPage(1);
    },
  };
  return (
    <WithRouter>
      <LogLocation log={log} />
      <div className="flex w-[1100px] flex-col gap-4">
        <div className="flex gap-4">
          <div className="h-[380px] w-[280px] shrink-0">
            <PassRateDonut {...DONUT} className="h-full" />
          </div>
          <div className="flex h-[380px] min-w-0 flex-1 flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white">
            <DashboardRunsTable {...tableProps} />
          </div>
        </div>
        <RunActivityChart days={DAYS} environmentId={["env-1"]} />
      </div>
    </WithRouter>
  );
}

declare global {
  interface Window {
    /** The bars as the library laid them out, for the browser tests to point at. */
    runChartProbe?: (selector: string) => {
      chartArea: { left: number; top: number; right: number; bottom: number };
      bars: Array<Array<{ x: number; y: number; base: number; width: number }>>;
      arcs: Array<{
        x: number;
        y: number;
        innerRadius: number;
        outerRadius: number;
        startAngle: number;
        endAngle: number;
      }>;
    } | null;
    /** The benchmark's handle: each call works synchronously and gives its time in ms. */
    runHistoryBench?: {
      buildOptions(): number;
      firstDraw(): number;
      redraw(): number;
      hoverSweep(): number;
    };
  }
}

// Gives null when the selector finds no canvas or no chart is attached to it, so a test can poll
// until the chart is there. Positions are relative to the canvas; to point the mouse, a test has
// to add the canvas's own place on the page.
window.runChartProbe = (selector) => {
  const canvas = document.querySelector<HTMLCanvasElement>(selector);
  const chart = canvas ? Chart.getChart(canvas) : undefined;
  if (!chart) return null;
  const { left, top, right, bottom } = chart.chartArea;
  const metas = chart.data.datasets.map((_, i) => chart.getDatasetMeta(i));
  // The final flag asks for the values an element will settle at, so a running animation cannot
  // give a halfway position.
  const props = (element: unknown, names: string[]) =>
    (element as { getProps(names: string[], final: boolean): Record<string, number> }).getProps(
      names,
      true,
    );
  // Bars are grouped by dataset and then by index, so bars[1][4] is the second series on the fifth
  // day. Arcs come from the first dataset alone. The list that does not fit the chart's type is
  // empty.
  return {
    chartArea: { left, top, right, bottom },
    bars:
      (chart.config as { type: string }).type === "bar"
        ? metas.map((meta) =>
            meta.data.map((element) => props(element, ["x", "y", "base", "width"]) as never),
          )
        : [],
    arcs:
      (chart.config as { type: string }).type === "doughnut"
        ? (metas[0]?.data ?? []).map(
            (element) =>
              props(element, [
                "x",
                "y",
                "innerRadius",
                "outerRadius",
                "startAngle",
                "endAngle",
              ]) as never,
          )
        : [],
  };
};

const STATUS_WEIGHTS = { passed: 9, failed: 3, cancelled: 1, running: 1, pending: 1 } as const;

/** A year of daily runs in all five series; every draw is timed synchronously. */
function BenchHistory({ days }: { days: number }) {
  // The counts come from a formula, not from chance, so every benchmark run draws the same bars.
  // On day 0 the remainders are 0, 3, 1, 4 and 2, which the weights turn into 0 passed, 9 failed,
  // 1 cancelled, 4 running and 2 pending.
  const yearOfDays = useMemo(
    () =>
      analyticsDays(
        Array.from({ length: days }, (_, i) =>
          Object.fromEntries(
            Object.entries(STATUS_WEIGHTS).map(([key, weight], k) => [
              key,
              ((i * 7 + k * 13) % 5) * weight,
            ]),
          ),
        ),
      ),
    [days],
  );
  const series = useMemo(() => daysToRunSeries(yearOfDays), [yearOfDays]);
  const [shown, setShown] = useState(true);
  // Assigned again on each render so that its functions work on the current days.
  window.runHistoryBench = {
    buildOptions() {
      // A single build may be too short for the clock to measure well, so a hundred are timed and
      // the average is returned.
      const start = performance.now();
      // What a change of input costs before drawing: the series, the options and the empty days.
      for (let i = 0; i < 100; i++) {
        const built = daysToRunSeries(yearOfDays);
        barOptions({ dashedGrid: true, onHover: () => {}, onClick: () => {} });
        emptyDayIndices(built.datasets);
      }
      return (performance.now() - start) / 100;
    },
    firstDraw() {
      // The chart is taken away before the clock starts, so only mounting is timed. flushSync
      // makes React finish each step before the next line; without it the clock could stop before
      // anything was mounted.
      flushSync(() => setShown(false));
      const start = performance.now();
      flushSync(() => setShown(true));
      // Reading the height forces pending layout to happen now, inside the measured time.
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    redraw() {
      // Looked up on every call, because firstDraw mounts a new canvas and a kept reference would
      // point at the removed one.
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-fixture="bench-run-history"] canvas',
      )!;
      const start = performance.now();
      // Paints the chart as already laid out, with no update of its data or options, so this is
      // the cost of drawing alone.
      Chart.getChart(canvas)!.draw();
      return performance.now() - start;
    },
    hoverSweep() {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-fixture="bench-run-history"] canvas',
      )!;
      // The cast reaches the library's internal event handler, so each move is handled within the
      // call itself. As it is not public, an upgrade of the library may change it.
      const chart = Chart.getChart(canvas)! as unknown as {
        _eventHandler(event: unknown): void;
        getDatasetMeta(i: number): { data: Array<{ x: number }> };
        chartArea: { top: number; bottom: number };
      };
      const rect = canvas.getBoundingClientRect();
      const y = (chart.chartArea.top + chart.chartArea.bottom) / 2;
      // One position per day, taken from the first series and gathered before the clock starts:
      // 365 days make 365 moves, all at mid-height of the plot.
      const xs = chart.getDatasetMeta(0).data.map((bar) => bar.x);
      const start = performance.now();
      for (const x of xs) {
        // The native event carries window coordinates while the handler gets canvas ones: with the
        // canvas 40 pixels from the left, a bar at 100 has clientX 140.
        const native = new MouseEvent("mousemove", {
          clientX: rect.left + x,
          clientY: rect.top + y,
        });
        // Any React state the hover sets is rendered before the next move, so updates are not
        // batched into one at the end of the sweep.
        flushSync(() => chart._eventHandler({ type: "mousemove", native, x, y }));
      }
      void document.body.offsetHeight;
      return performance.now() - start;
    },
  };
  return shown ? (
    <div className="w-[1100px]">
      <RunHistoryChart
        title="A year of runs"
        labels={series.labels}
        datasets={series.datasets}
        legend={series.legend}
        markEmptyDays
      />
    </div>
  ) : null;
}

export const DASHBOARD_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "run-history-chart": defineFixture(
    z.object({
      markEmptyDays: z.boolean().default(false),
      clickable: z.boolean().default(true),
      empty: z.boolean().default(false),
      legendPlacement: z.enum(["top", "bottom"]).default("top"),
    }),
    ({ props, log }) => <HistoryFixture {...props} log={log} />,
  ),
  "pass-rate-donut": defineFixture(
    z.object({ loading: z.boolean().default(false) }),
    ({ props }) => (
      <div className="w-[280px]">
        <PassRateDonut {...DONUT} loading={props.loading} />
      </div>
    ),
  ),
  "dashboard-activity": defineFixture(z.object({}), ({ log }) => <ActivityFixture log={log} />),
  "bench-run-history": defineFixture(
    z.object({ days: z.number().int().min(1).max(1000).default(365) }),
    ({ props }) => <BenchHistory days={props.days} />,
  ),
};

/**
 * The benchmark is left out of the gallery and is reached only through its name in the map above.
 */
export const DASHBOARD_GALLERY_SECTIONS: ReadonlyArray<{ title: string; fixtures: string[] }> = [
  {
    title: "Run charts and the dashboard's runs",
    fixtures: ["run-history-chart", "pass-rate-donut", "dashboard-activity"],
  },
];
