// The wiring the paged list pages share: the page shown (back to page 1 when
// a filter, the sort or the page size changes; one step back to the last page
// when the list shrinks under it), sort and page size kept for the computer,
// which state the body shows, the table with its pager, and the row menu.
// What a page shows in each state, and where it keeps its filters, stays with
// the page.

import { useRouterState, useSearch } from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Ellipsis, Trash2 } from "lucide-react";
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from "react";
import { PAGE_SIZE_OPTIONS } from "../core/constants";
import { usePersistedState } from "../core/ui-state";
import {
  CardDataTable,
  CheckboxFilterChip,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  Loading,
  SearchInput,
  type CardDataTableProps,
  type FilterOption,
} from "../kit";
import {
  usePagePersistedSearch,
  type SearchObject,
  type SearchSchema,
  type SearchUpdate,
} from "../shell/root/persisted-search";

export type ListSortDir = "asc" | "desc";

// ------------------------------------------------------------------ paging

/** The page to step back to when the one asked for lies past the last, else null. */
export function pageStepBack(page: number, totalPages: number): number | null {
  return totalPages > 0 && page > totalPages ? totalPages : null;
}

/** The pager's page count: 1 until a reply names one. */
export function pagerPageCount(totalPages: number): number {
  return totalPages > 0 ? totalPages : 1;
}

/**
 * A page past the last (after deleting the last page's only row, say) would
 * show an empty state while earlier pages hold rows: step back to the last.
 */
export function useStepBackPastLast(
  page: number,
  totalPages: number,
  setPage: (page: number) => void,
): void {
  useEffect(() => {
    const back = pageStepBack(page, totalPages);
    if (back !== null) setPage(back);
  }, [page, totalPages, setPage]);
}

/** What a list is handed by a parent that keeps its filters and page (in the address, say). */
export interface PagedListProps<Filters, Patch> {
  filters: Filters;
  page: number;
  perPage: number;
  /** Back to page 1 is the parent's part. */
  onFiltersChange: (patch: Patch) => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (size: number) => void;
}

/**
 * A list page's search kept in its address and remembered per account under
 * `pageKey`: `read` turns what the router parsed into the page's search (a
 * module function, so it runs only when the address changes).
 */
export function useAddressPersistedSearch<S extends SearchObject>(
  pageKey: string,
  schema: SearchSchema<S>,
  read: (raw: unknown) => S,
): [S, (update: SearchUpdate<S>) => void] {
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  const parsed = useMemo(() => read(raw), [read, raw]);
  return usePagePersistedSearch(pageKey, schema, parsed, searchStr);
}

export type PagedListPrefs = {
  sortBy: string;
  sortOrder: ListSortDir;
  perPage: number;
};

export interface PagedList<P extends PagedListPrefs> {
  /** Sort and page size, kept for the computer under the list's key. */
  prefs: P;
  /** The page shown, kept only while the list is. */
  page: number;
  setPage: (page: number) => void;
  /** For a filter change: the list starts again from page 1. */
  firstPage: () => void;
  changeSort: (sortBy: P["sortBy"], sortOrder: ListSortDir) => void;
  changePerPage: (perPage: number) => void;
}

/**
 * A list paged by the service whose sort and page size outlive it and whose
 * page does not. Call `useStepBackPastLast(page, totalPages, setPage)` once
 * the reply is known.
 */
export function usePagedList<P extends PagedListPrefs>(key: string, defaults: P): PagedList<P> {
  const [prefs, setPrefs] = usePersistedState(key, defaults);
  const [page, setPage] = useState(1);
  const firstPage = useCallback(() => setPage(1), []);
  const changeSort = useCallback(
    (sortBy: P["sortBy"], sortOrder: ListSortDir) => {
      setPrefs({ sortBy, sortOrder } as Partial<P>);
      setPage(1);
    },
    [setPrefs],
  );
  const changePerPage = useCallback(
    (perPage: number) => {
      setPrefs({ perPage } as Partial<P>);
      setPage(1);
    },
    [setPrefs],
  );
  return { prefs, page, setPage, firstPage, changeSort, changePerPage };
}

