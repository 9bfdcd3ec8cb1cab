// The snippets pages' two dialogs: the tests that use one snippet, and the
// confirmation that deletes one snippet or several.

import { useQuery } from "@tanstack/react-query";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { AlertTriangle, X } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { SnippetListRow, SnippetUsageRow } from "../../../api/snippets/records";
import { SNIPPET_DEFAULT_PER_PAGE, SNIPPET_PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useAuthUser } from "../../core/auth-store";
import { useAuthorOptions } from "../../core/hooks";
import { snippetUsagesQuery } from "../../core/queries/definitions";
import { useBulkDeleteSnippets, useDeleteSnippet } from "../../core/queries/mutations";
import {
  Button,
  CardDataTable,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  IconButton,
  NameLink,
  SearchInput,
  SortByChip,
  toast,
  type SortDir,
} from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import { CreatedByChip } from "../../shell/catalog-chips";

// ------------------------------------------------------------------ usages

type UsagesSortBy = "name" | "createdBy" | "createdAt";
/**
 * The runtime counterpart of the `UsagesSortBy` type, which `isUsagesSortBy` checks against. A new
 * sort field goes into the type, this list and `USAGES_SORT_OPTIONS`, or the dialog drops it
 * silently.
 */
const USAGES_SORT_FIELDS: readonly UsagesSortBy[] = ["name", "createdBy", "createdAt"];
const USAGES_SORT_OPTIONS = [
  { value: "name", label: "Name" },
  { value: "createdBy", label: "Created by" },
  { value: "createdAt", label: "Created date" },
] as const;

/**
 * Everything that shapes one usages request, kept in a single object so that a new filter and the
 * return to page 1 land in the same state update.
 */
export interface UsagesQueryState {
  search: string;
  /**
   * Undefined means no author filter. The chip hands over a list, but only its last id is kept, so
   * the request filters by one author at most.
   */
  authorId?: string;
  sortBy: UsagesSortBy;
  sortDir: SortDir;
  page: number;
  perPage: number;
}

const START_QUERY: UsagesQueryState = {
  search: "",
  sortBy: "name",
  sortDir: "asc",
  page: 1,
  perPage: SNIPPET_DEFAULT_PER_PAGE,
};

/**
 * Narrows the plain strings that the table and the sort chip report to the sort fields the request
 * accepts.
 */
const isUsagesSortBy = (value: string): value is UsagesSortBy =>
  (USAGES_SORT_FIELDS as readonly string[]).includes(value);

/** The full name of an author, or the e-mail when neither part is there. */
export function authorDisplayName(author: NonNullable<SnippetUsageRow["author"]>): string {
  // Missing parts are dropped before joining, so "Ada" with a null last name gives "Ada" with no
  // stray space. The trim turns a name of blanks only into an empty string, which then falls back
  // to the e-mail.
  const full = [author.firstName, author.lastName]
    .filter((part) => part !== null && part !== "")
    .join(" ")
    .trim();
  return full === "" ? author.email : full;
}

/**
 * Kept at module level so that the table gets the same array on every render; TanStack Table
 * rebuilds its column model when the reference changes. The ids of the sortable columns must equal
 * the `UsagesSortBy` values, because `onSortingChange` passes them on as the sort field.
 */
const usageColumns: ColumnDef<SnippetUsageRow>[] = [
  {
    // Sortable columns need a value accessor; the service does the sorting.
    id: "name",
    accessorFn: (row) => row.name,
    header: "Name",
    enableSorting: true,
    cell: ({ row }) => (
      <NameLink to="/tests/$id" params={{ id: row.original.id }} title={row.original.name}>
        {row.original.name}
      </NameLink>
    ),
  },
  {
    id: "description",
    header: "Description",
    enableSorting: false,
    cell: ({ row }) =>
      row.original.description === null ? (
        "—"
      ) : (
        <span className="block max-w-64 truncate" title={row.original.description}>
          {row.original.description}
        </span>
      ),
  },
  {
    id: "createdBy",
    // Gives the column its value as plain text, with an empty string for a row without an author.
    // What the user sees comes from the cell below, which reads the row itself and shows a dash in
    // that case.
    accessorFn: (row) => (row.author === null ? "" : authorDisplayName(row.author)),
    header: "Created by",
    enableSorting: true,
    cell: ({ row }) => {
      const author = row.original.author;
      if (author === null) return "—";
      return (
        <div className="analytics-mask flex min-w-0 flex-col">
          <span className="truncate text-neutral-900">{authorDisplayName(author)}</span>
          <span className="truncate text-xs text-neutral-500">{author.email}</span>
        </div>
      );
    },
  },
  {
    id: "createdAt",
    accessorFn: (row) => row.createdAt,
    header: "Created date",
    enableSorting: true,
    cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
  },
];

export interface SnippetUsagesModalProps {
  snippet: Pick<SnippetListRow, "id" | "name">;
  onClose: () => void;
}

/**
 * Shows one page of the tests that use a snippet. Search, author, sort and paging all write to
 * `query`; the request is built from it, and the table and pager display the reply.
 */
