// The tests and variables that use one mailbox, with their own search,
// author filter, sort and pages. Nothing of it outlives the dialog.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Variable, X, Zap } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import {
  UsageSortFieldSchema,
  type MailboxUsageRow,
  type UsageSortDir,
  type UsageSortField,
} from "../../../api/mailboxes/usages";
import { MAILBOX_SEARCH_MAX } from "../../../api/mailboxes/records";
import { useAuthUser } from "../../core/auth-store";
import { DEFAULT_PER_PAGE, PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useAuthorOptions } from "../../core/hooks";
import { useMailboxUsages } from "../../core/hooks/resources";
import {
  Button,
  CardDataTable,
  CreatedByCell,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  EmptyState,
  IconButton,
  NoResultsFoundIcon,
  SearchInput,
  SortByChip,
} from "../../kit";
import { CreatedByChip } from "../../shell/catalog-chips";
import { RelativeDate } from "../../shell/relative-date";
import { SkeletonRows } from "../../shell/skeleton";
import { USAGE_TYPE_LABEL, type MailboxRow } from "./declarations";

/**
 * The values double as the ids of the sortable columns, so the chip and the table headers can
 * share onSortChange. One that UsageSortFieldSchema rejects would be ignored without an error.
 */
const SORT_OPTIONS = [
  { value: "name", label: "Name" },
  { value: "author", label: "Created by" },
  { value: "createdAt", label: "Created date" },
] as const;

/**
 * "No filter" is undefined for both q and createdBy; the change handlers turn blank text and empty
 * lists into it. Pages count from 1.
 */
interface UsedByState {
  q: string | undefined;
  createdBy: string[] | undefined;
  sort: UsageSortField;
  dir: UsageSortDir;
  page: number;
  perPage: number;
}

const START: UsedByState = {
  q: undefined,
  createdBy: undefined,
  sort: "name",
  dir: "asc",
  page: 1,
  perPage: DEFAULT_PER_PAGE,
};

/**
 * Keeps the search, author filter, sort and paging, turns them into one usages query and returns
 * values and handlers in a flat object that the toolbar and table pick from. The state isn't tied
 * to mailboxId: passing another id without remounting keeps the filters and page.
 */
export function useMailboxUsedByController(mailboxId: string, workspaceId: string) {
  const [state, setState] = useState<UsedByState>(START);
  const authors = useAuthorOptions(workspaceId);
  // A change to the filters, order or page size makes the old page number meaningless, so those
  // changes come through here. page: 1 is spread last and wins over the patch: on page 3, { sort:
  // "author" } gives page 1 sorted by author. Updating from the old state lets two patches in a
  // row both count.
  const firstPage = useCallback(
    (patch: Partial<UsedByState>) => setState((old) => ({ ...old, ...patch, page: 1 })),
    [],
  );
  // Unset filters are left out of the object rather than passed as undefined, so an unfiltered
  // request carries just sort, dir, page and perPage.
  const usages = useMailboxUsages(mailboxId, {
    ...(state.q ? { q: state.q } : {}),
    ...(state.createdBy && state.createdBy.length > 0 ? { createdBy: state.createdBy } : {}),
    sort: state.sort,
    dir: state.dir,
    page: state.page,
    perPage: state.perPage,
  });
  const hasActiveFilters = Boolean(state.q) || (state.createdBy?.length ?? 0) > 0;
  // rows is an empty array while loading and after a failed first load too, so a reader must check
  // isLoading and isError before taking it to mean no usages. meta is undefined in those cases.
  return {
    rows: usages.data?.data ?? [],
    meta: usages.data?.meta,
    isLoading: usages.isPending,
    isError: usages.isError,
    refetch: () => void usages.refetch(),
    hasActiveFilters,
    // Sort, direction and page size survive a clear.
    onClearFilters: () => firstPage({ q: undefined, createdBy: undefined }),
    q: state.q,
    createdBy: state.createdBy,
    authorOptions: authors.options,
    sort: state.sort,
    dir: state.dir,
    page: state.page,
    perPage: state.perPage,
    // Text of spaces alone counts as no search. Other text is stored as typed, outer spaces
    // included.
    onSearchChange: (text: string | undefined) =>
      firstPage({ q: text && text.trim() !== "" ? text : undefined }),
    onCreatedByChange: (ids: string[] | undefined) =>
      firstPage({ createdBy: ids && ids.length > 0 ? ids : undefined }),
    // The sort arrives as a plain string, a chip value or a column id. The schema narrows it, and
    // an unknown one leaves the state as it was.
    onSortChange: (sort: string, dir: UsageSortDir) => {
      const field = UsageSortFieldSchema.safeParse(sort);
      if (field.success) firstPage({ sort: field.data, dir });
    },
    // The one handler that doesn't return to page 1. It checks no range and relies on the pager's
    // page count.
    onPageChange: (page: number) => setState((old) => ({ ...old, page })),
    // Back to page 1, because the same number would point elsewhere: page 3 starts at row 51 with
    // 25 a page, but at row 101 with 50.
    onPerPageChange: (perPage: number) => firstPage({ perPage }),
  };
}

