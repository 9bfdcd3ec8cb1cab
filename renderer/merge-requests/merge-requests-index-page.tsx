// The merge-request list at "/merge-requests": one page of the workspace's
// merge requests with search, filters and paging remembered per user and
// workspace, sorting by the service, the tab strip to the branches, and
// closing from a row.

import { useNavigate } from "@tanstack/react-router";
import type { ColumnDef, SortingState } from "@tanstack/react-table";
import { EllipsisVertical, GitBranch, Plus } from "lucide-react";
import { useCallback, useId, useMemo, useState, type ReactNode } from "react";
import type { MergeRequestSummary } from "../../api/merge-requests/records";
import { ContentErrorState } from "../core/analytics/error-pages";
import { useBranches, useBranchesCount } from "../core/hooks/branches";
import { useAuthorOptions } from "../core/hooks/library-hooks";
import { useCloseMergeRequest } from "../core/hooks/merge-request-mutations";
import { useMergeRequestsList } from "../core/hooks/merge-requests";
import { PATHS } from "../core/routes/paths";
import {
  actionsColumn,
  ListStates,
  ListToolbar,
  PagedTable,
  replyListView,
  StatusFilterChip,
  useAddressPersistedSearch,
} from "../lists";
import {
  Button,
  ConfirmDialog,
  CreatedByCell,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  EmptyState,
  NoMatchState,
  IconButton,
  NameLink,
  PageHeader,
  SortMenuButton,
  usePruneStaleId,
  type FilterOption,
} from "../kit";
import { RelativeDate } from "../shell/relative-date";
import { SkeletonRows } from "../shell/skeleton";
import {
  BRANCHES_MR_TAB,
  BranchesMrTabs,
  MR_STATUS_LABEL,
  MergeRequestStatusChip,
  useBranchesPageRights,
  type BranchesPageHeaderProps,
  type MergeRequestStatus,
} from "../branches";
import {
  MERGE_REQUESTS_PAGE_KEY,
  hasActiveMrFilters,
  mergeRequestsListParams,
  mergeRequestsPageCount,
  mergeRequestsSearchSchema,
  reduceMergeRequestsSearch,
  type MergeRequestsSearch,
  type MergeRequestsFilterPatch,
  type MergeRequestsSearchChange,
} from "./list-model";
import {
  MR_COLUMN_WIDTHS,
  MR_EMPTY_STATE_COLORS,
  MR_LIST_SORT_OPTIONS,
  MR_STATUSES,
  isMrSortKey,
  isMrStatus,
  type MrSortKey,
} from "./tables";
import { MrBranchChip, MrMoreFilters, type BranchOption } from "./list-filters";
import { MergeRequestCreateModal } from "./create-dialogs";
import type { AuthorOption } from "../core/hooks/library-hooks";

type Row = MergeRequestSummary;
/**
 * Just what the close confirmation needs: the title to show and the id to send. The page keeps
 * this small copy in state, so the dialog's text does not depend on the row still being among the
 * rows on screen.
 */
type MrRef = { id: string; title: string };

/**
 * Built once when the module loads, in the order of MR_STATUSES, so the array keeps its identity
 * across renders of the toolbar.
 */
const STATUS_OPTIONS: readonly FilterOption[] = MR_STATUSES.map((status: MergeRequestStatus) => ({
  value: status,
  label: MR_STATUS_LABEL[status],
}));

/** The close confirmation of a merge request; the list and the detail page both use it. */
export function MrCloseDialog({
  mr,
  loading = false,
  onConfirmed,
  onCancel,
}: {
  mr: MrRef;
  /**
   * Left out by MergeRequestsIndexPage, which takes the dialog away at the moment of confirming;
   * it serves a caller that keeps the dialog up while the request runs.
   */
  loading?: boolean;
  onConfirmed: (id: string) => void;
  onCancel: () => void;
}) {
  return (
    <ConfirmDialog
      title={`Close request “${mr.title}”?`}
      // A closed request stays closed; a new request between the same branches can be opened.
      message="This request will be marked as closed without merging. A closed request cannot be reopened: to merge these branches later, open a new request."
      confirmLabel="Close"
      destructive
      loading={loading}
      onConfirm={() => onConfirmed(mr.id)}
      onCancel={onCancel}
    />
  );
}

