// The variables area: the workspace's variables searched, filtered by
// environment, sorted and paged by the service, with the row actions and the
// editor dialog. Sort and page size are kept for the installation; the search,
// the environment choice and the page live only while the area is shown.

import { useQueryClient } from "@tanstack/react-query";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Copy, Pencil, Plus } from "lucide-react";
import { useCallback, useMemo, useRef, useState } from "react";
import type { Create, Update } from "../../../api/variables";
import type {
  VariableConfigEnvironmentValue,
  VariableConfigItem,
  VariableConfigValue,
} from "../../../api/variables/config-records";
import { useAuthUser, useIsManager, useWorkspaceRole } from "../../core/auth-store";
import { failureText } from "../../core/hooks/mutation";
import { useConfigVariables, useEnvironments } from "../../core/hooks/resources";
import { getConfigVariableEndpoint } from "../../core/endpoints/variables";
import { getApiErrorMessage } from "../../core/http";
import { configVariablesInvalidationKey } from "../../core/queries/invalidation-keys";
import {
  useCreateConfigVariable,
  useDeleteConfigVariable,
  useDuplicateConfigVariable,
  useUpdateConfigVariable,
} from "../../core/queries/mutations";
import {
  actionsColumn,
  headerSortPick,
  ListStates,
  ListToolbar,
  PagedTable,
  RowActionsMenu,
  usePagedList,
  useStepBackPastLast,
  type PagedTableProps,
} from "../../lists";
import {
  Button,
  CheckboxFilterChip,
  ConfirmDialog,
  DropdownMenuItem,
  EmptyState,
  NoResultsFoundIcon,
  toast,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  usePruneStaleIds,
} from "../../kit";
import { RelativeDate } from "../../shell/relative-date";
import { ResourcesTab } from "../areas";
import { ResourcesEmptyState } from "../shared-data";
import {
  formatVariableDeleteMessage,
  isSortField,
  isStringValueType,
  VARIABLE_PREFS_DEFAULTS,
  VariableNameCell,
  VariableTypeBadge,
} from "./declarations";
import { VariableModal, type EnvironmentOption } from "./variable-modal";

/**
 * The entry in the saved UI state that holds this area's sort and page size. With another key,
 * choices saved under this one would no longer be found.
 */
export const VARIABLE_PREFS_KEY = "resources/variables";

/** The variable as stored now, past any cached copy. */
const readVariable = async (id: string) =>
  (await getConfigVariableEndpoint({ urlParams: { id } })).data;
/**
 * One element shared by the cells with nothing to show; React elements are immutable, so it can
 * stand in many places at once.
 */
const DASH = <span className="text-neutral-400">—</span>;

// ------------------------------------------------------------------ mutations

export function useVariableMutations() {
  // The four actions treat failure in two ways. Create and update let the error through to the
  // editor dialog, which awaits them; duplicate and delete have no form to show it in, so they
  // catch it and toast. After a success each one waits for the refresh before its toast, so the
  // list is already up to date when the message appears.
  const client = useQueryClient();
  const create = useCreateConfigVariable();
  const update = useUpdateConfigVariable();
  const duplicate = useDuplicateConfigVariable();
  const remove = useDeleteConfigVariable();
  // The promise settles once the active variable queries have fetched again. By default a refetch
  // that fails does not reject it, so a saved change is not reported as failed because the list
  // could not be reloaded.
  const refresh = useCallback(
    () => client.invalidateQueries({ queryKey: configVariablesInvalidationKey() }),
    [client],
  );
  // The callbacks depend on these functions and not on the mutation objects, which change whenever
  // a request starts or ends.
  const { mutateAsync: createAsync } = create;
  const { mutateAsync: updateAsync } = update;
  const { mutateAsync: duplicateAsync } = duplicate;
  const { mutateAsync: removeAsync } = remove;

  // A rejected request skips the refresh and the toast and reaches the caller as it is.
  const createVariable = useCallback(
    async (data: Create.Request) => {
      const created = await createAsync({ data });
      await refresh();
      toast.success("Variable created");
      return created;
    },
    [createAsync, refresh],
  );
  // data holds only the fields to change. As with create, the caller handles a rejection.
  const updateVariable = useCallback(
    async (id: string, data: Update.Request) => {
      const saved = await updateAsync({ urlParams: { id }, data });
      await refresh();
      toast.success("Variable saved");
      return saved;
    },
    [updateAsync, refresh],
  );
  // Never rejects because of the request itself, which lets the row menu drop the promise. The
  // toast names the variable that was copied, not the copy.
  const duplicateVariable = useCallback(
    async (variable: VariableConfigItem) => {
      // Only the request is inside the try, so nothing that goes wrong later can be shown as a
      // failed duplicate.
      try {
        await duplicateAsync({ urlParams: { id: variable.id } });
      } catch (error) {
        toast.error(errorText(error, "Failed to duplicate variable"));
        return;
      }
      await refresh();
      toast.success(`Variable "${variable.name}" duplicated`);
    },
    [duplicateAsync, refresh],
  );
  // Resolves to whether the variable was deleted; the confirmation closes on true and stays open
  // on false.
  const deleteVariable = useCallback(
    async (id: string) => {
      try {
        await removeAsync({ urlParams: { id } });
      } catch (error) {
        toast.error(errorText(error, "Failed to delete variable"));
        return false;
      }
      await refresh();
      toast.success("Variable deleted");
      return true;
    },
    [removeAsync, refresh],
  );
  return {
    createVariable,
    updateVariable,
    duplicateVariable,
    deleteVariable,
    isSaving: create.isPending || update.isPending,
    isDeleting: remove.isPending,
  };
}

