// The snippets list at "/snippets": one page of the workspace's snippets with
// search, filters, sort and page size remembered per user and workspace, and
// from it the new-snippet dialog, the row actions, bulk delete and the tests
// that use a snippet.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate, useRouterState, useSearch } from "@tanstack/react-router";
import type { RowSelectionState, SortingState } from "@tanstack/react-table";
import { Plus, X } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { SnippetListRow } from "../../../api/snippets";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { contentErrorCopy } from "../../core/analytics/error-pages";
import { INFO_TOOLTIPS } from "../../core/constants";
import { useAuthorOptions } from "../../core/hooks";
import { snippetsListQuery } from "../../core/queries/definitions";
import { PATHS } from "../../core/routes/paths";
import {
  isSnippetSortBy,
  SnippetSortBy,
  SnippetsRouteSearchSchema,
  SnippetsSearchSchema,
  type SnippetsSearch,
} from "../../core/routes/snippets-search";
import {
  Button,
  DatesChip,
  EmptyState,
  IconButton,
  LabelType,
  NoResultsFoundIcon,
  NoSnippetsIcon,
  PageHeader,
  SearchInput,
  SortMenuButton,
  validateEntityName,
  type SortDir,
} from "../../kit";
import { usePagePersistedSearch } from "../../shell/root/persisted-search";
import { SnippetMetaModal } from "./editor-chrome";
import { DEFAULT_SNIPPET_NAME, SnippetNameSchema } from "./snippet-defaults";
import { SnippetsDeleteDialog, SnippetUsagesModal } from "./snippet-dialogs";
import {
  applySnippetsPatch,
  hasActiveFilters,
  isFilterPatch,
  resolveSnippetsSearch,
  SNIPPETS_PAGE_KEY,
} from "./snippets-list-model";
import { SnippetsListTable } from "./snippets-list-table";
import { useDuplicateSnippet } from "./use-duplicate-snippet";
import { useSnippetsListQuery } from "./use-snippets-list-query";
import { CreatedByChip, LabelsChip } from "../../shell/catalog-chips";

type Row = SnippetListRow;
/**
 * A key can be present with the value undefined, which is how the toolbar reports a cleared
 * filter; that differs from a key left out, which says nothing about its field.
 */
type Patch = Partial<SnippetsSearch>;

/**
 * The menu hands a chosen value back through the toolbar's onChange, where isSnippetSortBy checks
 * it again before it goes into a patch.
 */
const SORT_OPTIONS = [
  { value: SnippetSortBy.Name, label: "Name" },
  { value: SnippetSortBy.UsedBy, label: "Used by" },
  { value: SnippetSortBy.CreatedBy, label: "Created by" },
  { value: SnippetSortBy.CreatedAt, label: "Created date" },
] as const;

// ------------------------------------------------------------------ header and empty state

function NewSnippetButton({ onNew }: { onNew: () => void }) {
  return (
    <Button variant="primary" onClick={onNew}>
      <Plus className="size-4" aria-hidden="true" />
      New snippet
    </Button>
  );
}

export function SnippetsListHeader({ onNew }: { onNew: () => void }) {
  // Only the exact role "VIEWER" hides the button. Any other value of the role shows it, so a new
  // role with read-only rights would have to be added here, in the empty state and in the page's
  // readOnly.
  const canCreate = useWorkspaceRole() !== "VIEWER";
  return (
    <PageHeader
      title="Snippets"
      titleHint={INFO_TOOLTIPS.snippet}
      actions={canCreate ? <NewSnippetButton onNew={onNew} /> : undefined}
    />
  );
}

/**
 * The page shows this only when the total is zero and no filter is active. A filtered search
 * without matches gets the "No snippets match" text under the toolbar instead.
 */
export function SnippetsListEmpty({ onNew }: { onNew: () => void }) {
  const canCreate = useWorkspaceRole() !== "VIEWER";
  return (
    <EmptyState
      icon={<NoSnippetsIcon />}
      title="No snippets yet"
      description="Create reusable JavaScript snippets to share logic across your tests — things like generating emails, formatting values, or calling your API."
      action={canCreate ? <NewSnippetButton onNew={onNew} /> : undefined}
    />
  );
}

// ------------------------------------------------------------------ toolbars

