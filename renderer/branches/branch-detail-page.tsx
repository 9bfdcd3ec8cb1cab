// The page of one branch: its name, pills, description and labels with its
// actions, the tests and flows on it, and a details pane. The page states
// are read from the detail query on every render, so a refetch that fails
// turns a shown page into the gone or error state.

import { getRouteApi, useNavigate } from "@tanstack/react-router";
import { Ellipsis, GitBranch, Pencil } from "lucide-react";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import type { BranchDetail, BranchCreator } from "../../api/branches/records";
import type { LabelSummary } from "../../api/labels/records";
import { ContentErrorState } from "../core/analytics/error-pages";
import { useAuthUser, useWorkspaceRole } from "../core/auth-store";
import { INFO_TOOLTIPS } from "../core/constants";
import { isNotFoundError } from "../core/errors";
import { useBranchDetail } from "../core/hooks/branches";
import { useArchiveBranch, useDeleteBranch } from "../core/hooks/branch-mutations";
import { useUpdateBranchLabels } from "../core/hooks/label-edits";
import { PATHS } from "../core/routes/paths";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  IconButton,
  LabelType,
  LabelsCell,
  StatusPill,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  Variant,
  cn,
} from "../kit";
import { Avatar } from "../kit/avatar";
import { fullName, userInitials } from "../kit/names";
import { EntityGoneState, GoneEntity } from "../shell/entity-gone";
import { useRegisterDeleteAction } from "../shell/help/stores";
import { LabelsPicker } from "../shell/labels-picker";
import { RelativeDate } from "../shell/relative-date";
import { BranchArchiveDialog, BranchDeleteDialog, BranchEditModal } from "./branch-dialogs";
import { branchDetailRules, diffLabels } from "./branch-detail-rules";
import { BranchStatusCell } from "./branch-pieces";
import { BranchUsagesPanel } from "./branch-usages-panel";
import { BRANCH_STATUS } from "./vocabulary";

/** What the create-merge-request dialog is given: the branch as its source. */
export interface MergeDialogSource {
  /**
   * The page fills this from the loaded branch when the merge dialog opens, so the dialog gets the
   * id and name as they stand on the page.
   */
  id: string;
  name: string;
  /**
   * Null for a branch that has no base, so a dialog drawn from this source must cope without a
   * suggested target.
   */
  baseBranch: { id: string; name: string } | null;
}

/**
 * The dialog that opens a merge request from this branch. The merge-request
 * area draws it; the page is handed it where the route is put together, so
 * the two areas do not import each other.
 */
export type MergeDialogComponent = ComponentType<{
  source: MergeDialogSource;
  onClose: () => void;
}>;

/**
 * Route hooks are bound by path here, which spares this module an import of the route object that
 * in turn draws this page.
 */
const detailRoute = getRouteApi(PATHS.BranchById);

/**
 * MergeDialog is passed straight through; this component adds only the id from the address.
 */
export function BranchDetailRoute({ MergeDialog }: { MergeDialog: MergeDialogComponent }) {
  const { id } = detailRoute.useParams();
  // The key remounts the page whenever the id changes. Following the "Based on" link from one
  // branch to another therefore starts with no dialog open, instead of carrying over the state of
  // the branch just left.
  return <BranchDetailPage key={id} branchId={id} MergeDialog={MergeDialog} />;
}

// ------------------------------------------------------------------ pieces

export function BranchDetailLoading() {
  // The blocks stand for the title row, the description and the body, and the label on the wrapper
  // is what a screen reader gets. The page puts this inside the same main element as the loaded
  // content.
  return (
    <div aria-busy="true" aria-label="Loading branch" className="flex flex-col gap-4">
      <div className="h-7 w-1/3 animate-pulse rounded-md bg-neutral-100" />
      <div className="h-12 w-full max-w-xl animate-pulse rounded-md bg-neutral-100" />
      <div className="h-80 w-full animate-pulse rounded-xl bg-neutral-100" />
    </div>
  );
}

export interface BranchMoreMenuProps {
  /**
   * Chooses which of the two items is drawn, Archive or Unarchive; they are never shown together.
   */
  isArchived: boolean;
  /**
   * This and canDelete only disable their item; hiding the whole menu from someone who may not
   * write is the header's work.
   */
  canArchive: boolean;
  canDelete: boolean;
  onArchive: () => void;
  onUnarchive: () => void;
  onDelete: () => void;
}

/**
 * Unarchive has no disabled state because the archive rule is false for a branch that is already
 * archived, so gating it with canArchive would block every restore. A merged branch still gets the
 * Archive item, but disabled.
 */