/**
 * Without canCreate the actions slot gets undefined, so the heading stands alone and no disabled
 * button is shown.
 */
export function MergeRequestsPageHeader({ canCreate, onCreate }: BranchesPageHeaderProps) {
  return (
    <PageHeader
      title="Branches"
      actions={
        canCreate ? (
          <Button variant="primary" onClick={onCreate}>
            <Plus className="size-4" aria-hidden="true" />
            New merge request
          </Button>
        ) : undefined
      }
    />
  );
}

export interface MergeRequestsToolbarProps {
  search: MergeRequestsSearch;
  branchOptions: readonly BranchOption[];
  creatorOptions: readonly AuthorOption[];
  onChange: (change: MergeRequestsSearchChange) => void;
}

/**
 * Controlled by its props: the values shown come from search, and each edit goes out through
 * onChange as a change object instead of being kept here.
 */
export function MergeRequestsToolbar({
  search,
  branchOptions,
  creatorOptions,
  onChange,
}: MergeRequestsToolbarProps) {
  // Wraps a partial filter into a "filter" change. The search box and the chips send one key each,
  // while MrMoreFilters gets this function whole and so may set several keys in a single change.
  const patch = (next: MergeRequestsFilterPatch) => onChange({ kind: "filter", patch: next });
  return (
    <ListToolbar
      role="toolbar"
      aria-label="Filters"
      className="flex flex-wrap items-center gap-2 px-1"
      search={{
        label: "Search",
        value: search.search ?? "",
        // An emptied box is stored as undefined, not as "", and the value above turns undefined
        // back into "" so that the input stays controlled. Other text loses its outer spaces: "
        // login " is stored as "login".
        onChange: (text) => patch({ search: text === "" ? undefined : text.trim() }),
        className: "w-64",
      }}
      end={
        <SortMenuButton
          options={MR_LIST_SORT_OPTIONS}
          sort={search.sortBy}
          dir={search.sortDir}
          onChange={(field, dir) => {
            // The guard narrows the menu's field to MrSortKey; a field that is not a sort key is
            // dropped and the order stays as it was.
            if (isMrSortKey(field)) onChange({ kind: "sort", sortBy: field, sortDir: dir });
          }}
        />
      }
    >
      <StatusFilterChip
        options={STATUS_OPTIONS}
        isStatus={isMrStatus}
        value={search.status}
        onChange={(status) => patch({ status })}
      />
      <MrBranchChip
        label="Source"
        value={search.sourceBranchId}
        options={branchOptions}
        onChange={(sourceBranchId) => patch({ sourceBranchId })}
      />
      <MrBranchChip
        label="Target"
        value={search.targetBranchId}
        options={branchOptions}
        onChange={(targetBranchId) => patch({ targetBranchId })}
      />
      <MrMoreFilters
        creatorId={search.creatorId}
        creatorOptions={creatorOptions}
        createdFrom={search.createdFrom}
        createdTo={search.createdTo}
        onChange={patch}
      />
    </ListToolbar>
  );
}

/**
 * Three rounded cards, the rear two tilted to either side, each with a lip
 * along its lower edge and a soft shadow; the front one bears a branch glyph.
 */
