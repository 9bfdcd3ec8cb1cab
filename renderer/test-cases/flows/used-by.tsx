// The tests and flows that embed a flow on a branch: a paged, filtered and
// sorted table, shown as the flow page's Used by tab and as a dialog.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { X } from "lucide-react";
import { useMemo, useState } from "react";
import { useAuthorOptions, type AuthorOption } from "../../core/hooks";
import { ERROR_AREAS } from "../../core/error-areas";
import { DEFAULT_PER_PAGE, PAGE_SIZE_OPTIONS } from "../../core/constants";
import {
  Button,
  CardDataTable,
  CreatedByCell,
  Dialog,
  DialogClose,
  DialogContent,
  DialogHeader,
  DialogTitle,
  EmptyState,
  IconButton,
  NameLink,
  NoResultsFoundIcon,
  SearchInput,
  SortMenuButton,
  USAGE_TYPE_ICONS,
  USAGE_TYPE_LABELS,
  UsageTypeChip,
  isUsageType,
} from "../../kit";
import { CreatedByChip } from "../../shell/catalog-chips";
import { RelativeDate } from "../../shell/relative-date";
import { SkeletonRows } from "../../shell/skeleton";
import {
  DEFAULT_USED_BY_DIR,
  DEFAULT_USED_BY_SORT,
  FLOW_USED_BY_SORT_OPTIONS,
  isFlowUsedByDir,
  isFlowUsedBySort,
  useFlowUsedByController,
  type FlowUsedByDir,
  type FlowUsedByPagination,
  type FlowUsedByRow,
  type FlowUsedBySort,
  type FlowUsedByToolbarValues,
} from "./used-by-state";

/**
 * The table shows this above its Retry button. The tab puts its own empty state in place of a
 * failed table, so of the two views here only the dialog reaches this text.
 */
export const USED_BY_FAILED_TEXT = "Couldn't load the tests and flows using this.";

// ------------------------------------------------------------------ toolbar

export interface FlowUsedByToolbarProps extends FlowUsedByToolbarValues {
  /**
   * The controller's toolbar values don't carry this list; useUsedByTable merges it in from the
   * workspace's authors.
   */
  authorOptions: readonly AuthorOption[];
}

/**
 * Holds no state: each control calls onChange with a patch of just the fields it changes. Emptying
 * the search box sends q as undefined rather than "", and an undefined q is drawn as an empty box,
 * so "no search" has a single form in the patches.
 */
