/*
 * Draws a table from column definitions and records, and reports the user's sorting, filtering,
 * selection and paging back. Sorting and column filters each have two modes: when the caller
 * passes the state, changes go to its callback, and otherwise the table keeps the state itself. On
 * each draw the props become options for the headless model, whose header groups and rows are then
 * drawn by head cells and memoised body rows. Those rows skip redrawing only while their props
 * keep their identity, which is why callbacks, row-model factories and empty values are held
 * stable. The card version fixes the look and sets a separate pager below.
 */
import {
  flexRender,
  getCoreRowModel,
  getFilteredRowModel,
  getSortedRowModel,
  useReactTable,
  type Cell,
  type ColumnDef,
  type ColumnFiltersState,
  type Header,
  type OnChangeFn,
  type PaginationState,
  type Row,
  type RowSelectionState,
  type SortDirection,
  type SortingState,
  type TableOptions,
  type TableState,
  type Updater,
} from "@tanstack/react-table";
import { ChevronDown, Search } from "lucide-react";
import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { cn } from "./cn";
import { Input } from "./field";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "./menus";
import { DataTablePager } from "./pager";
import { BidirectionalScrollArea } from "./scroll-area";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "./table";

// The one table of the interface, over the headless table model. Pages own
// page, page size and (usually) sort; the table shows what it is given and
// reports the user's choices back.

/** The accessible sort state of a sorted column. */
export const ARIA_SORT = { asc: "ascending", desc: "descending" } as const;

/**
 * `column` is a column id. The placeholder also serves as the box's accessible name.
 */
export interface DataTableSearch {
  column: string;
  placeholder?: string;
}

/**
 * `column` is the id of the column being filtered, while `id` only keys the menu in the toolbar.
 * Option values are compared as exact strings.
 */
export interface DataTableFilter {
  id: string;
  column: string;
  label: string;
  allLabel?: string;
  options: ReadonlyArray<{ value: string; label: string }>;
}

/**
 * For paging done by the caller: `data` then holds just the current page, while `rowCount` counts
 * the records of all pages. `state.pageIndex` starts at 0.
 */
export interface DataTablePagination {
  state: PaginationState;
  pageCount: number;
  rowCount: number;
  pageSizeOptions: readonly number[];
  onPaginationChange: OnChangeFn<PaginationState>;
}

/**
 * "generic" draws its own border and an arrow on the sorted head; "plain" has no border and shows
 * a chevron pair on each sortable head.
 */
export type DataTableVariant = "generic" | "plain";
/**
 * "end" pushes the glyph to the far edge of the head only in the plain variant; in the generic one
 * the two choices differ just in the gap.
 */
export type SortIconPlacement = "end" | "inline";

export interface DataTableProps<T> {
  // The model's column type is invariant in the value; any accessor will do.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  columns: ReadonlyArray<ColumnDef<T, any>>;
  /**
   * Keep the same array between draws while the records are unchanged: a new array makes the model
   * rebuild its rows, and every row then redraws.
   */
  data: readonly T[];
  search?: DataTableSearch;
  filters?: readonly DataTableFilter[];
  emptyMessage?: ReactNode;
  className?: string;
  /**
   * Giving this, even as an empty array, switches to manual sorting: the rows stay in the order of
   * `data`, and the caller must sort them.
   */
  sorting?: SortingState;
  onSortingChange?: (sorting: SortingState) => void;
  /**
   * Giving this hands the filter state to the caller, but the table still filters the rows it was
   * given by it.
   */
  columnFilters?: ColumnFiltersState;
  onColumnFiltersChange?: OnChangeFn<ColumnFiltersState>;
  enableRowSelection?: boolean;
  /**
   * The table keeps no selection of its own: without this record no row is shown as selected,
   * whatever `onRowSelectionChange` reports.
   */
  rowSelection?: RowSelectionState;
  onRowSelectionChange?: OnChangeFn<RowSelectionState>;
  /**
   * Without it the model names rows by their index, so a selection would stick to a position
   * rather than to a record.
   */
  getRowId?: (record: T, index: number) => string;
  pagination?: DataTablePagination;
  variant?: DataTableVariant;
  fillHeight?: boolean;
  tableClassName?: string;
  headerClassName?: string;
  rowClassName?: string;
  cellClassName?: string;
  /**
   * Keyed by column id and applied to head and body cells alike. Pass the same object between
   * draws, since a new one redraws every row.
   */
  columnClassName?: Readonly<Record<string, string>>;
  onRowClick?: (record: T) => void;
  sortIconPlacement?: SortIconPlacement;
}

