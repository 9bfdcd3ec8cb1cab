// The tests that use one stored file, searched, filtered by creator, sorted
// and paged by the service. Its state starts afresh at every opening and
// nothing of it is stored.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { X } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { FileSummary } from "../../../api/files/records";
import type { FileUsageRow } from "../../../api/files/usages";
import { useAuthUser } from "../../core/auth-store";
import { DEFAULT_PER_PAGE, PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useAuthorOptions } from "../../core/hooks/library-hooks";
import { useFileUsages } from "../../core/hooks/resources";
import {
  Button,
  CardDataTable,
  CreatedByCell,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  EmptyState,
  IconButton,
  NoResultsFoundIcon,
  SearchInput,
  SortMenuButton,
} from "../../kit";
import { CreatedByChip } from "../../shell/catalog-chips";
import { RelativeDate } from "../../shell/relative-date";
import { SkeletonRows } from "../../shell/skeleton";
import {
  FILE_USAGE_INITIAL_FILTERS,
  FILE_USAGE_SEARCH_MAX,
  FILE_USAGE_SORT_OPTIONS,
  headerSortDir,
  isFileUsageSortField,
  type FileUsageFilters,
  type FileUsageSortField,
} from "./declarations";

type SortDir = "asc" | "desc";

/**
 * Holds the dialog's filters, sort and page, and turns them into one query. Every change of
 * filter, sort or page size also goes back to page 1, because the page being viewed may not exist
 * in the new result: page 4 at 20 rows is gone once 60 rows fill only three pages. The callbacks
 * need no dependencies, since they use state setters and updater functions only.
 */
