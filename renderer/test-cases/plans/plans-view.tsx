// The plans that hold one test on one branch: a paged, filtered and sorted
// table whose rows link to the plans and, for those who may change things,
// offer to take the test out of a plan.

import type { ColumnDef } from "@tanstack/react-table";
import { EllipsisVertical } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { useAuthorOptions, useRemoveFromPlan, useTestCasePlans } from "../../core/hooks";
import {
  BrowserChip,
  Button,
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
  SortMenuButton,
  createdAtRangeToInstants,
  toBrowserNameArray,
} from "../../kit";
import {
  headerSortPick,
  ListNoMatchNote,
  ListStates,
  ListToolbar,
  PagedTable,
  type PagedListProps,
} from "../../lists";
import { CreatedByChip, LabelsChip } from "../../shell/catalog-chips";
import { RelativeDate } from "../../shell/relative-date";
import { SkeletonRows } from "../../shell/skeleton";
import { BrowsersCell } from "../browser-cells";
import {
  PLAN_SORT_OPTIONS,
  getPlanRowId,
  hasActivePlansFilter,
  isPlanSortKey,
  type PlanRow,
  type PlansFilters,
  type PlansFiltersPatch,
} from "./plans-state";

// ------------------------------------------------------------------ toolbar

export interface PlansToolbarProps {
  /**
   * The whole current choice, owned by the caller; the toolbar keeps no copy.
   */
  filters: PlansFilters;
  /**
   * Receives just the keys that changed. A key present with the value undefined clears that
   * filter, so the receiver has to merge the patch over its state, not replace the state with it.
   */
  onChange: (patch: PlansFiltersPatch) => void;
}

/**
 * Fully controlled: each control reads its value from filters and answers with a patch of its own
 * keys, and the new value shows once the caller hands back changed filters.
 */
export function PlansToolbar({ filters, onChange }: PlansToolbarProps) {
  const user = useAuthUser();
  // The people offered by the "Created by" chip come from the signed-in user's workspace, not from
  // the plans currently listed.
  const authors = useAuthorOptions(user.workspace.id);
  return (
    <ListToolbar
      className="flex flex-wrap items-center gap-2"
      search={{
        value: filters.q ?? "",
        // Typing "smoke" sends { q: "smoke" }; emptying the box sends { q: undefined }, so an
        // unused search is stored as unset and not as an empty string.
        onChange: (text) => onChange({ q: text === "" ? undefined : text }),
        className: "w-56",
      }}
      end={
        <SortMenuButton
          options={PLAN_SORT_OPTIONS}
          sort={filters.sort}
          dir={filters.dir}
          onChange={(sort, dir) => {
            // The menu's key has to pass this check before it counts as a plan sort key. One that
            // fails, such as "description", drops the whole change, direction included.
            if (isPlanSortKey(sort)) onChange({ sort, dir });
          }}
        />
      }
    >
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
    </ListToolbar>
  );
}

// ------------------------------------------------------------------ columns

export interface PlanRowActionsCellProps {
  row: PlanRow;
  /**
   * Gets the full row, because the confirm dialog needs the plan's name and the call needs its id.
   */
  onRemove: (row: PlanRow) => void;
}

/**
 * Choosing the item removes nothing yet: it hands the row up, and PlansTableView asks for
 * confirmation first. The button is transparent until the row is hovered, the button has keyboard
 * focus or the menu is open, but it stays in the page, so Tab and screen readers still reach it.
 */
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

/**
 * Rebuilds the columns only when canRemove or onRemove changes. Pass a callback with a stable
 * identity: an arrow function written inline at the call would give a new column array on every
 * render.
 */