// Row-model factories are made once: a new one on each draw would rebuild
// every row, and every row would redraw.
const coreRowModel = getCoreRowModel();
const filteredRowModel = getFilteredRowModel();
const sortedRowModel = getSortedRowModel();
/**
 * One shared object, so a table without selection hands the model the same state on each draw.
 */
const NO_SELECTION: RowSelectionState = {};

/**
 * The model reports a change either as a new value or as a function of the old one; this turns
 * both into the value. The cast is needed because `S` could itself be a function type.
 */
function resolve<S>(updater: Updater<S>, old: S): S {
  return typeof updater === "function" ? (updater as (old: S) => S)(old) : updater;
}

/** The colour of one sort chevron: brand when it is the direction, pale when the other. */
export function chevronClass(active: boolean, dimmed: boolean): string {
  if (active) return "text-brand";
  if (dimmed) return "text-neutral-200";
  return "text-neutral-400";
}

/**
 * With "asc" the up chevron is brand and the down one pale; with "desc" the reverse; with `false`
 * both take the middle grey.
 */
export function SortChevrons({ sort }: { sort: SortDirection | false }) {
  return (
    <svg viewBox="0 0 16 16" width={16} height={16} aria-hidden="true" className="shrink-0">
      <path
        d="M5 6.5 8 3.5l3 3"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        className={chevronClass(sort === "asc", sort === "desc")}
        data-chevron="up"
      />
      <path
        d="M5 9.5l3 3 3-3"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        className={chevronClass(sort === "desc", sort === "asc")}
        data-chevron="down"
      />
    </svg>
  );
}

function sortKey(event: KeyboardEvent<HTMLTableCellElement>, sort: () => void) {
  // Keys pressed inside the head's own controls (a tooltip trigger, a checkbox) are theirs.
  if (event.target !== event.currentTarget) return;
  if (event.key !== "Enter" && event.key !== " ") return;
  // Stops Space from scrolling the page while it sorts.
  event.preventDefault();
  sort();
}

export interface HeaderCellProps<T> {
  header: Header<T, unknown>;
  variant: DataTableVariant;
  sortIconPlacement: SortIconPlacement;
  columnClassName?: string;
  /** Given in manual sorting: the caller's state and where changes go. */
  manualSorting?: { sorting: SortingState; onSortingChange?: (sorting: SortingState) => void };
}