/**
 * The service's own message wins, and the fallback is used only when there is none. A 500 with the
 * message "No way" toasts "No way" and not "Failed to delete variable".
 */
function errorText(error: unknown, fallback: string): string {
  return getApiErrorMessage(error) ?? failureText(error, fallback);
}

// ------------------------------------------------------------------ cells

export function VariableDescriptionCell({ description }: { description: string | null }) {
  // A missing and an empty description look the same. Longer text is cut by the cell, and the
  // title keeps it readable in full.
  if (description === null || description === "") return DASH;
  return (
    <span className="block max-w-80 truncate text-sm text-neutral-700" title={description}>
      {description}
    </span>
  );
}

/**
 * Three cases end in a dash: no value at all, a text value of null, and an empty text. A value of
 * another type shows its type's badge, since it has no text to display.
 */
export function WorkspaceValueCell({ value }: { value: VariableConfigValue | null }) {
  if (value === null) return DASH;
  // Has to come before the text is read: a cookie value without a stringValue would otherwise fall
  // through to the dash and look unset.
  if (!isStringValueType(value.valueType)) return <VariableTypeBadge valueType={value.valueType} />;
  const text = value.stringValue ?? "";
  if (text === "") return DASH;
  return (
    <span className="block max-w-80 truncate text-sm text-neutral-700 select-text" title={text}>
      {text}
    </span>
  );
}

/**
 * Only 1 is singular: 1 gives "1 override", 2 gives "2 overrides".
 */
export function overrideLabel(count: number): string {
  return `${count} ${count === 1 ? "override" : "overrides"}`;
}

/**
 * The number comes from count and the tooltip's names from environmentValues, in the record's
 * order. Nothing here compares the two, so the caller has to pass them from the same record.
 */
export function EnvironmentsCell({
  environmentValues,
  count,
}: {
  environmentValues: readonly VariableConfigEnvironmentValue[];
  count: number;
}) {
  // Returned before the tooltip is built, so a row without overrides adds no button to the tab
  // order.
  if (count === 0) return DASH;
  // The trigger is a real button, so the names can be reached by keyboard as well as by pointer.
  // Its visible text is a bare number, hence the label that says what is counted.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={overrideLabel(count)}
          className="cursor-pointer rounded-md px-1.5 py-0.5 text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/40"
        >
          {count}
        </button>
      </TooltipTrigger>
      <TooltipContent align="start" hideArrow>
        <div className="flex flex-col gap-0.5">
          <span className="font-medium">Environment overrides</span>
          {environmentValues.map((value) => (
            <span key={value.environmentId}>{value.environmentName}</span>
          ))}
        </div>
      </TooltipContent>
    </Tooltip>
  );
}

/**
 * Takes the whole record the row shows, not just its id: the editor and the delete confirmation
 * both display parts of it.
 */
type RowAction = (variable: VariableConfigItem) => void;

export interface VariableActionsCellProps {
  variable: VariableConfigItem;
  /**
   * Separate from the other actions because some roles may edit and duplicate but not delete.
   */
  showDelete: boolean;
  onEdit: RowAction;
  onDuplicate: RowAction;
  onRequestDelete: RowAction;
}

