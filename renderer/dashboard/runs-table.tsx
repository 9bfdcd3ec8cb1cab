// The dashboard's table of the runs in its activity window. The activity
// panel owns the sort, page and page size and asks the service for one page;
// the table shows that page and reports the user's choices back.

import type { ColumnDef, PaginationState, SortingState } from "@tanstack/react-table";
import { useCallback, useMemo } from "react";
import type { TestRunItem } from "../../api/test-runs/records";
import { INFO_TOOLTIPS, PAGE_SIZE_OPTIONS } from "../core/constants";
import { DataTable, HeaderWithTooltip, type DataTablePagination } from "../kit";
import {
  PassRateCell,
  RunIdCell,
  RunNameCell,
  RunSortKeyValues,
  RunStatusCell,
  isRunSortKey,
  type RunSortDir,
  type RunSortKey,
} from "../lists";
import { RelativeDate } from "../shell/relative-date";

/**
 * The sort a header click asks for: the table's one sort entry, when its
 * column is one of the run list's sort fields; anything else is no change.
 */
export function runSortChange(sorting: SortingState): { sort: RunSortKey; dir: RunSortDir } | null {
  if (sorting.length !== 1) return null;
  const [entry] = sorting;
  if (!entry || !isRunSortKey(entry.id)) return null;
  return { sort: entry.id, dir: entry.desc ? "desc" : "asc" };
}

export type PagerChange = { perPage: number } | { page: number } | null;

/**
 * What a pager change asks of the owner: a new page size (the owner goes back
 * to the first page), else a new page counted from 1, else nothing.
 */
export function pagerChange(
  current: { page: number; perPage: number },
  next: PaginationState,
): PagerChange {
  if (next.pageSize !== current.perPage) return { perPage: next.pageSize };
  const page = next.pageIndex + 1;
  if (page !== current.page) return { page };
  return null;
}

// The service sorts; the accessors only make the headers sortable.
const RUN_COLUMNS: ReadonlyArray<ColumnDef<TestRunItem, unknown>> = [
  {
    id: RunSortKeyValues.name,
    accessorFn: (run) => run.plan.name,
    header: "Run",
    cell: ({ row }) => <RunNameCell row={row.original} />,
  },
  {
    id: "runId",
    accessorFn: (run) => run.runId,
    header: "Run ID",
    enableSorting: false,
    cell: ({ row }) => <RunIdCell row={row.original} />,
  },
  {
    id: RunSortKeyValues.status,
    accessorFn: (run) => run.status,
    header: "Status",
    cell: ({ row }) => <RunStatusCell run={row.original} />,
  },
  {
    id: RunSortKeyValues.environment,
    accessorFn: (run) => run.environment.name,
    header: "Environment",
    cell: ({ row }) => (
      <span className="block max-w-48 truncate text-sm text-neutral-500">
        {row.original.environment.name}
      </span>
    ),
  },
  {
    id: RunSortKeyValues.passRate,
    accessorFn: (run) => run.summary,
    header: () => <HeaderWithTooltip text="Pass rate" tooltip={INFO_TOOLTIPS.passRate.text} />,
    cell: ({ row }) => <PassRateCell summary={row.original.summary} />,
  },
  {
    id: RunSortKeyValues.startedAt,
    accessorFn: (run) => run.startedAt,
    header: "Date",
    cell: ({ row }) => <RelativeDate date={row.original.startedAt} mode="day" />,
  },
];

/** The six columns of the dashboard's runs table; the same definitions on every draw. */
export function useDashboardRunColumns(): ReadonlyArray<ColumnDef<TestRunItem>> {
  return RUN_COLUMNS;
}

export interface DashboardRunsTableProps {
  rows: readonly TestRunItem[];
  sort: RunSortKey;
  dir: RunSortDir;
  onSortChange: (sort: RunSortKey, dir: RunSortDir) => void;
  /** Counted from 1. */
  page: number;
  perPage: number;
  pageCount: number;
  totalItems: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
}

const getRowId = (run: TestRunItem) => run.id;

// The name takes the width the other columns leave and cuts a long plan name.
const COLUMN_CLASSES = { [RunSortKeyValues.name]: "w-full min-w-36 max-w-0" };

export function DashboardRunsTable({
  rows,
  sort,
  dir,
  onSortChange,
  page,
  perPage,
  pageCount,
  totalItems,
  onPageChange,
  onPerPageChange,
}: DashboardRunsTableProps) {
  const columns = useDashboardRunColumns();
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  const onSortingChange = useCallback(
    (next: SortingState) => {
      const change = runSortChange(next);
      if (change) onSortChange(change.sort, change.dir);
    },
    [onSortChange],
  );
  const pagination = useMemo<DataTablePagination>(() => {
    const state = { pageIndex: page - 1, pageSize: perPage };
    return {
      state,
      pageCount,
      rowCount: totalItems,
      pageSizeOptions: PAGE_SIZE_OPTIONS,
      onPaginationChange: (updater) => {
        const next = typeof updater === "function" ? updater(state) : updater;
        const change = pagerChange({ page, perPage }, next);
        if (!change) return;
        if ("perPage" in change) onPerPageChange(change.perPage);
        else onPageChange(change.page);
      },
    };
  }, [page, perPage, pageCount, totalItems, onPageChange, onPerPageChange]);

  return (
    <DataTable
      columns={columns}
      data={rows}
      getRowId={getRowId}
      sorting={sorting}
      onSortingChange={onSortingChange}
      pagination={pagination}
      variant="plain"
      fillHeight
      tableClassName="table-auto"
      headerClassName="bg-neutral-50 [&_tr]:border-b [&_tr]:border-neutral-200 [&_th]:px-4"
      rowClassName="h-[52px] border-b border-neutral-100 hover:bg-neutral-50"
      cellClassName="px-4 py-0"
      sortIconPlacement="inline"
      columnClassName={COLUMN_CLASSES}
    />
  );
}
