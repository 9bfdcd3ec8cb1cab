// The merge-request list at "/merge-requests": one page of the workspace's
// merge requests with search, status filter and paging remembered per user
// and workspace, the tab strip to the branches, and closing from a row.

import { useNavigate, useRouterState, useSearch } from "@tanstack/react-router";
import type { ColumnDef } from "@tanstack/react-table";
import { Ellipsis, Plus } from "lucide-react";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import type { MergeRequestSummary } from "../../api/merge-requests/records";
import { useAuthUser, useWorkspaceRole } from "../core/auth-store";
import { ContentErrorState } from "../core/analytics/error-pages";
import { PAGE_SIZE_OPTIONS } from "../core/constants";
import { useBranches } from "../core/hooks/branches";
import { useCloseMergeRequest } from "../core/hooks/merge-request-mutations";
import { useMergeRequestsList } from "../core/hooks/merge-requests";
import { PATHS } from "../core/routes/paths";
import {
  Button,
  CardDataTable,
  CheckboxFilterChip,
  ConfirmDialog,
  CreatedByCell,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  EmptyState,
  IconButton,
  NameLink,
  NoResultsFoundIcon,
  PageHeader,
  SearchInput,
  type FilterOption,
} from "../kit";
import { RelativeDate } from "../shell/relative-date";
import { usePagePersistedSearch } from "../shell/root/persisted-search";
import { SkeletonRows } from "../shell/skeleton";
import {
  BRANCHES_MR_TAB,
  BranchesMrTabs,
  MR_STATUS_LABEL,
  MergeRequestStatusChip,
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
  type MergeRequestsSearchChange,
} from "./list-model";
import { MR_STATUSES, isMrStatus } from "./tables";
import { MergeRequestCreateModal } from "./create-dialogs";

type Row = MergeRequestSummary;
type MrRef = { id: string; title: string };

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
  loading?: boolean;
  onConfirmed: (id: string) => void;
  onCancel: () => void;
}) {
  return (
    <ConfirmDialog
      title={`Close request “${mr.title}”?`}
      message="This request will be marked as closed without merging. You can reopen it at any time."
      confirmLabel="Close"
      destructive
      loading={loading}
      onConfirm={() => onConfirmed(mr.id)}
      onCancel={onCancel}
    />
  );
}