export function EmptyStateIcon({
  glyphColor = "#A1A7B3",
  borderColor = "#E4E6EB",
}: {
  glyphColor?: string;
  borderColor?: string;
}) {
  const { lip, shadow, shadowOpacity } = MR_EMPTY_STATE_COLORS;
  // SVG filter ids are global to the document, so each icon derives its own from useId, and two
  // icons on one page do not point at each other's filter. The colons that useId may put in its
  // value are taken out before the id is used inside url(#...).
  const blur = `mr-empty-blur-${useId().replace(/:/g, "")}`;
  // Draws a card around its own origin, x from -26 to 26 and y from -32 to 32, so that a rotate in
  // the transform turns it about its centre and the translate says where that centre goes. SVG
  // paints in document order: the shadow, moved down by 4, comes first, then the white face covers
  // most of it, then the lip lies on the face.
  const card = (transform: string, key: string) => (
    <g key={key} transform={transform}>
      <rect
        x="-26"
        y="-32"
        width="52"
        height="64"
        rx="8"
        fill={shadow}
        opacity={shadowOpacity}
        filter={`url(#${blur})`}
        transform="translate(0 4)"
      />
      <rect x="-26" y="-32" width="52" height="64" rx="8" fill="#FFFFFF" stroke={borderColor} />
      <rect x="-25.5" y="26" width="51" height="5.5" rx="2.5" fill={lip} />
    </g>
  );
  // The front card is called last so that it covers the rear two. Its centre, (68, 50), is also
  // the glyph's: the glyph is drawn in a 24-unit square, and 56 + 12 = 68, 38 + 12 = 50. Move one
  // and the other must follow. The filter region is widened to 200% because the default margin of
  // 10% would cut the blur off at the edges.
  return (
    <svg
      width="136"
      height="104"
      viewBox="0 0 136 104"
      aria-hidden="true"
      data-testid="mr-empty-icon"
    >
      <defs>
        <filter id={blur} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="4" />
        </filter>
      </defs>
      {card("translate(44 54) rotate(-9.46)", "left")}
      {card("translate(92 54) rotate(9.46)", "right")}
      {card("translate(68 50)", "front")}
      <g
        transform="translate(56 38)"
        stroke={glyphColor}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      >
        <line x1="6" y1="3" x2="6" y2="15" />
        <circle cx="18" cy="6" r="3" />
        <circle cx="6" cy="18" r="3" />
        <path d="M18 9a9 9 0 0 1-9 9" />
      </g>
    </svg>
  );
}

export function MergeRequestsEmptyState({
  variant,
  onClearFilters,
}: {
  variant: "zero" | "filtered";
  onClearFilters: () => void;
}) {
  // With no merge requests at all there are no filters to clear, so this variant offers no such
  // action and onClearFilters goes unused; only the "filtered" variant passes it on.
  if (variant === "zero") {
    return (
      <EmptyState
        className="flex-1"
        icon={<EmptyStateIcon />}
        title="No merge requests yet."
        description="Create one from a branch's detail page using the Merge branch button."
      />
    );
  }
  return (
    <NoMatchState
      className="flex-1"
      icon={<EmptyStateIcon />}
      title="No merge requests match your filters."
      onClear={onClearFilters}
    />
  );
}

/** The row menu: "Open" always, "Close" for an open request when the user may close. */
export function mrRowActions(status: MergeRequestStatus, canClose: boolean): ("open" | "close")[] {
  return canClose && status === "OPEN" ? ["open", "close"] : ["open"];
}