export function VariableActionsCell({
  variable,
  showDelete,
  onEdit,
  onDuplicate,
  onRequestDelete,
}: VariableActionsCellProps) {
  // In each item the comma expression closes the menu first and then acts, so the editor does not
  // open over a menu that is still up. Leaving onDelete undefined is what removes Delete from the
  // menu.
  return (
    <RowActionsMenu
      name={variable.name}
      onDelete={showDelete ? () => onRequestDelete(variable) : undefined}
    >
      {(close) => (
        <>
          <DropdownMenuItem onSelect={() => (close(), onEdit(variable))}>
            <Pencil className="size-4" />
            Edit
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => (close(), onDuplicate(variable))}>
            <Copy className="size-4" />
            Duplicate
          </DropdownMenuItem>
        </>
      )}
    </RowActionsMenu>
  );
}

// ------------------------------------------------------------------ columns

export interface VariableColumnsInput {
  /**
   * These two flags alone decide which columns and items exist, and a change in either rebuilds
   * the columns. The callbacks below may be new on every render without that cost.
   */
  showActions: boolean;
  showDelete: boolean;
  onEdit: RowAction;
  onDuplicate: RowAction;
  onRequestDelete: RowAction;
}

/**
 * Returns the same array until a flag changes, although the tab passes fresh callbacks each time
 * it renders. A stable array keeps the table from treating every keystroke in the search as a new
 * set of columns.
 */
export function useVariableColumns(input: VariableColumnsInput): ColumnDef<VariableConfigItem>[] {
  // Made once per role; the cells call the latest actions.
  const actions = useRef(input);
  // Written on every render and read only when a cell's handler runs, so a click reaches the
  // callbacks of the latest render.
  actions.current = input;
  const { showActions, showDelete } = input;
  return useMemo(() => {
    const columns: ColumnDef<VariableConfigItem>[] = [
      {
        id: "name",
        // The table lets a column sort only if it has an accessor, so the two sortable columns
        // define one and the others do not. The order itself comes from the service.
        accessorFn: (row) => row.name,
        header: "Name",
        enableSorting: true,
        // The arrow looks up actions.current at the click. Passing actions.current.onEdit itself
        // would freeze the callback from the render that built the columns.
        cell: ({ row }) => (
          <VariableNameCell variable={row.original} onEdit={(v) => actions.current.onEdit(v)} />
        ),
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        cell: ({ row }) => <VariableDescriptionCell description={row.original.description} />,
      },
      {
        id: "workspaceValue",
        header: "Workspace value",
        enableSorting: false,
        cell: ({ row }) => <WorkspaceValueCell value={row.original.workspaceValue} />,
      },
      {
        id: "environments",
        header: "Environment",
        enableSorting: false,
        // The count is the record's own field, not the length of the list, and decides between the
        // dash and the button.
        cell: ({ row }) => (
          <EnvironmentsCell
            environmentValues={row.original.environmentValues}
            count={row.original.environmentValueCount}
          />
        ),
      },
      {
        id: "createdAt",
        accessorFn: (row) => row.createdAt,
        header: "Created date",
        enableSorting: true,
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
    ];
    // Left out entirely for viewers, not shown empty. Being pushed last keeps it at the right
    // edge.
    if (showActions) {
      columns.push(
        actionsColumn((variable) => (
          <VariableActionsCell
            variable={variable}
            showDelete={showDelete}
            onEdit={(v) => actions.current.onEdit(v)}
            onDuplicate={(v) => actions.current.onDuplicate(v)}
            onRequestDelete={(v) => actions.current.onRequestDelete(v)}
          />
        )),
      );
    }
    return columns;
  }, [showActions, showDelete]);
}

// ------------------------------------------------------------------ toolbar

export const NO_ENVIRONMENTS_TITLE = "No environments available yet";

export interface VariableEnvironmentChipProps {
  /**
   * Undefined means no environment filter.
   */
  value: string[] | undefined;
  options: readonly EnvironmentOption[];
  onChange: (next: string[] | undefined) => void;
}

export function VariableEnvironmentChip({
  value,
  options,
  onChange,
}: VariableEnvironmentChipProps) {
  // Kept between renders so the chip gets a new option list only when the environments change.
  const chipOptions = useMemo(
    () => options.map((option) => ({ value: option.id, label: option.name })),
    [options],
  );
  // With no option at all the list may simply not be there yet: keep the choice.
  const validIds = useMemo(
    () => (options.length === 0 ? null : new Set(options.map((option) => option.id))),
    [options],
  );
  // Takes ids out of the choice when their environment is no longer an option, for instance after
  // it was deleted; the list would otherwise stay filtered by something the user can't see or
  // untick. The change goes through onChange, the same path as a user's own pick.
  usePruneStaleIds(value, validIds, onChange);
  // True both when the workspace has no environment and while the environments are still loading,
  // so the chip can start disabled and become usable.
  const none = options.length === 0;
  return (
    <CheckboxFilterChip
      label="Environment"
      options={chipOptions}
      value={value}
      onChange={onChange}
      emptyText="No environments"
      disabled={none}
      disabledTitle={none ? NO_ENVIRONMENTS_TITLE : undefined}
    />
  );
}

/**
 * Used by the toolbar and by the empty state, which replace each other in the tab, so the action
 * looks the same in both.
 */
function NewVariableButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="primary" onClick={onClick}>
      <Plus className="size-4" />
      New variable
    </Button>
  );
}