export function HeaderCell<T>({
  header,
  variant,
  sortIconPlacement,
  columnClassName,
  manualSorting,
}: HeaderCellProps<T>) {
  const column = header.column;
  const canSort = column.getCanSort();
  // Either "asc", "desc" or `false`. In manual mode the model reads it from the caller's sorting,
  // so the mark moves only once the caller passes the new state.
  const sorted = column.getIsSorted();
  // Only the first entry counts, as the table sorts by one column. Its id and direction are taken
  // out as plain values, so a new array with the same content does not by itself renew `onClick`.
  const first = manualSorting?.sorting[0];
  const onSortingChange = manualSorting?.onSortingChange;
  const isManual = manualSorting !== undefined;
  const firstId = first?.id;
  const firstDesc = first?.desc;
  const onClick = useCallback(() => {
    if (isManual) {
      // Flips the column already sorted and starts any other ascending. From name ascending, a
      // click on name gives `desc: true`, the next gives `desc: false`, and a click on status
      // gives status with `desc: false`. It never reports an empty sort.
      onSortingChange?.([{ id: column.id, desc: firstId === column.id ? !firstDesc : false }]);
    } else {
      // `undefined` lets the model choose the next step, including the one that removes the sort;
      // `false` means the click does not add a second sort column.
      column.toggleSorting(undefined, false);
    }
  }, [isManual, onSortingChange, column, firstId, firstDesc]);

  const plain = variant === "plain";
  // A head that cannot sort gets no glyph in either variant, so the chevrons also tell which
  // columns are sortable.
  const glyph = !canSort ? null : plain ? (
    <SortChevrons sort={sorted} />
  ) : sorted ? (
    <span aria-hidden="true" className="text-xs text-neutral-400">
      {sorted === "asc" ? "↑" : "↓"}
    </span>
  ) : null;

  // A placeholder head, which the model adds above ungrouped columns when others are grouped,
  // keeps its cell so the columns line up, but shows no label.
  return (
    <TableHead
      colSpan={header.colSpan > 1 ? header.colSpan : undefined}
      aria-sort={sorted ? ARIA_SORT[sorted] : undefined}
      onClick={canSort ? onClick : undefined}
      // Sortable heads take the keyboard too: Tab to one, Enter or Space sorts.
      tabIndex={canSort ? 0 : undefined}
      onKeyDown={canSort ? (event) => sortKey(event, onClick) : undefined}
      className={cn(
        canSort &&
          "cursor-pointer select-none outline-none focus-visible:ring-2 focus-visible:ring-brand/50 focus-visible:ring-inset",
        plain && "h-10 px-5 font-medium normal-case",
        plain && sorted && "text-neutral-700",
        columnClassName,
      )}
    >
      {header.isPlaceholder ? null : (
        <span
          className={cn(
            "inline-flex items-center",
            sortIconPlacement === "inline" ? "gap-1.5" : "gap-2",
            plain && sortIconPlacement === "end" && "flex w-full justify-between",
          )}
        >
          {/* A header narrower than its label cuts it short: the sort
              glyph never lies over the words. */}
          <span className={cn("min-w-0", glyph && "truncate")}>
            {flexRender(column.columnDef.header, header.getContext())}
          </span>
          {glyph}
        </span>
      )}
    </TableHead>
  );
}

/**
 * `cells` and `selected` could be read from `row`, but they are passed separately because `memo`
 * compares props by identity: selecting a row can leave the `row` object the same, and the mark
 * would then not be redrawn.
 */
interface BodyRowProps<T> {
  row: Row<T>;
  cells: ReadonlyArray<Cell<T, unknown>>;
  selected: boolean;
  className?: string;
  cellClassName?: string;
  columnClassName?: Readonly<Record<string, string>>;
  onRowClick?: (record: T) => void;
}

// A row draws again only when its record, its cells, its mark or its
// classes change, not whenever the table does.
const BodyRow = memo(function BodyRow<T>({
  row,
  cells,
  selected,
  className,
  cellClassName,
  columnClassName,
  onRowClick,
}: BodyRowProps<T>) {
  // A click reports `row.original`, the caller's own record, not the model's wrapper around it.
  return (
    <TableRow
      data-state={selected ? "selected" : undefined}
      onClick={onRowClick ? () => onRowClick(row.original) : undefined}
      className={cn(onRowClick && "cursor-pointer", className)}
    >
      {cells.map((cell) => (
        <TableCell key={cell.id} className={cn(cellClassName, columnClassName?.[cell.column.id])}>
          {flexRender(cell.column.columnDef.cell, cell.getContext())}
        </TableCell>
      ))}
    </TableRow>
  );
}) as <T>(props: BodyRowProps<T>) => ReactNode;

/**
 * Indexes here start at 0 as in the model; the pager's page numbers start at 1, and the component
 * converts both ways.
 */
