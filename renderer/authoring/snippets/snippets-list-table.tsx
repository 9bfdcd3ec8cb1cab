// The snippets list's table: its columns, cells and row menu. The page owns
// sort, page and selection; the table shows them and reports every choice.

import type { ColumnDef, OnChangeFn, RowSelectionState, SortingState } from "@tanstack/react-table";
import { Copy, Ellipsis, Pencil, Trash2 } from "lucide-react";
import { useMemo, useRef } from "react";
import type { SnippetListRow } from "../../../api/snippets";
import { SNIPPET_PAGE_SIZE_OPTIONS } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import type { SnippetSortBy } from "../../core/routes/snippets-search";
import {
  ANALYTICS_MASK_CLASS,
  CardDataTable,
  Checkbox,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  NameLink,
  type SortDir,
} from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import { authorDisplayName } from "./snippet-dialogs";

type Row = SnippetListRow;
/**
 * Takes the whole row, not just its id, so the page can act on its name or latest version without
 * looking the row up again.
 */
type RowAction = (row: Row) => void;

// ------------------------------------------------------------------ cells

export interface UsedByCellProps {
  row: Row;
  onOpenUsages: RowAction;
}

/** No tests: a plain 0; otherwise the count opens the tests that use the snippet. */
export function UsedByCell({ row, onOpenUsages }: UsedByCellProps) {
  // The label replaces the bare number as the button's accessible name: a count of 1 reads "Used
  // by 1 test", 3 reads "Used by 3 tests".
  const count = row.testsUsageCount;
  if (count === 0) return <span className="text-sm text-neutral-500">0</span>;
  return (
    <button
      type="button"
      aria-label={`Used by ${count} ${count === 1 ? "test" : "tests"}`}
      onClick={() => onOpenUsages(row)}
      className="cursor-pointer rounded-md px-1.5 py-0.5 text-sm font-medium text-brand outline-none hover:bg-brand-tint hover:underline focus-visible:ring-2 focus-visible:ring-brand/40"
    >
      {count}
    </button>
  );
}

export interface AuthorCellProps {
  author: Row["author"];
}

/**
 * An author can be null, which shows a dash. The name and address sit inside the analytics mask
 * class, so keep any further personal detail within that element.
 */
export function AuthorCell({ author }: AuthorCellProps) {
  if (author === null) return <span className="text-neutral-500">—</span>;
  return (
    <div className={cn(ANALYTICS_MASK_CLASS, "flex min-w-0 flex-col")}>
      <span className="truncate text-sm text-neutral-900">{authorDisplayName(author)}</span>
      <span className="truncate text-xs text-neutral-500">{author.email}</span>
    </div>
  );
}

export interface SnippetsRowActionsProps {
  onEdit: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}

/**
 * The callbacks take no row: buildActionsColumn binds each menu to its own row. Delete only
 * reports the choice; asking for confirmation is left to the page.
 */
export function SnippetsRowActions({ onEdit, onDuplicate, onDelete }: SnippetsRowActionsProps) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton size="sm" variant="ghost" aria-label="More actions">
          <Ellipsis />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={onEdit}>
          <Pencil className="size-4" />
          Edit
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={onDuplicate}>
          <Copy className="size-4" />
          Duplicate
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem className="text-danger" onSelect={onDelete}>
          <Trash2 className="size-4" />
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// ------------------------------------------------------------------ columns

export function buildSelectColumn(): ColumnDef<Row> {
  return {
    id: "select",
    enableSorting: false,
    // The box has three states. With three rows, none selected is unchecked, one or two is
    // indeterminate, and three is checked. An empty page disables it, as there is nothing to
    // toggle.
    header: ({ table }) => {
      const all = table.getIsAllPageRowsSelected();
      return (
        <Checkbox
          aria-label="Select all snippets on this page"
          checked={all}
          indeterminate={!all && table.getIsSomePageRowsSelected()}
          disabled={table.getRowModel().rows.length === 0}
          onCheckedChange={(checked) => table.toggleAllPageRowsSelected(checked)}
        />
      );
    },
    cell: ({ row }) => (
      <Checkbox
        aria-label={`Select ${row.original.name}`}
        checked={row.getIsSelected()}
        onCheckedChange={(checked) => row.toggleSelected(checked)}
      />
    ),
  };
}