/**
 * Taken from the hook's return value, so renaming a field there breaks the Pick lists below at
 * compile time.
 */
type Controller = ReturnType<typeof useMailboxUsedByController>;

/**
 * Holds no state of its own. The input needs a string, so an undefined q is shown as "", and blank
 * text goes back up as undefined.
 */
export function MailboxUsedByToolbar({
  q,
  createdBy,
  authorOptions,
  sort,
  dir,
  onSearchChange,
  onCreatedByChange,
  onSortChange,
}: Pick<
  Controller,
  | "q"
  | "createdBy"
  | "authorOptions"
  | "sort"
  | "dir"
  | "onSearchChange"
  | "onCreatedByChange"
  | "onSortChange"
>) {
  return (
    <div className="flex shrink-0 items-center gap-2">
      <SearchInput
        className="w-64"
        placeholder="Search"
        aria-label="Search usages"
        maxLength={MAILBOX_SEARCH_MAX}
        value={q ?? ""}
        onChange={(text) => onSearchChange(text.trim() === "" ? undefined : text)}
      />
      <CreatedByChip value={createdBy} options={authorOptions} onChange={onCreatedByChange} />
      <div className="ml-auto">
        <SortByChip options={SORT_OPTIONS} sort={sort} dir={dir} onChange={onSortChange} />
      </div>
    </div>
  );
}

/**
 * The definitions use nothing from the component, so the empty dependency list is sound and the
 * array keeps its identity between renders. The ids of sortable columns are sent on as sort fields
 * and have to stay valid UsageSortField values.
 */
export function useMailboxUsedByColumns(): ColumnDef<MailboxUsageRow>[] {
  return useMemo(
    () => [
      {
        id: "name",
        accessorFn: (row) => row.name,
        header: "Name",
        enableSorting: true,
        // The identifier line is dropped when there is none, without a dash. The title attribute
        // keeps a truncated name readable.
        cell: ({ row }) => (
          <div className="flex min-w-0 flex-col">
            <span
              className="truncate text-sm font-medium text-neutral-900"
              title={row.original.name}
            >
              {row.original.name}
            </span>
            {row.original.identifier ? (
              <span className="truncate text-xs text-neutral-500">{row.original.identifier}</span>
            ) : null}
          </div>
        ),
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        // A null and an empty description both end up as the dash.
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
        header: "Type",
        enableSorting: false,
        // Types other than VARIABLE share the Zap icon, while the label is looked up by the exact
        // type, so a new type needs an entry in USAGE_TYPE_LABEL.
        cell: ({ row }) => {
          const TypeIcon = row.original.type === "VARIABLE" ? Variable : Zap;
          return (
            <span className="inline-flex items-center gap-1.5 text-sm text-neutral-700">
              <TypeIcon className="size-4 text-neutral-500" aria-hidden="true" />
              {USAGE_TYPE_LABEL[row.original.type]}
            </span>
          );
        },
      },
      {
        id: "author",
        // Without an accessor the table leaves the header unsortable.
        accessorFn: (row) => row.author?.lastName ?? "",
        header: "Created by",
        enableSorting: true,
        cell: ({ row }) =>
          row.original.author ? (
            <CreatedByCell author={row.original.author} />
          ) : (
            <span className="text-neutral-400">—</span>
          ),
      },
      {
        id: "createdAt",
        accessorFn: (row) => row.createdAt,
        header: "Created date",
        enableSorting: true,
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} mode="day" />,
      },
    ],
    [],
  );
}

/**
 * Picks one of four views in a fixed order: loading, error, empty, rows. The first two must be
 * ruled out before the length check, since rows is also empty then and would read as an unused
 * mailbox.
 */
