// The branch list at "/branches": one page of the workspace's branches with
// search, filters, sort and page size remembered per user and workspace, the
// tab strip to the merge requests, and the branch dialogs.

import { useNavigate } from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { Check, Ellipsis, ListFilter, Plus } from "lucide-react";
import { memo, useCallback, useMemo, useState, type ReactNode } from "react";
import type { BranchItem } from "../../api/branches/records";
import { useAuthUser } from "../core/auth-store";
import { ContentErrorState } from "../core/analytics/error-pages";
import { INFO_TOOLTIPS } from "../core/constants";
import { useBranchesList } from "../core/hooks/branches";
import { useArchiveBranch, useDeleteBranch } from "../core/hooks/branch-mutations";
import { useAuthorOptions } from "../core/hooks/library-hooks";
import { useMergeRequestsCount } from "../core/hooks/merge-requests";
import { useApplications } from "../core/hooks/resources";
import { PATHS } from "../core/routes/paths";
import {
  Button,
  CreatedByCell,
  DateRangePresets,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  EmptyState,
  IconButton,
  LabelType,
  NameLink,
  NoBranchesIcon,
  NoMatchState,
  PageHeader,
  Popover,
  PopoverContent,
  PopoverTrigger,
  RangeCalendarDialog,
  usePanelWithCalendar,
  SortMenuButton,
  StatusPill,
  Switch,
  cn,
  toggleArrayValue,
  type DateRange,
  type FilterOption,
} from "../kit";
import { createdAtRangeToInstants } from "../kit/date-range";
import {
  actionsColumn,
  ListStates,
  ListToolbar,
  PagedTable,
  replyListView,
  StatusFilterChip,
  useAddressPersistedSearch,
} from "../lists";
import { CreatedByChip, LabelsChip } from "../shell/catalog-chips";
import { RelativeDate } from "../shell/relative-date";
import { SkeletonRows } from "../shell/skeleton";
import { TourAnchor } from "../shell/tours/catalogue";
import {
  BranchArchiveDialog,
  BranchDeleteDialog,
  BranchEditModal,
  CreateBranchModal,
  type EditableBranch,
} from "./branch-dialogs";
import {
  BranchStatusCell,
  BranchesMrTabs,
  useBranchesPageRights,
  type BranchesPageHeaderProps,
} from "./branch-pieces";
import { BranchUsedByModal } from "./branch-usages-panel";
import {
  BRANCHES_PAGE_KEY,
  BRANCH_FILTER_CATEGORY,
  activeBranchSort,
  buildBranchesListRequest,
  hasActiveBranchFilters,
  hasMoreFiltersInUse,
  initialFilterCategory,
  instantToDay,
  reduceBranchesSearch,
  type BranchFilterCategory,
  type BranchesFilterPatch,
  type BranchesSearchChange,
} from "./branches-list-model";
import { branchesRouteSearchSchema, branchesSearchSchema, type BranchesSearch } from "./search";
import {
  BRANCH_STATUS,
  BRANCH_STATUS_META,
  BRANCHES_MR_TAB,
  isBranchSortKey,
  type BranchSortDir,
  type BranchSortKey,
  type BranchStatus,
} from "./vocabulary";

/**
 * Renders the branch list page and the pieces it is built from. The remembered search drives it:
 * the request, the toolbar's values and the table's sort and page are derived from it, and their
 * edits return to it as tagged changes through one reducer. Row actions navigate, send a mutation
 * at once, or store a branch reference that mounts the matching dialog. Archiving and deleting are
 * sent only after their dialog confirms. The tabs and dialogs wait for a first list reply, while
 * the header shows from the start.
 */
type Row = BranchItem;
/**
 * The two fields a dialog needs, copied from the row, so an open dialog does not depend on the row
 * still being on the current page.
 */
type BranchRef = { id: string; name: string };

/**
 * The menu offers sorts that the table heads do not: only Name has a sortable head. Each value
 * must pass isBranchSortKey in the toolbar, or picking it does nothing.
 */
const BRANCH_SORT_OPTIONS = [
  { value: "name", label: "Name" },
  { value: "testsCount", label: "Used by" },
  { value: "createdAt", label: "Created date" },
  { value: "createdBy", label: "Created by" },
] as const;

/**
 * Listed by hand, which fixes the order in the chip. A status added to BRANCH_STATUS passes
 * isBranchStatus at once but can be picked only after it is added here too.
 */
