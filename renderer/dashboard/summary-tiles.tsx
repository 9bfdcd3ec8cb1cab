// Today's figures of the active dashboard: runs scheduled and run today (in
// UTC days, as the service counts them), the tests and the plans. Each tile
// opens the list behind its figure.

import { Link } from "@tanstack/react-router";
import { ChartGantt, ChartPie, ClipboardList, Zap } from "lucide-react";
import { useState, type ReactNode } from "react";
import { PATHS } from "../core/routes/paths";
import { useAuthUser } from "../core/auth-store";
import {
  useTestCases,
  useTestRuns,
  useUnlinkedTestCases,
  useWorkspaceOverview,
} from "../core/hooks";
import { StatCard } from "../kit";
import { formatDateParam, todayRange } from "../lists";
import { environmentFilter } from "./activity-panel";
import {
  PASSED_STATUS,
  SCHEDULED_TRIGGER,
  deriveSummaryValues,
  formatTileValue,
  runsPassedSuffix,
} from "./dashboard-model";

export interface TileWindow {
  todayFrom: Date;
  todayTo: Date;
  todayParam: string;
}

/** Today's UTC day, fixed when the tiles are first shown. */
export function useTileWindow(): TileWindow {
  const [window] = useState<TileWindow>(() => {
    const now = new Date();
    const { from, to } = todayRange(now);
    return { todayFrom: from, todayTo: to, todayParam: formatDateParam(now) };
  });
  return window;
}

export const TILE_GRID = "grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4";

interface TileLinkProps {
  to: string;
  search?: Record<string, unknown>;
  children: ReactNode;
}

/** A whole card as a link; the results list reads the search it is opened with. */
function TileLink({ to, search, children }: TileLinkProps) {
  return (
    <Link
      to={to}
      search={search as never}
      className="block rounded-2xl transition hover:brightness-[0.98] focus-visible:ring-2 focus-visible:ring-brand focus-visible:outline-none [&>div]:h-full [&>div]:hover:border-neutral-300"
    >
      {children}
    </Link>
  );
}

/**
 * The tests the tile's link leads to: on a branch, the Tests page lists the
 * branch's tests and, in its other tab, the tests on no branch, so the tile
 * counts both (the workspace's own count also holds tests that live only on
 * other branches). With every branch chosen it is the workspace's count.
 * None until each count it adds up has come.
 */
export function useTotalTests(
  branchId: string | null,
  workspaceCount: number | null | undefined,
): number | null {
  const workspaceId = useAuthUser().workspace.id;
  const onBranch = branchId !== null;
  const one = { page: 1, perPage: 1 } as Parameters<typeof useTestCases>[1];
  const linked = useTestCases(workspaceId, { ...one, branchId: branchId ?? undefined });
  const unlinked = useUnlinkedTestCases(workspaceId, one, { enabled: onBranch });
  if (!onBranch) return workspaceCount ?? null;
  const linkedTotal = linked.data?.meta.totalItems;
  const unlinkedTotal = unlinked.data?.meta.totalItems;
  return linkedTotal === undefined || unlinkedTotal === undefined
    ? null
    : linkedTotal + unlinkedTotal;
}

export interface SummaryTilesProps {
  environmentId: string;
  branchId: string | null;
}

export function SummaryTiles({ environmentId, branchId }: SummaryTilesProps) {
  const { todayFrom, todayTo, todayParam } = useTileWindow();
  const environmentIds = environmentFilter(environmentId);
  const base = {
    startedFrom: todayFrom.toISOString(),
    startedTo: todayTo.toISOString(),
    ...(environmentIds ? { environmentId: environmentIds } : {}),
    ...(branchId ? { branchId } : {}),
    perPage: 1,
  } as Parameters<typeof useTestRuns>[0];
  const scheduled = useTestRuns({ ...base, triggerSource: [...SCHEDULED_TRIGGER] });
  const today = useTestRuns(base);
  const passed = useTestRuns({ ...base, status: [...PASSED_STATUS] });
  const overview = useWorkspaceOverview();
  const values = deriveSummaryValues(
    overview.data?.counts,
    scheduled.data?.meta.totalItems,
    passed.data?.meta.totalItems,
    today.data?.meta.totalItems,
  );
  const totalTests = useTotalTests(branchId, values.totalTests);
  const day = {
    startedFrom: todayParam,
    startedTo: todayParam,
    ...(environmentIds ? { environmentId: environmentIds } : {}),
  };
  return (
    <div className={TILE_GRID}>
      <TileLink to={PATHS.Results} search={{ ...day, triggerSource: [...SCHEDULED_TRIGGER] }}>
        <StatCard
          icon={<ChartGantt className="size-6" />}
          label="Plan scheduled today"
          value={formatTileValue(values.scheduledToday)}
        />
      </TileLink>
      <TileLink to={PATHS.Results} search={day}>
        <StatCard
          icon={<ChartPie className="size-6" />}
          label="Runs"
          value={formatTileValue(values.runsPassedToday)}
          suffix={runsPassedSuffix(values.runsTotalToday)}
        />
      </TileLink>
      <TileLink to={PATHS.Tests}>
        <StatCard
          icon={<Zap className="size-6" />}
          label="Total tests"
          value={formatTileValue(totalTests)}
          suffix="across all applications"
        />
      </TileLink>
      <TileLink to={PATHS.Plans}>
        <StatCard
          icon={<ClipboardList className="size-6" />}
          label="Total plans"
          value={formatTileValue(values.totalPlans)}
          suffix="across the workspace"
        />
      </TileLink>
    </div>
  );
}