// ------------------------------------------------------------------ states

export const LIST_VIEW = {
  Loading: "loading",
  Error: "error",
  /** Nothing at all, no filter in use. */
  Empty: "empty",
  /** Nothing that matches the filters in use. */
  NoMatch: "noMatch",
  Rows: "rows",
} as const;
export type ListView = (typeof LIST_VIEW)[keyof typeof LIST_VIEW];

export interface ListViewInput {
  loading: boolean;
  failed: boolean;
  /** The rows (or the total) the page counts. */
  count: number;
  filtered: boolean;
}

export function listView({ loading, failed, count, filtered }: ListViewInput): ListView {
  if (loading) return LIST_VIEW.Loading;
  if (failed) return LIST_VIEW.Error;
  if (count > 0) return LIST_VIEW.Rows;
  return filtered ? LIST_VIEW.NoMatch : LIST_VIEW.Empty;
}

/**
 * For a list that keeps its last reply while the next loads: loading until
 * the first reply, failed only while there is none.
 */
export function replyListView(
  query: { data: unknown; isError: boolean },
  count: number,
  filtered: boolean,
): ListViewInput {
  const none = query.data === undefined;
  return { loading: none && !query.isError, failed: none, count, filtered };
}

export interface ListStatesProps {
  /** The state, or what `listView` chooses it from. */
  view: ListView | ListViewInput;
  /** The list's name in the default loading and failure texts ("mailboxes"). */
  noun?: string;
  loading?: ReactNode;
  error?: ReactNode;
  empty: ReactNode;
  noMatch: ReactNode;
  /** Drawn above the rows and the no-match state only: with nothing to filter, no filters. */
  toolbar?: ReactNode;
  /** Wraps the toolbar with the rows or the no-match state. */
  frame?: (content: ReactNode) => ReactNode;
  /** The rows. */
  children: ReactNode;
}

export function ListStates({
  view,
  noun = "items",
  loading,
  error,
  empty,
  noMatch,
  toolbar,
  frame = (content) => content,
  children,
}: ListStatesProps) {
  const shown = typeof view === "string" ? view : listView(view);
  switch (shown) {
    case LIST_VIEW.Loading:
      return <>{loading ?? <Loading label={`Loading ${noun}…`} />}</>;
    case LIST_VIEW.Error:
      return (
        <>
          {error ?? (
            <p className="text-sm text-neutral-600">{`Failed to load ${noun}. Please refresh.`}</p>
          )}
        </>
      );
    case LIST_VIEW.Empty:
      return <>{empty}</>;
    default:
      return (
        <>
          {frame(
            <>
              {toolbar}
              {shown === LIST_VIEW.NoMatch ? noMatch : children}
            </>,
          )}
        </>
      );
  }
}

/** The quiet line that stands in for the table when no row matches the filters. */
export function ListNoMatchNote({ children }: { children: ReactNode }) {
  return <p className="py-10 text-center text-sm text-neutral-500">{children}</p>;
}

// ------------------------------------------------------------------ toolbar

export interface ListSearch {
  value: string;
  /** Text of spaces alone is reported as "": no search. */
  onChange: (text: string) => void;
  label?: string;
  maxLength?: number;
  className?: string;
}

export interface ListToolbarProps extends ComponentPropsWithoutRef<"div"> {
  /** The list's search field, first in the row. */
  search?: ListSearch;
  /** Set at the far end: the sort control, the page's create button. */
  end?: ReactNode;
}

/** The row above a list: its search, the filter chips the page gives, then its `end`. */
export function ListToolbar({ search, end, children, ...rest }: ListToolbarProps) {
  return (
    <div {...rest}>
      {search ? (
        <SearchInput
          placeholder="Search"
          aria-label={search.label}
          maxLength={search.maxLength}
          value={search.value}
          onChange={(text) => search.onChange(text.trim() === "" ? "" : text)}
          className={search.className}
        />
      ) : null}
      {children}
      {end ? <div className="ml-auto">{end}</div> : null}
    </div>
  );
}