function MrRowActionsCell({
  row,
  canClose,
  onOpen,
  onClose,
}: {
  row: Row;
  canClose: boolean;
  onOpen: (row: Row) => void;
  onClose: (row: Row) => void;
}) {
  // Only the presence of "close" is looked up here, and "Open" is rendered unconditionally. The
  // trigger is hidden by opacity and not removed, so it can still take keyboard focus; it shows on
  // visible focus, while its menu is open, or when the surrounding table row is hovered.
  const actions = mrRowActions(row.status, canClose);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton
          aria-label={`Actions for ${row.title}`}
          variant="ghost"
          size="sm"
          className="opacity-0 focus-visible:opacity-100 data-[state=open]:opacity-100 [tr:hover_&]:opacity-100"
        >
          <EllipsisVertical className="size-4" aria-hidden="true" />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onOpen(row)}>Open</DropdownMenuItem>
        {actions.includes("close") ? (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={() => onClose(row)}>Close</DropdownMenuItem>
          </>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The click on the link is stopped from bubbling, so a handler on the row or cell around it would
 * not also react. The min-w-0 classes let the flex item shrink below its text width, without which
 * a long name would not truncate; the title attribute keeps the full name available.
 */
export function MrBranchCell({ branch }: { branch: { id: string; name: string } }) {
  return (
    <span className="flex min-w-0 items-center gap-1.5">
      <GitBranch className="size-3.5 shrink-0 text-neutral-500" aria-hidden="true" />
      <NameLink
        to={PATHS.BranchById}
        params={{ id: branch.id }}
        title={branch.name}
        className="min-w-0 truncate"
        onClick={(e) => e.stopPropagation()}
      >
        {branch.name}
      </NameLink>
    </span>
  );
}

export function MrNameCell({ mrId, title }: { mrId: string; title: string }) {
  return (
    <NameLink
      to={PATHS.MergeRequestById}
      params={{ id: mrId }}
      title={title}
      className="block min-w-0 truncate"
    >
      {title}
    </NameLink>
  );
}

/** A header click: the sorted column flips, any other starts ascending. */
export function headerSort(
  current: { sortBy: MrSortKey; sortDir: "asc" | "desc" },
  clicked: string,
): { sortBy: MrSortKey; sortDir: "asc" | "desc" } | null {
  // Null tells the caller to leave the sort alone, for a column id that is not a sort key.
  if (!isMrSortKey(clicked)) return null;
  // The sorted column only alternates: ascending, descending, ascending again. There is no third,
  // unsorted step, so the list has a sort key at all times.
  if (clicked === current.sortBy) {
    return { sortBy: clicked, sortDir: current.sortDir === "asc" ? "desc" : "asc" };
  }
  return { sortBy: clicked, sortDir: "asc" };
}

// The widths of MR_COLUMN_WIDTHS, spelt out whole so the style sheet holds them.
// The cells' side padding is a step under the card table's own: seven
// columns at 1280 pixels leave no room for branch names and "Created date"
// with its sort chevron otherwise.
const MR_COLUMN_CLASSES: Readonly<Record<keyof typeof MR_COLUMN_WIDTHS, string>> = {
  title: "w-[20%] px-4",
  status: "w-[10.5%] px-4",
  sourceBranch: "w-[19%] px-4",
  targetBranch: "w-[19%] px-4",
  creator: "w-[14%] px-4",
  createdAt: "w-[12%] px-4",
  actions: "w-[5.5%] px-4",
};

/**
 * The columns are rebuilt when canClose or either callback changes identity. Callers should pass
 * memoized callbacks, as MergeRequestsIndexPage does; inline functions would give the table new
 * column definitions on every render.
 */
export function useMergeRequestsColumns(
  canClose: boolean,
  onOpen: (row: Row) => void,
  onClose: (row: Row) => void,
) {
  return useMemo<ColumnDef<Row>[]>(
    () => [
      {
        id: "title",
        // TanStack Table lets a column sort only if it has an accessor, so every sortable column
        // carries one even though its cell reads row.original. The column id matters too:
        // headerSort receives it as the sort key, and MR_COLUMN_CLASSES looks up the width by it.
        accessorFn: (row) => row.title,
        header: "Name",
        enableSorting: true,
        cell: ({ row }) => <MrNameCell mrId={row.original.id} title={row.original.title} />,
      },
      {
        id: "status",
        accessorFn: (row) => row.status,
        header: "Status",
        enableSorting: true,
        cell: ({ row }) => <MergeRequestStatusChip status={row.original.status} />,
      },
      {
        id: "sourceBranch",
        // The branch is an object, so the accessor yields its name as the column's plain value,
        // while the cell takes the whole branch to build a link from the id.
        accessorFn: (row) => row.sourceBranch.name,
        header: "Source",
        enableSorting: true,
        cell: ({ row }) => <MrBranchCell branch={row.original.sourceBranch} />,
      },
      {
        id: "targetBranch",
        accessorFn: (row) => row.targetBranch.name,
        header: "Target",
        enableSorting: true,
        cell: ({ row }) => <MrBranchCell branch={row.original.targetBranch} />,
      },
      {
        id: "creator",
        accessorFn: (row) => row.author.email,
        header: "Created by",
        enableSorting: true,
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
      },
      {
        id: "createdAt",
        accessorFn: (row) => row.createdAt,
        header: "Created date",
        enableSorting: true,
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
      actionsColumn((row) => (
        <div className="flex justify-end">
          <MrRowActionsCell row={row} canClose={canClose} onOpen={onOpen} onClose={onClose} />
        </div>
      )),
    ],
    [canClose, onOpen, onClose],
  );
}

type SortDir = MergeRequestsSearch["sortDir"];

/**
 * The table owns neither order nor page: both come in as props and go back out as callbacks. The
 * paging props are passed on to PagedTable untouched; sort and dir are also used to work out the
 * next order.
 */
export interface MergeRequestsTableProps {
  rows: readonly Row[];
  columns: ColumnDef<Row>[];
  sort: MrSortKey;
  dir: SortDir;
  page: number;
  perPage: number;
  pageCount: number;
  total: number;
  onSortChange: (sortBy: MrSortKey, sortDir: SortDir) => void;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
}

/**
 * Rows are identified by merge request id instead of by index, so a row's identity survives a new
 * order. Kept outside the component so the function is the same on every render.
 */
const rowId = (row: Row) => row.id;

/** One page of rows as the service sorted it; a header click asks for another order. */
export function MergeRequestsTable({
  rows,
  columns,
  sort,
  dir,
  onSortChange,
  ...paging
}: MergeRequestsTableProps) {
  const onSortingChange = useCallback(
    (next: SortingState) => {
      // Only the column id is taken from the table's proposal; the direction comes from
      // headerSort. The table may propose an empty list, its way of removing a sort, and then the
      // current column stands in. Sorted by "status" descending and given [], this asks for
      // "status" ascending.
      const picked = headerSort({ sortBy: sort, sortDir: dir }, next[0]?.id ?? sort);
      if (picked) onSortChange(picked.sortBy, picked.sortDir);
    },
    [sort, dir, onSortChange],
  );
  // With a fixed layout the widths come from the column classes and not from the content. They add
  // up to 100%: 20 + 10.5 + 19 + 19 + 14 + 12 + 5.5, so widening one column means narrowing
  // another.
  return (
    <PagedTable
      {...paging}
      tableLayout="fixed"
      fillHeight
      columnClassName={MR_COLUMN_CLASSES}
      columns={columns}
      data={rows}
      getRowId={rowId}
      sortBy={sort}
      sortDir={dir}
      onSortingChange={onSortingChange}
    />
  );
}

/**
 * An address the schema rejects falls back to the schema's defaults as a whole, without keeping
 * the parts that were valid, and does not throw. This relies on the schema accepting an empty
 * object: a new field must be optional or have a default.
 */
function readAddressSearch(raw: unknown): MergeRequestsSearch {
  const read = mergeRequestsSearchSchema.safeParse(raw);
  return read.success ? read.data : mergeRequestsSearchSchema.parse({});
}

export function MergeRequestsIndexPage() {
  const navigate = useNavigate();
  // The right to write decides whether rows offer "Close"; creating is a separate right that only
  // affects the header button.
  const { workspaceId, canWrite: canClose, canCreate } = useBranchesPageRights();

  // The one source for filters, sort and paging: the request parameters, the toolbar and the table
  // are all derived from this value, and edits return to it through change below.
  const [search, setSearch] = useAddressPersistedSearch(
    MERGE_REQUESTS_PAGE_KEY,
    mergeRequestsSearchSchema,
    readAddressSearch,
  );
  const params = useMemo(() => mergeRequestsListParams(search), [search]);
  const list = useMergeRequestsList(workspaceId, params);
  const branches = useBranches(workspaceId);
  const branchesCount = useBranchesCount(workspaceId);
  const authors = useAuthorOptions(workspaceId);
  // Until the branches have loaded, or if loading fails with no data, the list is empty and the
  // two branch filters have nothing to offer.
  const branchOptions = useMemo<BranchOption[]>(
    () => (branches.data ?? []).map((branch) => ({ id: branch.id, name: branch.name })),
    [branches.data],
  );
  // Null stands for "not known yet". An empty set would instead say that no branch exists, and a
  // valid id from the address would look stale while the branches are still loading. A workspace
  // that really has no branches is treated as unknown too.
  const branchIds = useMemo(
    () => (branchOptions.length === 0 ? null : new Set(branchOptions.map((b) => b.id))),
    [branchOptions],
  );
  const authorIds = useMemo(
    () => (authors.options.length === 0 ? null : new Set(authors.options.map((a) => a.id))),
    [authors.options],
  );
  const close = useCloseMergeRequest();
  const [createOpen, setCreateOpen] = useState(false);
  // Doubles as the open flag: null means no confirmation is shown, and a value names the request
  // being asked about.
  const [closing, setClosing] = useState<MrRef | null>(null);

  // Reduces from the value setSearch supplies instead of the search seen at render time. The
  // callback therefore need not depend on search and keeps its identity while filters change.
  const change = useCallback(
    (next: MergeRequestsSearchChange) =>
      setSearch((current) => reduceMergeRequestsSearch(current, next)),
    [setSearch],
  );
  const onOpen = useCallback(
    (row: Row) => void navigate({ to: PATHS.MergeRequestById, params: { id: row.id } }),
    [navigate],
  );
  // Choosing "Close" in a row only opens the confirmation; nothing is sent to the service until
  // onConfirmed runs.
  const onClose = useCallback((row: Row) => setClosing({ id: row.id, title: row.title }), []);
  const columns = useMergeRequestsColumns(canClose, onOpen, onClose);
  // Ids of branches or members that are gone leave the address once the options are known.
  usePruneStaleId(search.sourceBranchId, branchIds, () =>
    change({ kind: "filter", patch: { sourceBranchId: undefined } }),
  );
  usePruneStaleId(search.targetBranchId, branchIds, () =>
    change({ kind: "filter", patch: { targetBranchId: undefined } }),
  );
  usePruneStaleId(search.creatorId, authorIds, () =>
    change({ kind: "filter", patch: { creatorId: undefined } }),
  );

  // Wraps both the first load and the loaded page, so the header and the create modal work before
  // any list has arrived. The modal is mounted only while open, which means state held inside it
  // starts afresh each time.
  const frame = (body: ReactNode) => (
    <main data-page="MergeRequests" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <MergeRequestsPageHeader canCreate={canCreate} onCreate={() => setCreateOpen(true)} />
      {body}
      {createOpen ? <MergeRequestCreateModal onClose={() => setCreateOpen(false)} /> : null}
    </main>
  );

  // Undefined until the first reply, hence the fallbacks to 0 and [] below. It also decides what
  // is framed: without a reply the body stands alone, and the tabs and the close dialog are added
  // once there is one.
  const reply = list.data;
  const clear = () => change({ kind: "clearFilters" });
  // Whether filters are active is passed along with the item count because no items can mean two
  // things: a workspace without merge requests, or filters that match none. Each has its own empty
  // state.
  const body = (
    <ListStates
      view={replyListView(list, reply?.items.length ?? 0, hasActiveMrFilters(search))}
      loading={<SkeletonRows count={5} />}
      error={<ContentErrorState error={list.error} retry={() => void list.refetch()} />}
      empty={<MergeRequestsEmptyState variant="zero" onClearFilters={clear} />}
      noMatch={<MergeRequestsEmptyState variant="filtered" onClearFilters={clear} />}
      toolbar={
        <MergeRequestsToolbar
          onChange={change}
          search={search}
          branchOptions={branchOptions}
          creatorOptions={authors.options}
        />
      }
    >
      <MergeRequestsTable
        page={params.page}
        perPage={params.pageSize}
        pageCount={mergeRequestsPageCount(reply)}
        total={reply?.total ?? 0}
        onPageChange={(page) => change({ kind: "page", page })}
        onPerPageChange={(pageSize) => change({ kind: "pageSize", pageSize })}
        onSortChange={(sortBy, sortDir) => change({ kind: "sort", sortBy, sortDir })}
        sort={search.sortBy}
        dir={search.sortDir}
        rows={reply?.items ?? []}
        columns={columns}
      />
    </ListStates>
  );
  const closeDialog =
    closing === null ? null : (
      <MrCloseDialog
        mr={closing}
        onConfirmed={(id) => {
          // The dialog goes away at once and does not wait for the mutation. The id arrives as an
          // argument, so clearing the state first does not lose it.
          setClosing(null);
          close.mutate(id);
        }}
        onCancel={() => setClosing(null)}
      />
    );
  // Until a list is there, the tabs have no count of it.
  return frame(
    reply === undefined ? (
      body
    ) : (
      <>
        <BranchesMrTabs
          active={BRANCHES_MR_TAB.MergeRequests}
          branchesCount={branchesCount.data ?? 0}
          mergeRequestsCount={reply.total}
        />
        {body}
        {closeDialog}
      </>
    ),
  );
}
