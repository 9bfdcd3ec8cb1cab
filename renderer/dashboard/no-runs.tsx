// The dashboard of a workspace that has tests or plans but has never run:
// what is ready, an invitation to run it, and the newest tests of the branch.

import { useNavigate } from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { ClipboardList, Clock, FastForward, Play, Zap } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { useIsManager, useWorkspaceRole } from "../core/auth-store";
import { ROLE } from "../core/constants";
import { useFlowsList, useTestCases } from "../core/hooks";
import { PATHS } from "../core/routes/paths";
import { Button, CardDataTable, EmptyState, NoRunsYetIcon, Spinner, StatCard } from "../kit";
import {
  PlansUsingTestModal,
  isTestsSortField,
  useTestsColumns,
  type TestRow,
  type TestsSortField,
} from "../test-cases";
import {
  INCLUDED_COLUMN_KEYS,
  PREVIEW_PER_PAGE,
  buildNoRunsDescription,
  formatTileValue,
  type OverviewCounts,
} from "./dashboard-model";
import { TILE_GRID } from "./summary-tiles";

export interface NoRunStatCardsProps {
  counts: OverviewCounts | null | undefined;
  workspaceId: string;
  branchId: string | null;
}

/**
 * The test and plan counts come from the caller, while the flow count is asked for here. The page
 * shows these cards while it finds no runs, so `counts.testCases` serves both as the total and as
 * the tests awaiting a first run.
 */
export function NoRunStatCards({ counts, workspaceId, branchId }: NoRunStatCardsProps) {
  // Only `meta.totalItems` is read from the answer, so a page of one row is enough. A null branch
  // goes into the query as undefined.
  const flows = useFlowsList(workspaceId, {
    branchId: branchId ?? undefined,
    perPage: 1,
  } as Parameters<typeof useFlowsList>[1]);
  // The count is withheld when no branch is resolved, even if the query has data, and after an
  // error, even if an earlier answer is still held. The tile then formats undefined instead of a
  // count that belongs to no chosen branch.
  const flowsCount = branchId && !flows.isError ? flows.data?.meta.totalItems : undefined;
  return (
    <div className={TILE_GRID}>
      <StatCard
        icon={<Zap className="size-6" />}
        label="Total tests"
        value={formatTileValue(counts?.testCases)}
        suffix="authored"
      />
      <StatCard
        icon={<Clock className="size-6" />}
        label="Tests awaiting first run"
        value={formatTileValue(counts?.testCases)}
        suffix="ready to schedule"
      />
      <StatCard
        icon={<ClipboardList className="size-6" />}
        label="Total plans"
        value={formatTileValue(counts?.plans)}
        suffix="ready to schedule"
      />
      <StatCard
        icon={<FastForward className="size-6" />}
        label="Flows"
        value={formatTileValue(flowsCount)}
        suffix="across the workspace"
      />
    </div>
  );
}

export function NoRunsCard({ totalTests }: { totalTests: number | null | undefined }) {
  const role = useWorkspaceRole();
  const manager = useIsManager();
  const navigate = useNavigate();
  const canRun = role !== ROLE.VIEWER;
  // A viewer who is not a manager gets undefined here, so `EmptyState` receives no action at all,
  // not an empty button row. The two conditions are separate: a member who can run but does not
  // manage sees just "Run tests".
  const actions =
    manager || canRun ? (
      <div className="flex flex-wrap justify-center gap-2">
        {manager ? (
          <Button variant="secondary" onClick={() => void navigate({ to: PATHS.PlanNew })}>
            <ClipboardList aria-hidden="true" className="size-4" />
            Schedule a plan
          </Button>
        ) : null}
        {canRun ? (
          <Button variant="primary" onClick={() => void navigate({ to: PATHS.Tests })}>
            <Play aria-hidden="true" className="size-4" />
            Run tests
          </Button>
        ) : null}
      </div>
    ) : undefined;
  return (
    <div className="rounded-2xl border border-neutral-200 bg-white py-6">
      <EmptyState
        icon={<NoRunsYetIcon />}
        title="No runs yet"
        description={buildNoRunsDescription(totalTests)}
        action={actions}
      />
    </div>
  );
}

/**
 * Kept at module level so their identity does not change between renders; written inline, they
 * would hand `useTestsColumns` new arguments on every draw.
 */
const NOTHING_SELECTED: ReadonlySet<string> = new Set();
const ignore = () => {};

/** The key a column is known by: its id, else its accessor key. */
export function columnKey(column: ColumnDef<TestRow>): string | undefined {
  // The id wins over the accessor key. A column built from an accessor function without an id has
  // neither, gives undefined, and is dropped by the filter below.
  if (column.id) return column.id;
  return "accessorKey" in column && typeof column.accessorKey === "string"
    ? column.accessorKey
    : undefined;
}