const STATUS_OPTIONS: readonly FilterOption[] = [
  BRANCH_STATUS.Active,
  BRANCH_STATUS.Merged,
  BRANCH_STATUS.Archived,
].map((status) => ({ value: status, label: BRANCH_STATUS_META[status].label }));

/**
 * Compares with the values of BRANCH_STATUS, not its keys. The cast to unknown[] is there because
 * includes on a typed array would not accept an unknown argument.
 */
export function isBranchStatus(value: unknown): value is BranchStatus {
  return (Object.values(BRANCH_STATUS) as unknown[]).includes(value);
}

// ------------------------------------------------------------------ header and empty states

function NewBranchButton({
  onCreate,
  size,
  tour,
}: {
  onCreate: () => void;
  size?: "lg";
  /**
   * Set by the page header but not by the empty state, so the tour finds a single target even when
   * both buttons are on screen.
   */
  tour?: boolean;
}) {
  return (
    <Button
      variant="primary"
      size={size}
      onClick={onCreate}
      data-tour={tour ? TourAnchor.BranchesNewBranch : undefined}
    >
      <Plus className="size-4" aria-hidden="true" />
      New branch
    </Button>
  );
}

/**
 * Without the right to create, the button is left out, not disabled.
 */
export function BranchesPageHeader({ canCreate, onCreate }: BranchesPageHeaderProps) {
  return (
    <PageHeader
      title="Branches"
      titleHint={INFO_TOOLTIPS.branch}
      actions={canCreate ? <NewBranchButton onCreate={onCreate} tour /> : undefined}
    />
  );
}

export interface BranchesEmptyStateProps {
  /**
   * "zero" says there are no branches and offers to create one; "filtered" says the filters match
   * none and offers to clear them.
   */
  variant: "zero" | "filtered";
  canCreate: boolean;
  onCreate: () => void;
  onClearFilters: () => void;
}

/**
 * canCreate and onCreate matter only for "zero", and onClearFilters only for "filtered"; callers
 * pass them all either way.
 */
export function BranchesEmptyState({
  variant,
  canCreate,
  onCreate,
  onClearFilters,
}: BranchesEmptyStateProps) {
  if (variant === "zero") {
    return (
      <EmptyState
        className="flex-1"
        icon={<NoBranchesIcon />}
        title="No branches yet"
        description="Create your first branch to start working in isolation."
        action={canCreate ? <NewBranchButton onCreate={onCreate} size="lg" /> : undefined}
      />
    );
  }
  return (
    <NoMatchState
      className="flex-1"
      title="No branches match your filters"
      onClear={onClearFilters}
    />
  );
}

// ------------------------------------------------------------------ toolbar

export function CategoryRow({
  label,
  active,
  onSelect,
}: {
  label: string;
  active: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onSelect}
      className={cn(
        "flex w-full cursor-pointer items-center rounded-md px-2 py-1.5 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-brand/30",
        active ? "bg-brand-tint font-medium text-brand" : "text-neutral-700 hover:bg-neutral-100",
      )}
    >
      {label}
    </button>
  );
}

/**
 * The whole row is the click target and reports a toggle without holding state. aria-checked
 * carries the selection, so the drawn box is hidden from assistive technology.
 */
export function AppRow({
  name,
  selected,
  onToggle,
}: {
  name: string;
  selected: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={selected}
      onClick={onToggle}
      className="flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30"
    >
      <span
        aria-hidden="true"
        className={cn(
          "flex size-4 shrink-0 items-center justify-center rounded border",
          selected ? "border-brand bg-brand text-white" : "border-neutral-300 bg-white",
        )}
      >
        {selected ? <Check className="size-3" /> : null}
      </span>
      <span className="min-w-0 flex-1 truncate">{name}</span>
    </button>
  );
}

/**
 * Reports the whole next selection, not the clicked id: toggleArrayValue works it out from the
 * current list. An undefined selection shows all rows unchecked.
 */
export function ApplicationPanel({
  applications,
  selected,
  onChange,
}: {
  applications: readonly { id: string; name: string }[];
  selected: string[] | undefined;
  onChange: (next: string[] | undefined) => void;
}) {
  return (
    <div role="group" aria-label="Application" className="max-h-64 overflow-y-auto">
      {applications.map((app) => (
        <AppRow
          key={app.id}
          name={app.name}
          selected={selected?.includes(app.id) ?? false}
          onToggle={() => onChange(toggleArrayValue(selected, app.id))}
        />
      ))}
    </div>
  );
}

