// The files area: the workspace's stored files searched, filtered by kind
// and uploader, sorted and paged by the service, with upload by chooser or
// drop, export, rename, delete and the tests that use a file. The search,
// sort and page size are kept per account; the rest starts afresh each time
// the area is shown. Successes show in the refreshed list, failures in place.

import { useQueryClient } from "@tanstack/react-query";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { CloudUpload, Download, Ellipsis, Pencil, Plus, Trash2 } from "lucide-react";
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type FormEvent,
  type ReactNode,
} from "react";
import { FileNameSchema } from "../../../api/files/fields";
import { issueSentence } from "../../../api/issue-sentences";
import type { FileSummary } from "../../../api/files/records";
import { useAuthUser, useIsManager, useWorkspaceRole } from "../../core/auth-store";
import { files as filesBridge } from "../../core/bridge";
import { isPageSizeOption, PAGE_SIZE_OPTIONS } from "../../core/constants";
import { useAuthorOptions } from "../../core/hooks/library-hooks";
import { failureText } from "../../core/hooks/mutation";
import { useFiles } from "../../core/hooks/resources";
import { filesInvalidationKey } from "../../core/queries/invalidation-keys";
import { useDeleteFile, useUpdateFile } from "../../core/queries/mutations";
import { useAccountPersistedState } from "../../core/ui-state";
import {
  Button,
  CardDataTable,
  CheckboxFilterChip,
  ConfirmDialog,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  Input,
  Label,
  Loading,
  SearchInput,
  SortMenuButton,
  cn,
} from "../../kit";
import { CreatedByChip } from "../../shell/catalog-chips";
import { ResourcesTab } from "../areas";
import { ResourcesEmptyState } from "../shared-data";
import {
  FILE_SEARCH_MAX,
  FILE_SORT_OPTIONS,
  FILE_TYPE_LABELS,
  FILE_TYPES,
  FILES_VIEW_DEFAULTS,
  FILES_VIEW_KEY,
  FileAuthorCell,
  FileKindIcon,
  FileNameCell,
  FileSizeCell,
  FileUploadedCell,
  headerSortDir,
  isFileSortField,
  isFileType,
  type FileKind,
  type FileSortField,
  type FilesView,
} from "./declarations";
import { FilesUploadControl, UploadStatusList } from "./upload-queue";
import { useFileUpload, type FileUploadDeps } from "./use-file-upload";
import { FileUsedByModal } from "./used-by-dialog";

type SortDir = "asc" | "desc";

// ------------------------------------------------------------------ filters

export function FileTypeChip({
  value,
  onChange,
}: {
  value: readonly FileKind[] | undefined;
  onChange: (next: FileKind[] | undefined) => void;
}) {
  // The empty dependency list is enough because the options come from FILE_TYPES and
  // FILE_TYPE_LABELS, which are module constants. The chip receives the same array on every
  // render.
  const options = useMemo(
    () =>
      FILE_TYPES.map((kind) => ({
        value: kind,
        label: FILE_TYPE_LABELS[kind],
        leading: <FileKindIcon kind={kind} className="size-4" />,
      })),
    [],
  );
  return (
    <CheckboxFilterChip
      label="Type"
      options={options}
      value={value}
      onChange={(next) => {
        // isFileType narrows what the chip hands back to FileKind and drops anything else. An
        // empty result becomes undefined, so unticking the last box means "no type filter" and not
        // a filter that asks for zero kinds.
        const kinds = (next ?? []).filter(isFileType);
        onChange(kinds.length > 0 ? kinds : undefined);
      }}
    />
  );
}

export function FileUploadedByChip({
  value,
  options,
  onChange,
}: {
  value: readonly string[] | undefined;
  /**
   * Taken from CreatedByChip's own props, so the option shape is defined in one place and a change
   * there is type-checked here too.
   */
  options: Parameters<typeof CreatedByChip>[0]["options"];
  onChange: (next: string[] | undefined) => void;
}) {
  return <CreatedByChip label="Uploaded by" value={value} options={options} onChange={onChange} />;
}

// ------------------------------------------------------------------ cells and columns