export function BranchMoreMenu({
  isArchived,
  canArchive,
  canDelete,
  onArchive,
  onUnarchive,
  onDelete,
}: BranchMoreMenuProps) {
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <IconButton variant="outline" aria-label="More actions">
          <Ellipsis />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {isArchived ? (
          <DropdownMenuItem onSelect={onUnarchive}>Unarchive</DropdownMenuItem>
        ) : (
          <DropdownMenuItem disabled={!canArchive} onSelect={onArchive}>
            Archive
          </DropdownMenuItem>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem className="text-danger" disabled={!canDelete} onSelect={onDelete}>
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface BranchLabelsFieldProps {
  branchId: string;
  value: readonly LabelSummary[];
  canManage: boolean;
}

/**
 * Shows the labels as a picker or as plain cells, and turns each picker change into a difference
 * against the labels currently on the branch. It keeps no copy of its own: what is shown is the
 * value prop, so a change appears once the branch data carries it.
 */
export function BranchLabelsField({ branchId, value, canManage }: BranchLabelsFieldProps) {
  const update = useUpdateBranchLabels(branchId);
  const { mutate } = update;
  const onChange = useCallback(
    (next: LabelSummary[]) => {
      // The picker hands over the whole new list, while the mutation takes the changes. With value
      // [a, b] and next [b, c], added holds c and removedIds holds a.
      const diff = diffLabels(value, next);
      // The comparison is by id, so a list with the same ids in another order, or with a renamed
      // label, sends nothing.
      if (diff.added.length === 0 && diff.removedIds.length === 0) return;
      mutate(diff);
    },
    [value, mutate],
  );
  // This return has to stay below the hooks, since canManage may change between renders and hooks
  // must run in the same order each time.
  if (!canManage) return <LabelsCell labels={value} />;
  return (
    <LabelsPicker
      type={LabelType.Branch}
      variant={Variant.InlineCompact}
      value={value}
      onChange={onChange}
    />
  );
}

export interface BranchDetailHeaderProps {
  branch: BranchDetail;
  /**
   * False removes the action buttons altogether and makes the labels read-only; the name, pills
   * and description stay.
   */
  canWrite: boolean;
  onEdit: () => void;
  onArchive: () => void;
  onUnarchive: () => void;
  onDelete: () => void;
  onMerge: () => void;
}

/**
 * Draws the top of the page and reports each action through a callback. It opens no dialog itself,
 * and the only request it can lead to is the label change made by the field at its foot.
 */
export function BranchDetailHeader({
  branch,
  canWrite,
  onEdit,
  onArchive,
  onUnarchive,
  onDelete,
  onMerge,
}: BranchDetailHeaderProps) {
  // The archive, delete and merge rules look at the branch alone and can be true for a viewer,
  // which is why the actions below are also wrapped in canWrite. For example, an active
  // unprotected branch gives a viewer mayArchive true, yet no menu is drawn.
  const rules = branchDetailRules(branch, canWrite);
  // A null or missing description is treated like an empty one, and the paragraph is then left
  // out.
  const description = branch.description ?? "";
  return (
    <header className="flex flex-col gap-3">
      <div className="flex min-h-9 items-center gap-4">
        <div className="flex min-w-0 flex-1 items-center gap-2">
          <h1
            className="truncate text-2xl leading-8 font-semibold text-neutral-950"
            title={branch.name}
          >
            {branch.name}
          </h1>
          {branch.isDefault ? <StatusPill meta={{ label: "Default", tone: "neutral" }} /> : null}
          {branch.isProtected ? (
            <StatusPill meta={{ label: "Protected", tone: "neutral" }} />
          ) : null}
        </div>
        {canWrite ? (
          <div className="flex shrink-0 items-center gap-2">
            <BranchMoreMenu
              isArchived={branch.status === BRANCH_STATUS.Archived}
              canArchive={rules.mayArchive}
              canDelete={rules.mayDelete}
              onArchive={onArchive}
              onUnarchive={onUnarchive}
              onDelete={onDelete}
            />
            <Button variant="outline" onClick={onEdit}>
              <Pencil className="size-4" aria-hidden="true" />
              Edit
            </Button>
            <Tooltip>
              <TooltipTrigger asChild>
                {/* A disabled button takes no pointer events: the wrapper keeps the tooltip. */}
                <span className="inline-flex" tabIndex={rules.mayCreateMergeRequest ? -1 : 0}>
                  <Button
                    variant="primary"
                    onClick={onMerge}
                    disabled={!rules.mayCreateMergeRequest}
                  >
                    <GitBranch className="size-4" aria-hidden="true" />
                    Create merge request
                  </Button>
                </span>
              </TooltipTrigger>
              <TooltipContent className="max-w-xs">
                {INFO_TOOLTIPS.mergeRequest.text}
              </TooltipContent>
            </Tooltip>
          </div>
        ) : null}
      </div>
      {description !== "" ? (
        <p className="max-w-3xl text-sm break-words text-neutral-700">{description}</p>
      ) : null}
      <BranchLabelsField branchId={branch.id} value={branch.labels} canManage={canWrite} />
    </header>
  );
}

export function CreatorValue({ creator }: { creator: BranchCreator | null }) {
  // A branch may come without a creator; the dash keeps the row filled, and the name helpers below
  // need a creator to read from.
  if (creator === null) return <span>—</span>;
  const name = fullName(creator);
  return (
    <span className="flex min-w-0 items-center justify-end gap-2">
      <Avatar
        url={creator.avatar}
        initials={userInitials(creator.firstName, creator.lastName)}
        size={22}
      />
      <span className="truncate" title={name}>
        {name}
      </span>
    </span>
  );
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. The min-w-0 on the value lets long names
 * shrink and be cut off instead of widening the pane.
 */
function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-h-7 items-center justify-between gap-3 text-sm">
      <dt className="shrink-0 text-neutral-500">{label}</dt>
      <dd className="flex min-w-0 justify-end font-semibold text-neutral-950">{children}</dd>
    </div>
  );
}

/**
 * Lists the facts of the branch it is given and fetches nothing itself. The base row is the only
 * optional one: without a base it is left out, while a missing creator still gets its row with a
 * dash.
 */
export function BranchDetailDetailsPane({
  branch,
  className,
}: {
  branch: BranchDetail;
  className?: string;
}) {
  const navigate = useNavigate();
  return (
    <section
      aria-label="Details"
      className={cn("flex flex-col gap-3 rounded-xl border border-neutral-200 p-4", className)}
    >
      <h2 className="text-sm font-semibold text-neutral-950">Details</h2>
      <dl className="flex flex-col gap-2">
        <DetailRow label="Status">
          <BranchStatusCell status={branch.status} />
        </DetailRow>
        {branch.baseBranch !== null ? (
          <DetailRow label="Based on">
            <a
              href={`#/branches/${encodeURIComponent(branch.baseBranch.id)}`}
              title={branch.baseBranch.name}
              className="truncate text-brand hover:underline"
              onClick={(event) => {
                // The href makes this a real link with an address to show or copy, but the click
                // is handled by the router, so the browser's own jump to the hash is stopped
                // first.
                event.preventDefault();
                // The assertion holds because this row is drawn only when baseBranch is not null.
                void navigate({ to: PATHS.BranchById, params: { id: branch.baseBranch!.id } });
              }}
            >
              {branch.baseBranch.name}
            </a>
          </DetailRow>
        ) : null}
        <DetailRow label="Tests">{branch.testsCount}</DetailRow>
        <DetailRow label="Flows">{branch.flowsCount}</DetailRow>
        <DetailRow label="Created by">
          <CreatorValue creator={branch.createdBy} />
        </DetailRow>
        <DetailRow label="Created date">
          <RelativeDate date={branch.createdAt} />
        </DetailRow>
      </dl>
    </section>
  );
}

// ------------------------------------------------------------------ page

type OpenDialog = "edit" | "archive" | "delete" | "merge" | null;

export interface BranchDetailPageProps {
  branchId: string;
  MergeDialog: MergeDialogComponent;
}

/**
 * Reads the branch, picks the state to show and owns the dialogs. The header and the dialogs only
 * report back: edit and merge dialogs are told how to close, while archive and delete requests are
 * sent from here after their dialog has confirmed.
 */
export function BranchDetailPage({ branchId, MergeDialog }: BranchDetailPageProps) {
  const navigate = useNavigate();
  const user = useAuthUser();
  // Every role other than VIEWER counts as able to write; this one value feeds the header and the
  // keyboard rule.
  const canWrite = useWorkspaceRole() !== "VIEWER";
  const detail = useBranchDetail(branchId);
  // The same mutation serves both directions: status "ARCHIVED" archives and "ACTIVE" restores.
  const { mutateAsync: archive } = useArchiveBranch();
  const { mutateAsync: remove } = useDeleteBranch();
  // A single value instead of four flags, so two dialogs cannot be open at once.
  const [open, setOpen] = useState<OpenDialog>(null);

  // Archive and delete answer after a round trip; the list opens only if this
  // branch's page is still the one shown.
  const shown = useRef<string | null>(branchId);
  // The ref is set in the effect as well as at creation because the cleanup clears it: when React
  // runs effects twice in development, the second run has to put the id back. After unmounting it
  // is null and matches no id.
  useEffect(() => {
    shown.current = branchId;
    return () => {
      shown.current = null;
    };
  }, [branchId]);
  const leaveIfShown = useCallback(
    (id: string) => {
      // If someone archives a branch and walks to another page before the answer arrives, the ref
      // no longer equals the id, and they are not pulled away to the list.
      if (shown.current === id) void navigate({ to: PATHS.Branches });
    },
    [navigate],
  );

  // Data kept from another branch's page is not this branch.
  const branch = detail.isPlaceholderData ? undefined : detail.data;
  // While no branch is loaded, null makes every rule false, so the keyboard delete is not offered
  // during loading.
  const rules = branchDetailRules(branch ?? null, canWrite);
  // The menu item and the keyboard action share this function, so both go through the same
  // confirmation. The empty dependency list keeps its identity stable over renders.
  const openDelete = useCallback(() => setOpen("delete"), []);
  useRegisterDeleteAction(rules.mayDeleteByKeyboard ? openDelete : undefined);

  // Every state is drawn in the same main element, so loading, gone, error and loaded views share
  // one frame.
  const frame = (body: ReactNode) => (
    <main data-page="Branch" className="flex flex-1 flex-col gap-5 px-6 py-5">
      {body}
    </main>
  );

  // Not found is tested ahead of the general error, because it is an error too and would otherwise
  // offer a pointless retry. These returns come after all hooks, which must run on every render
  // whatever the state.
  if (detail.isError && isNotFoundError(detail.error)) {
    return frame(<EntityGoneState entity={GoneEntity.Branch} />);
  }
  if (detail.isError)
    return frame(<ContentErrorState error={detail.error} retry={() => void detail.refetch()} />);
  // Reached without an error but with no data for this branch. While a request runs or none has
  // completed, the skeleton is shown; a settled query that still has nothing is treated as a gone
  // branch.
  if (branch === undefined) {
    return frame(
      detail.isFetching || detail.isPending ? (
        <BranchDetailLoading />
      ) : (
        <EntityGoneState entity={GoneEntity.Branch} />
      ),
    );
  }

  // Shared by all four dialogs, since clearing the one value closes whichever is open.
  const close = () => setOpen(null);
  return frame(
    <>
      <BranchDetailHeader
        branch={branch}
        canWrite={canWrite}
        onEdit={() => setOpen("edit")}
        onArchive={() => setOpen("archive")}
        onUnarchive={() => void archive({ branchId: branch.id, status: "ACTIVE" }).catch(() => {})}
        onDelete={openDelete}
        onMerge={() => setOpen("merge")}
      />
      <div className="flex flex-col gap-5 lg:flex-row lg:items-start">
        <div className="flex min-h-[24rem] min-w-0 flex-1 flex-col">
          <BranchUsagesPanel branchId={branch.id} workspaceId={user.workspace.id} />
        </div>
        <BranchDetailDetailsPane branch={branch} className="w-full shrink-0 lg:w-80" />
      </div>
      {open === "edit" ? (
        <BranchEditModal
          branch={{ id: branch.id, name: branch.name, description: branch.description }}
          onClose={close}
        />
      ) : null}
      {open === "archive" ? (
        <BranchArchiveDialog
          branch={{ id: branch.id, name: branch.name }}
          onCancel={close}
          onConfirmed={(id) => {
            // The dialog closes before the request is sent, so it does not wait for the answer. A
            // success then leads to the branch list, and a failure leaves the user on this page.
            close();
            // Uses the id handed back by the dialog, so the later check compares against the
            // branch that was confirmed. The empty second handler keeps a failed request from
            // becoming an unhandled rejection.
            archive({ branchId: id, status: "ARCHIVED" }).then(
              () => leaveIfShown(id),
              () => {},
            );
          }}
        />
      ) : null}
      {open === "delete" ? (
        <BranchDeleteDialog
          branch={{ id: branch.id, name: branch.name }}
          onCancel={close}
          onConfirmed={(id) => {
            // Same order as archiving: close, send, and leave for the list only after a success,
            // because on failure the branch still has a page to show.
            close();
            remove({ branchId: id }).then(
              () => leaveIfShown(id),
              () => {},
            );
          }}
        />
      ) : null}
      {open === "merge" ? (
        <MergeDialog
          source={{ id: branch.id, name: branch.name, baseBranch: branch.baseBranch }}
          onClose={close}
        />
      ) : null}
    </>,
  );
}
