// The flows list at "/flows": the page branch's flows with search, label,
// author and date filters, sorting and paging kept per account; a selection
// across pages for bulk duplicate and delete; each row opens its flow.

import { useNavigate, useRouterState, useSearch } from "@tanstack/react-router";
import type { ColumnDef, RowSelectionState, SortingState } from "@tanstack/react-table";
import { Copy, Ellipsis, Play, Trash2, X } from "lucide-react";
import { useCallback, useMemo, useRef, useState } from "react";
import type { FlowListItem } from "../../../api/flows/records";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { useAuthUser, useWorkspaceRole } from "../../core/auth-store";
import { helpLinks } from "../../core/bridge";
import { openInBrowser } from "../../core/open-in-browser";
import { useResolvedBranchId } from "../../core/branch-selection";
import { DEFAULT_PER_PAGE, PAGE_SIZE_OPTIONS } from "../../core/constants";
import type { AuthorOption } from "../../core/hooks/library-hooks";
import {
  useAuthorOptions,
  useBranches,
  useBulkDeleteFlows,
  useBulkDuplicateFlows,
  useDuplicateFlow,
  useFlowsList,
} from "../../core/hooks";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  CardDataTable,
  Checkbox,
  ConfirmDialog,
  CreatedByCell,
  DatesChip,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  EmptyState,
  IconButton,
  LabelType,
  NameLink,
  NoFlowsIcon,
  NoResultsFoundIcon,
  PageHeader,
  SearchInput,
  SortMenuButton,
  createdAtRangeToInstants,
  useHeldPress,
} from "../../kit";
import { CreatedByChip, LabelsChip } from "../../shell/catalog-chips";
import { RelativeDate } from "../../shell/relative-date";
import { usePagePersistedSearch } from "../../shell/root/persisted-search";
import { SkeletonRows } from "../../shell/skeleton";
import { FlowDeleteDialog } from "./flow-detail-page";
import {
  FLOWS_FILTER_KEYS,
  FLOWS_SORT_OPTIONS,
  flowsSearchSchema,
  hasActiveFlowsFilters,
  isFlowSortKey,
  isFlowsFilterPatch,
  type FlowSortDir,
  type FlowSortKey,
  type FlowsSearch,
} from "./flows-search";
import { FlowUsedByModal } from "./used-by";

export const FLOWS_PAGE_KEY = "flows";
type FlowRow = FlowListItem;
const NO_SELECTION: ReadonlySet<string> = new Set();

/**
 * Empties the selection whenever the branch differs from the one seen last,
 * its first resolution included. It compares during the render, so no frame
 * shows a selection from another branch.
 */
export function useClearSelectionOnBranchChange(
  branchId: string | null,
  clearSelection: () => void,
): void {
  const seen = useRef<string | null | undefined>(undefined);
  if (seen.current !== branchId) {
    const first = seen.current === undefined;
    seen.current = branchId;
    if (!first || branchId !== null) clearSelection();
  }
}

// ------------------------------------------------------------------ states

export function FlowsEmptyState() {
  return (
    <EmptyState
      icon={<NoFlowsIcon />}
      title="No flows yet"
      description="Flows are created in the Recorder while editing a test."
      action={
        <Button variant="secondary" onClick={() => void openInBrowser(helpLinks.flowsTutorial)}>
          <Play className="size-4" aria-hidden="true" />
          How to record
        </Button>
      }
    />
  );
}

export function NoMatchState({ onClear }: { onClear: () => void }) {
  return (
    <EmptyState
      icon={<NoResultsFoundIcon />}
      title="No results found"
      description="Try adjusting your search or filters."
      action={
        <Button variant="subtle" onClick={onClear}>
          Clear all
        </Button>
      }
    />
  );
}

// ------------------------------------------------------------------ toolbar

export interface FlowsToolbarProps {
  q: string | undefined;
  labels: string[] | undefined;
  createdBy: string[] | undefined;
  authorOptions: readonly AuthorOption[];
  createdFrom: string | undefined;
  createdTo: string | undefined;
  sort: FlowSortKey;
  dir: FlowSortDir;
  hasActiveFilters: boolean;
  onClearAll: () => void;
  onChange: (patch: Partial<FlowsSearch>) => void;
}