export function MergeRequestsPageHeader({
  canCreate,
  onCreate,
}: {
  canCreate: boolean;
  onCreate: () => void;
}) {
  return (
    <PageHeader
      title="Merge requests"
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

export function MrStatusChip({
  value,
  onChange,
}: {
  value: MergeRequestStatus[] | undefined;
  onChange: (next: MergeRequestStatus[] | undefined) => void;
}) {
  return (
    <CheckboxFilterChip
      label="Status"
      options={STATUS_OPTIONS}
      value={value}
      onChange={(next) => onChange(next === undefined ? undefined : next.filter(isMrStatus))}
    />
  );
}

export function MergeRequestsToolbar({
  search,
  onChange,
}: {
  search: MergeRequestsSearch;
  onChange: (change: MergeRequestsSearchChange) => void;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <SearchInput
        placeholder="Search"
        aria-label="Search"
        value={search.search ?? ""}
        onChange={(text) =>
          onChange({ kind: "filter", patch: { search: text.trim() === "" ? undefined : text } })
        }
        className="w-64"
      />
      <MrStatusChip
        value={search.status}
        onChange={(status) => onChange({ kind: "filter", patch: { status } })}
      />
    </div>
  );
}

export function MergeRequestsEmptyState({
  variant,
  onClearFilters,
}: {
  variant: "zero" | "filtered";
  onClearFilters: () => void;
}) {
  if (variant === "zero") {
    return <EmptyState className="flex-1" title="No merge requests yet." />;
  }
  return (
    <EmptyState
      className="flex-1"
      icon={<NoResultsFoundIcon />}
      title="No merge requests match your filters."
      description="Try adjusting your search or filters."
      action={
        <Button variant="secondary" size="lg" onClick={onClearFilters}>
          Clear filters
        </Button>
      }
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
  const actions = mrRowActions(row.status, canClose);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton aria-label={`Actions for ${row.title}`} variant="ghost" size="sm">
          <Ellipsis className="size-4" aria-hidden="true" />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onOpen(row)}>Open</DropdownMenuItem>
        {actions.includes("close") ? (
          <DropdownMenuItem onSelect={() => onClose(row)}>Close</DropdownMenuItem>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

function MrBranchCell({ id, name }: { id: string; name: string }) {
  return (
    <NameLink to={PATHS.BranchById} params={{ id }} onClick={(e) => e.stopPropagation()}>
      {name}
    </NameLink>
  );
}

export function useMergeRequestsColumns(
  canClose: boolean,
  onOpen: (row: Row) => void,
  onClose: (row: Row) => void,
) {
  return useMemo<ColumnDef<Row>[]>(
    () => [
      {
        id: "title",
        header: "Name",
        cell: ({ row }) => (
          <NameLink to={PATHS.MergeRequestById} params={{ id: row.original.id }}>
            {row.original.title}
          </NameLink>
        ),
      },
      {
        id: "status",
        header: "Status",
        cell: ({ row }) => <MergeRequestStatusChip status={row.original.status} />,
      },
      {
        id: "sourceBranch",
        header: "Source",
        cell: ({ row }) => (
          <MrBranchCell id={row.original.sourceBranchId} name={row.original.sourceBranch.name} />
        ),
      },
      {
        id: "targetBranch",
        header: "Target",
        cell: ({ row }) => (
          <MrBranchCell id={row.original.targetBranchId} name={row.original.targetBranch.name} />
        ),
      },
      {
        id: "creator",
        header: "Created by",
        cell: ({ row }) => <CreatedByCell author={row.original.author} />,
      },
      {
        id: "createdAt",
        header: "Created date",
        cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
      },
      {
        id: "actions",
        header: () => <span className="sr-only">Actions</span>,
        cell: ({ row }) => (
          <div className="flex justify-end">
            <MrRowActionsCell
              row={row.original}
              canClose={canClose}
              onOpen={onOpen}
              onClose={onClose}
            />
          </div>
        ),
      },
    ],
    [canClose, onOpen, onClose],
  );
}

function useAddressSearch(): [MergeRequestsSearch, string] {
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  const parsed = useMemo(() => {
    const read = mergeRequestsSearchSchema.safeParse(raw);
    return read.success ? read.data : mergeRequestsSearchSchema.parse({});
  }, [raw]);
  return [parsed, searchStr];
}

export function MergeRequestsIndexPage() {
  const navigate = useNavigate();
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const role = useWorkspaceRole();
  const canClose = role !== "VIEWER";
  const canCreate = canClose && user.plan.allowBranches;

  const [addressSearch, searchStr] = useAddressSearch();
  const [search, setSearch] = usePagePersistedSearch(
    MERGE_REQUESTS_PAGE_KEY,
    mergeRequestsSearchSchema,
    addressSearch,
    searchStr,
  );
  const params = useMemo(() => mergeRequestsListParams(search), [search]);
  const list = useMergeRequestsList(workspaceId, params);
  const branches = useBranches(workspaceId);
  const close = useCloseMergeRequest();
  const [createOpen, setCreateOpen] = useState(false);
  const [closing, setClosing] = useState<MrRef | null>(null);

  const change = useCallback(
    (next: MergeRequestsSearchChange) =>
      setSearch((current) => reduceMergeRequestsSearch(current, next)),
    [setSearch],
  );
  const onOpen = useCallback(
    (row: Row) => void navigate({ to: PATHS.MergeRequestById, params: { id: row.id } }),
    [navigate],
  );
  const onClose = useCallback((row: Row) => setClosing({ id: row.id, title: row.title }), []);
  const columns = useMergeRequestsColumns(canClose, onOpen, onClose);

  const frame = (body: ReactNode) => (
    <main data-page="MergeRequests" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <MergeRequestsPageHeader canCreate={canCreate} onCreate={() => setCreateOpen(true)} />
      {body}
      {createOpen ? <MergeRequestCreateModal onClose={() => setCreateOpen(false)} /> : null}
    </main>
  );

  if (list.isError && list.data === undefined) {
    return frame(<ContentErrorState retry={() => void list.refetch()} />);
  }
  if (list.data === undefined) return frame(<SkeletonRows count={5} />);

  const reply = list.data;
  const filtered = hasActiveMrFilters(search);
  const clear = () => change({ kind: "clearFilters" });
  let body: ReactNode;
  if (reply.items.length === 0 && !filtered) {
    body = <MergeRequestsEmptyState variant="zero" onClearFilters={clear} />;
  } else {
    body = (
      <>
        <MergeRequestsToolbar search={search} onChange={change} />
        {reply.items.length === 0 ? (
          <MergeRequestsEmptyState variant="filtered" onClearFilters={clear} />
        ) : (
          <CardDataTable
            columns={columns}
            data={reply.items}
            getRowId={(row: Row) => row.id}
            tableLayout="fixed"
            fillHeight
            pager={{
              page: params.page,
              pageCount: mergeRequestsPageCount(reply),
              pageSize: params.pageSize,
              totalCount: reply.total,
              pageSizeOptions: PAGE_SIZE_OPTIONS,
              onPageChange: (page: number) => change({ kind: "page", page }),
              onPageSizeChange: (pageSize: number) => change({ kind: "pageSize", pageSize }),
            }}
          />
        )}
      </>
    );
  }

  return frame(
    <>
      <BranchesMrTabs
        active={BRANCHES_MR_TAB.MergeRequests}
        branchesCount={branches.data?.length ?? 0}
        mergeRequestsCount={reply.total}
      />
      {body}
      {closing !== null ? (
        <MrCloseDialog
          mr={closing}
          onConfirmed={(id) => {
            setClosing(null);
            close.mutate(id);
          }}
          onCancel={() => setClosing(null)}
        />
      ) : null}
    </>,
  );
}