export interface VariablesToolbarProps {
  search: string;
  onSearchChange: (text: string) => void;
  environmentIds: string[] | undefined;
  environmentOptions: readonly EnvironmentOption[];
  onEnvironmentChange: (next: string[] | undefined) => void;
  canCreate: boolean;
  onNewVariable: () => void;
}

export function VariablesToolbar({
  search,
  onSearchChange,
  environmentIds,
  environmentOptions,
  onEnvironmentChange,
  canCreate,
  onNewVariable,
}: VariablesToolbarProps) {
  // Without the right to create, the end slot is null and the search and the chip stay: viewers
  // can filter too.
  return (
    <ListToolbar
      className="flex items-center gap-2 pb-4"
      search={{ label: "Search variables", value: search, onChange: onSearchChange }}
      end={canCreate ? <NewVariableButton onClick={onNewVariable} /> : null}
    >
      <VariableEnvironmentChip
        value={environmentIds}
        options={environmentOptions}
        onChange={onEnvironmentChange}
      />
    </ListToolbar>
  );
}

// ------------------------------------------------------------------ empty states and table

export interface VariablesEmptyStateProps {
  /**
   * Chooses between two situations that both have zero rows: true for filters that match nothing,
   * false for a workspace without variables.
   */
  hasFilters: boolean;
  canCreate: boolean;
  onNewVariable: () => void;
  onClearFilters: () => void;
}

export function VariablesEmptyState({
  hasFilters,
  canCreate,
  onNewVariable,
  onClearFilters,
}: VariablesEmptyStateProps) {
  // Clearing filters is offered to every role, since it changes only the view. Creating, in the
  // other case, depends on canCreate.
  if (hasFilters) {
    return (
      <EmptyState
        className="min-h-0 flex-1"
        icon={<NoResultsFoundIcon />}
        title="No variables match your filters."
        description="Try adjusting your search or environment filter."
        action={
          <Button variant="secondary" onClick={onClearFilters}>
            Clear filters
          </Button>
        }
      />
    );
  }
  return (
    <ResourcesEmptyState
      area={ResourcesTab.Variables}
      title="No variables yet"
      description="Variables hold values your tests reuse — a base URL, a login email, an API token — with a workspace default and optional per-environment values."
      action={canCreate ? <NewVariableButton onClick={onNewVariable} /> : undefined}
    />
  );
}

/**
 * The picked props are named as PagedTable names them, because VariablesTable hands them on
 * untouched. The sort handler is the exception: onSortChange here becomes onSortingChange there.
 */
export type VariablesTableProps = VariablesEmptyStateProps &
  Pick<
    PagedTableProps<VariableConfigItem>,
    "sortBy" | "sortDir" | "page" | "perPage" | "pageCount" | "total" | "onPageChange"
  > & {
    isLoading: boolean;
    isError: boolean;
    rows: readonly VariableConfigItem[];
    columns: ColumnDef<VariableConfigItem>[];
    onSortChange: (sorting: SortingState) => void;
    onPerPageChange: (perPage: number) => void;
  };

// Fixed widths: long names, descriptions and values are cut to their cell
// rather than pushing the table wider than the window.
const COLUMN_CLASSES: Readonly<Record<string, string>> = {
  name: "w-[22%]",
  workspaceValue: "w-[24%]",
  environments: "w-32",
  createdAt: "w-36",
  actions: "w-16",
};
/**
 * Outside the component, so it is the same function on every render. Using the variable's id ties
 * a row to its variable and not to its position when the page or the sort changes.
 */