export interface BranchMoreFiltersProps {
  search: BranchesSearch;
  /**
   * Undefined until the applications request has data; the filters treat that like an empty list.
   */
  applications: readonly { id: string; name: string }[] | undefined;
  onChange: (patch: BranchesFilterPatch) => void;
}

/**
 * Puts the less used filters behind one button, which is highlighted while hasMoreFiltersInUse
 * holds. Show archived is on by default: undefined counts as on, and only false is stored.
 * Switching it off sends { includeArchived: false }, and switching it on again sends undefined,
 * which clears the setting.
 */
export function BranchMoreFilters({ search, applications, onChange }: BranchMoreFiltersProps) {
  const { open, setOpen, openCalendar, calendarFor } = usePanelWithCalendar();
  // Fixed when the toolbar first shows; kept while it stays.
  const [category, setCategory] = useState<BranchFilterCategory>(() =>
    initialFilterCategory(applications),
  );
  const hasApps = (applications?.length ?? 0) > 0;
  // The chosen category can be Application while there are no applications to list. The date panel
  // is shown then, and the stored choice is left alone: if applications arrive later, shown turns
  // back to Application without a click.
  const shown =
    category === BRANCH_FILTER_CATEGORY.Application && !hasApps
      ? BRANCH_FILTER_CATEGORY.CreatedDate
      : category;
  // The search stores instants while the presets and the calendar work with calendar days, so the
  // dates are converted here on the way in and by applyRange on the way out.
  const fromDay = instantToDay(search.createdFrom);
  const toDay = instantToDay(search.createdTo);
  // Used by both the presets and the calendar, so they store a range in the same form. A null end
  // becomes undefined before the conversion, and the converted object is itself the patch, so its
  // keys have to be search keys.
  const applyRange = (range: DateRange) =>
    onChange(createdAtRangeToInstants(range.from ?? undefined, range.to ?? undefined));

  // The calendar dialog stands beside the popover, not inside its content, so closing the popover
  // does not unmount it.
  return (
    <>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <IconButton
            variant="outline"
            size="sm"
            aria-label="More filters"
            data-in-use={hasMoreFiltersInUse(search) ? "" : undefined}
            className={cn(hasMoreFiltersInUse(search) && "border-brand text-brand")}
          >
            <ListFilter />
          </IconButton>
        </PopoverTrigger>
        <PopoverContent align="start" className="w-[28rem] p-0">
          <div className="flex min-h-56">
            <div className="w-36 shrink-0 border-r border-neutral-100 p-2">
              {hasApps ? (
                <CategoryRow
                  label="Application"
                  active={shown === BRANCH_FILTER_CATEGORY.Application}
                  onSelect={() => setCategory(BRANCH_FILTER_CATEGORY.Application)}
                />
              ) : null}
              <CategoryRow
                label="Created date"
                active={shown === BRANCH_FILTER_CATEGORY.CreatedDate}
                onSelect={() => setCategory(BRANCH_FILTER_CATEGORY.CreatedDate)}
              />
            </div>
            <div className="min-w-0 flex-1 p-2">
              {shown === BRANCH_FILTER_CATEGORY.Application ? (
                <ApplicationPanel
                  applications={applications ?? []}
                  selected={search.applicationIds}
                  onChange={(next) => onChange({ applicationIds: next })}
                />
              ) : (
                <DateRangePresets
                  from={fromDay}
                  to={toDay}
                  onApply={applyRange}
                  onCustom={openCalendar}
                />
              )}
            </div>
          </div>
          <div className="flex items-center justify-between border-t border-neutral-100 px-3 py-2">
            <span id="branches-show-archived" className="text-sm text-neutral-800">
              Show archived
            </span>
            <Switch
              aria-labelledby="branches-show-archived"
              checked={search.includeArchived !== false}
              onCheckedChange={(checked) =>
                onChange({ includeArchived: checked ? undefined : false })
              }
            />
          </div>
        </PopoverContent>
      </Popover>
      <RangeCalendarDialog {...calendarFor(fromDay, toDay, applyRange)} />
    </>
  );
}

export interface BranchesToolbarProps {
  search: BranchesSearch;
  applications: readonly { id: string; name: string }[] | undefined;
  sortBy: BranchSortKey;
  sortDir: BranchSortDir;
  /**
   * Receives filter and sort edits alike, told apart by their kind.
   */
  onChange: (change: BranchesSearchChange) => void;
}