export function FlowsToolbar(props: FlowsToolbarProps) {
  const { onChange } = props;
  return (
    <div role="toolbar" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <SearchInput
        value={props.q ?? ""}
        onChange={(text) => onChange({ q: text.trim() === "" ? undefined : text })}
        placeholder="Search"
        aria-label="Search flows"
        className="w-56"
      />
      <LabelsChip
        type={LabelType.Flow}
        value={props.labels}
        onChange={(labels) => onChange({ labels })}
      />
      <CreatedByChip
        value={props.createdBy}
        options={props.authorOptions}
        onChange={(createdBy) => onChange({ createdBy })}
      />
      <DatesChip
        label="Created date"
        from={props.createdFrom}
        to={props.createdTo}
        onChange={({ from, to }) =>
          onChange({ createdFrom: from ?? undefined, createdTo: to ?? undefined })
        }
      />
      {props.hasActiveFilters ? (
        <Button variant="ghost" size="sm" onClick={props.onClearAll}>
          Clear all
        </Button>
      ) : null}
      <div className="ml-auto">
        <SortMenuButton
          options={FLOWS_SORT_OPTIONS}
          sort={props.sort}
          dir={props.dir}
          onChange={(sort, dir) => {
            if (isFlowSortKey(sort)) onChange({ sort, dir });
          }}
        />
      </div>
    </div>
  );
}

// ------------------------------------------------------------------ bulk bar

export interface FlowBulkActionBarProps {
  selectedIds: readonly string[];
  branchId: string;
  branchName: string;
  onClear: () => void;
}