export function useFileUsedByController(fileId: string, workspaceId: string) {
  const [filters, setFilters] = useState<FileUsageFilters>(FILE_USAGE_INITIAL_FILTERS);
  const [sort, setSort] = useState<FileUsageSortField>("name");
  const [dir, setDir] = useState<SortDir>("asc");
  const [page, setPage] = useState(1);
  const [perPage, setPerPage] = useState<number>(DEFAULT_PER_PAGE);
  const authors = useAuthorOptions(workspaceId);
  const query = useFileUsages(fileId, {
    q: filters.q,
    createdBy: filters.createdBy,
    sort,
    dir,
    page,
    perPage,
  });
  // Sort and page do not count as filters. The table uses this flag to tell "nothing matches" from
  // "nothing uses the file".
  const hasActiveFilters = (filters.q ?? "") !== "" || (filters.createdBy?.length ?? 0) > 0;
  return {
    data: query.data?.data,
    meta: query.data?.meta,
    isLoading: query.isLoading,
    isError: query.isError,
    refetch: query.refetch,
    hasActiveFilters,
    onClearFilters: useCallback(() => {
      setFilters(FILE_USAGE_INITIAL_FILTERS);
      setPage(1);
    }, []),
    q: filters.q,
    createdBy: filters.createdBy,
    authorOptions: authors.options,
    sort,
    dir,
    page,
    perPage,
    onSearchChange: useCallback((text: string) => {
      // Blank text becomes undefined, meaning no search, and other text loses its outer spaces: "
      // login " is searched as "login".
      const q = text.trim() === "" ? undefined : text.trim();
      setFilters((current) => ({ ...current, q }));
      setPage(1);
    }, []),
    onCreatedByChange: useCallback((createdBy: string[] | undefined) => {
      // An empty selection is stored as undefined, so clearing the last creator means everyone and
      // not nobody. Spreading the current value keeps the search text.
      setFilters((current) => ({
        ...current,
        createdBy: createdBy && createdBy.length > 0 ? createdBy : undefined,
      }));
      setPage(1);
    }, []),
    onSortChange: useCallback((nextSort: string, nextDir: SortDir) => {
      // The menu passes a plain string. A name that is not a known sort field is ignored as a
      // whole, so direction and page stay as they were.
      if (!isFileUsageSortField(nextSort)) return;
      setSort(nextSort);
      setDir(nextDir);
      setPage(1);
    }, []),
    onPageChange: setPage,
    onPerPageChange: useCallback((size: number) => {
      setPerPage(size);
      setPage(1);
    }, []),
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the toolbar and the table
 * without a second declaration.
 */
type Controller = ReturnType<typeof useFileUsedByController>;

/**
 * Both lines are cut off when the column is narrow; the title attribute keeps the full name
 * readable on hover.
 */
export function FileUsageNameCell({ row }: { row: FileUsageRow }) {
  return (
    <div className="flex min-w-0 flex-col">
      <span className="truncate text-sm text-neutral-900" title={row.name}>
        {row.name}
      </span>
      <span className="truncate text-xs text-neutral-500">{row.identifier}</span>
    </div>
  );
}

export function FileUsageDescriptionCell({ row }: { row: FileUsageRow }) {
  // A missing description and an empty one both end up as the dash.
  const text = row.description ?? "";
  if (text === "") return <span className="text-sm text-neutral-400">—</span>;
  return (
    <span className="block max-w-[320px] truncate text-sm text-neutral-700" title={text}>
      {text}
    </span>
  );
}

/**
 * The definitions use nothing from props or state, so one array serves every render. The id of a
 * sortable column doubles as a sort name: the table checks it with isFileUsageSortField and passes
 * it to the controller, so renaming an id can make its header do nothing.
 */
export function useFileUsedByColumns(): ColumnDef<FileUsageRow>[] {
  return useMemo(
    () => [
      {
        id: "name",
        accessorFn: (row) => row.name,
        header: "Name",
        enableSorting: true,
        cell: ({ row }) => <FileUsageNameCell row={row.original} />,
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        cell: ({ row }) => <FileUsageDescriptionCell row={row.original} />,
      },
      {
        id: "author",
        // A row without an author yields an empty string here. The table library lets a column
        // sort only if it has an accessor, so this one is needed even though the cell draws from
        // the whole row.
        accessorFn: (row) => row.author?.lastName ?? "",
        header: "Created by",
        enableSorting: true,
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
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
 * Keeps no state of its own; each control shows a controller value and reports back through the
 * matching callback.
 */
export function FileUsedByToolbar({ controller }: { controller: Controller }) {
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        placeholder="Search"
        aria-label="Search tests"
        maxLength={FILE_USAGE_SEARCH_MAX}
        value={controller.q ?? ""}
        onChange={controller.onSearchChange}
      />
      <CreatedByChip
        value={controller.createdBy}
        options={controller.authorOptions}
        onChange={controller.onCreatedByChange}
      />
      <div className="ml-auto">
        <SortMenuButton
          options={FILE_USAGE_SORT_OPTIONS}
          sort={controller.sort}
          dir={controller.dir}
          onChange={controller.onSortChange}
        />
      </div>
    </div>
  );
}

/**
 * Chooses between skeleton, error, empty state and table, in that order. The hooks stand above the
 * early returns because React needs the same hook calls on every render.
 */
export function FileUsedByTable({ controller }: { controller: Controller }) {
  const columns = useFileUsedByColumns();
  const { sort, dir, onSortChange } = controller;
  // Translates the controller's pair into the table's form: "createdAt" with "desc" becomes one
  // entry with desc true.
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  const onSortingChange = useCallback(
    (next: SortingState) => {
      // An empty sorting state means the header dropped its sort; the current field is used then,
      // so there is always one sorted column.
      const id = next[0]?.id ?? sort;
      if (!isFileUsageSortField(id)) return;
      // The direction comes from headerSortDir, given the clicked field and the current sort, and
      // the table's own desc value is not used.
      onSortChange(id, headerSortDir(id, sort, dir));
    },
    [sort, dir, onSortChange],
  );
  const rows = controller.data;
  // This must come before the empty check, which treats undefined rows as none and would claim
  // that no test uses the file while the first answer is still on its way.
  if (controller.isLoading && rows === undefined) return <SkeletonRows count={6} />;
  // An error replaces the table even if earlier rows are at hand; Retry runs the same query again.
  if (controller.isError) {
    return (
      <div className="flex flex-col items-center gap-3 py-10">
        <p className="text-sm text-danger">Couldn't load the tests using this file.</p>
        <Button variant="primary" onClick={() => void controller.refetch()}>
          Retry
        </Button>
      </div>
    );
  }
  if ((rows ?? []).length === 0) {
    // With filters active the user gets a way back through the clear button; without them there is
    // nothing to clear.
    return controller.hasActiveFilters ? (
      <EmptyState
        icon={<NoResultsFoundIcon />}
        title="No tests match your filters."
        action={
          <Button variant="secondary" size="lg" onClick={controller.onClearFilters}>
            Clear filters
          </Button>
        }
      />
    ) : (
      <EmptyState title="No tests use this file yet." />
    );
  }
  // The rows are a single page, so the pager takes its totals from the reply's meta. Without meta
  // it falls back to one page and zero items.
  return (
    <CardDataTable
      columns={columns}
      data={rows ?? []}
      getRowId={(row) => row.id}
      sorting={sorting}
      onSortingChange={onSortingChange}
      tableLayout="fixed"
      pager={{
        page: controller.page,
        pageCount: controller.meta?.totalPages ?? 1,
        pageSize: controller.perPage,
        totalCount: controller.meta?.totalItems ?? 0,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange: controller.onPageChange,
        onPageSizeChange: controller.onPerPageChange,
      }}
    />
  );
}

/**
 * Calls the controller once and gives the same object to both children, so a filter set in the
 * toolbar changes the query whose rows the table shows. Calling the hook in each child would split
 * that state.
 */
export function FileUsedByBody({ file, workspaceId }: { file: FileSummary; workspaceId: string }) {
  const controller = useFileUsedByController(file.id, workspaceId);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto">
      <FileUsedByToolbar controller={controller} />
      <FileUsedByTable controller={controller} />
    </div>
  );
}

/**
 * The dialog is open for as long as it is mounted. Closing only calls onClose, so the parent has
 * to stop rendering it.
 */
export function FileUsedByModal({ file, onClose }: { file: FileSummary; onClose: () => void }) {
  const user = useAuthUser();
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <DialogContent className="flex max-h-[85vh] w-full max-w-[896px] flex-col">
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            <DialogTitle>Used by</DialogTitle>
            <DialogDescription className="truncate">
              {`File "${file.name}" used by the following items`}
            </DialogDescription>
          </div>
          <IconButton size="sm" variant="ghost" aria-label="Close" onClick={onClose}>
            <X />
          </IconButton>
        </div>
        <FileUsedByBody file={file} workspaceId={user.workspace.id} />
      </DialogContent>
    </Dialog>
  );
}