export interface DataTablePagerSectionProps {
  state: PaginationState;
  pageCount: number;
  rowCount: number;
  pageSizeOptions: readonly number[];
  setPageIndex: (index: number) => void;
  setPageSize: (size: number) => void;
}

export function DataTablePagerSection({
  state,
  pageCount,
  rowCount,
  pageSizeOptions,
  setPageIndex,
  setPageSize,
}: DataTablePagerSectionProps) {
  // Page 3 chosen in the pager becomes index 2; the other way, `pageIndex` 1 is shown as page 2.
  const onPageChange = useCallback((page: number) => setPageIndex(page - 1), [setPageIndex]);
  return (
    <DataTablePager
      page={state.pageIndex + 1}
      pageCount={pageCount}
      pageSize={state.pageSize}
      totalCount={rowCount}
      pageSizeOptions={pageSizeOptions}
      onPageChange={onPageChange}
      onPageSizeChange={setPageSize}
    />
  );
}

/**
 * Filter state can hold any value. A number or an array counts as no text, so 5 or `["passed"]`
 * neither fills the search box nor picks a menu option.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function FilterMenu({
  filter,
  value,
  onChange,
}: {
  filter: DataTableFilter;
  value: unknown;
  /**
   * `undefined` clears the column's filter; the all-label item sends it.
   */
  onChange: (column: string, value: string | undefined) => void;
}) {
  // Without its own `allLabel`, the label "Statuses" gives "All statuses".
  const allLabel = filter.allLabel ?? `All ${filter.label.toLowerCase()}`;
  const text = textOf(value);
  // A value that matches no option leaves this undefined, and the trigger shows the all-label. The
  // filter state itself is not touched.
  const current = filter.options.find((option) => option.value === text);
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          aria-label={filter.label}
          className={cn(
            "group inline-flex h-9 cursor-pointer items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3 text-sm text-neutral-900 shadow-xs outline-none",
            "hover:bg-neutral-50 focus-visible:border-brand focus-visible:ring-[3px] focus-visible:ring-brand/20",
          )}
        >
          <span className="truncate">{current ? current.label : allLabel}</span>
          <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-neutral-500" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start">
        <DropdownMenuItem onSelect={() => onChange(filter.column, undefined)}>
          {allLabel}
        </DropdownMenuItem>
        {filter.options.map((option) => (
          <DropdownMenuItem
            key={option.value}
            onSelect={() => onChange(filter.column, option.value)}
          >
            {option.label}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Gives `undefined` when the column has no entry, which `textOf` passes on as no text.
 */
function filterValue(filters: ColumnFiltersState, column: string): unknown {
  return filters.find((entry) => entry.id === column)?.value;
}

/** The table, with its toolbar, sortable headers, empty row and optional pager. */
export function DataTable<T>({
  columns,
  data,
  search,
  filters,
  emptyMessage = "No results.",
  className,
  sorting,
  onSortingChange,
  columnFilters,
  onColumnFiltersChange,
  enableRowSelection = false,
  rowSelection,
  onRowSelectionChange,
  getRowId,
  pagination,
  variant = "generic",
  fillHeight = false,
  tableClassName,
  headerClassName,
  rowClassName,
  cellClassName,
  columnClassName,
  onRowClick,
  sortIconPlacement = "end",
}: DataTableProps<T>) {
  // Both local states are created in every mode, because hooks must run in the same order on each
  // draw; they are used only where the caller passes no state.
  const [localSorting, setLocalSorting] = useState<SortingState>([]);
  const [localFilters, setLocalFilters] = useState<ColumnFiltersState>([]);
  // Tests for `undefined`, not for emptiness: `sorting={[]}` means the caller owns the sort and
  // nothing is sorted yet.
  const manualSorting = sorting !== undefined;
  const callerFilters = columnFilters !== undefined;
  const shownFilters = callerFilters ? columnFilters : localFilters;

  // The model calls the change callbacks with updaters; the latest state is
  // read through a reference so the callbacks stay the same between draws.
  const latest = useRef({ sorting, columnFilters, rowSelection });
  latest.current = { sorting, columnFilters, rowSelection };
  // A row click handler written inline by the page must not redraw every row.
  const rowClick = useRef(onRowClick);
  rowClick.current = onRowClick;
  // Never changes, and looks the handler up at the time of the click, so the latest one runs. Rows
  // get it only when the page passes a handler, since its presence also gives them the pointer
  // cursor.
  const clickRow = useCallback((record: T) => rowClick.current?.(record), []);
  // Serves sort changes made through the model in manual mode, such as a header that calls the
  // column's own toggle; clicks on the head cell call `onSortingChange` directly. Either way the
  // caller receives a plain array, never an updater.
  const reportSorting = useCallback<OnChangeFn<SortingState>>(
    (updater) => onSortingChange?.(resolve(updater, latest.current.sorting ?? [])),
    [onSortingChange],
  );
  // Unlike sorting, the updater is passed on unresolved, so the caller must apply it to its own
  // filter state.
  const reportFilters = useCallback<OnChangeFn<ColumnFiltersState>>(
    (updater) => onColumnFiltersChange?.(updater),
    [onColumnFiltersChange],
  );

  const state: Partial<TableState> = {
    sorting: manualSorting ? sorting : localSorting,
    columnFilters: shownFilters,
    rowSelection: rowSelection ?? NO_SELECTION,
  };
  // Added only when given: an explicit `undefined` would override the paging state the model keeps
  // by default.
  if (pagination) state.pagination = pagination.state;

  // Manual sorting also turns sort removal off, so toggles through the model alternate between the
  // two directions. `manualFiltering` is not set, so filters apply to the given rows in both
  // modes. With manual paging the rows are not sliced, and `autoResetPageIndex: false` keeps the
  // user on the same page when new data arrive.
  const options: TableOptions<T> = {
    data: data as T[],
    columns: columns as ColumnDef<T, unknown>[],
    state,
    getCoreRowModel: coreRowModel,
    getFilteredRowModel: filteredRowModel,
    manualSorting,
    enableSortingRemoval: !manualSorting,
    enableMultiSort: false,
    onSortingChange: manualSorting ? reportSorting : setLocalSorting,
    onColumnFiltersChange: callerFilters ? reportFilters : setLocalFilters,
    enableRowSelection,
    onRowSelectionChange,
    autoResetPageIndex: false,
    autoResetExpanded: false,
    manualPagination: pagination !== undefined,
  };
  // Needed only for local sorting; in manual mode the order of `data` is final.
  if (!manualSorting) options.getSortedRowModel = sortedRowModel;
  if (getRowId) options.getRowId = getRowId;
  // The model sees one page of records and cannot work out the totals, so they come from the
  // caller.
  if (pagination) {
    options.pageCount = pagination.pageCount;
    options.rowCount = pagination.rowCount;
    options.onPaginationChange = pagination.onPaginationChange;
  }
  const table = useReactTable(options);

  // The table instance stays the same between draws, so these callbacks do too. A column id the
  // model does not know has no effect here.
  const setFilter = useCallback(
    (column: string, value: string | undefined) => table.getColumn(column)?.setFilterValue(value),
    [table],
  );
  const setPageIndex = useCallback((index: number) => table.setPageIndex(index), [table]);
  const setPageSize = useCallback((size: number) => table.setPageSize(size), [table]);
  // `undefined` is what tells the head cells to sort through the model instead of the caller.
  const manual = useMemo(
    () => (manualSorting ? { sorting, onSortingChange } : undefined),
    [manualSorting, sorting, onSortingChange],
  );

  const plain = variant === "plain";
  const rows = table.getRowModel().rows;
  // Judged after filtering, so a search that matches nothing shows the empty message as well.
  const isEmpty = rows.length === 0;
  // An empty filter list draws no toolbar, so no blank gap appears above the table.
  const hasToolbar = search !== undefined || (filters !== undefined && filters.length > 0);
  // Falls back to a string so that the input stays controlled when the column has no filter.
  const searchText = search ? (textOf(filterValue(shownFilters, search.column)) ?? "") : "";

  // With `fillHeight` the scroll area around the table does the scrolling, so the table's wrapper
  // must leave its overflow visible; otherwise the sticky header would stick to the wrapper
  // instead. When there are no rows the table takes the full height, and so does the message.
  const tableElement = (
    <Table
      wrapperClassName={cn(
        fillHeight ? "overflow-visible" : "overflow-x-auto",
        fillHeight && isEmpty && "h-full",
      )}
      className={cn(fillHeight && isEmpty && "h-full", tableClassName)}
    >
      <TableHeader className={cn(fillHeight && "sticky top-0 z-10", headerClassName)}>
        {table.getHeaderGroups().map((group) => (
          <TableRow key={group.id} className={cn(plain && "hover:bg-transparent")}>
            {group.headers.map((header) => (
              <HeaderCell
                key={header.id}
                header={header}
                variant={variant}
                sortIconPlacement={sortIconPlacement}
                columnClassName={columnClassName?.[header.column.id]}
                manualSorting={manual}
              />
            ))}
          </TableRow>
        ))}
      </TableHeader>
      <TableBody>
        {isEmpty ? (
          <TableRow className="hover:bg-transparent">
            <TableCell
              colSpan={columns.length}
              className="h-24 text-center text-sm whitespace-normal text-neutral-500"
            >
              {emptyMessage}
            </TableCell>
          </TableRow>
        ) : (
          rows.map((row) => (
            <BodyRow
              key={row.id}
              row={row}
              cells={row.getVisibleCells()}
              selected={row.getIsSelected()}
              className={rowClassName}
              cellClassName={cellClassName}
              columnClassName={columnClassName}
              onRowClick={onRowClick ? clickRow : undefined}
            />
          ))
        )}
      </TableBody>
    </Table>
  );

  // The plain variant leaves the border to its surroundings; CardDataTable draws one around it.
  const box = plain ? "" : "rounded-lg border border-neutral-200";
  return (
    <div
      className={cn(
        "flex flex-col",
        !plain && "gap-3",
        fillHeight && "h-full min-h-0 flex-1",
        className,
      )}
    >
      {hasToolbar ? (
        <div className="flex flex-wrap items-center gap-2">
          {search ? (
            <div className="relative w-full max-w-80">
              <Search
                aria-hidden="true"
                className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-neutral-400"
              />
              <Input
                type="search"
                aria-label={search.placeholder ?? "Search"}
                placeholder={search.placeholder ?? "Search..."}
                value={searchText}
                onChange={(event) => setFilter(search.column, event.target.value)}
                className="pl-9"
              />
            </div>
          ) : null}
          {filters?.map((filter) => (
            <FilterMenu
              key={filter.id}
              filter={filter}
              value={filterValue(shownFilters, filter.column)}
              onChange={setFilter}
            />
          ))}
        </div>
      ) : null}
      {fillHeight ? (
        <BidirectionalScrollArea
          type="auto"
          className={cn("min-h-0 flex-1", box)}
          viewportClassName={cn(isEmpty && "[&>div]:h-full")}
          verticalScrollBarClassName="h-auto"
          verticalScrollBarStyle={{ top: 40 }}
        >
          {tableElement}
        </BidirectionalScrollArea>
      ) : (
        <div className={box}>{tableElement}</div>
      )}
      {pagination ? (
        <DataTablePagerSection
          state={pagination.state}
          pageCount={pagination.pageCount}
          rowCount={pagination.rowCount}
          pageSizeOptions={pagination.pageSizeOptions}
          setPageIndex={setPageIndex}
          setPageSize={setPageSize}
        />
      ) : null}
    </div>
  );
}

/**
 * The right-hand half of each side padding, picked by the same key, so the fluid column's end
 * matches its neighbours.
 */
const FLUID_END = { "px-2": "pr-2", "px-3": "pr-3" } as const;

/**
 * Column classes for a wide list, so it fits the default window: the narrow
 * columns give up some of their side space (`side`, the padding they keep),
 * and the `fluid` one (the name) takes the width that is left, its text cut
 * short with an ellipsis (its cell names it in full in a tooltip).
 */
export function narrowColumns(
  ids: readonly string[],
  fluid?: string,
  side: "px-2" | "px-3" = "px-3",
): Readonly<Record<string, string>> {
  // For ids status and name with name as the fluid one, status gets "px-3" and name gets "w-full
  // max-w-0 pr-3". The fluid entry is written last, so it wins when the id is also in the list.
  // `max-w-0` keeps long text from widening the column, while `w-full` claims the space left over.
  const classes: Record<string, string> = Object.fromEntries(ids.map((id) => [id, side]));
  // The fluid column ends with the same small gap before the next one.
  if (fluid !== undefined) classes[fluid] = `w-full max-w-0 ${FLUID_END[side]}`;
  // Each call makes a new record, so call it outside the drawing code or memoise it: body rows
  // compare `columnClassName` by identity.
  return classes;
}

/**
 * `page` starts at 1, unlike `pageIndex` in DataTablePagination. These values go straight to the
 * pager and the table model never sees them, so `data` must already be the page to show.
 */
export interface CardPager {
  page: number;
  pageCount: number;
  pageSize: number;
  totalCount: number;
  pageSizeOptions: readonly number[];
  onPageChange: (page: number) => void;
  onPageSizeChange: (size: number) => void;
}

/**
 * The left-out props are the ones the card sets itself. `pagination` is still accepted and would
 * draw its pager inside the card, whereas `pager` draws one below it.
 */
export type CardDataTableProps<T> = Omit<
  DataTableProps<T>,
  "variant" | "tableClassName" | "headerClassName" | "rowClassName" | "cellClassName"
> & {
  pager?: CardPager;
  cardClassName?: string;
  pagerClassName?: string;
  tableLayout?: "auto" | "fixed";
};

/** The list pages' table: the plain table in a rounded card, the pager under it. */
export function CardDataTable<T>({
  pager,
  cardClassName,
  pagerClassName,
  tableLayout = "auto",
  fillHeight = false,
  ...rest
}: CardDataTableProps<T>) {
  // The card and the pager are siblings without a wrapper, so with `fillHeight` the parent must be
  // a flex column: the card then takes the free height and the pager keeps its own. The record in
  // `pager` may be new on each draw, because its fields are passed on one by one.
  return (
    <>
      <div
        className={cn(
          "overflow-hidden rounded-xl border border-neutral-200 bg-white",
          fillHeight && "flex min-h-0 flex-1 flex-col",
          cardClassName,
        )}
      >
        <DataTable
          {...rest}
          fillHeight={fillHeight}
          variant="plain"
          tableClassName={tableLayout === "fixed" ? "table-fixed" : "table-auto"}
          headerClassName="bg-neutral-50 [&_tr]:border-b [&_tr]:border-neutral-200"
          rowClassName="h-[54px] border-b border-neutral-100 hover:bg-neutral-50 data-[state=selected]:bg-brand-tint"
          cellClassName="px-5 py-0"
        />
      </div>
      {pager ? (
        <DataTablePager
          page={pager.page}
          pageCount={pager.pageCount}
          pageSize={pager.pageSize}
          totalCount={pager.totalCount}
          pageSizeOptions={pager.pageSizeOptions}
          onPageChange={pager.onPageChange}
          onPageSizeChange={pager.onPageSizeChange}
          className={cn("shrink-0 border-t-0 bg-transparent", pagerClassName)}
        />
      ) : null}
    </>
  );
}