export function FileUsedByCell({ file, onOpen }: { file: FileSummary; onOpen: () => void }) {
  // Zero is plain text, as there would be no tests to list. Any other count is a button that opens
  // the list, with a label that agrees in number: 1 gives "View 1 test using a.csv", 3 gives "View
  // 3 tests using a.csv".
  const count = file.usedByCount;
  if (count === 0) return <span className="text-sm text-neutral-400">0</span>;
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={`View ${count} ${count === 1 ? "test" : "tests"} using ${file.name}`}
      className="cursor-pointer rounded text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/40"
    >
      {count}
    </button>
  );
}

/**
 * The row actions, each given the whole file record. useFileColumns lists this object in its memo
 * dependencies, so callers should pass a stable one: a fresh object on each render would rebuild
 * every column definition each time.
 */
export interface FileRowHandlers {
  onExport: (file: FileSummary) => void;
  onUsedBy: (file: FileSummary) => void;
  onRename: (file: FileSummary) => void;
  onDelete: (file: FileSummary) => void;
}

export function ActionsCell({
  file,
  canRename,
  canDelete,
  handlers,
}: {
  file: FileSummary;
  /**
   * The two flags only decide which items the menu holds: Rename follows canRename, Delete and its
   * separator follow canDelete. Export is offered either way, so the menu is not empty for someone
   * who has neither right.
   */
  canRename: boolean;
  canDelete: boolean;
  handlers: FileRowHandlers;
}) {
  // Held here, not left to the menu, because the trigger's class needs it. The button is
  // transparent until its row is hovered or it takes keyboard focus; without the open case it
  // would fade while its own menu is showing and the pointer has left the row.
  const [open, setOpen] = useState(false);
  // Keeps clicks and presses in this cell from reaching handlers further up, such as on the row.
  // React passes events along the component tree, so menu items are covered even when they are
  // drawn elsewhere in the page.
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return (
    <div onClick={stop} onPointerDown={stop} className="flex justify-end">
      <DropdownMenu modal={false} open={open} onOpenChange={setOpen}>
        <DropdownMenuTrigger asChild>
          <IconButton
            size="sm"
            variant="ghost"
            aria-label={`Actions for ${file.name}`}
            className={cn(
              "opacity-0 focus-visible:opacity-100 [tr:hover_&]:opacity-100",
              open && "opacity-100",
            )}
          >
            <Ellipsis />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={() => handlers.onExport(file)}>
            <Download className="size-4" aria-hidden="true" />
            Export
          </DropdownMenuItem>
          {canRename ? (
            <DropdownMenuItem onSelect={() => handlers.onRename(file)}>
              <Pencil className="size-4" aria-hidden="true" />
              Rename
            </DropdownMenuItem>
          ) : null}
          {canDelete ? (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuItem className="text-danger" onSelect={() => handlers.onDelete(file)}>
                <Trash2 className="size-4" aria-hidden="true" />
                Delete
              </DropdownMenuItem>
            </>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

/**
 * Builds the table's columns. The ids tie several parts together: they are the keys of
 * COLUMN_CLASSES for the widths, and the id of a clicked header comes back to FilesContent, which
 * accepts it only if isFileSortField does. Renaming an id here means changing those places too.
 */
export function useFileColumns(
  canRename: boolean,
  canDelete: boolean,
  handlers: FileRowHandlers,
): ColumnDef<FileSummary>[] {
  return useMemo(
    () => [
      {
        id: "name",
        // TanStack Table lets a column be sorted only if it has an accessor, so name, size and
        // createdAt each carry one even though their cells draw from row.original.
        accessorFn: (row) => row.name,
        header: "Name",
        enableSorting: true,
        cell: ({ row }) => <FileNameCell file={row.original} />,
      },
      {
        id: "size",
        accessorFn: (row) => row.size,
        header: "Size",
        enableSorting: true,
        cell: ({ row }) => <FileSizeCell file={row.original} />,
      },
      {
        id: "usedBy",
        header: "Used by",
        enableSorting: false,
        // A display column with no accessor. The cell binds its own row's file, so FileUsedByCell
        // needs to know nothing about the handlers object.
        cell: ({ row }) => (
          <FileUsedByCell file={row.original} onOpen={() => handlers.onUsedBy(row.original)} />
        ),
      },
      {
        id: "author",
        header: "Uploaded by",
        enableSorting: false,
        cell: ({ row }) => <FileAuthorCell file={row.original} />,
      },
      {
        id: "createdAt",
        accessorFn: (row) => row.createdAt,
        header: "Uploaded",
        enableSorting: true,
        cell: ({ row }) => <FileUploadedCell file={row.original} />,
      },
      {
        id: "actions",
        header: "",
        enableSorting: false,
        cell: ({ row }) => (
          <ActionsCell
            file={row.original}
            canRename={canRename}
            canDelete={canDelete}
            handlers={handlers}
          />
        ),
      },
    ],
    [canRename, canDelete, handlers],
  );
}

// The short columns keep the room their header and sort mark need at any
// window size; the name takes what is left and gives way first.
const COLUMN_CLASSES: Record<string, string> = {
  size: "w-24",
  usedBy: "w-24",
  author: "w-[22%]",
  createdAt: "w-32",
  actions: "w-16",
};

// ------------------------------------------------------------------ drop zone

/** Whether a drag carries files from outside the page. */
export function isFileDrag(event: Pick<DragEvent, "dataTransfer">): boolean {
  // During a drag the browser reveals the kinds of data but not the files themselves, so the type
  // list is what can be tested before the drop. Files from the desktop list "Files"; a dragged
  // text selection lists types such as "text/plain" and gives false. A missing dataTransfer counts
  // as an empty list, also false.
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

/**
 * Wraps the area and turns a file drop into one onFiles call. Entering and moving share the accept
 * handler, which shows the overlay; leaving the zone or dropping takes it away. What happens to
 * the files is up to the caller.
 */
export function FileDropZone({
  disabled,
  onFiles,
  children,
}: {
  disabled: boolean;
  onFiles: (files: File[]) => void;
  children: ReactNode;
}) {
  const [over, setOver] = useState(false);
  const accept = (event: DragEvent<HTMLDivElement>) => {
    // Returning before preventDefault leaves the drag to the browser: the zone does not become a
    // drop target and no overlay appears, so a text drag or a user who may not upload sees no
    // invitation.
    if (disabled || !isFileDrag(event)) return;
    // Cancelling the drag's default is what lets the drop land here.
    event.preventDefault();
    event.dataTransfer.dropEffect = "copy";
    // Dragover fires again and again while the pointer is over the zone. Setting true when it is
    // already true changes nothing, so the repeats are cheap.
    setOver(true);
  };
  return (
    <div
      data-testid="file-drop-zone"
      className="relative flex min-h-0 flex-1 flex-col"
      onDragEnter={accept}
      onDragOver={accept}
      onDragLeave={(event) => {
        // Dragleave also bubbles up when the pointer moves between elements inside the zone.
        // relatedTarget is the element being entered: if it lies within the zone the overlay
        // stays, if it is outside or null (the pointer left the window) the overlay goes. Without
        // this test it would flicker over each child.
        const next = event.relatedTarget as Node | null;
        if (next === null || !event.currentTarget.contains(next)) setOver(false);
      }}
      onDrop={(event) => {
        if (!isFileDrag(event) || disabled) return;
        // Stops the browser's own handling of a dropped file, which is to open it in place of the
        // page.
        event.preventDefault();
        setOver(false);
        // Copied into an array during the event, because the drag's data is no longer readable
        // once the event is over and uploading goes on after that. A drop that yields no files
        // makes no call.
        const dropped = Array.from(event.dataTransfer.files);
        if (dropped.length > 0) onFiles(dropped);
      }}
    >
      {children}
      {over ? (
        <div
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 z-30 flex animate-in flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed border-brand bg-brand/5 text-brand duration-150 fade-in zoom-in-95"
        >
          <CloudUpload className="size-8" />
          <span className="text-sm font-medium">Drop files to upload</span>
        </div>
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------ content

export interface FilesContentProps {
  isLoading: boolean;
  isError: boolean;
  /**
   * Tells two empty lists apart: without filters the invitation to upload is shown, with filters
   * the table stays and says that nothing matches.
   */
  hasFilters: boolean;
  canUpload: boolean;
  onChooseFiles: () => void;
  rows: readonly FileSummary[];
  columns: ColumnDef<FileSummary>[];
  sortBy: FileSortField;
  sortDir: SortDir;
  onSort: (field: FileSortField, dir: SortDir) => void;
  pager: {
    /**
     * Counted from 1, as are the page numbers that onPageChange reports back.
     */
    page: number;
    pageCount: number;
    perPage: number;
    total: number;
    onPageChange: (page: number) => void;
    onPageSizeChange: (size: number) => void;
  };
}

export const FILES_EMPTY_TITLE = "No files yet";
export const FILES_EMPTY_DESCRIPTION =
  "Upload files your tests can reference — fixtures, images, documents, and more.";

export function FilesContent({
  isLoading,
  isError,
  hasFilters,
  canUpload,
  onChooseFiles,
  rows,
  columns,
  sortBy,
  sortDir,
  onSort,
  pager,
}: FilesContentProps) {
  // The table takes its sort as a list of column ids: "size" with "asc" becomes [{ id: "size",
  // desc: false }]. The memo keeps the same array until the sort really changes.
  const sorting = useMemo<SortingState>(
    () => [{ id: sortBy, desc: sortDir === "desc" }],
    [sortBy, sortDir],
  );
  // The order of these checks matters. While loading or after a failure the caller passes an empty
  // rows array, so testing for emptiness first would claim "No files yet" before anything is
  // known.
  if (isLoading) return <Loading label="Loading files…" />;
  if (isError) return <p className="text-sm text-danger">Failed to load files.</p>;
  if (rows.length === 0 && !hasFilters) {
    return (
      <ResourcesEmptyState
        area={ResourcesTab.Files}
        title={FILES_EMPTY_TITLE}
        description={FILES_EMPTY_DESCRIPTION}
        action={
          canUpload ? (
            <Button variant="primary" onClick={onChooseFiles}>
              <Plus className="size-4" aria-hidden="true" />
              Add files
            </Button>
          ) : undefined
        }
      />
    );
  }
  return (
    <CardDataTable
      columns={columns}
      data={rows}
      getRowId={(row) => row.id}
      sorting={sorting}
      onSortingChange={(next) => {
        // Only the column is taken from the table's proposal; headerSortDir picks the direction
        // from the clicked column and the current sort. An empty proposal, which is how the table
        // asks to clear sorting, falls back to the current column, so the list keeps a sort.
        const id = next[0]?.id ?? sortBy;
        if (!isFileSortField(id)) return;
        onSort(id, headerSortDir(id, sortBy, sortDir));
      }}
      columnClassName={COLUMN_CLASSES}
      tableLayout="fixed"
      fillHeight
      emptyMessage="No files match your filters."
      pager={{
        page: pager.page,
        pageCount: pager.pageCount,
        pageSize: pager.perPage,
        totalCount: pager.total,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange: pager.onPageChange,
        onPageSizeChange: pager.onPageSizeChange,
      }}
    />
  );
}

// ------------------------------------------------------------------ rename

export const RENAME_FALLBACK = "Failed to rename file";

export function RenameFileModal({
  file,
  onCancel,
  onDone,
}: {
  file: FileSummary;
  onCancel: () => void;
  onDone: () => void;
}) {
  const update = useUpdateFile();
  // Read once, when the dialog mounts. FilesTab mounts it on choosing Rename and unmounts it on
  // closing, so each opening starts from that file's name and an abandoned edit is not carried
  // over.
  const [text, setText] = useState(file.name);
  const [error, setError] = useState<string | null>(null);
  const labelId = useId();
  const pending = update.isPending;
  // Trims, checks the name locally, then sends it. Success goes to onDone, which closes the
  // dialog; either kind of failure sets the error and leaves the dialog open with the typed text
  // intact.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The same test that disables the Save button, kept here so the rule does not rest on the
    // button alone. A shown error blocks saving until the text is edited, since the field's
    // onChange clears it. A name made only of spaces counts as empty.
    if (pending || error !== null || text.trim() === "") return;
    const name = text.trim();
    const checked = FileNameSchema.safeParse(name);
    if (!checked.success) {
      // The schema may report several problems at once; the first is put into words and the rest
      // wait for the next attempt.
      const issue = checked.error.issues[0];
      setError(issue ? issueSentence(issue, "The name") : "Invalid name");
      return;
    }
    try {
      // Sends the schema's output, not the raw text, so what is stored is what passed the check,
      // including any change the schema makes to it.
      await update.mutateAsync({ urlParams: { id: file.id }, data: { name: checked.data } });
      onDone();
    } catch (failure) {
      setError(failureText(failure, RENAME_FALLBACK));
    }
  };
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        if (!next) onCancel();
      }}
    >
      <DialogContent className="max-w-md gap-0 p-0">
        <DialogHeader>
          <DialogTitle>Rename file</DialogTitle>
          <DialogDescription>Update the display name for this file.</DialogDescription>
        </DialogHeader>
        <form className="flex min-h-0 flex-col" noValidate onSubmit={(event) => void submit(event)}>
          <DialogBody className="flex flex-col gap-4">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="file-name" id={labelId} required>
                Name
              </Label>
              <Input
                id="file-name"
                autoFocus
                value={text}
                aria-invalid={error !== null}
                onChange={(event) => {
                  setText(event.target.value);
                  setError(null);
                }}
              />
              {error !== null ? (
                <p role="alert" className="text-xs text-danger">
                  {error}
                </p>
              ) : null}
            </div>
          </DialogBody>
          <DialogFooter>
            <Button variant="secondary" onClick={onCancel}>
              Cancel
            </Button>
            <Button
              type="submit"
              variant="primary"
              disabled={pending || error !== null || text.trim() === ""}
            >
              {pending ? "Saving…" : "Save"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

// ------------------------------------------------------------------ the tab

export const DELETE_FAILED_TEXT = "Failed to delete file. Please try again.";

/** The persisted view as the tab uses it: a stored value the list refuses falls back. */
export function readFilesView(stored: FilesView): FilesView {
  // Each field is checked by itself, so one bad value does not throw away the good ones: an
  // unknown sortBy falls back while the saved search and page size stay. Search text over the
  // limit is cut to FILE_SEARCH_MAX, the same limit the search box sets.
  return {
    search: typeof stored.search === "string" ? stored.search.slice(0, FILE_SEARCH_MAX) : "",
    perPage: isPageSizeOption(stored.perPage) ? stored.perPage : FILES_VIEW_DEFAULTS.perPage,
    sortBy: isFileSortField(stored.sortBy) ? stored.sortBy : FILES_VIEW_DEFAULTS.sortBy,
    sortDir: stored.sortDir === "asc" || stored.sortDir === "desc" ? stored.sortDir : "desc",
  };
}

/**
 * Joins the saved view with the local page and filters into one useFiles query and hands its rows
 * down. Controls do not touch the rows: they change the view or a filter, which changes the query.
 * Rename and delete work the same way, invalidating the files query so that the list is fetched
 * again.
 */
export function FilesTab({ uploadDeps }: { uploadDeps?: FileUploadDeps } = {}) {
  const user = useAuthUser();
  const role = useWorkspaceRole();
  // One flag governs the chooser, the drop zone, the "Add files" buttons and, further down,
  // renaming. Deleting has its own, stricter test.
  const canUpload = role !== "VIEWER";
  const canDelete = useIsManager();
  const client = useQueryClient();
  const [stored, setView] = useAccountPersistedState(FILES_VIEW_KEY, FILES_VIEW_DEFAULTS);
  // Checked on every render, so the code below uses view and leaves stored alone.
  const view = readFilesView(stored);
  const [page, setPage] = useState(1);
  // For both filters undefined means "no restriction"; the chips' handlers turn an empty choice
  // into undefined before it gets here.
  const [types, setTypes] = useState<FileKind[] | undefined>(undefined);
  const [uploaders, setUploaders] = useState<string[] | undefined>(undefined);
  // Each of these three holds the file whose dialog is open, and null means closed. Setting the
  // file is what mounts the dialog.
  const [renaming, setRenaming] = useState<FileSummary | null>(null);
  const [usedBy, setUsedBy] = useState<FileSummary | null>(null);
  const [deleting, setDeleting] = useState<FileSummary | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);

  const authors = useAuthorOptions(user.workspace.id);
  const upload = useFileUpload(uploadDeps);
  const removeFile = useDeleteFile();
  // Trimmed for the query and the filter test only. The box shows view.search untouched, so a
  // space typed between two words is not swallowed: "log " stays in the box while "log" is
  // searched. Spaces alone send no search.
  const searchText = view.search.trim();
  const list = useFiles({
    page,
    perPage: view.perPage,
    search: searchText === "" ? undefined : searchText,
    sort: view.sortBy,
    dir: view.sortDir,
    type: types,
    uploadedBy: uploaders,
  });

  // A page that emptied while earlier pages hold files (the last file of the
  // last page deleted) moves back to the last page.
  const totalPages = list.data?.meta.totalPages;
  // For example, with 21 files at ten a page, deleting the only file on page 3 brings totalPages
  // down to 2, so page goes from 3 to 2 and the effect then rests. A total of 0 is left alone
  // because pages start at 1, and undefined means that no list has arrived yet.
  useEffect(() => {
    if (totalPages !== undefined && totalPages > 0 && page > totalPages) setPage(totalPages);
  }, [totalPages, page]);

  // The empty dependency list holds because the handlers use only state setters, which React keeps
  // stable, and the module-level bridge. A handler that read props or state would need them
  // listed, or it would see old values.
  const handlers = useMemo<FileRowHandlers>(
    () => ({
      onExport: (file) => void filesBridge.openDownload({ id: file.id }).catch(() => {}),
      onUsedBy: setUsedBy,
      onRename: setRenaming,
      onDelete: (file) => {
        // Clears the message of an earlier failed delete, which would otherwise show in the dialog
        // for the next file.
        setDeleteError(null);
        setDeleting(file);
      },
    }),
    [],
  );
  // canUpload is passed as canRename: whoever may add files may also rename them.
  const columns = useFileColumns(canUpload, canDelete, handlers);
  // Opens the system's file chooser through the hidden input. Without upload rights that input is
  // not rendered, the ref is null and the call does nothing.
  const chooseFiles = useCallback(() => chooser.current?.click(), []);
  const { uploadFiles } = upload;
  // The shared way in for chosen and dropped files, so both go through the same queue.
  const takeFiles = useCallback((files: File[]) => void uploadFiles(files), [uploadFiles]);

  // Sort and page size are left out, since they reorder or split the list but cannot make it
  // empty.
  const hasFilters = searchText !== "" || (types?.length ?? 0) > 0 || (uploaders?.length ?? 0) > 0;
  const rows = list.data?.data ?? [];
  // True only while there is no list at all, so a refetch over existing data leaves the table in
  // place. The error text follows the same rule: it is shown only when there is no data to show
  // instead.
  const firstLoad = list.data === undefined && list.isLoading;
  // Hides the toolbar when there is nothing to search. With a filter active the toolbar must stay,
  // or the user could not clear the filter that emptied the list.
  const workspaceEmpty = list.data !== undefined && rows.length === 0 && !hasFilters;

  const confirmDelete = async () => {
    if (deleting === null) return;
    setDeleteError(null);
    setDeleteBusy(true);
    try {
      // The dialog closes only after the service has confirmed the delete. If it fails, deleting
      // stays set, so the dialog remains open with the message and the user can try again.
      await removeFile.mutateAsync({ urlParams: { id: deleting.id } });
      setDeleting(null);
      void client.invalidateQueries({ queryKey: filesInvalidationKey() });
    } catch {
      setDeleteError(DELETE_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike, so the confirm button does not stay stuck on
      // "Deleting…".
      setDeleteBusy(false);
    }
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="files-area">
      {canUpload ? (
        <input
          ref={chooser}
          type="file"
          multiple
          hidden
          data-testid="file-chooser"
          onChange={(event) => {
            // Copied into an array first, because clearing the input's value also clears its
            // selection.
            const chosen = Array.from(event.target.files ?? []);
            // Reset, so choosing the same file again still counts as a choice.
            event.target.value = "";
            if (chosen.length > 0) takeFiles(chosen);
          }}
        />
      ) : null}
      <FileDropZone disabled={!canUpload} onFiles={takeFiles}>
        <div className="flex min-h-0 flex-1 flex-col gap-4 p-5">
          {workspaceEmpty ? null : (
            <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
              <SearchInput
                placeholder="Search"
                aria-label="Search files"
                className="w-full sm:w-64"
                maxLength={FILE_SEARCH_MAX}
                value={view.search}
                onChange={(search) => {
                  setView({ search });
                  // Each change to the search, filters, sort or page size goes back to page 1.
                  // Page 4 of the old result may not exist in the new one, or would show unrelated
                  // rows from its middle.
                  setPage(1);
                }}
              />
              <FileTypeChip
                value={types}
                onChange={(next) => {
                  setTypes(next);
                  setPage(1);
                }}
              />
              <FileUploadedByChip
                value={uploaders}
                options={authors.options}
                onChange={(next) => {
                  // An empty list is stored as undefined, to match what FileTypeChip does for
                  // itself.
                  setUploaders(next && next.length > 0 ? next : undefined);
                  setPage(1);
                }}
              />
              <div className="ml-auto flex items-center gap-2">
                <SortMenuButton
                  options={FILE_SORT_OPTIONS}
                  sort={view.sortBy}
                  dir={view.sortDir}
                  onChange={(sortBy, sortDir) => {
                    // Narrows the menu's value to a known sort field, so an unknown one is neither
                    // saved nor sent to the service.
                    if (!isFileSortField(sortBy)) return;
                    setView({ sortBy, sortDir });
                    setPage(1);
                  }}
                />
                {canUpload ? (
                  <FilesUploadControl
                    isUploading={upload.isUploading}
                    progress={upload.progress}
                    isPanelOpen={upload.isPanelOpen}
                    onTogglePanel={upload.togglePanel}
                    onChooseFiles={chooseFiles}
                  />
                ) : null}
              </div>
            </div>
          )}
          {upload.isPanelOpen ? (
            <UploadStatusList items={upload.items} onCancel={upload.cancel} />
          ) : null}
          <FilesContent
            isLoading={firstLoad}
            isError={list.isError && list.data === undefined}
            hasFilters={hasFilters}
            canUpload={canUpload}
            onChooseFiles={chooseFiles}
            rows={rows}
            columns={columns}
            sortBy={view.sortBy}
            sortDir={view.sortDir}
            onSort={(sortBy, sortDir) => {
              setView({ sortBy, sortDir });
              setPage(1);
            }}
            pager={{
              page,
              pageCount: list.data?.meta.totalPages ?? 1,
              perPage: view.perPage,
              total: list.data?.meta.totalItems ?? 0,
              onPageChange: setPage,
              onPageSizeChange: (perPage) => {
                // Accepts only sizes on offer, the same test readFilesView applies when the saved
                // value is read back. The page restarts because its number means other rows at
                // another size: page 3 starts at row 21 with ten a page, but at row 101 with
                // fifty.
                if (!isPageSizeOption(perPage)) return;
                setView({ perPage });
                setPage(1);
              },
            }}
          />
        </div>
      </FileDropZone>
      {renaming !== null ? (
        <RenameFileModal
          file={renaming}
          onCancel={() => setRenaming(null)}
          onDone={() => {
            // Closes at once and lets the list catch up: the new name appears when the refetch
            // arrives.
            setRenaming(null);
            void client.invalidateQueries({ queryKey: filesInvalidationKey() });
          }}
        />
      ) : null}
      {usedBy !== null ? <FileUsedByModal file={usedBy} onClose={() => setUsedBy(null)} /> : null}
      {deleting !== null ? (
        <ConfirmDialog
          title={`Delete file “${deleting.name}”?`}
          message={
            <>
              Removing this file may cause tests that use it to fail. This action can’t be undone.
              {deleteError !== null ? (
                <span role="alert" className="mt-2 block text-danger">
                  {deleteError}
                </span>
              ) : null}
            </>
          }
          confirmLabel={deleteBusy ? "Deleting…" : "Delete"}
          destructive
          loading={deleteBusy}
          onConfirm={confirmDelete}
          onCancel={() => setDeleting(null)}
        />
      ) : null}
    </div>
  );
}
