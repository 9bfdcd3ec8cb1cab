// The plans that hold one test on one branch: a paged, filtered and sorted
// table whose rows link to the plans and, for those who may change things,
// offer to take the test out of a plan.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { EllipsisVertical } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useAuthorOptions, useRemoveFromPlan, useTestCasePlans } from "../../core/hooks";
import {
  BrowserChip,
  Button,
  CardDataTable,
  ConfirmDialog,
  CreatedByCell,
  DatesChip,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  EmptyState,
  IconButton,
  LabelType,
  NameLink,
  NotPartOfPlanIcon,
  SearchInput,
  SortMenuButton,
  createdAtRangeToInstants,
  toBrowserNameArray,
} from "../../kit";
import { CreatedByChip, LabelsChip } from "../../shell/catalog-chips";
import { RelativeDate } from "../../shell/relative-date";
import { SkeletonRows } from "../../shell/skeleton";
import { BrowsersCell } from "../browser-cells";
import {
  PLAN_SORT_OPTIONS,
  PlanSortDirValues,
  getPlanRowId,
  hasActivePlansFilter,
  isPlanSortKey,
  type PlanRow,
  type PlansFilters,
  type PlansFiltersPatch,
} from "./plans-state";

// ------------------------------------------------------------------ toolbar

export interface PlansToolbarProps {
  filters: PlansFilters;
  onChange: (patch: PlansFiltersPatch) => void;
}