export function usePlansColumns({ canRemove, onRemove }: PlansColumnsInput): ColumnDef<PlanRow>[] {
  return useMemo(() => {
    // The ids of the sortable columns, planName, createdBy and createdAt, are also the keys
    // isPlanSortKey accepts. Renaming an id here breaks sorting from the header unless the key
    // changes with it.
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
        // Only null gives the dash. Longer text is cut to one line, with the full text in the
        // title.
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
        // The author is an object and may be missing, so the column's plain value is the email or
        // null, while the cell draws from the whole author.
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
    // Pushed last so the menu sits at the right edge. Without the right to remove, the column is
    // left out altogether instead of being shown disabled.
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
  // Serves two cases: no branch to ask about, and an unfiltered list that came back empty.
  return (
    <EmptyState
      icon={<NotPartOfPlanIcon />}
      title="Not in any plans"
      description="This test is not included in any plans yet."
    />
  );
}

export interface PlansTableViewProps extends PagedListProps<PlansFilters, PlansFiltersPatch> {
  testId: string;
  /**
   * Null, undefined and an empty string are treated alike: the view shows the empty state.
   */
  branchId: string | null | undefined;
  fillHeight?: boolean;
}

/**
 * Filters and paging belong to the caller; the view's own state is the row waiting for
 * confirmation. Filters and page feed the query, ListStates picks what to show from its result,
 * and toolbar, headers and pager report changes back through the props.
 */
export function PlansTableView({
  testId,
  branchId,
  filters,
  onFiltersChange,
  fillHeight = false,
  ...paging
}: PlansTableViewProps) {
  const canRemove = useWorkspaceRole() !== "VIEWER";
  // Doubles as the dialog's open flag: null means closed, a row means the dialog asks about that
  // plan.
  const [removing, setRemoving] = useState<PlanRow | null>(null);
  const remove = useRemoveFromPlan(testId);
  // Turns picked days into instants that cover the last day whole: 2026-03-01 to 2026-03-31
  // becomes 2026-03-01T00:00:00.000Z to 2026-03-31T23:59:59.999Z in the tests.
  const { createdFrom, createdTo } = createdAtRangeToInstants(
    filters.createdFrom,
    filters.createdTo,
  );
  // Called before the branch check below because React needs the same hooks in the same order on
  // every render; returning earlier would break that once a branch appears.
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
    page: paging.page,
    perPage: paging.perPage,
  });
  // A state setter keeps its identity between renders, so passing it directly lets the column memo
  // hold.
  const columns = usePlansColumns({ canRemove, onRemove: setRemoving });

  // Without a branch nothing is asked: an idle query is "pending" too, and would skeleton forever.
  if (!branchId) return <NotInPlans />;

  const confirmRemove = async () => {
    // Nothing can be sent without a picked row and a branch; the check also narrows both values
    // for the call.
    if (!removing || !branchId) return;
    // The dialog holds every further press until this settles.
    await remove
      .mutateAsync({ urlParams: { id: testId, planId: removing.planId }, params: { branchId } })
      .catch(() => {});
    // Reached after success and failure alike, since the catch above absorbs a rejection. Without
    // that catch a refused call would skip this line and leave the dialog open.
    setRemoving(null);
  };

  const removeDialog = removing ? (
    <ConfirmDialog
      title="Remove from plan"
      message={`Remove this test from "${removing.planName}"?`}
      confirmLabel="Remove"
      destructive
      loading={remove.isPending}
      onConfirm={confirmRemove}
      onCancel={() => setRemoving(null)}
    />
  ) : null;
  // Undefined until a reply has arrived, hence the fallbacks to 0 for the count, pages and total.
  const meta = query.data?.meta;
  return (
    <ListStates
      view={{
        loading: query.isPending,
        failed: query.isError || !query.data,
        count: meta?.totalItems ?? 0,
        filtered: hasActivePlansFilter(filters),
      }}
      loading={<SkeletonRows count={6} />}
      error={
        <div className="flex flex-col items-center gap-3 py-10">
          <p className="text-sm text-danger">Couldn't load plans for this test.</p>
          <Button onClick={() => void query.refetch()}>Retry</Button>
        </div>
      }
      empty={<NotInPlans />}
      noMatch={<ListNoMatchNote>No plans match these filters.</ListNoMatchNote>}
      toolbar={<PlansToolbar filters={filters} onChange={onFiltersChange} />}
      frame={(content) => (
        <div className={fillHeight ? "flex min-h-0 flex-1 flex-col gap-3" : "flex flex-col gap-3"}>
          {content}
          {removeDialog}
        </div>
      )}
    >
      <PagedTable
        {...paging}
        columns={columns}
        data={query.data?.data ?? []}
        getRowId={getPlanRowId}
        sortBy={filters.sort}
        sortDir={filters.dir}
        onSortingChange={(next) => {
          // A header change that yields no accepted plan sort key gives nothing here, and the
          // current sort stays.
          const picked = headerSortPick(next, isPlanSortKey);
          if (picked) onFiltersChange({ sort: picked.sortBy, dir: picked.sortDir });
        }}
        fillHeight={fillHeight}
        pageCount={meta?.totalPages ?? 0}
        total={meta?.totalItems ?? 0}
      />
    </ListStates>
  );
}
