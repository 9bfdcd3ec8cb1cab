// The tests and flows a branch holds, one page at a time: the panel of the
// branch page and of the "Used by" dialog. Its query lives in the panel
// alone; nothing of it reaches the address or the saved searches.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { X } from "lucide-react";
import { useCallback, useMemo, useRef, useState } from "react";
import type { UsageRow } from "../../api/branches/list-usages";
import { DEFAULT_PER_PAGE, PAGE_SIZE_OPTIONS } from "../core/constants";
import { useBranchUsages } from "../core/hooks/branches";
import { useAuthorOptions } from "../core/hooks/library-hooks";
import { PATHS } from "../core/routes/paths";
import {
  Button,
  CardDataTable,
  CreatedByCell,
  DatesChip,
  Dialog,
  DialogContent,
  DialogDescription,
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
  type SortDir,
  type UsageType,
} from "../kit";
import { CreatedByChip } from "../shell/catalog-chips";
import { RelativeDate } from "../shell/relative-date";
import { SkeletonRows } from "../shell/skeleton";
import {
  buildBranchUsagesQuery,
  hasActiveUsageFilters,
  isUsageSortField,
  type BranchUsagesFilters,
  type UsageSortField,
} from "./branch-usages-model";

/**
 * Shows one branch's tests and flows as a filtered, sorted and paged table, in a panel or in a
 * dialog around that panel. The panel owns sort, direction and page size; the controller hook owns
 * filters and page number, builds the query from all five and hands the table ready-made props.
 * Toolbar edits come back as patches: one with a sort or direction goes up to the panel, others
 * merge into the filters and return to page 1. Column heads and the sort menu end in the same
 * panel callback, so both show the same order.
 */
type ToolbarPatch = Partial<BranchUsagesFilters> & { sort?: UsageSortField; dir?: SortDir };

/**
 * The values equal the ids of the sortable columns, so a choice in this menu also marks the
 * matching column head.
 */
const USAGE_SORT_OPTIONS = [
  { value: "name", label: "Name" },
  { value: "type", label: "Type" },
  { value: "author", label: "Created by" },
  { value: "createdAt", label: "Created date" },
] as const;

// ------------------------------------------------------------------ toolbar

export interface BranchUsagesToolbarProps extends BranchUsagesFilters {
  authorOptions: ReturnType<typeof useAuthorOptions>["options"];
  sort: UsageSortField;
  dir: SortDir;
  /**
   * A patch holds just the changed keys. A key present with the value undefined clears that
   * filter, because the controller spreads the patch over the current filters.
   */
  onChange: (patch: ToolbarPatch) => void;
  showDates?: boolean;
}

/**
 * Holds no state: each control shows the value passed in and reports through onChange. Blank text
 * is reported as undefined, but other text keeps its spaces, or typing "log in" would lose the
 * space right after "log"; the query builder trims later. Null date ends become undefined, since
 * hasActiveUsageFilters would count a null as an active filter.
 */