export interface SnippetsListToolbarProps {
  search?: string;
  authorId?: string;
  labels?: readonly string[];
  createdFrom?: string;
  createdTo?: string;
  /**
   * Sort field and direction are required, unlike the filters, because the page passes them from
   * the resolved search while the filters come straight from the stored one and may be absent.
   */
  sortBy: SnippetSortBy;
  sortDir: SortDir;
  /**
   * Each control sends just the fields it owns, so the receiver has to combine the patch with the
   * current search.
   */
  onChange: (patch: Patch) => void;
}

export function SnippetsListToolbar({
  search,
  authorId,
  labels,
  createdFrom,
  createdTo,
  sortBy,
  sortDir,
  onChange,
}: SnippetsListToolbarProps) {
  const user = useAuthUser();
  const authors = useAuthorOptions(user.workspace.id);
  // The chip works with a list but the search holds one author id, so the id is wrapped here. The
  // memo keeps the same array between renders while the id is unchanged.
  const authorValue = useMemo(() => (authorId ? [authorId] : undefined), [authorId]);
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        placeholder="Search"
        aria-label="Search snippets"
        value={search ?? ""}
        onChange={(text) => {
          const trimmed = text.trim();
          // Blank text becomes undefined, so spaces alone do not count as a search: "  login " is
          // sent as "login" and "   " as undefined.
          onChange({ search: trimmed === "" ? undefined : trimmed });
        }}
      />
      <LabelsChip
        type={LabelType.JsSnippet}
        value={labels}
        onChange={(next) => onChange({ labels: next && next.length > 0 ? next : undefined })}
      />
      <CreatedByChip
        value={authorValue}
        options={authors.options}
        onChange={(next) => onChange({ authorId: next?.at(-1) })}
      />
      <DatesChip
        label="Created date"
        from={createdFrom}
        to={createdTo}
        onChange={(range) => onChange({ createdFrom: range.from, createdTo: range.to })}
      />
      <div className="ml-auto">
        <SortMenuButton
          options={SORT_OPTIONS}
          sort={sortBy}
          dir={sortDir}
          onChange={(sort, dir) => {
            // The guard narrows the menu's value to SnippetSortBy; a value that fails it is
            // dropped without a change. Field and direction travel in one patch, so the list is
            // not asked for a half-changed order.
            if (isSnippetSortBy(sort)) onChange({ sortBy: sort, sortDir: dir });
          }}
        />
      </div>
    </div>
  );
}

export interface SnippetsBulkToolbarProps {
  /**
   * The page passes the number of selected rows found in the list in view, not the number of
   * entries in the selection map.
   */
  count: number;
  onClear: () => void;
  onDelete: () => void;
}