const INCLUDED: ReadonlySet<string> = new Set(INCLUDED_COLUMN_KEYS);

/** The tests table's read-only columns that the preview keeps, in the table's order. */
export function useDashboardTestColumns(
  onOpenPlans: (test: { id: string; name: string }) => void,
): ColumnDef<TestRow>[] {
  // The preview has no row selection, so the selection arguments are inert: an empty set, flags
  // that are false and handlers that do nothing. `onOpenPlans` is the one callback that acts.
  const columns = useTestsColumns({
    canWrite: false,
    selection: NOTHING_SELECTED,
    onToggleRow: ignore,
    onOpenPlans,
    allSelectedOnPage: false,
    someSelectedOnPage: false,
    onTogglePage: ignore,
    unlinked: false,
  });
  // `filter` makes a new array on each call, so the result is kept until `columns` itself changes.
  // The order is that of the tests table, not that of `INCLUDED_COLUMN_KEYS`.
  return useMemo(
    () =>
      columns.filter((column) => {
        const key = columnKey(column);
        return key !== undefined && INCLUDED.has(key);
      }),
    [columns],
  );
}

export interface DashboardTestsSectionProps {
  workspaceId: string;
  branchId: string | null;
}

export function DashboardTestsSection({ workspaceId, branchId }: DashboardTestsSectionProps) {
  const navigate = useNavigate();
  // Starts with the newest tests first. The sort is part of the query below, so a header click
  // asks for the first page in the new order instead of rearranging the few rows already shown.
  const [sort, setSort] = useState<{ field: TestsSortField; dir: "asc" | "desc" }>({
    field: "createdAt",
    dir: "desc",
  });
  // The test whose plans are being shown: set by the column callback, cleared when the modal
  // closes. While it is null the modal is not mounted.
  const [plansOf, setPlansOf] = useState<{ id: string; name: string } | null>(null);
  // The state setter is stable, so the empty dependency list is sound and the columns hook gets
  // the same callback on every draw.
  const columns = useDashboardTestColumns(useCallback((test) => setPlansOf(test), []));
  const tests = useTestCases(workspaceId, {
    branchId: branchId ?? undefined,
    sort: sort.field,
    dir: sort.dir,
    page: 1,
    perPage: PREVIEW_PER_PAGE,
  } as Parameters<typeof useTestCases>[1]);
  // Turns the query's sort into the table's form: `createdAt` with "desc" becomes one entry with
  // id `createdAt` and `desc` true.
  const sorting = useMemo<SortingState>(
    () => [{ id: sort.field, desc: sort.dir === "desc" }],
    [sort],
  );

  let body;
  // The error takes over only when there is nothing to show; if a later fetch fails, the rows
  // already loaded stay on screen.
  if (tests.isError && tests.data === undefined) {
    body = (
      <div className="flex flex-col items-center gap-2 py-8 text-sm text-neutral-600">
        <p>Couldn&apos;t load tests.</p>
        <Button variant="ghost" size="sm" onClick={() => void tests.refetch()}>
          Retry
        </Button>
      </div>
    );
  } else if (tests.data === undefined && branchId !== null) {
    // Needs a branch id: with a null branch and no data, control falls through to the table, which
    // gets an empty list and shows "No tests yet" instead of a spinner.
    body = (
      <div className="flex justify-center py-8">
        <Spinner />
      </div>
    );
  } else {
    body = (
      <CardDataTable
        columns={columns}
        data={tests.data?.data ?? []}
        getRowId={(row) => row.id}
        sorting={sorting}
        onSortingChange={(next) => {
          // An empty sorting list, or a column outside the tests' sort fields, leaves the current
          // sort as it is, so the query always has a valid field.
          const first = next[0];
          if (first && isTestsSortField(first.id)) {
            setSort({ field: first.id, dir: first.desc ? "desc" : "asc" });
          }
        }}
        emptyMessage="No tests yet"
      />
    );
  }

  return (
    <section aria-labelledby="dashboard-tests" className="flex flex-col gap-3">
      <div className="flex items-end justify-between gap-3">
        <div>
          <h2 id="dashboard-tests" className="text-lg font-semibold text-neutral-950">
            Tests
          </h2>
          <p className="text-sm text-neutral-500">{`${String(tests.data?.meta.totalItems ?? 0)} total`}</p>
        </div>
        <Button variant="secondary" onClick={() => void navigate({ to: PATHS.Tests })}>
          See all
        </Button>
      </div>
      {body}
      {plansOf ? (
        <PlansUsingTestModal test={plansOf} branchId={branchId} onClose={() => setPlansOf(null)} />
      ) : null}
    </section>
  );
}