/**
 * Shows the search as it is and keeps no copy of it. An empty label selection becomes undefined,
 * so that "no labels" has one form in the search; the status, creator and other filters pass on
 * what their controls report.
 */
export function BranchesToolbar({
  search,
  applications,
  sortBy,
  sortDir,
  onChange,
}: BranchesToolbarProps) {
  const user = useAuthUser();
  const authors = useAuthorOptions(user.workspace.id);
  // Wraps a control's partial result as a filter change, so each control names only the keys it
  // owns. A key set to undefined stands for a cleared filter.
  const patch = (next: BranchesFilterPatch) => onChange({ kind: "filter", patch: next });
  return (
    <ListToolbar
      role="toolbar"
      aria-label="Filters"
      className="flex flex-wrap items-center gap-2"
      search={{
        label: "Search branches",
        value: search.search ?? "",
        // Clearing the box stores undefined, not "", and the value above turns undefined back into
        // "" so the input stays controlled.
        onChange: (text) => patch({ search: text === "" ? undefined : text }),
      }}
      end={
        <SortMenuButton
          options={BRANCH_SORT_OPTIONS}
          sort={sortBy}
          dir={sortDir}
          onChange={(field, dir) => {
            // The menu's field is checked before it becomes a sort change; a field that is not a
            // branch sort key is ignored.
            if (isBranchSortKey(field)) onChange({ kind: "sort", sortBy: field, sortDir: dir });
          }}
        />
      }
    >
      <StatusFilterChip
        searchable
        options={STATUS_OPTIONS}
        isStatus={isBranchStatus}
        value={search.status}
        onChange={(status) => patch({ status })}
      />
      <LabelsChip
        type={LabelType.Branch}
        value={search.labelId}
        onChange={(labelId) =>
          patch({ labelId: labelId && labelId.length > 0 ? labelId : undefined })
        }
      />
      <CreatedByChip
        value={search.creatorId}
        options={authors.options}
        onChange={(creatorId) => patch({ creatorId })}
      />
      <BranchMoreFilters search={search} applications={applications} onChange={patch} />
    </ListToolbar>
  );
}

// ------------------------------------------------------------------ cells

export function BranchNameCell({ branch, onOpen }: { branch: Row; onOpen: (branch: Row) => void }) {
  return (
    <div className="flex min-w-0 items-center gap-2">
      <NameLink onClick={() => onOpen(branch)} title={branch.name} className="truncate">
        {branch.name}
      </NameLink>
      {branch.isDefault ? <StatusPill meta={{ label: "Default", tone: "neutral" }} /> : null}
      {branch.isProtected ? <StatusPill meta={{ label: "Protected", tone: "neutral" }} /> : null}
    </div>
  );
}

/**
 * Zero is plain text, since the dialog would have nothing to list; other counts are a button that
 * opens it.
 */
export function BranchUsedByCell({ count, onOpen }: { count: number; onOpen: () => void }) {
  if (count === 0) return <span className="text-sm text-neutral-700">0</span>;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="cursor-pointer rounded text-sm font-medium text-brand outline-none hover:underline focus-visible:ring-2 focus-visible:ring-brand/40"
    >
      {count}
    </button>
  );
}

/**
 * The callbacks get the whole row, so the page decides which fields each dialog or mutation needs.
 */
export interface BranchRowActions {
  onEdit: (branch: Row) => void;
  onArchive: (branch: Row) => void;
  onUnarchive: (branch: Row) => void;
  onDelete: (branch: Row) => void;
}

/**
 * memo skips a render while branch and actions are the same objects as before. That works because
 * useBranchesColumns creates actions inside its own memo; an object built anew for each cell would
 * defeat it.
 */