export function FlowUsedByToolbar({
  q,
  type,
  createdBy,
  authorOptions,
  sort,
  dir,
  onChange,
}: FlowUsedByToolbarProps) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={q ?? ""}
        onChange={(text) => onChange({ q: text === "" ? undefined : text })}
        placeholder="Search"
        className="w-56"
      />
      <UsageTypeChip
        value={type}
        onChange={(next) => onChange({ type: next?.filter(isUsageType) })}
      />
      <CreatedByChip
        value={createdBy}
        options={authorOptions}
        onChange={(next) => onChange({ createdBy: next })}
      />
      <div className="ml-auto">
        <SortMenuButton
          options={FLOW_USED_BY_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={(nextSort, nextDir) => {
            // Both halves must pass their guard, so sort and dir change together or not at all; a
            // pair with one unknown value is dropped whole.
            if (isFlowUsedBySort(nextSort) && isFlowUsedByDir(nextDir)) {
              onChange({ sort: nextSort, dir: nextDir });
            }
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ cells

export function FlowUsedByNameCell({
  row,
  branchId,
}: {
  row: FlowUsedByRow;
  branchId: string | null;
}) {
  // Without a branch the search object is empty, so the link has no branchId key instead of one
  // with a null value.
  const search = branchId ? { branchId } : {};
  return (
    <NameLink
      to={row.type === "test" ? "/tests/$id" : "/flows/$id"}
      params={{ id: row.id }}
      search={search}
      title={row.name}
    >
      {row.name}
    </NameLink>
  );
}

/**
 * Icon and label come from two maps keyed by the same row type, so a new usage type needs an entry
 * in both; a missing icon would make the render throw.
 */
export function FlowUsedByTypeCell({ row }: { row: FlowUsedByRow }) {
  const Icon = USAGE_TYPE_ICONS[row.type];
  return (
    <span className="flex items-center gap-1.5 text-sm text-neutral-700">
      <Icon aria-hidden="true" className="size-4 text-neutral-500" />
      {USAGE_TYPE_LABELS[row.type]}
    </span>
  );
}

/**
 * A null and an empty description both show the dash. Longer text is cut by the width limit, which
 * is why the whole text is repeated in the title.
 */
export function FlowUsedByDescriptionCell({ row }: { row: FlowUsedByRow }) {
  if (!row.description) return <span className="text-sm text-neutral-400">—</span>;
  return (
    <span title={row.description} className="block max-w-80 truncate text-sm text-neutral-700">
      {row.description}
    </span>
  );
}

/**
 * The column ids double as sort keys: the table hands the current sort to the grid as a column id
 * and runs a clicked column's id through isFlowUsedBySort. Renaming an id here without changing
 * the sort options would break that link. The Type column sets sortDescFirst to false so that its
 * first click sorts ascending.
 */
export function useFlowUsedByColumns({
  branchId,
}: {
  branchId: string | null;
}): ColumnDef<FlowUsedByRow>[] {
  // The name cell closes over branchId, so it has to be a dependency; otherwise the links would go
  // on pointing at the previous branch.
  return useMemo(
    () => [
      {
        id: "name",
        header: "Name",
        accessorKey: "name",
        cell: ({ row }) => <FlowUsedByNameCell row={row.original} branchId={branchId} />,
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        cell: ({ row }) => <FlowUsedByDescriptionCell row={row.original} />,
      },
      {
        id: "type",
        header: "Type",
        accessorKey: "type",
        sortDescFirst: false,
        cell: ({ row }) => <FlowUsedByTypeCell row={row.original} />,
      },
      {
        id: "author",
        header: "Created by",
        // The accessor reduces the author to an email, or null when there is none, while the cell
        // below reads the whole author object from the row.
        accessorFn: (row) => row.author?.email ?? null,
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        accessorKey: "createdAt",
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
    ],
    [branchId],
  );
}

// ------------------------------------------------------------------ table

export interface FlowUsedByTableProps {
  branchId: string | null;
  rows: readonly FlowUsedByRow[];
  isLoading: boolean;
  isError: boolean;
  onRetry: () => void;
  /**
   * Tells an unused flow from filters that match nothing; the two get different empty states.
   */
  hasActiveFilters: boolean;
  onClearFilters: () => void;
  sort: FlowUsedBySort;
  dir: FlowUsedByDir;
  /**
   * Called for header clicks. The toolbar's sort menu reports through toolbarProps.onChange
   * instead.
   */
  onSortChange: (sort: FlowUsedBySort, dir: FlowUsedByDir) => void;
  toolbarProps: FlowUsedByToolbarProps;
  paginationProps: FlowUsedByPagination;
  /**
   * Set by the dialog, whose height is bounded; the tab leaves it off and grows with its content.
   */
  fillHeight?: boolean;
}

/**
 * The type prefix keeps row ids distinct when a test and a flow share an id: "test:7" and "flow:7"
 * are two rows.
 */
const getUsageRowId = (row: FlowUsedByRow) => `${row.type}:${row.id}`;

/**
 * Picks one of five views in a fixed order: skeleton, failure, unused flow, no matches, table. The
 * toolbar stays on screen in the no-matches view, so the filters that emptied the list can still
 * be changed there.
 */
export function FlowUsedByTable({
  branchId,
  rows,
  isLoading,
  isError,
  onRetry,
  hasActiveFilters,
  onClearFilters,
  sort,
  dir,
  onSortChange,
  toolbarProps,
  paginationProps,
  fillHeight = false,
}: FlowUsedByTableProps) {
  const columns = useFlowUsedByColumns({ branchId });
  // The grid wants a list of sort entries, but a single column is sorted here, so the list has one
  // entry, with desc true just for the "desc" direction.
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  // Copies the readonly rows into a plain array once per rows value, so data keeps its identity
  // across renders that don't change the rows.
  const data = useMemo(() => [...rows], [rows]);

  // The early returns sit below the hooks because React needs the same hooks to run on every
  // render.
  if (isLoading) return <SkeletonRows count={6} />;
  if (isError) {
    return (
      <div className="flex flex-col items-center gap-3 py-10">
        <p className="text-sm text-danger">{USED_BY_FAILED_TEXT}</p>
        <Button variant="primary" onClick={onRetry}>
          Retry
        </Button>
      </div>
    );
  }
  if (rows.length === 0 && !hasActiveFilters) {
    return <EmptyState title="Nothing uses this flow yet" />;
  }
  return (
    <div className={fillHeight ? "flex min-h-0 flex-1 flex-col gap-3" : "flex flex-col gap-3"}>
      <FlowUsedByToolbar {...toolbarProps} />
      {rows.length === 0 ? (
        <EmptyState
          icon={<NoResultsFoundIcon />}
          title="No results found"
          description="Try adjusting your search or filters."
          action={<Button onClick={onClearFilters}>Clear all</Button>}
        />
      ) : (
        <CardDataTable
          columns={columns}
          data={data}
          getRowId={getUsageRowId}
          sorting={sorting}
          onSortingChange={(next) => {
            // Only the first entry counts. A cleared sorting, or a column that is no valid sort
            // key, is ignored and leaves the current order in place.
            const first = next[0];
            if (!first || !isFlowUsedBySort(first.id)) return;
            onSortChange(first.id, first.desc ? "desc" : "asc");
          }}
          fillHeight={fillHeight}
          pager={{
            page: paginationProps.page,
            pageCount: paginationProps.pageCount,
            pageSize: paginationProps.perPage,
            totalCount: paginationProps.totalItems,
            pageSizeOptions: PAGE_SIZE_OPTIONS,
            onPageChange: paginationProps.onPageChange,
            onPageSizeChange: paginationProps.onPerPageChange,
          }}
        />
      )}
    </div>
  );
}

// ------------------------------------------------------------------ tab and dialog

interface UsedByViewProps {
  flowId: string;
  branchId: string | null;
  workspaceId: string;
  /**
   * Order and page size belong to the caller. Search, filters and page number aren't passed in;
   * they come back from the controller.
   */
  sort: FlowUsedBySort;
  dir: FlowUsedByDir;
  perPage: number;
  onSortChange: (sort: FlowUsedBySort, dir: FlowUsedByDir) => void;
  onPerPageChange: (perPage: number) => void;
}

/**
 * Shared by the tab and the dialog: runs the controller, adds the workspace's author options to
 * its toolbar values, and returns everything FlowUsedByTable needs. Sort and dir are passed
 * straight through from the caller.
 */
function useUsedByTable(props: UsedByViewProps, errorArea?: string) {
  const controller = useFlowUsedByController({ ...props, errorArea });
  const authors = useAuthorOptions(props.workspaceId);
  const tableProps: FlowUsedByTableProps = {
    branchId: props.branchId,
    rows: controller.rows,
    isLoading: controller.isLoading,
    isError: controller.isError,
    onRetry: () => void controller.refetch(),
    hasActiveFilters: controller.hasActiveFilters,
    onClearFilters: controller.onClearFilters,
    sort: props.sort,
    dir: props.dir,
    onSortChange: props.onSortChange,
    toolbarProps: { ...controller.toolbarProps, authorOptions: authors.options },
    paginationProps: controller.paginationProps,
  };
  return tableProps;
}

export type FlowUsedByTabProps = UsedByViewProps;

/**
 * Takes order and page size from its caller, and checks for failure before handing over to the
 * table, so a failed load shows a plain empty state with no Retry.
 */
export function FlowUsedByTab(props: FlowUsedByTabProps) {
  const tableProps = useUsedByTable(props, ERROR_AREAS.UsageList);
  if (tableProps.isError) return <EmptyState title="No usage to show" />;
  return <FlowUsedByTable {...tableProps} />;
}

export interface FlowUsedByModalBodyProps {
  flowId: string;
  branchId: string | null;
  workspaceId: string;
}

/**
 * Keeps order and page size in local state, so they start from the defaults at each mount and are
 * gone once the dialog unmounts.
 */
export function FlowUsedByModalBody({ flowId, branchId, workspaceId }: FlowUsedByModalBodyProps) {
  // Sort and dir share one state value, so a change of both is a single update.
  const [order, setOrder] = useState<{ sort: FlowUsedBySort; dir: FlowUsedByDir }>({
    sort: DEFAULT_USED_BY_SORT,
    dir: DEFAULT_USED_BY_DIR,
  });
  const [perPage, setPerPage] = useState<number>(DEFAULT_PER_PAGE);
  // No error area is passed here, unlike in the tab; the table itself shows the failure and offers
  // Retry.
  const tableProps = useUsedByTable({
    flowId,
    branchId,
    workspaceId,
    sort: order.sort,
    dir: order.dir,
    perPage,
    onSortChange: (sort, dir) => setOrder({ sort, dir }),
    onPerPageChange: setPerPage,
  });
  return <FlowUsedByTable {...tableProps} fillHeight />;
}

export interface FlowUsedByModalProps {
  flow: { id: string; name: string };
  branchId: string | null;
  workspaceId: string;
  onClose: () => void;
}

/**
 * Open for as long as it is mounted: closing only calls onClose, and the parent has to stop
 * rendering it.
 */
export function FlowUsedByModal({ flow, branchId, workspaceId, onClose }: FlowUsedByModalProps) {
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent
        aria-describedby={undefined}
        className="flex h-[min(792px,85vh)] w-[min(1100px,calc(100vw-4rem))] max-w-none flex-col gap-0 p-0"
      >
        <DialogHeader>
          <DialogTitle>{`Used by · ${flow.name}`}</DialogTitle>
        </DialogHeader>
        <DialogClose asChild>
          <IconButton
            aria-label="Close"
            variant="ghost"
            size="sm"
            className="absolute top-4 right-4"
          >
            <X />
          </IconButton>
        </DialogClose>
        <div className="flex min-h-0 flex-1 flex-col overflow-auto px-6 pt-4 pb-6">
          <FlowUsedByModalBody flowId={flow.id} branchId={branchId} workspaceId={workspaceId} />
        </div>
      </DialogContent>
    </Dialog>
  );
}
