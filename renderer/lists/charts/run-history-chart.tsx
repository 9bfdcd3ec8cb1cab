// A card with the stacked bars of runs per day by status, drawn by the
// charting library with its own legend and tooltip switched off: the card
// draws its legend and a tooltip box beside the hovered day's bar. The chart
// keeps only the tooltip model; the rest is derived from its input.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { Bar, cn, type ChartData, type ChartInstance } from "../../kit";
import {
  barOptions,
  computeRunHistoryTooltip,
  createDayHoverPlugin,
  createEmptyDayMarkPlugin,
  emptyDayIndices,
  type PlotArea,
  type PointedElement,
  type RunHistoryTooltipModel,
  type TooltipRow,
} from "./bar-options";
import { PLOT_HEIGHT, TOOLTIP_WIDTH } from "./constants";
import type { ChartLegendEntry, RunSeries } from "./series";

export interface RunHistoryChartProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** One text per day, in day order. */
  labels: readonly string[];
  /** The stacking order: first at the bottom. */
  datasets: readonly RunSeries[];
  legend?: readonly ChartLegendEntry[] | null;
  /** Shown at the right of the header. */
  controls?: ReactNode;
  /** Marks days without runs on the baseline. */
  markEmptyDays?: boolean;
  /** A click on a day, with the day's index. */
  onBarIndexClick?: (index: number) => void;
  legendPlacement?: "top" | "bottom";
  showLegendCounts?: boolean;
  dashedGrid?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The plot area's own style; its height is 240 pixels unless set here. */
  plotClassName?: string;
  plotStyle?: CSSProperties;
}

export function ChartTooltipRow({ row }: { row: TooltipRow }) {
  return (
    <div className="flex items-center justify-between gap-3" data-row={row.label}>
      <span className="flex min-w-0 items-center gap-1.5">
        <span aria-hidden="true" className={cn("size-2 shrink-0 rounded-full", row.dotClass)} />
        <span className="truncate">{row.label}</span>
      </span>
      <span className="font-medium tabular-nums">{row.value}</span>
    </div>
  );
}

/** The hovered day's box; it never takes the pointer, so hovering goes on beneath it. */
export function ChartTooltip({ model }: { model: RunHistoryTooltipModel }) {
  return (
    <div
      role="tooltip"
      data-flip={model.flip}
      className="pointer-events-none absolute z-10 rounded-lg bg-neutral-900 px-3 py-2 text-xs text-white shadow-lg"
      style={{
        left: model.left,
        top: model.top,
        width: TOOLTIP_WIDTH,
        transform: model.flip ? "translateX(-100%)" : undefined,
      }}
    >
      <div className="mb-1.5 font-medium text-neutral-100">{model.title}</div>
      <div className="flex flex-col gap-1 text-neutral-300">
        {model.rows.map((row) => (
          <ChartTooltipRow key={row.label} row={row} />
        ))}
      </div>
    </div>
  );
}

export function LegendItem({ item, showCount }: { item: ChartLegendEntry; showCount: boolean }) {
  return (
    <li className="flex items-center gap-1.5 text-xs text-neutral-500">
      <span aria-hidden="true" className={cn("size-2.5 shrink-0 rounded-[3px]", item.dotClass)} />
      <span>{item.label}</span>
      {showCount ? (
        <span className="font-semibold text-neutral-900 tabular-nums">{item.count}</span>
      ) : null}
    </li>
  );
}

export function ChartLegend({
  items,
  showCounts,
  className,
}: {
  items: readonly ChartLegendEntry[] | null | undefined;
  showCounts: boolean;
  className?: string;
}) {
  if (!items || items.length === 0) return null;
  return (
    <ul
      aria-label="Legend"
      className={cn("flex flex-wrap items-center gap-x-4 gap-y-1", className)}
    >
      {items.map((item) => (
        <LegendItem key={item.label} item={item} showCount={showCounts} />
      ))}
    </ul>
  );
}

const sameModel = (a: RunHistoryTooltipModel | null, b: RunHistoryTooltipModel | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.flip === b.flip &&
    a.title === b.title);

