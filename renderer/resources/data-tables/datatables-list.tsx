// The data-table list: the workspace's tables page by page from the service,
// with the local drafts never saved placed before them on page 1, searched,
// sorted and paged, and the row actions, dialogs and confirmations.

import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Ellipsis, Plus, Upload } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import type { DatatableSummary } from "../../../api/datatables/records";
import { isUnanswered, UNREACHABLE_REASON } from "../../core/analytics/error-pages";
import { useIsManager } from "../../core/auth-store";
import { PAGE_SIZE_OPTIONS } from "../../core/constants";
import {
  activeListCount,
  DATATABLES_DEFAULT_SORT,
  DATATABLES_VIEW_DEFAULTS,
  useDatatablesQuery,
} from "../../core/data-tables/declarations";
import { useDatatableDirtyStore } from "../../core/data-tables/dirty-store";
import type { DatatableDraft } from "../../core/data-tables/draft-model";
import { countActiveScenarios } from "../../core/data-tables/draft-rules";
import { useDuplicateDatatable, useRemoveDatatable } from "../../core/hooks/library-hooks";
import { ResourcesTab } from "../../core/routes/resources-search";
import { useAccountPersistedState } from "../../core/ui-state";
import {
  Button,
  CardDataTable,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  EmptyState,
  IconButton,
  Loading,
  NameLink,
  NoResultsFoundIcon,
  SearchInput,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import { ResourcesEmptyState } from "../shared-data";
import { completeCsvImport } from "./csv-import";
import { CsvImportDialog } from "./csv-import-dialog";
import { DeleteTableQuestion, useDeleteImpact, type DeleteImpact } from "./delete-impact";
import { CreateDatatableDialog, EditDatatableDialog, type DatatableListRow } from "./table-dialogs";

export type { DatatableListRow };

/**
 * Names this list's entry in the stored UI state of an account. Under a different key, views
 * already saved would no longer be found and the defaults would apply.
 */
export const DATATABLES_VIEW_KEY = "resources/datatables";

/**
 * The shape the list writes. What is read back comes from storage and may not fit it, so
 * DatatablesList checks or converts each field before use.
 */
interface DatatablesView extends Record<string, unknown> {
  search: string;
  sort: string;
  dir: "asc" | "desc";
  page: number;
  perPage: number;
}
/**
 * Copied so that the persisted state gets an object of its own instead of the shared defaults.
 */
const VIEW_DEFAULTS: DatatablesView = { ...DATATABLES_VIEW_DEFAULTS };
/**
 * Only a display text for a draft with an empty name. The search compares the draft's real name,
 * so typing "untitled" does not find such a row.
 */
export const UNTITLED = "(untitled)";

/**
 * The only fields a request may sort by. A stored view may name createdAt although no column here
 * shows it, while the Lists column is absent because it cannot be sorted.
 */
const SORT_FIELDS = ["name", "createdAt", "updatedAt"] as const;
type SortField = (typeof SORT_FIELDS)[number];
/**
 * The cast widens the tuple to plain strings, since includes would otherwise accept only the three
 * literals and not an arbitrary id.
 */
const isSortField = (id: string): id is SortField =>
  (SORT_FIELDS as readonly string[]).includes(id);

/**
 * Turns the table's sorting state into request fields, using only its first entry. For example [{
 * id: "updatedAt", desc: false }] gives sort "updatedAt" and dir "asc". An empty state, which
 * means sorting was switched off, gives the default sort descending, and an unknown column id
 * falls back to "name".
 */
export function sortingToQuery(sorting: SortingState): { sort: SortField; dir: "asc" | "desc" } {
  const first = sorting[0];
  if (!first) return { sort: DATATABLES_DEFAULT_SORT, dir: "desc" };
  return { sort: isSortField(first.id) ? first.id : "name", dir: first.desc ? "desc" : "asc" };
}

/**
 * Gives a draft the same row shape as a service table, so the cells need not know the source
 * beyond isLocal. It has no updatedAt, and the date column shows Unsaved for it instead.
 */
function draftRow(draft: DatatableDraft): DatatableListRow {
  // A removed list can still be in the draft's map, marked by a flag, so it is left out here. The
  // scenario count likewise comes from a helper for active scenarios.
  const lists = [...draft.lists.values()]
    .filter((list) => !list.removed)
    .map((list) => ({ name: list.name, scenarioCount: countActiveScenarios(list) }));
  return {
    id: draft.id,
    name: draft.name === "" ? UNTITLED : draft.name,
    description: draft.description,
    listCount: activeListCount(draft),
    lists,
    updatedAt: null,
    isLocal: true,
  };
}

/**
 * A missing description becomes null, so rows from both sources agree on how "none" is written.
 */
function summaryRow(summary: DatatableSummary): DatatableListRow {
  return {
    id: summary.id,
    name: summary.name,
    description: summary.description ?? null,
    listCount: summary.lists.length,
    lists: summary.lists.map(({ name, scenarioCount }) => ({ name, scenarioCount })),
    updatedAt: summary.updatedAt,
    isLocal: false,
  };
}

/** The local drafts (page 1 only, searched by name) before the service's rows. */
export function buildDatatableListRows(
  summaries: readonly DatatableSummary[],
  drafts: Iterable<DatatableDraft>,
  { page, search }: { page: number; search: string },
): DatatableListRow[] {
  // Drafts are added on top of the service's page and do not take places from it: one draft and a
  // full page of 25 make 26 rows.
  const rows: DatatableListRow[] = [];
  if (page === 1) {
    // Trimmed like the text sent to the service, so blanks around a search do not make drafts and
    // service rows disagree.
    const wanted = search.trim().toLowerCase();
    for (const draft of drafts) {
      // A draft that is not local holds edits to a table the service already lists. Adding it here
      // would show that table twice.
      if (!draft.isLocal) continue;
      if (wanted !== "" && !draft.name.toLowerCase().includes(wanted)) continue;
      rows.push(draftRow(draft));
    }
  }
  // No filter is needed for these rows, since the search went to the service with the request.
  // Their order is the service's own and is kept.
  for (const summary of summaries) rows.push(summaryRow(summary));
  return rows;
}

// ------------------------------------------------------------------ cells

export function DatatableNameCell({
  row,
  onSelect,
}: {
  row: DatatableListRow;
  onSelect: (id: string) => void;
}) {
  // A description of blanks only is treated as none, so no empty second line is drawn.
  const description = row.description?.trim() ?? "";
  return (
    <div className="flex min-w-0 flex-col gap-0.5">
      <div className="flex min-w-0 items-center gap-2">
        <NameLink onClick={() => onSelect(row.id)} title={row.name} className="truncate">
          {row.name}
        </NameLink>
        {row.isLocal ? (
          <span className="shrink-0 rounded-full bg-amber-100 px-2 py-0.5 text-[11px] font-medium text-amber-800">
            Draft
          </span>
        ) : null}
      </div>
      {description !== "" ? (
        <span className="block truncate text-xs text-neutral-500" title={description}>
          {description}
        </span>
      ) : null}
    </div>
  );
}

export function ListsCountCell({
  row,
  onSelect,
}: {
  row: DatatableListRow;
  onSelect: (id: string) => void;
}) {
  // With no lists there is nothing for the tooltip to name, so a plain 0 stands in place of the
  // button.
  if (row.listCount === 0) return <span className="text-sm text-neutral-500">0</span>;
  const noun = row.listCount === 1 ? "list" : "lists";
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={`View ${row.listCount} ${noun} in ${row.name}`}
          onClick={(event) => {
            // Keeps the click from also reaching a handler on a surrounding element, which could
            // select the table a second time.
            event.stopPropagation();
            onSelect(row.id);
          }}
          className="cursor-pointer rounded-md px-1.5 py-0.5 text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/40"
        >
          {row.listCount}
        </button>
      </TooltipTrigger>
      <TooltipContent align="start" hideArrow>
        <div className="flex flex-col gap-0.5">
          {row.lists.map((list, i) => (
            <span key={i}>
              {list.name}: {list.scenarioCount} scenario
            </span>
          ))}
        </div>
      </TooltipContent>
    </Tooltip>
  );
}