/**
 * These columns serve both roles, so the one action here, opening usages, is also open to viewers.
 * Anything that edits belongs in the select or actions column. Each sortable column's id must
 * equal a sort value of the search, because the table's sorting state is built straight from
 * sortBy.
 */
export function buildReadOnlyColumns({
  onOpenUsages,
}: {
  onOpenUsages: RowAction;
}): ColumnDef<Row>[] {
  return [
    {
      // Sortable columns need a value accessor; the service does the sorting.
      id: "name",
      accessorFn: (row) => row.name,
      header: "Name",
      enableSorting: true,
      cell: ({ row }) => (
        <NameLink to={PATHS.SnippetById} params={{ id: row.original.id }} title={row.original.name}>
          {row.original.name}
        </NameLink>
      ),
    },
    {
      id: "description",
      header: "Description",
      enableSorting: false,
      // The cell cuts long text to one line, so the title attribute carries the full description.
      cell: ({ row }) =>
        row.original.description === null ? (
          <span className="text-neutral-500">—</span>
        ) : (
          <span
            className="block max-w-80 truncate text-sm text-neutral-700"
            title={row.original.description}
          >
            {row.original.description}
          </span>
        ),
    },
    {
      id: "usedBy",
      accessorFn: (row) => row.testsUsageCount,
      header: "Used by",
      enableSorting: true,
      cell: ({ row }) => <UsedByCell row={row.original} onOpenUsages={onOpenUsages} />,
    },
    {
      id: "createdBy",
      // The null check comes first because authorDisplayName is given an author only when there is
      // one; a row without an author yields an empty text.
      accessorFn: (row) => (row.author === null ? "" : authorDisplayName(row.author)),
      header: "Created by",
      enableSorting: true,
      cell: ({ row }) => <AuthorCell author={row.original.author} />,
    },
    {
      id: "createdAt",
      accessorFn: (row) => row.createdAt,
      header: "Created date",
      enableSorting: true,
      cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
    },
  ];
}

export function buildActionsColumn({
  onEdit,
  onDuplicate,
  onDelete,
}: {
  onEdit: RowAction;
  onDuplicate: RowAction;
  onDelete: RowAction;
}): ColumnDef<Row> {
  return {
    id: "actions",
    // The heading is visually hidden, but screen readers still get a name for the column.
    header: () => <span className="sr-only">Actions</span>,
    enableSorting: false,
    cell: ({ row }) => (
      <div className="flex justify-end">
        <SnippetsRowActions
          onEdit={() => onEdit(row.original)}
          onDuplicate={() => onDuplicate(row.original)}
          onDelete={() => onDelete(row.original)}
        />
      </div>
    ),
  };
}

// ------------------------------------------------------------------ table

export interface SnippetsListTableProps {
  /**
   * One page of rows, already filtered, sorted and cut by the service; the table must not reorder
   * them.
   */
  rows: readonly Row[];
  sortBy: SnippetSortBy;
  sortDir: SortDir;
  isLoading: boolean;
  /** Viewers get the read-only columns: no checkboxes, no row menu. */
  readOnly: boolean;
  /**
   * A record from row id to true, such as { s1: true } when only snippet s1 is selected.
   */
  rowSelection: RowSelectionState;
  /**
   * As a TanStack change handler it may receive either the next record or a function from the old
   * record to the next, so the page must accept both.
   */
  onRowSelectionChange: OnChangeFn<RowSelectionState>;
  /** A header click, as the table model asks for it; the page decides. */
  onSortingChange: (sorting: SortingState) => void;
  onEdit: RowAction;
  onDuplicate: RowAction;
  onDelete: RowAction;
  onOpenUsages: RowAction;
  /**
   * Counted from 1, unlike TanStack's own page index, which starts at 0.
   */
  page: number;
  perPage: number;
  pageCount: number;
  /**
   * Counts the matches on all pages, so it can exceed the number of rows: 45 items at 20 per page
   * fill three pages.
   */
  totalItems: number;
  onPageChange: (page: number) => void;
  onPageSizeChange: (perPage: number) => void;
}

