// The run status grid card: 8 × 52 cells, one per run, newest page first,
// each cell a link to its run coloured by its status, with a tooltip on
// hover and a legend below. The plan overview and a test's overview place it.

import { ChevronLeft, ChevronRight } from "lucide-react";
import { useRouter } from "@tanstack/react-router";
import { memo, useCallback, useMemo, useState, type MouseEvent } from "react";
import { PATHS } from "../core/routes/paths";
import { IconButton, SectionCard, cn } from "../kit";
import {
  ANALYTICS_RUN_STATUS_META,
  DATE_FORMATTER,
  GRID_COLS,
  GRID_ROWS,
  PLAN_GRID_LEGEND_STATUSES,
  buildGridCells,
  shortRunId,
  type AnalyticsStatusMeta,
  type GridRun,
} from "./run-analytics";

/** A cell whose status the table does not name, and a slot without a run. */
const NO_STATUS_CLASS = "bg-neutral-200";
const EMPTY_CELL_CLASS = "bg-neutral-100";
/** The tooltip floats this far above the cell, and keeps this far from the window's sides. */
const TOOLTIP_LIFT_PX = 12;
const TOOLTIP_MIN_X = 8;
const TOOLTIP_RIGHT_ROOM = 150;

const CELL_CLASS = "block aspect-square w-full rounded-[2px]";

export interface GridCellProps {
  run: GridRun;
  dotClass: string;
  /** Called on pointer entry (and on keyboard focus) with the cell as the event's target. */
  onEnter: (event: { currentTarget: Element }, run: GridRun) => void;
  onLeave: () => void;
}

/** A press that the browser would open elsewhere (a new tab or window, a download) is left to it. */
const opensElsewhere = (event: MouseEvent<HTMLAnchorElement>) =>
  event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;

/**
 * One run: a square link to its page. Drawn again only when one of its
 * inputs changes. A page of the grid holds 416 of them, so each is a plain
 * anchor whose press the router takes, not a router link that follows the
 * router's state.
 */
export const GridCell = memo(function GridCell({ run, dotClass, onEnter, onLeave }: GridCellProps) {
  const router = useRouter();
  const target = { to: PATHS.RunDetail, params: { planId: run.planId, runId: run.runId } };
  return (
    <a
      href={router.buildLocation(target).href}
      onClick={(event) => {
        if (event.defaultPrevented || opensElsewhere(event)) return;
        event.preventDefault();
        void router.navigate(target);
      }}
      title={run.id}
      aria-label={`Open run ${shortRunId(run.id)}`}
      data-grid-cell={run.status}
      onPointerEnter={(event) => onEnter(event, run)}
      onPointerLeave={onLeave}
      onFocus={(event) => onEnter(event, run)}
      onBlur={onLeave}
      className={cn(
        CELL_CLASS,
        "outline-none hover:opacity-80 focus-visible:ring-2 focus-visible:ring-brand/50",
        dotClass,
      )}
    />
  );
});

/** The hovered run, its status entry and the tooltip's anchor in window coordinates. */
export interface GridHover {
  run: GridRun;
  meta: AnalyticsStatusMeta;
  x: number;
  y: number;
}

export function GridTooltip({ hover }: { hover: GridHover }) {
  return (
    <div
      role="tooltip"
      className="pointer-events-none fixed z-50 -translate-x-1/2 -translate-y-full rounded-md bg-neutral-900 px-2.5 py-1.5 text-xs whitespace-nowrap text-white shadow-md"
      style={{ left: hover.x, top: hover.y }}
    >
      <div className="font-semibold">{shortRunId(hover.run.id)}</div>
      <div className="mt-0.5 flex items-center gap-1.5 text-neutral-300">
        <span aria-hidden="true" className={cn("size-2 rounded-full", hover.meta.dotClass)} />
        {hover.meta.label}
        {" · "}
        {DATE_FORMATTER.format(hover.run.at)}
      </div>
    </div>
  );
}