type RowAction = (row: DatatableListRow) => void;

/**
 * Builds the row menu from two separate rights: canEdit brings Edit and Duplicate, showDelete
 * brings the last item, and the separator appears only when both are given. Duplicate is left out
 * for a local draft, and the last item reads Discard for it.
 */
export function DatatableListActionsCell({
  row,
  canEdit,
  showDelete,
  onEdit,
  onDuplicate,
  onRequestDelete,
}: {
  row: DatatableListRow;
  canEdit: boolean;
  showDelete: boolean;
  onEdit: RowAction;
  onDuplicate: RowAction;
  onRequestDelete: RowAction;
}) {
  // Held here rather than inside the menu because the button is visible only on hover or focus.
  // While the menu is open this state keeps it visible, even when the pointer leaves the row.
  const [open, setOpen] = useState(false);
  // Must stay below the useState call, since hooks have to run in the same order on each render.
  if (!canEdit && !showDelete) return null;
  // The wrapper stops clicks and pointer presses for the menu items too: React events bubble along
  // the component tree, and the items are its descendants.
  return (
    <div
      className="flex justify-end"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <DropdownMenu modal={false} open={open} onOpenChange={setOpen}>
        <DropdownMenuTrigger asChild>
          <IconButton
            size="sm"
            aria-label={`Actions for ${row.name}`}
            className={
              open ? "opacity-100" : "opacity-0 focus-visible:opacity-100 [tr:hover_&]:opacity-100"
            }
          >
            <Ellipsis />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {canEdit ? <DropdownMenuItem onSelect={() => onEdit(row)}>Edit</DropdownMenuItem> : null}
          {canEdit && !row.isLocal ? (
            <DropdownMenuItem onSelect={() => onDuplicate(row)}>Duplicate</DropdownMenuItem>
          ) : null}
          {canEdit && showDelete ? <DropdownMenuSeparator /> : null}
          {showDelete ? (
            <DropdownMenuItem className="text-danger" onSelect={() => onRequestDelete(row)}>
              {row.isLocal ? "Discard" : "Delete"}
            </DropdownMenuItem>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

/**
 * Defines the four columns. The array is rebuilt when a right or a handler changes identity, so
 * the cells do not keep calling an outdated handler. The column ids matter beyond this hook: they
 * pick the width classes and are what sortingToQuery receives on a header click.
 */
export function useDatatableListColumns({
  canEdit,
  showDelete,
  onSelect,
  onEdit,
  onDuplicate,
  onRequestDelete,
}: {
  canEdit: boolean;
  showDelete: boolean;
  onSelect: (id: string) => void;
  onEdit: RowAction;
  onDuplicate: RowAction;
  onRequestDelete: RowAction;
}): ColumnDef<DatatableListRow>[] {
  return useMemo(
    () => [
      {
        id: "name",
        // The service sorts; an accessor is what makes the header sortable.
        accessorFn: (row) => row.name,
        header: "Name",
        enableSorting: true,
        cell: ({ row }) => <DatatableNameCell row={row.original} onSelect={onSelect} />,
      },
      {
        id: "lists",
        header: "Lists",
        enableSorting: false,
        cell: ({ row }) => <ListsCountCell row={row.original} onSelect={onSelect} />,
      },
      {
        id: "updatedAt",
        // Null for a local draft, which is why the cell below looks at isLocal before it draws a
        // date.
        accessorFn: (row) => row.updatedAt,
        header: "Last update",
        enableSorting: true,
        cell: ({ row }) =>
          row.original.isLocal ? (
            <span className="text-sm text-amber-700">Unsaved</span>
          ) : (
            <RelativeDate date={row.original.updatedAt} />
          ),
      },
      {
        id: "actions",
        header: "",
        enableSorting: false,
        cell: ({ row }) => (
          <DatatableListActionsCell
            row={row.original}
            canEdit={canEdit}
            showDelete={showDelete}
            onEdit={onEdit}
            onDuplicate={onDuplicate}
            onRequestDelete={onRequestDelete}
          />
        ),
      },
    ],
    [canEdit, showDelete, onSelect, onEdit, onDuplicate, onRequestDelete],
  );
}

// ------------------------------------------------------------------ the list

const COLUMN_CLASSES: Readonly<Record<string, string>> = {
  name: "w-[55%]",
  lists: "w-24",
  updatedAt: "w-40",
  actions: "w-16",
};
/**
 * Rows are identified by id and not by position, because the position shifts when a draft is added
 * or the page changes. Being defined outside the component, the function also keeps one identity
 * across renders.
 */
const getRowId = (row: DatatableListRow) => row.id;

/**
 * One value for all dialogs, so at most one is open at a time. The delete variant carries the
 * impact, which means the question cannot be opened before that is known.
 */
type OpenDialog =
  | { kind: "create" }
  | { kind: "import" }
  | { kind: "edit"; row: DatatableListRow }
  | { kind: "delete"; row: DatatableListRow; impact: DeleteImpact }
  | null;

function NewTableButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="primary" size="sm" onClick={onClick}>
      <Plus className="size-4" aria-hidden="true" />
      New table
    </Button>
  );
}

/**
 * The persisted view is the single source for search, sort, page and size. The controls write to
 * it, the request is derived from it, and the rows are built from the answer together with the
 * drafts. Deleting needs the manager role from the auth store, while creating and editing follow
 * canCreate.
 */
export function DatatablesList({
  canCreate,
  onSelect,
}: {
  selectedDatatableId?: string;
  canCreate: boolean;
  onSelect: (datatableId: string) => void;
}) {
  const isManager = useIsManager();
  const [view, setView] = useAccountPersistedState(DATATABLES_VIEW_KEY, VIEW_DEFAULTS);
  const search = String(view.search ?? "");
  // A missing, zero or non-numeric stored value becomes page 1. For example "abc" converts to NaN,
  // which is falsy, so the fallback applies; the page size below works the same way.
  const page = Number(view.page) || 1;
  const perPage = Number(view.perPage) || DATATABLES_VIEW_DEFAULTS.perPage;
  // A stored field the service cannot sort by is replaced by the default instead of being sent.
  const sort = isSortField(String(view.sort)) ? (view.sort as SortField) : DATATABLES_DEFAULT_SORT;
  const dir = view.dir === "asc" ? "asc" : "desc";
  // A blank search leaves q out altogether, so typing only spaces asks for the same list as no
  // search. Otherwise "  table 1 " is sent as "table 1".
  const query = useDatatablesQuery({
    ...(search.trim() === "" ? {} : { q: search.trim() }),
    sort,
    dir,
    page,
    perPage,
  });
  const drafts = useDatatableDirtyStore((s) => s.drafts);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const duplicate = useDuplicateDatatable();
  const remove = useRemoveDatatable();
  const impactOf = useDeleteImpact();
  // The tests that use a table are read before the question is asked.
  const askDelete = async (row: DatatableListRow) => {
    // A local draft has no usages to read, and without an await its dialog opens within the same
    // click. For a service table the dialog appears only once the read has finished.
    const impact = row.isLocal ? [] : await impactOf(row.id, row.name);
    setDialog({ kind: "delete", row, impact });
  };

  // The memo notices a change of drafts only through a new map reference. Until the first answer
  // the summaries are an empty array, so rows may already hold drafts while the body still shows
  // Loading.
  const rows = useMemo(
    () => buildDatatableListRows(query.data?.data ?? [], drafts.values(), { page, search }),
    [drafts, page, query.data, search],
  );
  const columns = useDatatableListColumns({
    canEdit: canCreate,
    showDelete: isManager,
    onSelect,
    onEdit: (row) => setDialog({ kind: "edit", row }),
    // The empty catch only keeps a failed duplicate from becoming an unhandled rejection; nothing
    // in this component reacts to the failure.
    onDuplicate: (row) => void duplicate.mutateAsync({ urlParams: { id: row.id } }).catch(() => {}),
    onRequestDelete: (row) => void askDelete(row),
  });
  // Derived from the view instead of being kept as state of its own, so the header arrow matches
  // the request, also after a stored view is restored.
  const sorting = useMemo<SortingState>(() => [{ id: sort, desc: dir === "desc" }], [sort, dir]);
  const meta = query.data?.meta;
  // A page past the last (the stored page after tables went, or a delete that
  // emptied the last page) steps back to the last one, as the other lists do.
  const totalPages = meta?.totalPages;
  // Zero pages must not count as "past the end". With an empty workspace page 1 would be greater
  // than 0, and the body would stay on Loading instead of reaching its empty state.
  const pastLastPage = totalPages !== undefined && totalPages > 0 && page > totalPages;
  // The correction runs after the render, so for a moment the page is still too high. The body
  // shows Loading during that time; with stored page 5 and two pages, 2 is then written to the
  // view.
  useEffect(() => {
    if (pastLastPage) setView({ page: totalPages });
  }, [pastLastPage, totalPages, setView]);

  const closeDialog = () => setDialog(null);
  // A local draft exists only in the store, so clearing it is the whole job. A service table is
  // deleted by request first, and its draft is cleared only when that succeeds, so a failed delete
  // does not lose unsaved edits. The dialog closes in both cases.
  const confirmDelete = async (row: DatatableListRow) => {
    if (row.isLocal) {
      useDatatableDirtyStore.getState().clearDraft(row.id);
      closeDialog();
      return;
    }
    try {
      await remove.mutateAsync({ urlParams: { id: row.id } });
      useDatatableDirtyStore.getState().clearDraft(row.id);
    } catch {
      // The data layer has shown the failure; the row stays.
    }
    closeDialog();
  };

  let body;
  // The order of these branches matters. Loading comes before the row checks, so neither drafts
  // nor an empty page show before an answer. Loading and failure both require that there is no
  // data, so a list already fetched stays on screen when a later refresh fails.
  if ((query.data === undefined && query.isPending) || pastLastPage) {
    body = <Loading label="Loading datatables…" />;
  } else if (query.isError && query.data === undefined) {
    body = (
      <EmptyState
        className="min-h-0 flex-1"
        title="Failed to load datatables"
        description={isUnanswered(query.error) ? UNREACHABLE_REASON : undefined}
      />
    );
  } else if (rows.length === 0 && search.trim() !== "") {
    // The rows include matching drafts, so this state means that neither the service nor the
    // drafts have a match.
    body = (
      <EmptyState
        className="min-h-0 flex-1"
        icon={<NoResultsFoundIcon />}
        title="No datatables match your search."
        description="Try a different name or clear the search."
      />
    );
  } else if (rows.length === 0) {
    body = (
      <ResourcesEmptyState
        area={ResourcesTab.Datatables}
        title="No datatables yet"
        description="Data tables let a test run once per row of input — great for data-driven scenarios."
        action={
          canCreate ? <NewTableButton onClick={() => setDialog({ kind: "create" })} /> : undefined
        }
      />
    );
  } else {
    // The pager needs the service's meta and counts only service rows, not drafts. With drafts
    // alone the service may report zero pages, so the page count is raised to at least 1.
    body = (
      <CardDataTable
        columns={columns}
        data={rows}
        getRowId={getRowId}
        sorting={sorting}
        onSortingChange={(next: SortingState) => {
          // A new order puts other rows on each page, so the old page number has lost its meaning
          // and the list starts again at page 1.
          setView({ ...sortingToQuery(next), page: 1 });
        }}
        columnClassName={COLUMN_CLASSES}
        tableLayout="fixed"
        fillHeight
        pager={
          meta
            ? {
                page,
                pageCount: Math.max(1, meta.totalPages),
                pageSize: perPage,
                totalCount: meta.totalItems,
                pageSizeOptions: PAGE_SIZE_OPTIONS,
                // setView takes just the fields that change and keeps the rest, so paging leaves
                // search, sort and size alone.
                onPageChange: (next: number) => setView({ page: next }),
                // Page 2 at 25 rows starts at row 26, but at 10 rows it would start at row 11, so
                // a new size goes back to page 1 instead of landing elsewhere.
                onPageSizeChange: (size: number) => setView({ perPage: size, page: 1 }),
              }
            : undefined
        }
      />
    );
  }

  // The search box stands outside the body, so it stays mounted while the body switches between
  // loading, empty and table, and typing is not interrupted. It shows the text as typed, blanks
  // included; trimming happens only for the request and the comparisons.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="datatables-area">
      <div className="flex items-center gap-2 pb-4">
        <SearchInput
          placeholder="Search"
          aria-label="Search datatables"
          value={search}
          onChange={(text) => setView({ search: text, page: 1 })}
        />
        <div className="ml-auto flex items-center gap-2">
          <Button variant="secondary" size="sm" onClick={() => setDialog({ kind: "import" })}>
            <Upload className="size-4" aria-hidden="true" />
            Import CSV
          </Button>
          {canCreate ? <NewTableButton onClick={() => setDialog({ kind: "create" })} /> : null}
        </div>
      </div>
      {body}
      {dialog?.kind === "create" ? (
        <CreateDatatableDialog
          onCancel={closeDialog}
          onCreated={(id) => {
            // The dialog state is cleared before the caller is told, so the list is left without
            // an open dialog when onSelect moves on to the new draft.
            closeDialog();
            onSelect(id);
          }}
        />
      ) : null}
      {dialog?.kind === "import" ? (
        <CsvImportDialog
          onCancel={closeDialog}
          onImport={(payload) => {
            // The import yields the id of the table to open. Should it throw, the lines below do
            // not run and the dialog stays open.
            const { datatableId } = completeCsvImport(payload);
            closeDialog();
            onSelect(datatableId);
          }}
        />
      ) : null}
      {dialog?.kind === "edit" ? (
        <EditDatatableDialog datatable={dialog.row} onCancel={closeDialog} onSaved={closeDialog} />
      ) : null}
      {dialog?.kind === "delete" ? (
        <DeleteTableQuestion
          name={dialog.row.name}
          isLocal={dialog.row.isLocal}
          impact={dialog.impact}
          busy={remove.isPending}
          onConfirm={() => confirmDelete(dialog.row)}
          onCancel={closeDialog}
        />
      ) : null}
    </div>
  );
}