export const BranchRowActionsCell = memo(function BranchRowActionsCell({
  branch,
  actions,
}: {
  branch: Row;
  actions: BranchRowActions;
}) {
  // Archived is the only status that swaps Edit and Archive for Unarchive, so a merged branch
  // still offers both. Delete stands in either menu but is disabled for a default or protected
  // branch.
  const archived = branch.status === BRANCH_STATUS.Archived;
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <IconButton size="sm" variant="ghost" aria-label={`Actions for ${branch.name}`}>
          <Ellipsis />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {archived ? (
          <DropdownMenuItem onSelect={() => actions.onUnarchive(branch)}>
            Unarchive
          </DropdownMenuItem>
        ) : (
          <>
            <DropdownMenuItem onSelect={() => actions.onEdit(branch)}>Edit</DropdownMenuItem>
            <DropdownMenuItem onSelect={() => actions.onArchive(branch)}>Archive</DropdownMenuItem>
          </>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem
          className="text-danger"
          disabled={branch.isDefault || branch.isProtected}
          onSelect={() => actions.onDelete(branch)}
        >
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
});

// ------------------------------------------------------------------ table

export interface BranchesColumnCallbacks extends BranchRowActions {
  onOpen: (branch: Row) => void;
  onOpenUsages: (branch: Row) => void;
}

/**
 * Builds the column list, with the actions column only for users who may write. The callbacks are
 * taken apart first so that the memo depends on each function and not on the object around them: a
 * new object holding the same functions does not rebuild the columns.
 */
export function useBranchesColumns(canWrite: boolean, callbacks: BranchesColumnCallbacks) {
  const { onOpen, onOpenUsages, onEdit, onArchive, onUnarchive, onDelete } = callbacks;
  return useMemo<ColumnDef<Row>[]>(() => {
    // Created once per column build and shared by the rows, which keeps the memoized action cells
    // from rendering again.
    const actions: BranchRowActions = { onEdit, onArchive, onUnarchive, onDelete };
    const columns: ColumnDef<Row>[] = [
      {
        id: "name",
        accessorFn: (row) => row.name,
        header: "Name",
        enableSorting: true,
        cell: ({ row }) => <BranchNameCell branch={row.original} onOpen={onOpen} />,
      },
      {
        id: "status",
        header: "Status",
        enableSorting: false,
        cell: ({ row }) => <BranchStatusCell status={row.original.status} />,
      },
      {
        id: "usedBy",
        header: "Used by",
        enableSorting: false,
        // Tests and flows are added up: 3 tests and 2 flows show as 5, and the dialog behind the
        // number lists both kinds.
        cell: ({ row }) => (
          <BranchUsedByCell
            count={row.original.testsCount + row.original.flowsCount}
            onOpen={() => onOpenUsages(row.original)}
          />
        ),
      },
      {
        id: "createdBy",
        header: "Created by",
        enableSorting: false,
        cell: ({ row }) => <CreatedByCell author={row.original.createdBy} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        enableSorting: false,
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
    ];
    // Without write access the column is missing altogether, so no row has a menu to open.
    if (canWrite) {
      columns.push(
        actionsColumn((branch) => (
          <div className="flex justify-end">
            <BranchRowActionsCell branch={branch} actions={actions} />
          </div>
        )),
      );
    }
    return columns;
  }, [canWrite, onOpen, onOpenUsages, onEdit, onArchive, onUnarchive, onDelete]);
}

/**
 * Widths for the fixed table layout. With the actions column they add up to 100% (34 + 12 + 10 +
 * 22 + 16 + 6); without it the others cover 94%.
 */
const BRANCH_COLUMN_CLASSES: Readonly<Record<string, string>> = {
  name: "w-[34%]",
  status: "w-[12%]",
  usedBy: "w-[10%]",
  createdBy: "w-[22%]",
  createdAt: "w-[16%]",
  actions: "w-[6%]",
};

/**
 * Defined outside the component, so the table gets the same function on each render.
 */
const getRowId = (row: Row) => row.id;

export interface BranchesTableProps {
  rows: readonly Row[];
  columns: ColumnDef<Row>[];
  /**
   * May be a key without a sortable head, such as testsCount, which the toolbar's sort menu can
   * set.
   */
  sortBy: BranchSortKey;
  sortDir: BranchSortDir;
  onSort: (sortBy: BranchSortKey, sortDir: BranchSortDir) => void;
  page: number;
  pageCount: number;
  perPage: number;
  total: number;
  onPageChange: (page: number) => void;
  onPageSizeChange: (perPage: number) => void;
}

/**
 * Connects the page's sort and paging values to the shared paged table. It keeps no state: a click
 * is reported upward, and the new values return as props.
 */
export function BranchesTable({
  rows,
  columns,
  sortBy,
  sortDir,
  onSort,
  page,
  pageCount,
  perPage,
  total,
  onPageChange,
  onPageSizeChange,
}: BranchesTableProps) {
  const onSortingChange = useCallback(
    (next: SortingState) => {
      const first = next[0];
      // An entry for another column is ignored. An empty list goes on to the next line, because a
      // table that cycles through its sort states sends one to clear the sort, and here that is
      // one more click on Name.
      if (first?.id !== "name" && next.length > 0) return;
      // The direction comes from the current sort, not from the entry's desc flag. Name ascending
      // turns to descending and descending to ascending; if the list was sorted by createdAt, the
      // first click gives name ascending.
      onSort("name", sortBy === "name" ? (sortDir === "asc" ? "desc" : "asc") : "asc");
    },
    [onSort, sortBy, sortDir],
  );
  return (
    <PagedTable
      columns={columns}
      data={rows}
      getRowId={getRowId}
      // Only the Name head sorts, and shows arrows only while name is the sort.
      sortBy={sortBy === "name" ? "name" : null}
      sortDir={sortDir}
      onSortingChange={onSortingChange}
      tableLayout="fixed"
      columnClassName={BRANCH_COLUMN_CLASSES}
      fillHeight
      page={page}
      pageCount={pageCount}
      perPage={perPage}
      total={total}
      onPageChange={onPageChange}
      onPerPageChange={onPageSizeChange}
    />
  );
}

// ------------------------------------------------------------------ page

const readAddressSearch = (raw: unknown) =>
  Object.fromEntries(
    Object.entries(branchesRouteSearchSchema.parse(raw)).filter(([, v]) => v !== undefined),
  ) as BranchesSearch;

/**
 * Ties the remembered search, the list request, the row actions and the dialogs together. The
 * early return for a missing reply comes after the hooks, because React needs them to run in the
 * same order on each render.
 */
export function BranchesIndexPage() {
  const navigate = useNavigate();
  const { workspaceId, canWrite, canCreate } = useBranchesPageRights();

  // readAddressSearch parses the address with the route's own schema and drops undefined keys, so
  // a parameter missing from the address is missing from the result too, not present as undefined.
  const [search, setSearch] = useAddressPersistedSearch(
    BRANCHES_PAGE_KEY,
    branchesSearchSchema,
    readAddressSearch,
  );
  // Depends on the search alone, so opening a dialog renders the page again without building a new
  // request object.
  const request = useMemo(() => buildBranchesListRequest(search), [search]);
  const list = useBranchesList(workspaceId, request);
  const mergeRequests = useMergeRequestsCount(workspaceId);
  const applications = useApplications(workspaceId);
  const archive = useArchiveBranch();
  const remove = useDeleteBranch();

  // The create dialog stays mounted and is switched by a flag, as it needs no branch. The four
  // states below hold null while closed; a value both opens the dialog and names its branch, so
  // the two cannot disagree.
  const [createOpen, setCreateOpen] = useState(false);
  // Also carries the description, which the edit form needs besides id and name.
  const [editing, setEditing] = useState<EditableBranch | null>(null);
  const [usagesOf, setUsagesOf] = useState<BranchRef | null>(null);
  const [archiving, setArchiving] = useState<BranchRef | null>(null);
  const [deleting, setDeleting] = useState<BranchRef | null>(null);

  // The updater form applies each change to the latest search, so two changes in a row do not
  // overwrite each other. It also keeps the search out of the dependencies, so this callback stays
  // the same while the search changes.
  const change = useCallback(
    (next: BranchesSearchChange) => setSearch((current) => reduceBranchesSearch(current, next)),
    [setSearch],
  );
  // The mutate functions are taken out so that the memo below can depend on a function and not on
  // the whole mutation object.
  const { mutate: archiveBranch } = archive;
  const { mutate: deleteBranch } = remove;
  // Keeps the row callbacks the same between renders; without this the columns would be rebuilt
  // each time, and the memoized action cells with them. The state setters are not listed as
  // dependencies because React keeps them stable.
  const stable = useMemo<BranchesColumnCallbacks>(
    () => ({
      onOpen: (row) => void navigate({ to: PATHS.BranchById, params: { id: row.id } }),
      onOpenUsages: (row) => setUsagesOf({ id: row.id, name: row.name }),
      onEdit: (row) => setEditing({ id: row.id, name: row.name, description: row.description }),
      onArchive: (row) => setArchiving({ id: row.id, name: row.name }),
      // Unarchiving is sent at once, without a dialog; archiving and deleting only store the
      // branch here and wait for a confirmation.
      onUnarchive: (row) => archiveBranch({ branchId: row.id, status: "ACTIVE" }),
      onDelete: (row) => setDeleting({ id: row.id, name: row.name }),
    }),
    [navigate, archiveBranch],
  );
  const columns = useBranchesColumns(canWrite, stable);
  // Worked out once and given to both the sort menu and the table, so they show the same order.
  const sort = activeBranchSort(search);
  const applicationRows = applications.data;

  const header = <BranchesPageHeader canCreate={canCreate} onCreate={() => setCreateOpen(true)} />;
  // Used by both returns below, so the header and its create button are there while the list is
  // loading or has failed.
  const frame = (body: ReactNode) => (
    <main data-page="Branches" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      {header}
      {body}
    </main>
  );

  const reply = list.data;
  // Both variants are built with the same handlers and handed to ListStates, which shows the one
  // that fits the view.
  const emptyState = (variant: BranchesEmptyStateProps["variant"]) => (
    <BranchesEmptyState
      variant={variant}
      canCreate={canCreate}
      onCreate={() => setCreateOpen(true)}
      onClearFilters={() => change({ kind: "clearFilters" })}
    />
  );
  // The view is worked out from the request's state, the number of rows in the reply and whether
  // filters are set; that last part separates an empty workspace from a search without matches.
  // Until a reply arrives the table's props fall back to no rows, 0 pages and a total of 0, and a
  // search without page or size reads as page 1 with 25 rows.
  const body = (
    <ListStates
      view={replyListView(list, reply?.items.length ?? 0, hasActiveBranchFilters(search))}
      loading={<SkeletonRows count={5} />}
      error={<ContentErrorState error={list.error} retry={() => void list.refetch()} />}
      empty={emptyState("zero")}
      noMatch={emptyState("filtered")}
      toolbar={
        <BranchesToolbar
          search={search}
          applications={applicationRows}
          sortBy={sort.sortBy}
          sortDir={sort.sortDir}
          onChange={change}
        />
      }
    >
      <BranchesTable
        rows={reply?.items ?? []}
        columns={columns}
        sortBy={sort.sortBy}
        sortDir={sort.sortDir}
        onSort={(sortBy, sortDir) => change({ kind: "sort", sortBy, sortDir })}
        page={search.page ?? 1}
        pageCount={reply?.totalPages ?? 0}
        perPage={search.perPage ?? 25}
        total={reply?.total ?? 0}
        onPageChange={(page) => change({ kind: "page", page })}
        onPageSizeChange={(perPage) => change({ kind: "pageSize", perPage })}
      />
    </ListStates>
  );
  // Until a list is there, nothing fills the tabs' counts or opens a dialog.
  if (reply === undefined) return frame(body);

  // The branches tab shows the reply's total, not the number of rows on this page. The merge
  // request count has its own request and reads 0 until that has data, so it does not hold the
  // page back.
  return frame(
    <>
      <BranchesMrTabs
        active={BRANCHES_MR_TAB.Branches}
        branchesCount={reply.total}
        mergeRequestsCount={mergeRequests.data ?? 0}
      />
      {body}
      <CreateBranchModal open={createOpen} onClose={() => setCreateOpen(false)} />
      {editing !== null ? (
        <BranchEditModal branch={editing} onClose={() => setEditing(null)} />
      ) : null}
      {usagesOf !== null ? (
        <BranchUsedByModal
          branch={usagesOf}
          workspaceId={workspaceId}
          onClose={() => setUsagesOf(null)}
        />
      ) : null}
      {archiving !== null ? (
        <BranchArchiveDialog
          branch={archiving}
          onConfirmed={(id) => {
            // The dialog closes before the request is sent and does not wait for the outcome. The
            // id comes from the dialog's callback, so clearing the state first loses nothing.
            setArchiving(null);
            archiveBranch({ branchId: id, status: "ARCHIVED" });
          }}
          onCancel={() => setArchiving(null)}
        />
      ) : null}
      {deleting !== null ? (
        <BranchDeleteDialog
          branch={deleting}
          onConfirmed={(id) => {
            // Closes first and then sends, like archiving, so a second click on confirm cannot
            // come from a dialog that is already gone.
            setDeleting(null);
            deleteBranch({ branchId: id });
          }}
          onCancel={() => setDeleting(null)}
        />
      ) : null}
    </>,
  );
}