export function FlowBulkActionBar({
  selectedIds,
  branchId,
  branchName,
  onClear,
}: FlowBulkActionBarProps) {
  const { bulkDuplicate, isPending: duplicating } = useBulkDuplicateFlows();
  const { bulkDelete, isPending: deleting } = useBulkDeleteFlows();
  const [confirming, setConfirming] = useState(false);
  // Each duplicate is a new flow: the press holds until the copies are made.
  const duplicate = useHeldPress();
  const busy = duplicating || deleting || duplicate.held;
  const count = selectedIds.length;
  return (
    <div
      role="toolbar"
      aria-label="Selection"
      className="flex min-h-9 items-center gap-3 rounded-lg border border-brand/30 bg-brand-tint px-3 py-1"
    >
      <span className="flex items-center gap-1 text-sm font-medium text-neutral-900">
        {`${count} selected`}
        <IconButton size="sm" variant="ghost" aria-label="Clear selection" onClick={onClear}>
          <X />
        </IconButton>
      </span>
      <span aria-hidden="true" className="h-5 w-px bg-neutral-200" />
      <Button
        variant="outline"
        size="sm"
        disabled={busy}
        onClick={() =>
          duplicate.press(() =>
            bulkDuplicate([...selectedIds], branchId).then((done) => {
              if (done) onClear();
            }),
          )
        }
      >
        <Copy className="size-4" aria-hidden="true" />
        Duplicate
      </Button>
      <Button variant="outline" size="sm" disabled={busy} onClick={() => setConfirming(true)}>
        <Trash2 className="size-4" aria-hidden="true" />
        Delete
      </Button>
      {confirming ? (
        <ConfirmDialog
          title={
            count === 1
              ? `Remove 1 flow from branch ${branchName}?`
              : `Remove ${count} flows from branch ${branchName}?`
          }
          message={
            count === 1
              ? "It will be unassigned from this branch. Tests and flows that use it get a new version in which its steps stay where it was, in a folder of its name. The flow entity and other branches are unaffected. This cannot be undone."
              : "They will be unassigned from this branch. Tests and flows that use them get a new version in which their steps stay where they were, each in a folder of the flow's name. The flow entities and other branches are unaffected. This cannot be undone."
          }
          confirmLabel="Delete"
          destructive
          loading={deleting}
          onConfirm={async () => {
            if (await bulkDelete([...selectedIds], branchId)) {
              setConfirming(false);
              onClear();
            }
          }}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------------ cells and columns

/** A press in a cell that acts on its own never reaches the row. */
const stop = {
  onClick: (event: React.MouseEvent) => event.stopPropagation(),
  onPointerDown: (event: React.PointerEvent) => event.stopPropagation(),
};

export function RowSelectCheckbox({
  id,
  name,
  checked,
  onToggle,
}: {
  id: string;
  name: string;
  checked: boolean;
  onToggle: (id: string) => void;
}) {
  return (
    <span {...stop} className="inline-flex">
      <Checkbox
        aria-label={`Select ${name}`}
        checked={checked}
        onCheckedChange={() => onToggle(id)}
      />
    </span>
  );
}

export function FlowNameCell({ row }: { row: FlowRow }) {
  return (
    <span {...stop} className="block min-w-0">
      <NameLink
        to={PATHS.FlowById}
        params={{ id: row.id }}
        title={row.name}
        className="block max-w-72 truncate"
      >
        {row.name}
      </NameLink>
    </span>
  );
}

export function FlowDescriptionCell({ row }: { row: FlowRow }) {
  if (!row.description) return <span className="text-sm text-neutral-400">—</span>;
  return (
    <span title={row.description} className="block max-w-80 truncate text-sm text-neutral-700">
      {row.description}
    </span>
  );
}

export function UsedByCell({
  row,
  onOpenUsedBy,
}: {
  row: FlowRow;
  onOpenUsedBy: (row: FlowRow) => void;
}) {
  if (row.usedByCount === 0)
    return <span className="block text-center text-sm text-neutral-500 tabular-nums">0</span>;
  return (
    <span className="flex justify-center" {...stop}>
      <button
        type="button"
        aria-label={`Used by ${row.usedByCount}: ${row.name}`}
        onClick={() => onOpenUsedBy(row)}
        className="cursor-pointer rounded px-1.5 text-sm font-medium text-brand tabular-nums hover:underline focus-visible:ring-2 focus-visible:ring-brand/30 focus-visible:outline-none"
      >
        {row.usedByCount}
      </button>
    </span>
  );
}

export function FlowActionsCell({
  flow,
  onDuplicate,
  onRequestDelete,
}: {
  flow: FlowRow;
  onDuplicate: (flow: FlowRow) => void;
  onRequestDelete: (flow: FlowRow) => void;
}) {
  return (
    <div className="flex justify-end" {...stop}>
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <IconButton size="sm" variant="ghost" aria-label={`Actions for ${flow.name}`}>
            <Ellipsis />
          </IconButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" {...stop}>
          <DropdownMenuItem onSelect={() => onDuplicate(flow)}>
            <Copy aria-hidden="true" />
            Duplicate
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem className="text-danger" onSelect={() => onRequestDelete(flow)}>
            <Trash2 aria-hidden="true" />
            Delete
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

export interface FlowsColumnsInput {
  canWrite: boolean;
  selection: ReadonlySet<string>;
  onToggleRow: (id: string) => void;
  allSelectedOnPage: boolean;
  someSelectedOnPage: boolean;
  onTogglePage: (select: boolean) => void;
  onDuplicate: (row: FlowRow) => void;
  onRequestDelete: (row: FlowRow) => void;
  onOpenUsedBy: (row: FlowRow) => void;
}

export function useFlowsColumns({
  canWrite,
  selection,
  onToggleRow,
  allSelectedOnPage,
  someSelectedOnPage,
  onTogglePage,
  onDuplicate,
  onRequestDelete,
  onOpenUsedBy,
}: FlowsColumnsInput): ColumnDef<FlowRow>[] {
  return useMemo(() => {
    const columns: ColumnDef<FlowRow>[] = [];
    if (canWrite)
      columns.push({
        id: "select",
        enableSorting: false,
        header: () => (
          <Checkbox
            aria-label="Select page"
            checked={allSelectedOnPage}
            indeterminate={someSelectedOnPage}
            onCheckedChange={(checked) => onTogglePage(checked === true)}
          />
        ),
        cell: ({ row }) => (
          <RowSelectCheckbox
            id={row.original.id}
            name={row.original.name}
            checked={selection.has(row.original.id)}
            onToggle={onToggleRow}
          />
        ),
      });
    columns.push(
      {
        id: "name",
        header: "Name",
        accessorKey: "name",
        cell: ({ row }) => <FlowNameCell row={row.original} />,
      },
      {
        id: "description",
        header: "Description",
        enableSorting: false,
        cell: ({ row }) => <FlowDescriptionCell row={row.original} />,
      },
      {
        id: "usedBy",
        header: "Used by",
        accessorKey: "usedByCount",
        cell: ({ row }) => <UsedByCell row={row.original} onOpenUsedBy={onOpenUsedBy} />,
      },
      {
        id: "author",
        header: "Created by",
        accessorFn: (row) => row.author?.email ?? null,
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        accessorKey: "createdAt",
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
    );
    if (canWrite)
      columns.push({
        id: "actions",
        header: "",
        enableSorting: false,
        cell: ({ row }) => (
          <FlowActionsCell
            flow={row.original}
            onDuplicate={onDuplicate}
            onRequestDelete={onRequestDelete}
          />
        ),
      });
    return columns;
  }, [
    canWrite,
    selection,
    onToggleRow,
    allSelectedOnPage,
    someSelectedOnPage,
    onTogglePage,
    onDuplicate,
    onRequestDelete,
    onOpenUsedBy,
  ]);
}

// ------------------------------------------------------------------ table

export interface FlowsTableProps {
  rows: readonly FlowRow[];
  sort: FlowSortKey;
  dir: FlowSortDir;
  onSortChange: (sort: FlowSortKey, dir: FlowSortDir) => void;
  selection: ReadonlySet<string>;
  onToggleRow: (id: string) => void;
  onTogglePage: (select: boolean) => void;
  canWrite: boolean;
  onRowClick: (id: string) => void;
  onDuplicate: (row: FlowRow) => void;
  onRequestDelete: (row: FlowRow) => void;
  onOpenUsedBy: (row: FlowRow) => void;
  page: number;
  perPage: number;
  pageCount: number;
  filteredCount: number;
  onPageChange: (page: number) => void;
  onPerPageChange: (size: number) => void;
}

export function FlowsTable(props: FlowsTableProps) {
  const { rows, selection } = props;
  const selectedOnPage = rows.filter((row) => selection.has(row.id)).length;
  const columns = useFlowsColumns({
    canWrite: props.canWrite,
    selection,
    onToggleRow: props.onToggleRow,
    allSelectedOnPage: rows.length > 0 && selectedOnPage === rows.length,
    someSelectedOnPage: selectedOnPage > 0 && selectedOnPage < rows.length,
    onTogglePage: props.onTogglePage,
    onDuplicate: props.onDuplicate,
    onRequestDelete: props.onRequestDelete,
    onOpenUsedBy: props.onOpenUsedBy,
  });
  const sorting = useMemo<SortingState>(
    () => [{ id: props.sort, desc: props.dir === "desc" }],
    [props.sort, props.dir],
  );
  const rowSelection = useMemo<RowSelectionState>(
    () => Object.fromEntries([...selection].map((id) => [id, true])),
    [selection],
  );
  return (
    <CardDataTable
      columns={columns}
      data={rows}
      getRowId={(row) => row.id}
      sorting={sorting}
      onSortingChange={(next) => {
        const first = next[0];
        if (first !== undefined && isFlowSortKey(first.id))
          props.onSortChange(first.id, first.desc ? "desc" : "asc");
      }}
      enableRowSelection={props.canWrite}
      rowSelection={rowSelection}
      onRowClick={(row) => props.onRowClick(row.id)}
      fillHeight
      pager={{
        page: props.page,
        pageCount: props.pageCount,
        pageSize: props.perPage,
        totalCount: props.filteredCount,
        pageSizeOptions: PAGE_SIZE_OPTIONS,
        onPageChange: props.onPageChange,
        onPageSizeChange: props.onPerPageChange,
      }}
    />
  );
}

// ------------------------------------------------------------------ page

export function FlowsIndexPage() {
  const navigate = useNavigate();
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const canWrite = useWorkspaceRole() !== "VIEWER";
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  const addressSearch = useMemo(() => flowsSearchSchema.catch({}).parse(raw) as FlowsSearch, [raw]);
  const [search, setSearch] = usePagePersistedSearch(
    FLOWS_PAGE_KEY,
    flowsSearchSchema as never,
    addressSearch,
    searchStr,
  ) as [FlowsSearch, (update: Partial<FlowsSearch>) => void];
  const sort = search.sort ?? "createdAt";
  const dir = search.dir ?? "desc";
  const page = search.page ?? 1;
  const perPage = search.perPage ?? DEFAULT_PER_PAGE;

  const branches = useBranches(workspaceId);
  const branchId = useResolvedBranchId(branches.data);
  const branchName = branches.data?.find((branch) => branch.id === branchId)?.name ?? "";
  const [selection, setSelection] = useState<ReadonlySet<string>>(NO_SELECTION);
  const clearSelection = useCallback(() => setSelection(NO_SELECTION), []);
  useClearSelectionOnBranchChange(branchId, clearSelection);
  const [pendingDelete, setPendingDelete] = useState<FlowRow | null>(null);
  const [usedByFlow, setUsedByFlow] = useState<FlowRow | null>(null);
  const { duplicateFlow } = useDuplicateFlow(branchId);
  const authors = useAuthorOptions(workspaceId);

  const { createdFrom, createdTo } = createdAtRangeToInstants(search.createdFrom, search.createdTo);
  const list = useFlowsList(workspaceId, {
    branchId: branchId ?? undefined,
    q: search.q,
    labels: search.labels,
    createdBy: search.createdBy,
    createdFrom,
    createdTo,
    sort,
    dir,
    page,
    perPage,
  } as Parameters<typeof useFlowsList>[1]);
  const rows = list.data?.data ?? [];
  const meta = list.data?.meta;
  const filtered = hasActiveFlowsFilters(search);

  const patchSearch = useCallback(
    (patch: Partial<FlowsSearch>) => {
      if (isFlowsFilterPatch(patch)) {
        clearSelection();
        setSearch({ ...patch, page: 1 });
      } else setSearch(patch);
    },
    [clearSelection, setSearch],
  );
  const clearAll = useCallback(
    () => patchSearch(Object.fromEntries(FLOWS_FILTER_KEYS.map((key) => [key, undefined]))),
    [patchSearch],
  );
  const toggleRow = useCallback(
    (id: string) =>
      setSelection((current) => {
        const next = new Set(current);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );
  const togglePage = useCallback(
    (select: boolean) =>
      setSelection((current) => {
        const next = new Set(current);
        for (const row of rows) {
          if (select) next.add(row.id);
          else next.delete(row.id);
        }
        return next;
      }),
    [rows],
  );
  const onDuplicate = useCallback((row: FlowRow) => void duplicateFlow(row.id), [duplicateFlow]);

  if (branches.isPending || (branchId !== null && list.data === undefined && !list.isError))
    return (
      <main data-page="Flows" className="flex flex-col gap-4 px-6 py-5">
        <SkeletonRows count={5} />
      </main>
    );
  if (list.isError)
    return (
      <main data-page="Flows" className="flex min-h-0 flex-1 flex-col">
        <ContentErrorState error={list.error} retry={() => void list.refetch()} />
      </main>
    );

  return (
    <main data-page="Flows" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <PageHeader title="Flows" />
      {rows.length === 0 && !filtered ? (
        <FlowsEmptyState />
      ) : (
        <>
          {canWrite && selection.size > 0 && branchId !== null ? (
            <FlowBulkActionBar
              selectedIds={[...selection]}
              branchId={branchId}
              branchName={branchName}
              onClear={clearSelection}
            />
          ) : (
            <FlowsToolbar
              q={search.q}
              labels={search.labels}
              createdBy={search.createdBy}
              authorOptions={authors.options}
              createdFrom={search.createdFrom}
              createdTo={search.createdTo}
              sort={sort}
              dir={dir}
              hasActiveFilters={filtered}
              onClearAll={clearAll}
              onChange={patchSearch}
            />
          )}
          {rows.length > 0 ? (
            <FlowsTable
              rows={rows}
              sort={sort}
              dir={dir}
              onSortChange={(nextSort, nextDir) => patchSearch({ sort: nextSort, dir: nextDir })}
              selection={selection}
              onToggleRow={toggleRow}
              onTogglePage={togglePage}
              canWrite={canWrite}
              onRowClick={(id) => void navigate({ to: PATHS.FlowById, params: { id } })}
              onDuplicate={onDuplicate}
              onRequestDelete={setPendingDelete}
              onOpenUsedBy={setUsedByFlow}
              page={page}
              perPage={perPage}
              pageCount={meta?.totalPages ?? 1}
              filteredCount={meta?.totalItems ?? 0}
              onPageChange={(next) => setSearch({ page: next })}
              onPerPageChange={(size) => setSearch({ perPage: size, page: 1 })}
            />
          ) : (
            <NoMatchState onClear={clearAll} />
          )}
        </>
      )}
      {pendingDelete && branchId !== null ? (
        <FlowDeleteDialog
          flow={{ id: pendingDelete.id, name: pendingDelete.name }}
          branchId={branchId}
          branchName={branchName}
          onDeleted={() => setPendingDelete(null)}
          onCancel={() => setPendingDelete(null)}
        />
      ) : null}
      {usedByFlow && branchId !== null ? (
        <FlowUsedByModal
          flow={{ id: usedByFlow.id, name: usedByFlow.name }}
          branchId={branchId}
          workspaceId={workspaceId}
          onClose={() => setUsedByFlow(null)}
        />
      ) : null}
    </main>
  );
}