export const RunHistoryChart = memo(function RunHistoryChart({
  title,
  subtitle,
  labels,
  datasets,
  legend,
  controls,
  markEmptyDays = false,
  onBarIndexClick,
  legendPlacement = "top",
  showLegendCounts = true,
  dashedGrid = false,
  className,
  style,
  plotClassName,
  plotStyle,
}: RunHistoryChartProps) {
  const [tooltip, setTooltip] = useState<RunHistoryTooltipModel | null>(null);

  // The library's callbacks are made once; they read the latest input here.
  const latest = useRef({ labels, datasets, legend, onBarIndexClick });
  latest.current = { labels, datasets, legend, onBarIndexClick };

  const emptyDays = useMemo(
    () => (markEmptyDays ? emptyDayIndices(datasets) : []),
    [markEmptyDays, datasets],
  );
  const emptyDaysRef = useRef(emptyDays);
  emptyDaysRef.current = emptyDays;
  // The library takes plugins only when the chart is made; this one reads the days on each draw.
  const plugins = useMemo(
    () => [createDayHoverPlugin(), createEmptyDayMarkPlugin(() => emptyDaysRef.current)],
    [],
  );
  const chartRef = useRef<ChartInstance<"bar"> | null>(null);
  // New data redraws the chart anyway; switching the marks alone must redraw it too.
  useEffect(() => {
    chartRef.current?.draw();
  }, [markEmptyDays]);

  const clickable = onBarIndexClick !== undefined;
  const onHover = useCallback((elements: readonly PointedElement[], chartArea: PlotArea) => {
    const { labels, datasets, legend } = latest.current;
    const next = computeRunHistoryTooltip({ elements, chartArea, labels, datasets, legend });
    setTooltip((old) => (sameModel(old, next) ? old : next));
  }, []);
  const onClick = useCallback((index: number) => latest.current.onBarIndexClick?.(index), []);
  const options = useMemo(
    () => barOptions({ dashedGrid, onHover, onClick: clickable ? onClick : null }),
    [dashedGrid, onHover, onClick, clickable],
  );

  const data = useMemo<ChartData<"bar", number[], string>>(
    () => ({
      labels: [...labels],
      datasets: datasets.map((series) => ({
        label: series.label,
        data: [...series.data],
        backgroundColor: series.color,
        hoverBackgroundColor: series.color,
        stack: "runs",
      })),
    }),
    [labels, datasets],
  );

  // A tooltip of the old data would show stale counts.
  useEffect(() => setTooltip(null), [data]);

  const legendNode = (
    <ChartLegend
      items={legend}
      showCounts={showLegendCounts}
      className={legendPlacement === "bottom" ? "justify-center" : undefined}
    />
  );
  const ariaLabel = typeof title === "string" ? title : "Run history";

  return (
    <section
      className={cn(
        "flex flex-col gap-4 rounded-xl border border-neutral-200 bg-white p-5",
        className,
      )}
      style={style}
    >
      <header className="flex items-start justify-between gap-4">
        <div className="min-w-0">
          <h3 className="truncate text-sm font-semibold text-neutral-950">{title}</h3>
          {subtitle ? <p className="mt-0.5 text-xs text-neutral-500">{subtitle}</p> : null}
        </div>
        {controls ? <div className="flex shrink-0 items-center gap-2">{controls}</div> : null}
      </header>
      {legendPlacement === "top" ? legendNode : null}
      <div
        data-plot=""
        className={cn("relative w-full", clickable && "cursor-pointer", plotClassName)}
        style={{ height: PLOT_HEIGHT, ...plotStyle }}
        onMouseLeave={() => setTooltip(null)}
      >
        <Bar
          ref={chartRef}
          data={data}
          options={options}
          plugins={plugins}
          aria-label={ariaLabel}
          data-testid="run-history-canvas"
        />
        {tooltip ? <ChartTooltip model={tooltip} /> : null}
      </div>
      {legendPlacement === "bottom" ? legendNode : null}
    </section>
  );
});