const getRowId = (row: VariableConfigItem) => row.id;

/**
 * Whatever is not taken out by name lands in paging and is spread onto PagedTable, so a prop added
 * to the type reaches the table unless it is listed here.
 */
export function VariablesTable({
  isLoading,
  isError,
  rows,
  columns,
  onSortChange,
  hasFilters,
  canCreate,
  onNewVariable,
  onClearFilters,
  ...paging
}: VariablesTableProps) {
  // The count is that of the rows on this page, not the total.
  const view = {
    loading: isLoading,
    failed: isError,
    count: rows.length,
    filtered: hasFilters,
  };
  const empty = { canCreate, onNewVariable, onClearFilters };
  // Each of the two empty elements fixes its own hasFilters, so the message fits the state it is
  // shown for. With the fixed layout, description has no width class and takes what the other
  // columns leave.
  return (
    <ListStates
      view={view}
      noun="variables"
      empty={<VariablesEmptyState hasFilters={false} {...empty} />}
      noMatch={<VariablesEmptyState hasFilters {...empty} />}
    >
      <PagedTable
        {...paging}
        columns={columns}
        data={rows}
        getRowId={getRowId}
        onSortingChange={onSortChange}
        columnClassName={COLUMN_CLASSES}
        tableLayout="fixed"
        fillHeight
      />
    </ListStates>
  );
}

// ------------------------------------------------------------------ the area

type OpenDialog = { mode: "create" } | { mode: "edit"; variable: VariableConfigItem } | null;

/**
 * Holds the filters, the page and the open dialogs, and derives the rest from the list query. A
 * change of filter, sort or page alters the query's parameters, and the new result flows down to
 * the table; a mutation invalidates the query and comes back the same way. The service does the
 * searching, sorting and paging, so the rows in hand are only ever one page.
 */