export function StatusLegendItem({ meta }: { meta: AnalyticsStatusMeta }) {
  return (
    <li className="inline-flex items-center gap-1.5 text-xs text-neutral-600">
      <span aria-hidden="true" className={cn("size-2 rounded-full", meta.dotClass)} />
      {meta.label}
    </li>
  );
}

export interface RunStatusGridProps {
  runs: readonly GridRun[];
  legendStatuses?: readonly string[];
  statusMeta?: Readonly<Record<string, AnalyticsStatusMeta>>;
  subtitle?: string;
}

export function RunStatusGrid({
  runs,
  legendStatuses = PLAN_GRID_LEGEND_STATUSES,
  statusMeta = ANALYTICS_RUN_STATUS_META,
  subtitle = "Status of recent test runs",
}: RunStatusGridProps) {
  const [kept, setKept] = useState(0);
  const [hover, setHover] = useState<GridHover | null>(null);
  const grid = useMemo(() => buildGridCells(runs, GRID_ROWS, GRID_COLS, kept), [runs, kept]);
  const metaOf = useCallback(
    (status: string) => (Object.hasOwn(statusMeta, status) ? statusMeta[status]! : null),
    [statusMeta],
  );

  const onEnter = useCallback(
    (event: { currentTarget: Element }, run: GridRun) => {
      const meta = metaOf(run.status);
      if (!meta) return setHover(null);
      const box = event.currentTarget.getBoundingClientRect();
      const centre = box.left + box.width / 2;
      const x = Math.min(Math.max(centre, TOOLTIP_MIN_X), window.innerWidth - TOOLTIP_RIGHT_ROOM);
      setHover({ run, meta, x, y: box.top - TOOLTIP_LIFT_PX });
    },
    [metaOf],
  );
  const onLeave = useCallback(() => setHover(null), []);

  if (runs.length === 0) {
    return (
      <SectionCard title="Run status grid" description={subtitle}>
        <p className="py-8 text-center text-sm text-neutral-500">No runs yet.</p>
      </SectionCard>
    );
  }

  const { page, pageCount, cells } = grid;
  const pager = (
    <div className="flex items-center gap-1">
      <IconButton
        variant="outline"
        size="sm"
        aria-label="Older runs"
        title="Older runs"
        disabled={page >= pageCount - 1}
        onClick={() => setKept(Math.min(page + 1, pageCount - 1))}
      >
        <ChevronLeft aria-hidden="true" />
      </IconButton>
      <IconButton
        variant="outline"
        size="sm"
        aria-label="Newer runs"
        title="Newer runs"
        disabled={page === 0}
        onClick={() => setKept(Math.max(page - 1, 0))}
      >
        <ChevronRight aria-hidden="true" />
      </IconButton>
    </div>
  );

  return (
    <SectionCard title="Run status grid" description={subtitle} right={pager}>
      <div
        data-status-grid={page}
        className="grid gap-[3px]"
        style={{
          gridTemplateColumns: `repeat(${GRID_COLS}, minmax(0, 1fr))`,
          gridTemplateRows: `repeat(${GRID_ROWS}, auto)`,
          gridAutoFlow: "column",
        }}
      >
        {cells.map((run, index) =>
          run === null ? (
            <span key={index} aria-hidden="true" className={cn(CELL_CLASS, EMPTY_CELL_CLASS)} />
          ) : (
            <GridCell
              key={index}
              run={run}
              dotClass={metaOf(run.status)?.dotClass ?? NO_STATUS_CLASS}
              onEnter={onEnter}
              onLeave={onLeave}
            />
          ),
        )}
      </div>
      <ul aria-label="Legend" className="flex flex-wrap items-center gap-x-4 gap-y-1">
        {legendStatuses.flatMap((status) => {
          const meta = metaOf(status);
          return meta ? [<StatusLegendItem key={status} meta={meta} />] : [];
        })}
      </ul>
      {hover ? <GridTooltip hover={hover} /> : null}
    </SectionCard>
  );
}