export interface StatusFilterChipProps<S extends string> {
  options: readonly FilterOption[];
  /** Keeps only the values that are statuses of the list. */
  isStatus: (value: string) => value is S;
  value: S[] | undefined;
  onChange: (next: S[] | undefined) => void;
  searchable?: boolean;
}

/** The "Status" chip of a list's toolbar. */
export function StatusFilterChip<S extends string>({
  options,
  isStatus,
  value,
  onChange,
  searchable,
}: StatusFilterChipProps<S>) {
  return (
    <CheckboxFilterChip
      label="Status"
      searchable={searchable}
      options={options}
      value={value}
      onChange={(next) => onChange(next === undefined ? undefined : next.filter(isStatus))}
    />
  );
}

// ------------------------------------------------------------------ table

/** A header click as a sort of the list, or null for a head the list does not sort by. */
export function headerSortPick<K extends string>(
  next: SortingState,
  isKey: (id: string) => id is K,
): { sortBy: K; sortDir: ListSortDir } | null {
  const first = next[0];
  if (first === undefined || !isKey(first.id)) return null;
  return { sortBy: first.id, sortDir: first.desc ? "desc" : "asc" };
}

export type PagedTableProps<Row> = Omit<CardDataTableProps<Row>, "pager" | "sorting"> & {
  /** The head that shows the sort; null: none does. */
  sortBy: string | null;
  sortDir: ListSortDir;
  page: number;
  /** As the reply names it; 0 counts as one page. */
  pageCount: number;
  perPage: number;
  total: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
};

/** One page of rows as the service sorted and paged it, the pager under it. */
export function PagedTable<Row>({
  sortBy,
  sortDir,
  page,
  pageCount,
  perPage,
  total,
  onPageChange,
  onPerPageChange,
  ...table
}: PagedTableProps<Row>) {
  const sorting = useMemo<SortingState>(
    () => (sortBy === null ? [] : [{ id: sortBy, desc: sortDir === "desc" }]),
    [sortBy, sortDir],
  );
  return (
    <CardDataTable
      {...table}
      sorting={sorting}
      pager={{
        page,
        pageCount: pagerPageCount(pageCount),
        pageSize: perPage,
        totalCount: total,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange,
        onPageSizeChange: onPerPageChange,
      }}
    />
  );
}

/** The unsorted last column of a list's row actions, its head named for screen readers only. */
export function actionsColumn<Row>(cell: (row: Row) => ReactNode): ColumnDef<Row> {
  return {
    id: "actions",
    header: () => <span className="sr-only">Actions</span>,
    enableSorting: false,
    cell: ({ row }) => cell(row.original),
  };
}

// ------------------------------------------------------------------ row menu

export interface RowActionsMenuProps {
  /** The row's name, in the trigger's label "Actions for …". */
  name: string;
  /** The trigger's glyph; the horizontal ellipsis by default. */
  icon?: ReactNode;
  /** The items; each is given a way to close the menu before it acts. */
  children: (close: () => void) => ReactNode;
  /** Given: a "Delete" item last, set apart from the others. */
  onDelete?: () => void;
}

/** A row's action menu, its trigger shown while the row is hovered, focused or the menu open. */
export function RowActionsMenu({
  name,
  icon = <Ellipsis />,
  children,
  onDelete,
}: RowActionsMenuProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <div className="flex justify-end">
      <DropdownMenu modal={false} open={open} onOpenChange={setOpen}>
        <DropdownMenuTrigger asChild>
          <IconButton
            size="sm"
            variant="ghost"
            aria-label={`Actions for ${name}`}
            className={
              open ? "opacity-100" : "opacity-0 focus-visible:opacity-100 [tr:hover_&]:opacity-100"
            }
          >
            {icon}
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {children(close)}
          {onDelete ? (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuItem className="text-danger" onSelect={() => (close(), onDelete())}>
                <Trash2 className="size-4" />
                Delete
              </DropdownMenuItem>
            </>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