export function VariablesTab() {
  const workspaceId = useAuthUser().workspace.id;
  const role = useWorkspaceRole();
  const isManager = useIsManager();
  // Every role but a viewer may create, edit and duplicate; deleting depends on isManager instead.
  const canManage = role !== "VIEWER";
  const { prefs, page, setPage, firstPage, changeSort, changePerPage } = usePagedList(
    VARIABLE_PREFS_KEY,
    VARIABLE_PREFS_DEFAULTS,
  );
  const [search, setSearch] = useState("");
  // An empty choice is stored as undefined, so "no filter" has a single form.
  const [environmentIds, setEnvironmentIds] = useState<string[] | undefined>(undefined);
  // In edit mode this keeps the record as the row had it at the click; a refetch of the list does
  // not replace it. The dialog gets readVariable for the state stored later.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The whole record, because the confirmation shows its name and how many tests use it.
  const [pendingDelete, setPendingDelete] = useState<VariableConfigItem | null>(null);

  const environments = useEnvironments(workspaceId, "asc");
  // Empty until the environments have loaded, which is also what disables the chip for that time.
  const environmentOptions = useMemo<EnvironmentOption[]>(
    () => (environments.data ?? []).map((e) => ({ id: e.id, name: e.name })),
    [environments.data],
  );
  // Decides which empty state may appear, so it has to cover each filter the query below can send.
  const hasFilters = search !== "" || (environmentIds?.length ?? 0) > 0;
  // An unset filter is left out instead of sent empty: the plain list asks for sort, dir, page and
  // perPage and nothing else.
  const list = useConfigVariables({
    ...(search === "" ? {} : { search }),
    ...(environmentIds && environmentIds.length > 0 ? { environmentIds } : {}),
    sort: prefs.sortBy,
    dir: prefs.sortOrder,
    page,
    perPage: prefs.perPage,
  });
  const meta = list.data?.meta;
  // Also 0 while there is no answer yet, so a zero here proves an empty workspace only together
  // with loaded below.
  const totalItems = meta?.totalItems ?? 0;
  const totalPages = meta?.totalPages ?? 0;
  // Needed when rows disappear under the current page. With 26 variables at 25 a page, deleting
  // the one on page 2 leaves a single page, and the tab moves from 2 to 1.
  useStepBackPastLast(page, totalPages, setPage);

  const mutations = useVariableMutations();
  const columns = useVariableColumns({
    showActions: canManage,
    showDelete: isManager,
    onEdit: (variable) => setDialog({ mode: "edit", variable }),
    // The promise can be dropped because duplicateVariable reports a failed request in a toast
    // itself.
    onDuplicate: (variable) => void mutations.duplicateVariable(variable),
    onRequestDelete: setPendingDelete,
  });

  // Back to page 1 with each new text: page 3 of the old result may not exist in the narrower one.
  const changeSearch = (text: string) => {
    setSearch(text);
    firstPage();
  };
  // Kept stable because the chip also passes it to the pruning hook. An empty list from unticking
  // the last box becomes undefined.
  const changeEnvironments = useCallback(
    (next: string[] | undefined) => {
      setEnvironmentIds(next && next.length > 0 ? next : undefined);
      firstPage();
    },
    [firstPage],
  );
  // Resets both filters, whichever of them caused the empty result, and leaves sort and page size
  // alone.
  const clearFilters = () => {
    setSearch("");
    setEnvironmentIds(undefined);
    firstPage();
  };
  // A pick that isn't one of the service's sort fields gives nothing, and the current sort then
  // stays.
  const changeHeaderSort = (sorting: SortingState) => {
    const picked = headerSortPick(sorting, isSortField);
    if (picked) changeSort(picked.sortBy, picked.sortDir);
  };
  const openCreate = () => setDialog({ mode: "create" });

  // The data check keeps rows from an earlier answer counting as loaded when a later fetch has
  // failed.
  const loaded = list.isSuccess || list.data !== undefined;
  // Uses the total and not the rows on the page: just after the last row of page 2 is deleted, the
  // page is empty while the total is still 25. An error or a filter with no match also gives no
  // rows, and neither may hide the toolbar.
  const workspaceEmpty = loaded && !list.isError && !hasFilters && totalItems === 0;

  // Both dialogs sit outside the empty-or-table choice. Creating the first variable refetches the
  // list and swaps the empty state for the table while the save is still being awaited, and a
  // dialog inside either branch would be unmounted by that. The editor's key is the variable's id,
  // so opening another variable starts with a fresh form.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="variables-area">
      {workspaceEmpty ? (
        <VariablesEmptyState
          hasFilters={false}
          canCreate={canManage}
          onNewVariable={openCreate}
          onClearFilters={clearFilters}
        />
      ) : (
        <>
          <VariablesToolbar
            search={search}
            onSearchChange={changeSearch}
            environmentIds={environmentIds}
            environmentOptions={environmentOptions}
            onEnvironmentChange={changeEnvironments}
            canCreate={canManage}
            onNewVariable={openCreate}
          />
          <VariablesTable
            isLoading={!loaded && !list.isError}
            isError={list.isError}
            hasFilters={hasFilters}
            rows={list.data?.data ?? []}
            columns={columns}
            sortBy={prefs.sortBy}
            sortDir={prefs.sortOrder}
            onSortChange={changeHeaderSort}
            page={page}
            perPage={prefs.perPage}
            pageCount={totalPages}
            total={totalItems}
            onPageChange={setPage}
            onPerPageChange={changePerPage}
            canCreate={canManage}
            onNewVariable={openCreate}
            onClearFilters={clearFilters}
          />
        </>
      )}
      {dialog !== null ? (
        <VariableModal
          key={dialog.mode === "edit" ? dialog.variable.id : "create"}
          variable={dialog.mode === "edit" ? dialog.variable : null}
          environmentOptions={environmentOptions}
          isSaving={mutations.isSaving}
          onCreate={mutations.createVariable}
          onUpdate={mutations.updateVariable}
          onRead={readVariable}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {pendingDelete !== null ? (
        <ConfirmDialog
          destructive
          title={`Delete variable "${pendingDelete.name}"?`}
          message={formatVariableDeleteMessage(pendingDelete.usedByCount)}
          confirmLabel={mutations.isDeleting ? "Deleting…" : "Delete"}
          cancelLabel="Cancel"
          loading={mutations.isDeleting}
          onConfirm={async () => {
            // Closes only after the delete and the refetch are done, so the row is gone from the
            // list by the time the dialog leaves.
            if (await mutations.deleteVariable(pendingDelete.id)) setPendingDelete(null);
          }}
          onCancel={() => setPendingDelete(null)}
        />
      ) : null}
    </div>
  );
}