export function SnippetUsagesModal({ snippet, onClose }: SnippetUsagesModalProps) {
  const user = useAuthUser();
  const authors = useAuthorOptions(user.workspace.id);
  // Lives as long as the dialog: each opening starts from the start values.
  const [query, setQuery] = useState<UsagesQueryState>(START_QUERY);
  // For every change except turning a page. `page: 1` comes after the patch and so wins over it:
  // on page 4, a patch of `{ perPage: 50 }` leads to page 1 of the new size, not to a page that
  // may no longer exist. The functional update reads the latest state, which is why the dependency
  // list can stay empty.
  const change = useCallback(
    (patch: Partial<UsagesQueryState>) => setQuery((old) => ({ ...old, ...patch, page: 1 })),
    [],
  );

  // Empty search text and an unset author are left out of the params altogether, rather than sent
  // as blank filters.
  const usages = useQuery({
    ...snippetUsagesQuery.options({
      urlParams: { id: snippet.id },
      params: {
        page: query.page,
        perPage: query.perPage,
        sortBy: query.sortBy,
        sortDir: query.sortDir,
        ...(query.search === "" ? {} : { search: query.search }),
        ...(query.authorId === undefined ? {} : { authorId: query.authorId }),
      },
    }),
  });
  // Until a reply is there, the table gets no rows and the pager falls back to the requested page
  // and size, with one page and a total of zero.
  const rows = usages.data?.data ?? [];
  const meta = usages.data?.meta;

  // The table's form of the same sort that the chip shows. Both are derived from `query`, so the
  // column headers and the chip cannot disagree.
  const sorting = useMemo<SortingState>(
    () => [{ id: query.sortBy, desc: query.sortDir === "desc" }],
    [query.sortBy, query.sortDir],
  );
  const onSortingChange = useCallback(
    (next: SortingState) => {
      const first = next[0];
      // An empty sorting list or an unknown column id leaves the current sort in place, so the
      // request has a sort field at all times. Entries after the first are ignored.
      if (first === undefined || !isUsagesSortBy(first.id)) return;
      change({ sortBy: first.id, sortDir: first.desc ? "desc" : "asc" });
    },
    [change],
  );

  // The dialog is open for as long as it is mounted. Closing only calls `onClose`, and the parent
  // has to stop rendering it.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent className="flex h-[80vh] max-w-4xl flex-col">
        <DialogHeader className="flex-row items-start justify-between gap-4 p-0">
          <div className="min-w-0">
            <DialogTitle>Used by</DialogTitle>
            <DialogDescription className="truncate">
              {`Tests that reference the snippet "${snippet.name}"`}
            </DialogDescription>
          </div>
          <IconButton size="sm" aria-label="Close" onClick={onClose}>
            <X />
          </IconButton>
        </DialogHeader>
        <div className="flex items-center gap-2">
          <SearchInput
            className="w-64"
            placeholder="Search"
            value={query.search}
            onChange={(text) => change({ search: text.trim() })}
          />
          <CreatedByChip
            value={query.authorId === undefined ? undefined : [query.authorId]}
            options={authors.options}
            onChange={(next) => change({ authorId: next?.at(-1) })}
          />
          <div className="ml-auto">
            <SortByChip
              options={USAGES_SORT_OPTIONS}
              sort={query.sortBy}
              dir={query.sortDir}
              onChange={(sort, dir) => {
                if (isUsagesSortBy(sort)) change({ sortBy: sort, sortDir: dir });
              }}
            />
          </div>
        </div>
        <CardDataTable
          columns={usageColumns}
          data={rows}
          getRowId={(row) => row.id}
          sorting={sorting}
          onSortingChange={onSortingChange}
          emptyMessage={usages.isPending ? "Loading…" : "No tests match."}
          fillHeight
          pager={{
            page: meta?.page ?? query.page,
            pageCount: Math.max(1, meta?.totalPages ?? 1),
            pageSize: meta?.perPage ?? query.perPage,
            totalCount: meta?.totalItems ?? 0,
            pageSizeOptions: SNIPPET_PAGE_SIZE_OPTIONS,
            // Sets the state directly, because `change` would put the page back to 1.
            onPageChange: (page) => setQuery((old) => ({ ...old, page })),
            onPageSizeChange: (perPage) => change({ perPage }),
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

// ------------------------------------------------------------------ delete

type DeletableSnippet = Pick<SnippetListRow, "id" | "name" | "testsUsageCount">;

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** The delete dialog's warning for snippets that tests use. */
export function inUseWarningText(
  snippets: readonly DeletableSnippet[],
  inUseCount: number,
): string {
  // For a single snippet the number in the text counts tests, and `inUseCount` is not used. For
  // several it counts the snippets in use.
  if (snippets.length === 1) {
    const k = snippets[0]!.testsUsageCount;
    return `This snippet is used in ${k} ${plural(k, "test", "tests")}. Deleting will break every step that references it — those steps must be updated manually.`;
  }
  return `${inUseCount} of them are used in tests. Deleting will break every step that references them — those steps must be updated manually.`;
}

/** How many of the tests that use a snippet the delete question names. */
export const NAMED_USERS_MAX = 10;

/**
 * The tests that use the one snippet about to be deleted, by name, so the
 * question says which steps will fail; asked only for a snippet in use.
 */
function SnippetUsersList({ snippet }: { snippet: DeletableSnippet }) {
  // Fetches just the first page, sorted by name, so a snippet with hundreds of tests still costs
  // one short request.
  const usages = useQuery({
    ...snippetUsagesQuery.options({
      urlParams: { id: snippet.id },
      params: { page: 1, perPage: NAMED_USERS_MAX, sortBy: "name", sortDir: "asc" },
    }),
  });
  const rows = usages.data?.data ?? [];
  // Nothing is drawn while the names load or if they cannot be fetched. The warning above the list
  // doesn't depend on this request and stays visible.
  if (rows.length === 0) return null;
  const total = usages.data?.meta.totalItems ?? rows.length;
  // With 23 tests and 10 names on the page, this is 13 and the list ends in "and 13 more". At 0
  // that line is left out.
  const more = total - rows.length;
  return (
    <div className="flex flex-col gap-1 text-sm text-neutral-700">
      <p id={`snippet-users-${snippet.id}`}>
        {plural(total, "The test that uses it:", "The tests that use it:")}
      </p>
      <ul
        aria-labelledby={`snippet-users-${snippet.id}`}
        className="list-disc pl-5 [overflow-wrap:anywhere]"
      >
        {rows.map((row) => (
          <li key={row.id}>{row.name}</li>
        ))}
      </ul>
      {more > 0 ? <p>{`and ${more} more`}</p> : null}
    </div>
  );
}

export interface SnippetsDeleteDialogProps {
  snippets: readonly DeletableSnippet[];
  onDeleted: () => void;
  onCancel: () => void;
}

/**
 * Asks before deleting, then runs either the single or the bulk mutation, depending on how many
 * snippets it was given. The parent hears of the outcome through `onDeleted` or `onCancel` and
 * takes the dialog away itself.
 */
export function SnippetsDeleteDialog({ snippets, onDeleted, onCancel }: SnippetsDeleteDialogProps) {
  const single = useDeleteSnippet();
  // Both hooks run on every render, as React's rules require, though a given list uses only one of
  // them. `busy` must therefore follow the same `isBulk` choice as `confirm`.
  const bulk = useBulkDeleteSnippets();
  const n = snippets.length;
  const isBulk = n > 1;
  const busy = isBulk ? bulk.isPending : single.isPending;
  // Counts snippets, not tests: usage counts of 0, 2 and 1 give 2. It comes from the rows passed
  // in, so the warning appears without waiting for a request.
  const inUse = snippets.filter((snippet) => snippet.testsUsageCount > 0).length;
  const title = isBulk ? `Delete ${n} snippets?` : `Delete snippet "${snippets[0]?.name ?? ""}"?`;

  const confirm = async () => {
    // Stops a second delete while one is running, and keeps an empty list from reaching
    // `snippets[0]!` below.
    if (busy || n === 0) return;
    try {
      if (isBulk) {
        await bulk.mutateAsync({ data: { snippetIds: snippets.map((snippet) => snippet.id) } });
      } else {
        await single.mutateAsync({ urlParams: { id: snippets[0]!.id } });
      }
    } catch (error) {
      // An error without a message, or a thrown value that isn't an `Error`, gets the general
      // text. The return then skips `onDeleted`, so the dialog stays open and the user can try
      // again or cancel.
      const message = error instanceof Error && error.message !== "" ? error.message : null;
      toast.error(message ?? "Failed to delete snippet(s)");
      return;
    }
    toast.success(`Deleted ${n} ${plural(n, "snippet", "snippets")}`);
    onDeleted();
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // While a delete is running, requests to close are ignored. Otherwise the dialog could
        // vanish before the result is known.
        if (!open && !busy) onCancel();
      }}
    >
      <DialogContent
        role="alertdialog"
        onEscapeKeyDown={(event) => busy && event.preventDefault()}
        onPointerDownOutside={(event) => busy && event.preventDefault()}
        onInteractOutside={(event) => busy && event.preventDefault()}
      >
        <DialogHeader className="p-0">
          <DialogTitle className="break-words">{title}</DialogTitle>
          <DialogDescription>
            {`You're about to permanently delete ${n} ${plural(n, "snippet", "snippets")}.`}
          </DialogDescription>
        </DialogHeader>
        {inUse > 0 ? (
          <p
            role="alert"
            className="flex items-start gap-2 rounded-lg bg-danger-soft p-3 text-sm text-danger"
          >
            <AlertTriangle aria-hidden className="mt-0.5 size-4 shrink-0" />
            <span>{inUseWarningText(snippets, inUse)}</span>
          </p>
        ) : null}
        {!isBulk && inUse > 0 ? <SnippetUsersList snippet={snippets[0]!} /> : null}
        <DialogFooter className="border-0 p-0 pt-2">
          <Button variant="secondary" disabled={busy} onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="destructive" disabled={busy} onClick={() => void confirm()}>
            {busy ? "Deleting…" : "Delete"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