/**
 * Keyed by column id, so renaming a column's id means renaming its key here. The description
 * column has no entry and gets no class from this record.
 */
const COLUMN_CLASSES: Readonly<Record<string, string>> = {
  select: "w-12 pr-0",
  name: "max-w-72",
  usedBy: "w-28",
  createdBy: "w-56",
  createdAt: "w-40",
  actions: "w-16",
};

/**
 * Selection is keyed by snippet id. TanStack's default is the row's index, which would move a mark
 * to another snippet when a reload changes the order.
 */
const getRowId = (row: Row) => row.id;

export function SnippetsListTable({
  rows,
  sortBy,
  sortDir,
  isLoading,
  readOnly,
  rowSelection,
  onRowSelectionChange,
  onSortingChange,
  onEdit,
  onDuplicate,
  onDelete,
  onOpenUsages,
  page,
  perPage,
  pageCount,
  totalItems,
  onPageChange,
  onPageSizeChange,
}: SnippetsListTableProps) {
  // The columns are made once per role; the cells call the latest actions.
  const actions = useRef({ onEdit, onDuplicate, onDelete, onOpenUsages });
  // Refreshed on each render, so a click runs the callbacks of the latest render although the
  // columns were built earlier.
  actions.current = { onEdit, onDuplicate, onDelete, onOpenUsages };
  // Columns stay the same array until the role changes. Cell functions rendered through TanStack's
  // flexRender act as React component types, so rebuilding them on each render would remount the
  // cells and close an open row menu.
  const columns = useMemo(() => {
    const readOnlyColumns = buildReadOnlyColumns({
      // The ref is read inside the arrow function, at click time. Passing
      // actions.current.onOpenUsages itself would keep the callback from the render that built the
      // columns.
      onOpenUsages: (row) => actions.current.onOpenUsages(row),
    });
    // A viewer's table ends here with the five shared columns; other roles get the checkbox in
    // front and the menu behind.
    if (readOnly) return readOnlyColumns;
    return [
      buildSelectColumn(),
      ...readOnlyColumns,
      buildActionsColumn({
        onEdit: (row) => actions.current.onEdit(row),
        onDuplicate: (row) => actions.current.onDuplicate(row),
        onDelete: (row) => actions.current.onDelete(row),
      }),
    ];
  }, [readOnly]);
  // Turns the page's sort into the table's form: sortBy "name" with sortDir "asc" gives [{ id:
  // "name", desc: false }]. There is always exactly one entry, and the array is kept until either
  // value changes.
  const sorting = useMemo<SortingState>(
    () => [{ id: sortBy, desc: sortDir === "desc" }],
    [sortBy, sortDir],
  );

  // Read-only mode switches row selection off and also withholds its state and handler, so a
  // selection the page still holds is not shown to a viewer. The pager gets at least one page: a
  // pageCount of 0, as with no items, is shown as 1. While loading, the empty body says so instead
  // of claiming that nothing matches.
  return (
    <CardDataTable
      columns={columns}
      data={rows}
      getRowId={getRowId}
      sorting={sorting}
      onSortingChange={onSortingChange}
      enableRowSelection={!readOnly}
      rowSelection={readOnly ? undefined : rowSelection}
      onRowSelectionChange={readOnly ? undefined : onRowSelectionChange}
      emptyMessage={isLoading ? "Loading…" : "No snippets match your filters."}
      columnClassName={COLUMN_CLASSES}
      // The rows scroll under a fixed head; the pager stays in view.
      fillHeight
      pager={{
        page,
        pageCount: Math.max(1, pageCount),
        pageSize: perPage,
        totalCount: totalItems,
        pageSizeOptions: SNIPPET_PAGE_SIZE_OPTIONS,
        onPageChange,
        onPageSizeChange,
      }}
    />
  );
}