export function PlansToolbar({ filters, onChange }: PlansToolbarProps) {
  const user = useAuthUser();
  const authors = useAuthorOptions(user.workspace.id);
  return (
    <div className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={filters.q ?? ""}
        onChange={(text) => onChange({ q: text.trim() === "" ? undefined : text })}
        placeholder="Search"
        className="w-56"
      />
      <LabelsChip
        type={LabelType.Plan}
        value={filters.labels}
        onChange={(labels) => onChange({ labels })}
      />
      <BrowserChip
        value={filters.browser}
        onChange={(browser) => onChange({ browser: toBrowserNameArray(browser) })}
      />
      <CreatedByChip
        value={filters.createdBy}
        options={authors.options}
        onChange={(createdBy) => onChange({ createdBy })}
      />
      <DatesChip
        label="Date"
        from={filters.createdFrom}
        to={filters.createdTo}
        onChange={({ from, to }) =>
          onChange({ createdFrom: from ?? undefined, createdTo: to ?? undefined })
        }
      />
      <div className="ml-auto">
        <SortMenuButton
          options={PLAN_SORT_OPTIONS}
          sort={filters.sort}
          dir={filters.dir}
          onChange={(sort, dir) => {
            if (isPlanSortKey(sort)) onChange({ sort, dir });
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ columns

export interface PlanRowActionsCellProps {
  row: PlanRow;
  onRemove: (row: PlanRow) => void;
}

export function PlanRowActionsCell({ row, onRemove }: PlanRowActionsCellProps) {
  return (
    <div className="flex justify-end">
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <IconButton
            size="sm"
            variant="ghost"
            aria-label={`Actions for ${row.planName}`}
            className="opacity-0 focus-visible:opacity-100 data-[state=open]:opacity-100 [tr:hover_&]:opacity-100"
          >
            <EllipsisVertical />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem className="text-danger" onSelect={() => onRemove(row)}>
            Remove from plan
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

export interface PlansColumnsInput {
  canRemove: boolean;
  onRemove: (row: PlanRow) => void;
}

export function usePlansColumns({ canRemove, onRemove }: PlansColumnsInput): ColumnDef<PlanRow>[] {
  return useMemo(() => {
    const columns: ColumnDef<PlanRow>[] = [
      {
        id: "planName",
        header: "Name",
        accessorKey: "planName",
        cell: ({ row }) => (
          <NameLink
            to="/plans/$id"
            params={{ id: row.original.planId }}
            title={row.original.planName}
          >
            {row.original.planName}
          </NameLink>
        ),
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        cell: ({ row }) =>
          row.original.description === null ? (
            <span className="text-sm text-neutral-400">—</span>
          ) : (
            <span
              title={row.original.description}
              className="block max-w-72 truncate text-sm text-neutral-700"
            >
              {row.original.description}
            </span>
          ),
      },
      {
        id: "browsers",
        header: "Browsers",
        enableSorting: false,
        cell: ({ row }) => <BrowsersCell browsers={row.original.browsers} />,
      },
      {
        id: "createdBy",
        header: "Created by",
        accessorFn: (row) => row.createdBy?.email ?? null,
        cell: ({ row }) => <CreatedByCell author={row.original.createdBy} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        accessorKey: "createdAt",
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
    ];
    if (canRemove) {
      columns.push({
        id: "actions",
        header: "",
        enableSorting: false,
        cell: ({ row }) => <PlanRowActionsCell row={row.original} onRemove={onRemove} />,
      });
    }
    return columns;
  }, [canRemove, onRemove]);
}

// ------------------------------------------------------------------ view

function NotInPlans() {
  return (
    <EmptyState
      icon={<NotPartOfPlanIcon />}
      title="Not in any plans"
      description="This test is not included in any plans yet."
    />
  );
}

export interface PlansTableViewProps {
  testId: string;
  branchId: string | null | undefined;
  filters: PlansFilters;
  page: number;
  perPage: number;
  onFiltersChange: (patch: PlansFiltersPatch) => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (size: number) => void;
  fillHeight?: boolean;
}

export function PlansTableView({
  testId,
  branchId,
  filters,
  page,
  perPage,
  onFiltersChange,
  onPageChange,
  onPerPageChange,
  fillHeight = false,
}: PlansTableViewProps) {
  const canRemove = useWorkspaceRole() !== "VIEWER";
  const [removing, setRemoving] = useState<PlanRow | null>(null);
  const remove = useRemoveFromPlan(testId);
  const { createdFrom, createdTo } = createdAtRangeToInstants(
    filters.createdFrom,
    filters.createdTo,
  );
  const query = useTestCasePlans(testId, {
    branchId: branchId ?? "",
    q: filters.q,
    labels: filters.labels,
    browser: filters.browser,
    createdBy: filters.createdBy,
    createdFrom,
    createdTo,
    sort: filters.sort,
    dir: filters.dir,
    page,
    perPage,
  });
  const columns = usePlansColumns({ canRemove, onRemove: setRemoving });
  const sorting = useMemo<SortingState>(
    () => [{ id: filters.sort, desc: filters.dir === "desc" }],
    [filters.sort, filters.dir],
  );

  // Without a branch nothing is asked: an idle query is "pending" too, and would skeleton forever.
  if (!branchId) return <NotInPlans />;
  if (query.isPending) return <SkeletonRows count={6} />;
  if (query.isError || !query.data) {
    return (
      <div className="flex flex-col items-center gap-3 py-10">
        <p className="text-sm text-danger">Couldn't load plans for this test.</p>
        <Button onClick={() => void query.refetch()}>Retry</Button>
      </div>
    );
  }
  const { data: rows, meta } = query.data;
  const filtered = hasActivePlansFilter(filters);
  if (meta.totalItems === 0 && !filtered) return <NotInPlans />;

  const confirmRemove = async () => {
    if (!removing || !branchId) return;
    // The dialog holds every further press until this settles.
    await remove
      .mutateAsync({ urlParams: { id: testId, planId: removing.planId }, params: { branchId } })
      .catch(() => {});
    setRemoving(null);
  };

  return (
    <div className={fillHeight ? "flex min-h-0 flex-1 flex-col gap-3" : "flex flex-col gap-3"}>
      <PlansToolbar filters={filters} onChange={onFiltersChange} />
      {meta.totalItems === 0 ? (
        <p className="py-10 text-center text-sm text-neutral-500">No plans match these filters.</p>
      ) : (
        <CardDataTable
          columns={columns}
          data={rows}
          getRowId={getPlanRowId}
          sorting={sorting}
          onSortingChange={(next) => {
            const first = next[0];
            if (!first || !isPlanSortKey(first.id)) return;
            onFiltersChange({ sort: first.id, dir: PlanSortDirValues[first.desc ? 1 : 0] });
          }}
          fillHeight={fillHeight}
          pager={{
            page,
            pageCount: meta.totalPages,
            pageSize: perPage,
            totalCount: meta.totalItems,
            pageSizeOptions: PAGE_SIZE_OPTIONS,
            onPageChange,
            onPageSizeChange: onPerPageChange,
          }}
        />
      )}
      {removing ? (
        <ConfirmDialog
          title="Remove from plan"
          message={`Remove this test from "${removing.planName}"?`}
          confirmLabel="Remove"
          destructive
          loading={remove.isPending}
          onConfirm={confirmRemove}
          onCancel={() => setRemoving(null)}
        />
      ) : null}
    </div>
  );
}