export function MailboxUsedByTable({
  rows,
  meta,
  isLoading,
  isError,
  onRetry,
  hasActiveFilters,
  onClearFilters,
  sort,
  dir,
  page,
  perPage,
  onSortChange,
  onPageChange,
  onPerPageChange,
}: Pick<
  Controller,
  | "rows"
  | "meta"
  | "isLoading"
  | "isError"
  | "hasActiveFilters"
  | "onClearFilters"
  | "sort"
  | "dir"
  | "page"
  | "perPage"
  | "onSortChange"
  | "onPageChange"
  | "onPerPageChange"
> & { onRetry: () => void }) {
  // Both hooks stay above the early returns, because React needs them to run in the same order on
  // each render.
  const columns = useMailboxUsedByColumns();
  // The table wants a list of sorts: "name" with "asc" becomes [{ id: "name", desc: false }].
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  if (isLoading) return <SkeletonRows count={6} />;
  if (isError) {
    return (
      <div role="alert" className="flex flex-col items-center gap-3 py-10">
        <p className="text-sm text-neutral-600">Couldn&apos;t load the tests using this mailbox.</p>
        <Button variant="primary" onClick={onRetry}>
          Retry
        </Button>
      </div>
    );
  }
  // An empty list has two meanings: with a filter on, the filter may be hiding rows, so clearing
  // it is offered; without one, the mailbox has no usages.
  if (rows.length === 0) {
    return hasActiveFilters ? (
      <EmptyState
        className="min-h-0 flex-1"
        icon={<NoResultsFoundIcon />}
        title="No tests match your filters."
        action={
          <Button variant="secondary" size="lg" onClick={onClearFilters}>
            Clear filters
          </Button>
        }
      />
    ) : (
      <EmptyState
        className="min-h-0 flex-1"
        icon={<NoResultsFoundIcon />}
        title="No tests use this mailbox yet."
      />
    );
  }
  // Row ids join type and id, as in "TEST_CASE:t1", so a test and a variable with equal ids stay
  // apart. The page count is held at 1 or more: a totalPages of 0, or no meta, still gives the
  // pager one page.
  return (
    <CardDataTable
      columns={columns}
      data={rows}
      getRowId={(row) => `${row.type}:${row.id}`}
      sorting={sorting}
      onSortingChange={(next) => {
        // Sorting is by one column. If the table hands back an empty list, the current sort stays,
        // so the query has a sort at all times.
        const first = next[0];
        if (first) onSortChange(first.id, first.desc ? "desc" : "asc");
      }}
      tableLayout="fixed"
      fillHeight
      pager={{
        page,
        pageCount: Math.max(1, meta?.totalPages ?? 1),
        pageSize: perPage,
        totalCount: meta?.totalItems ?? 0,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange,
        onPageSizeChange: onPerPageChange,
      }}
    />
  );
}

/**
 * Calls the controller once for both children; a call in each would give the toolbar and the table
 * separate filters. refetch is passed again as onRetry, the name the table expects.
 */
export function MailboxUsedByBody({
  mailbox,
  workspaceId,
}: {
  mailbox: MailboxRow;
  workspaceId: string;
}) {
  const controller = useMailboxUsedByController(mailbox.id, workspaceId);
  return (
    <>
      <MailboxUsedByToolbar {...controller} />
      <MailboxUsedByTable {...controller} onRetry={controller.refetch} />
    </>
  );
}

/**
 * The dialog is open for as long as it is mounted, so the parent has to unmount it in onClose. The
 * Close button and the dialog's own dismissal both end there.
 */
export function MailboxUsedByModal({
  mailbox,
  onClose,
}: {
  mailbox: MailboxRow;
  onClose: () => void;
}) {
  // Needs a signed-in user. The workspace id serves the author options; the usages query goes by
  // mailbox id alone.
  const workspaceId = useAuthUser().workspace.id;
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="flex max-h-[85vh] max-w-4xl flex-col gap-4 overflow-y-auto">
        <DialogHeader className="flex-row items-start justify-between gap-4 p-0">
          <div className="min-w-0">
            <DialogTitle>Used by</DialogTitle>
            <DialogDescription className="truncate">
              {`Mailbox "${mailbox.name}" used by the following items`}
            </DialogDescription>
          </div>
          <IconButton size="sm" aria-label="Close" onClick={onClose}>
            <X />
          </IconButton>
        </DialogHeader>
        <MailboxUsedByBody mailbox={mailbox} workspaceId={workspaceId} />
      </DialogContent>
    </Dialog>
  );
}