export function BranchUsagesToolbar({
  q,
  type,
  createdBy,
  createdFrom,
  createdTo,
  authorOptions,
  sort,
  dir,
  onChange,
  showDates = true,
}: BranchUsagesToolbarProps) {
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        placeholder="Search"
        aria-label="Search tests and flows"
        value={q ?? ""}
        onChange={(text) => onChange({ q: text.trim() === "" ? undefined : text })}
      />
      <UsageTypeChip
        value={type}
        onChange={(next) =>
          onChange({ type: next?.filter(isUsageType) as UsageType[] | undefined })
        }
      />
      <CreatedByChip
        value={createdBy}
        options={authorOptions}
        onChange={(next) => onChange({ createdBy: next })}
      />
      {showDates ? (
        <DatesChip
          label="Created date"
          from={createdFrom}
          to={createdTo}
          onChange={(range) =>
            onChange({ createdFrom: range.from ?? undefined, createdTo: range.to ?? undefined })
          }
        />
      ) : null}
      <div className="ml-auto">
        <SortMenuButton
          options={USAGE_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={(field, nextDir) => {
            // The menu's field is narrowed to a sortable usage field first; a field outside that
            // set is dropped.
            if (isUsageSortField(field)) onChange({ sort: field, dir: nextDir });
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ columns

function TypeCell({ type }: { type: UsageType }) {
  // Icon and label are both looked up by type, so a new usage type needs an entry in both kit
  // maps.
  const Icon = USAGE_TYPE_ICONS[type];
  return (
    <span className="inline-flex items-center gap-1.5 text-sm text-neutral-700">
      <Icon className="size-4 text-neutral-500" aria-hidden="true" />
      {USAGE_TYPE_LABELS[type]}
    </span>
  );
}

/**
 * The columns depend on the branch id alone, because the name links carry it, and the memo keeps
 * the array the same between other renders. A sortable column's id doubles as its sort field: a
 * click on its head sends that id through isUsageSortField into the query. Renaming an id
 * therefore breaks sorting by that column as well as its width below.
 */
export function useBranchUsagesColumns(branchId: string): ColumnDef<UsageRow>[] {
  return useMemo<ColumnDef<UsageRow>[]>(
    () => [
      {
        id: "name",
        accessorFn: (row) => row.name,
        header: "Name",
        enableSorting: true,
        // A flow opens the flow page and other rows open the test page, both with branchId in the
        // address so the target page knows the branch.
        cell: ({ row }) => (
          <NameLink
            to={row.original.type === "flow" ? PATHS.FlowById : PATHS.TestById}
            params={{ id: row.original.id }}
            search={{ branchId }}
            title={row.original.name}
          >
            {row.original.name}
          </NameLink>
        ),
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        // A missing description and an empty one both show the dash.
        cell: ({ row }) =>
          row.original.description ? (
            <span
              className="block truncate text-sm text-neutral-700"
              title={row.original.description}
            >
              {row.original.description}
            </span>
          ) : (
            <span className="text-neutral-400">—</span>
          ),
      },
      {
        id: "type",
        accessorFn: (row) => row.type,
        header: "Type",
        enableSorting: true,
        cell: ({ row }) => <TypeCell type={row.original.type} />,
      },
      {
        id: "author",
        // A row without an author yields an empty string here, while the cell gets the author
        // itself.
        accessorFn: (row) => row.author?.email ?? "",
        header: "Created by",
        enableSorting: true,
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
      },
      {
        id: "createdAt",
        accessorFn: (row) => row.createdAt,
        header: "Created date",
        enableSorting: true,
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
    ],
    [branchId],
  );
}

/**
 * Widths for the fixed table layout, keyed by column id. They add up to 100% (24 + 26 + 12 + 22 +
 * 16), so widening one means narrowing another.
 */
const USAGE_COLUMN_CLASSES: Readonly<Record<string, string>> = {
  name: "w-[24%]",
  description: "w-[26%]",
  type: "w-[12%]",
  author: "w-[22%]",
  createdAt: "w-[16%]",
};

// ------------------------------------------------------------------ controller

export interface BranchUsagesControllerArgs {
  branchId: string;
  workspaceId: string;
  sort: UsageSortField;
  dir: SortDir;
  perPage: number;
  /**
   * Sort and page size belong to the caller: a change takes effect only when the caller passes the
   * new values back in.
   */
  onSortChange: (sort: UsageSortField, dir: SortDir) => void;
  onPerPageChange: (perPage: number) => void;
}

/**
 * Joins the caller's sort and page size with its own filters and page, fetches the rows, and
 * returns props that the table can spread into its toolbar and pager.
 */
export function useBranchUsagesController({
  branchId,
  workspaceId,
  sort,
  dir,
  perPage,
  onSortChange,
  onPerPageChange,
}: BranchUsagesControllerArgs) {
  const [filters, setFilters] = useState<BranchUsagesFilters>({});
  const [page, setPage] = useState(1);
  // A new sort sends page 1 in the same render, before any request for it.
  const lastSort = useRef({ sort, dir });
  // With page 3 shown and the sort going from name to type, shownPage is 1 in this very render, so
  // the query is not built for page 3 of the new order. setPage(1) then brings the state in line,
  // and the updated ref keeps the next render from resetting again.
  let shownPage = page;
  if (lastSort.current.sort !== sort || lastSort.current.dir !== dir) {
    lastSort.current = { sort, dir };
    shownPage = 1;
    if (page !== 1) setPage(1);
  }
  // Rebuilt only when one of its inputs changes, so other renders pass the same query object on.
  const query = useMemo(
    () => buildBranchUsagesQuery(filters, sort, dir, shownPage, perPage),
    [filters, sort, dir, shownPage, perPage],
  );
  // The last argument is false while the workspace id is still an empty string.
  const usages = useBranchUsages(branchId, query, workspaceId !== "");
  const authors = useAuthorOptions(workspaceId);

  const onChange = useCallback(
    (patch: ToolbarPatch) => {
      // A patch with one of the two keeps the other: { dir: "desc" } while sorting by name reports
      // name and desc. Filter keys in the same patch are not applied because of the return, so
      // callers send sort and filter changes separately. The page reset follows from the new sort
      // props, not from here.
      if (patch.sort !== undefined || patch.dir !== undefined) {
        onSortChange(patch.sort ?? sort, patch.dir ?? dir);
        return;
      }
      setFilters((current) => ({ ...current, ...patch }));
      // The current page may lie past the end of the newly filtered result, so a filter change
      // starts over at page 1.
      setPage(1);
    },
    [onSortChange, sort, dir],
  );
  // Resets filters and page; sort and page size stay as chosen.
  const onClearFilters = useCallback(() => {
    setFilters({});
    setPage(1);
  }, []);

  const meta = usages.data?.meta;
  // isLoading needs both no data and no error, so a refetch does not bring the skeleton back while
  // data is held. pageCount is at least 1, so a reply with 0 total pages still gives the pager
  // page 1 of 1.
  return {
    rows: usages.data?.data ?? EMPTY_ROWS,
    meta,
    isLoading: usages.data === undefined && !usages.isError,
    isError: usages.isError,
    refetch: usages.refetch,
    hasActiveFilters: hasActiveUsageFilters(filters),
    onClearFilters,
    toolbarProps: { ...filters, authorOptions: authors.options, sort, dir, onChange },
    paginationProps: {
      page: shownPage,
      pageCount: Math.max(1, meta?.totalPages ?? 1),
      pageSize: perPage,
      totalCount: meta?.totalItems ?? 0,
      pageSizeOptions: PAGE_SIZE_OPTIONS,
      onPageChange: setPage,
      // The same page number means other rows in another size: page 3 starts at item 51 with 25
      // per page but at item 101 with 50. The page therefore returns to 1.
      onPageSizeChange: (size: number) => {
        setPage(1);
        onPerPageChange(size);
      },
    },
  };
}

/**
 * One shared array, so rows keeps its identity while there is no data. The hook reads it when
 * called, after the module has loaded, which is why it may stand below the hook.
 */
const EMPTY_ROWS: UsageRow[] = [];

// ------------------------------------------------------------------ table

type Controller = ReturnType<typeof useBranchUsagesController>;

export interface BranchUsagesTableProps {
  branchId: string;
  rows: readonly UsageRow[];
  isLoading: boolean;
  isError: boolean;
  onRetry: () => void;
  hasActiveFilters: boolean;
  onClearFilters: () => void;
  sort: UsageSortField;
  dir: SortDir;
  onSortChange: (sort: UsageSortField, dir: SortDir) => void;
  toolbarProps: Controller["toolbarProps"];
  paginationProps: Controller["paginationProps"];
  /**
   * Leaves the created date chip out of the toolbar and changes nothing else.
   */
  compact?: boolean;
}

/**
 * Checks the states in a fixed order: loading, error, nothing on the branch, then the toolbar with
 * rows or a no-match message. The hooks stand above these early returns because React needs the
 * same hooks to run on each render.
 */
export function BranchUsagesTable({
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
  compact = false,
}: BranchUsagesTableProps) {
  const columns = useBranchUsagesColumns(branchId);
  // The table takes sorting as a list; it gets one entry, as the query carries a single field.
  // createdAt with desc becomes [{ id: "createdAt", desc: true }].
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  const onSortingChange = useCallback(
    (next: SortingState) => {
      // Only the first entry is used. An empty list or an id that is not a sort field changes
      // nothing, so the query keeps a valid sort.
      const first = next[0];
      if (first === undefined || !isUsageSortField(first.id)) return;
      onSortChange(first.id, first.desc ? "desc" : "asc");
    },
    [onSortChange],
  );

  if (isLoading) return <SkeletonRows count={6} />;
  // The error view replaces the toolbar as well, but the filters stay in the controller, so a
  // retry runs with the same query.
  if (isError) {
    return (
      <div className="flex flex-col items-center gap-3 py-10">
        <p className="text-sm text-danger">Couldn't load the tests and flows on this branch.</p>
        <Button variant="primary" onClick={onRetry}>
          Retry
        </Button>
      </div>
    );
  }
  // No rows without a filter is read as an unused branch, and the toolbar is left out. With a
  // filter set the toolbar has to stay, or the user could not loosen the filter that emptied the
  // list.
  if (rows.length === 0 && !hasActiveFilters) {
    return (
      <EmptyState
        title="No tests or flows on this branch yet"
        description="Open any test or flow to start working — your saves create branch versions automatically."
      />
    );
  }
  // Row ids join type and id, so a test and a flow that share an id remain two separate rows.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <BranchUsagesToolbar {...toolbarProps} showDates={!compact} />
      {rows.length === 0 ? (
        <EmptyState
          icon={<NoResultsFoundIcon />}
          title="No items match your filters"
          action={
            <Button variant="secondary" size="lg" onClick={onClearFilters}>
              Clear filters
            </Button>
          }
        />
      ) : (
        <CardDataTable
          columns={columns}
          data={rows}
          getRowId={(row) => `${row.type}:${row.id}`}
          sorting={sorting}
          onSortingChange={onSortingChange}
          tableLayout="fixed"
          columnClassName={USAGE_COLUMN_CLASSES}
          fillHeight
          pager={paginationProps}
        />
      )}
    </div>
  );
}

// ------------------------------------------------------------------ panel

export interface BranchUsagesPanelProps {
  branchId: string;
  workspaceId: string;
  compact?: boolean;
}

/**
 * Starts with name ascending and the default page size. This state lives as long as the mounted
 * panel, so a dialog that is closed and opened again starts afresh.
 */
export function BranchUsagesPanel({
  branchId,
  workspaceId,
  compact = false,
}: BranchUsagesPanelProps) {
  const [sort, setSort] = useState<UsageSortField>("name");
  const [dir, setDir] = useState<SortDir>("asc");
  const [perPage, setPerPage] = useState<number>(DEFAULT_PER_PAGE);
  // Both setters run in one call and React batches them, so the controller sees the new field and
  // direction together.
  const onSortChange = useCallback((nextSort: UsageSortField, nextDir: SortDir) => {
    setSort(nextSort);
    setDir(nextDir);
  }, []);
  const controller = useBranchUsagesController({
    branchId,
    workspaceId,
    sort,
    dir,
    perPage,
    onSortChange,
    onPerPageChange: setPerPage,
  });
  return (
    <BranchUsagesTable
      branchId={branchId}
      rows={controller.rows}
      isLoading={controller.isLoading}
      isError={controller.isError}
      onRetry={() => void controller.refetch()}
      hasActiveFilters={controller.hasActiveFilters}
      onClearFilters={controller.onClearFilters}
      sort={sort}
      dir={dir}
      onSortChange={onSortChange}
      toolbarProps={controller.toolbarProps}
      paginationProps={controller.paginationProps}
      compact={compact}
    />
  );
}

// ------------------------------------------------------------------ dialog

export interface BranchUsedByModalProps {
  branch: { id: string; name: string };
  workspaceId: string;
  onClose: () => void;
}

/** The usages panel in a dialog, for the list's "Used by" count; the focus stays where it was. */
export function BranchUsedByModal({ branch, workspaceId, onClose }: BranchUsedByModalProps) {
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        // The dialog is rendered as permanently open and goes away when the parent stops rendering
        // it, so a close request is just passed up to onClose.
        if (!next) onClose();
      }}
    >
      <DialogContent
        className="flex max-h-[85vh] w-full max-w-5xl flex-col"
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            <DialogTitle>Used by</DialogTitle>
            <DialogDescription className="truncate" title={branch.name}>
              {branch.name}
            </DialogDescription>
          </div>
          <IconButton size="sm" variant="ghost" aria-label="Close" onClick={onClose}>
            <X />
          </IconButton>
        </div>
        <div className="flex min-h-0 flex-1 flex-col">
          <BranchUsagesPanel branchId={branch.id} workspaceId={workspaceId} compact />
        </div>
      </DialogContent>
    </Dialog>
  );
}
