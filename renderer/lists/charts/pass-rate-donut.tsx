// The dashboard's "Current status" card: the window's runs by status as a
// doughnut, with the pass rate (or the hovered status's share) in its hole.
// The hovered segment is the card's only state.

import { memo, useEffect, useMemo, useState } from "react";
import { Doughnut, Loading, cn, type ChartData, type ChartOptions } from "../../kit";
import { DONUT_CUTOUT, DONUT_MAX_SIZE } from "./constants";
import { donutCenter, type DonutSegment } from "./series";

/**
 * Pass the same segments array for as long as the data is unchanged: a new array clears the hover
 * and rebuilds the chart data, even when its contents are equal.
 */
export interface PassRateDonutProps {
  segments: readonly DonutSegment[];
  /**
   * Counted separately from the segments, so it can be above 0 while the list is empty, as when
   * all runs are still queued.
   */
  total: number;
  passRate: number | null;
  loading?: boolean;
  className?: string;
}

/**
 * The dot is hidden from assistive technology because the label beside it already names the
 * status.
 */
export function LegendRow({ segment }: { segment: DonutSegment }) {
  return (
    <li className="flex items-center gap-1.5 text-xs text-neutral-600">
      <span aria-hidden="true" className={cn("size-2 shrink-0 rounded-full", segment.dotClass)} />
      {segment.label}
    </li>
  );
}

const TITLE = "Current status";

export const PassRateDonut = memo(function PassRateDonut({
  segments,
  total,
  passRate,
  loading = false,
  className,
}: PassRateDonutProps) {
  // Index into the segments of the slice under the pointer, or null when there is none.
  const [hovered, setHovered] = useState<number | null>(null);
  // An old index could point at another status, or past the end, once the segments change.
  useEffect(() => setHovered(null), [segments]);

  // Labels, values and colours are mapped from the same array in the same order, so an element's
  // index in the hover callback is also its index in the segments. Hover colours equal the normal
  // ones, so hovering changes only the text in the hole. Memoizing keeps the data object the same
  // when only the hover changes.
  const data = useMemo<ChartData<"doughnut", number[], string>>(
    () => ({
      labels: segments.map((segment) => segment.label),
      datasets: [
        {
          data: segments.map((segment) => segment.value),
          backgroundColor: segments.map((segment) => segment.color),
          hoverBackgroundColor: segments.map((segment) => segment.color),
          borderWidth: 0,
          hoverOffset: 0,
        },
      ],
    }),
    [segments],
  );
  // The empty dependency list is enough because the state setter keeps its identity and the rest
  // is constant.
  const options = useMemo<ChartOptions<"doughnut">>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      cutout: DONUT_CUTOUT,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      // Setting the same index again changes nothing, so a move within a segment draws nothing.
      onHover: (_event, elements) => setHovered(elements[0]?.index ?? null),
    }),
    [],
  );

  const card = "flex flex-col gap-1 rounded-xl border border-neutral-200 bg-white p-5";
  const heading = <h3 className="text-sm font-semibold text-neutral-950">{TITLE}</h3>;
  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (loading) {
    return (
      <section className={cn(card, className)} aria-busy="true">
        {heading}
        <div className="flex flex-1 items-center justify-center py-10">
          <Loading />
        </div>
      </section>
    );
  }

  const center = donutCenter(segments, total, passRate, hovered);
  // Decided by the segments and not by the total: two queued runs with no segments show "2 runs"
  // above a plain ring, without a legend.
  const hasSegments = segments.length > 0;
  // Leaving the square clears the hover, which brings the pass rate back. The centred text ignores
  // pointer events, so it does not block the chart beneath it.
  return (
    <section className={cn(card, className)}>
      {heading}
      <p className="text-xs text-neutral-500 tabular-nums">
        {total} {total === 1 ? "run" : "runs"}
      </p>
      <div
        className="relative mx-auto mt-3 aspect-square w-full"
        style={{ maxWidth: DONUT_MAX_SIZE }}
        onMouseLeave={() => setHovered(null)}
      >
        {hasSegments ? (
          <Doughnut data={data} options={options} aria-label={TITLE} data-testid="donut-canvas" />
        ) : (
          <div
            aria-hidden="true"
            className="absolute inset-0 rounded-full border-[14px] border-neutral-100"
          />
        )}
        <div
          data-center=""
          className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center"
        >
          <span className="text-2xl font-semibold text-neutral-950 tabular-nums">
            {center.large}
          </span>
          <span className="text-xs text-neutral-500">{center.small}</span>
        </div>
      </div>
      {hasSegments ? (
        <ul
          aria-label="Legend"
          className="mt-3 flex flex-wrap items-center justify-center gap-x-3 gap-y-1"
        >
          {segments.map((segment) => (
            <LegendRow key={segment.status} segment={segment} />
          ))}
        </ul>
      ) : null}
    </section>
  );
});