export function SnippetsBulkToolbar({ count, onClear, onDelete }: SnippetsBulkToolbarProps) {
  return (
    <div
      role="toolbar"
      aria-label="Selection"
      className="flex min-h-9 items-center gap-3 rounded-lg border border-brand/30 bg-brand-tint px-3 py-1"
    >
      <IconButton size="sm" variant="ghost" aria-label="Clear selection" onClick={onClear}>
        <X />
      </IconButton>
      <span className="text-sm font-medium text-neutral-900">{`${count} selected`}</span>
      <div className="ml-auto">
        <Button variant="destructive" size="sm" onClick={onDelete}>
          Delete
        </Button>
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ page

interface NewSnippetDraft {
  name: string;
  description: string;
}

/**
 * One shared object, so clearing a selection that is already this object sets an identical state
 * value and React can skip the update.
 */
const NO_SELECTION: RowSelectionState = {};

/** The address's search, read with the list's record, and the raw text it came from. */
function useAddressSearch(): [SnippetsSearch, string] {
  // With strict off the hook is not tied to one route and its result is loosely typed, which is
  // why it goes through the schema below before use.
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  // Parsing again only when the raw search changes gives callers the same parsed object across
  // unrelated renders.
  const parsed = useMemo(() => SnippetsRouteSearchSchema.parse(raw), [raw]);
  return [parsed, searchStr];
}

export function SnippetsList() {
  const navigate = useNavigate();
  const client = useQueryClient();
  const [addressSearch, searchStr] = useAddressSearch();
  // From here on the page reads this search, not the address directly. The filters and the list
  // query use it as it is; the sort controls use the resolved form below.
  const [search, setSearch] = usePagePersistedSearch(
    SNIPPETS_PAGE_KEY,
    SnippetsSearchSchema,
    addressSearch,
    searchStr,
  );
  const readOnly = useWorkspaceRole() === "VIEWER";
  const list = useSnippetsListQuery(search);
  const resolved = resolveSnippetsSearch(search);

  // Maps a row id to true when the row is selected. It may hold ids that are not in the current
  // rows, so read selectedRows for anything the user acts on.
  const [rowSelection, setRowSelection] = useState<RowSelectionState>(NO_SELECTION);
  // Null means the dialog is closed. Otherwise it holds the rows to delete, fixed at the moment of
  // the request, so a later change of the selection does not alter what the dialog shows.
  const [deleteTarget, setDeleteTarget] = useState<readonly Row[] | null>(null);
  const [usagesOf, setUsagesOf] = useState<Row | null>(null);
  // Null means the new-snippet dialog is closed; name and description live here until they are
  // handed to the editor page.
  const [draft, setDraft] = useState<NewSnippetDraft | null>(null);
  const duplicate = useDuplicateSnippet();

  // The selection is worked out from the rows in view, so a stale id has no effect: with ids a and
  // z marked and rows a and b loaded, only a is selected. A viewer has no selected rows whatever
  // the map holds, which also keeps the bulk toolbar away.
  const selectedRows = useMemo(
    () => (readOnly ? [] : list.rows.filter((row) => rowSelection[row.id] === true)),
    [list.rows, rowSelection, readOnly],
  );
  const hasSelection = selectedRows.length > 0;
  const clearSelection = useCallback(() => setRowSelection(NO_SELECTION), []);

  const change = useCallback(
    (patch: Patch) => {
      // A filter change can replace the rows, so the marks are dropped with it. Other patches,
      // such as a new sort, keep the map as it is.
      if (isFilterPatch(patch)) clearSelection();
      // The updater form works from the latest search, so two patches sent close together do not
      // overwrite each other with an older copy.
      setSearch((current) => applySnippetsPatch(current, patch));
    },
    [setSearch, clearSelection],
  );
  const onSortingChange = useCallback(
    (next: SortingState) => {
      // Sorting under a selection would move the selected rows out of sight.
      if (hasSelection) return;
      const first = next[0];
      // An empty sorting state or an unknown column id leaves the present order alone. Only the
      // first entry counts, as the search holds a single sort field.
      if (first === undefined || !isSnippetSortBy(first.id)) return;
      change({ sortBy: first.id, sortDir: first.desc ? "desc" : "asc" });
    },
    [change, hasSelection],
  );
  const onPageChange = useCallback(
    (page: number) => {
      // Marks left in the map would come back into force when the user returned to the earlier
      // page, so leaving a page ends its selection.
      clearSelection();
      setSearch({ page });
    },
    [setSearch, clearSelection],
  );
  const onPageSizeChange = useCallback(
    (perPage: number) => {
      clearSelection();
      // A page number means nothing under another page size. With 60 snippets, page 5 at 10 per
      // page starts at row 41, but at 50 per page it would start at row 201, past the end; going
      // back to page 1 avoids that.
      setSearch({ perPage, page: 1 });
    },
    [setSearch, clearSelection],
  );

  // Opening starts from the default name and a blank description each time, so text from a
  // dismissed dialog does not return.
  const openNew = useCallback(() => setDraft({ name: DEFAULT_SNIPPET_NAME, description: "" }), []);
  const onEdit = useCallback(
    (row: Row) => void navigate({ to: PATHS.SnippetById, params: { id: row.id } }),
    [navigate],
  );
  // The promise can be dropped here because the duplicate hook catches its own request failures
  // and reports them as toasts.
  const onDuplicate = useCallback((row: Row) => void duplicate(row), [duplicate]);
  // A single row is wrapped in a list so that the row action and the bulk toolbar share one dialog
  // and one state.
  const onDelete = useCallback((row: Row) => setDeleteTarget([row]), []);

  // Recomputed on each render from the typed name, so the message in the dialog and the check in
  // createDraft cannot disagree. Null stands for an accepted name, or for no open draft.
  const nameError = draft === null ? null : validateEntityName(SnippetNameSchema, draft.name);
  const createDraft = () => {
    // Checked here as well as shown in the dialog, so a rejected name never reaches the address of
    // the editor page.
    if (draft === null || nameError !== null) return;
    // Closes the dialog before the navigation. The draft constant of this render still holds the
    // typed values, so they can be read below after the state is cleared.
    setDraft(null);
    // Nothing is sent yet: the editor page creates the snippet on its first save.
    void navigate({
      to: PATHS.SnippetsNew,
      search: {
        name: draft.name,
        ...(draft.description.trim() === "" ? {} : { description: draft.description }),
      },
    });
  };

  const filtered = hasActiveFilters(search);
  // The loading check matters because a total of zero before the first answer would otherwise
  // flash an empty state.
  const isEmpty = !list.isLoading && list.meta.totalItems === 0;
  let body;
  // Errors come first, since the totals say nothing reliable about the list after a failed
  // request. The page header stays in place above the message.
  if (list.isError) {
    body = (
      <EmptyState
        title={contentErrorCopy(list.error).title}
        description={contentErrorCopy(list.error).description}
        action={
          <Button variant="secondary" onClick={() => void list.refetch()}>
            Try again
          </Button>
        }
      />
    );
  } else if (isEmpty && !filtered) {
    body = <SnippetsListEmpty onNew={openNew} />;
  } else {
    // The toolbar is kept even when nothing matches, as it is where the user loosens the filters.
    // A selection swaps it for the bulk toolbar, so filters cannot be edited from it until the
    // selection is cleared.
    body = (
      <>
        {hasSelection ? (
          <SnippetsBulkToolbar
            count={selectedRows.length}
            onClear={clearSelection}
            onDelete={() => setDeleteTarget(selectedRows)}
          />
        ) : (
          <SnippetsListToolbar
            search={search.search}
            authorId={search.authorId}
            labels={search.labels}
            createdFrom={search.createdFrom}
            createdTo={search.createdTo}
            sortBy={resolved.sortBy}
            sortDir={resolved.sortDir}
            onChange={change}
          />
        )}
        {isEmpty ? (
          <EmptyState
            icon={<NoResultsFoundIcon />}
            title="No snippets match"
            description="Try adjusting your filters."
          />
        ) : (
          <SnippetsListTable
            rows={list.rows}
            sortBy={resolved.sortBy}
            sortDir={resolved.sortDir}
            isLoading={list.isLoading}
            readOnly={readOnly}
            rowSelection={rowSelection}
            onRowSelectionChange={setRowSelection}
            onSortingChange={onSortingChange}
            onEdit={onEdit}
            onDuplicate={onDuplicate}
            onDelete={onDelete}
            onOpenUsages={setUsagesOf}
            page={list.meta.page}
            perPage={list.meta.perPage}
            pageCount={list.meta.totalPages}
            totalItems={list.meta.totalItems}
            onPageChange={onPageChange}
            onPageSizeChange={onPageSizeChange}
          />
        )}
      </>
    );
  }

  // The dialogs sit beside the body rather than inside it, so an open one stays mounted when the
  // list reloads, fails or turns empty.
  return (
    <main data-page="Snippets" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <SnippetsListHeader onNew={openNew} />
      {body}
      {deleteTarget !== null ? (
        <SnippetsDeleteDialog
          snippets={deleteTarget}
          onDeleted={() => {
            // Every cached list, not only the page in view: another search or
            // page kept from before would still show the deleted rows.
            void client.invalidateQueries({ queryKey: snippetsListQuery.invalidationKey() });
            // Runs after a row action's delete too, so marks on other rows go as well. Cancelling
            // leaves the selection untouched.
            clearSelection();
            setDeleteTarget(null);
          }}
          onCancel={() => setDeleteTarget(null)}
        />
      ) : null}
      {usagesOf !== null ? (
        <SnippetUsagesModal snippet={usagesOf} onClose={() => setUsagesOf(null)} />
      ) : null}
      {draft !== null ? (
        <SnippetMetaModal
          isNew
          name={draft.name}
          description={draft.description}
          nameError={nameError}
          isSaving={false}
          onNameChange={(event) => setDraft({ ...draft, name: event.target.value })}
          onDescriptionChange={(event) => setDraft({ ...draft, description: event.target.value })}
          onDone={createDraft}
          onDismiss={() => setDraft(null)}
        />
      ) : null}
    </main>
  );
}
