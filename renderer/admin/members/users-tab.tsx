// The Members tab: the persisted list state, the page and seat-count
// queries, the five views, and the dialogs and operations of each row.

import { useNavigate, useSearch } from "@tanstack/react-router";
import { Users } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import type { Member } from "../../../api/workspace/members/member";
import { loadFailedText } from "../../core/analytics/error-pages";
import { useAuthUser } from "../../core/auth-store";
import { ADMIN_ACTION, type Role } from "../../core/constants";
import { useWorkspaceMembersPage } from "../../core/hooks/workspace";
import { PATHS } from "../../core/routes/paths";
import {
  Button,
  EmptyState,
  NoMatchState,
  NoResultsFoundIcon,
  useConsumeSearchAction,
} from "../../kit";
import { Skeleton } from "../../shell/skeleton";
import { assignableRoles as assignableRolesOf, canInvite, SEAT_COUNT_QUERY } from "./member-rules";
import { buildMembersColumns } from "./members-columns";
import { InviteUserModal, RemoveUserDialog, TransferOwnershipDialog } from "./member-dialogs";
import { useMembersListState } from "./members-list-state";
import { useRestoreMember, useUserMutations } from "./member-mutations";
import { MembersTable } from "./members-table";
import { MembersToolbar } from "./members-toolbar";

/**
 * Every hook here runs before the early returns for error and loading, because React needs the
 * same hooks in the same order on each render; a new hook belongs above them too. The list state
 * feeds the page query, and the toolbar and table change that state through `patch`, so the rows
 * shown follow from it. The row actions only store a target or call a mutation; the dialogs at the
 * end read those targets.
 */
export function UsersTab() {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const usersLimit = user.plan.usersLimit;
  const [state, patch] = useMembersListState();
  // The search text is trimmed for the request only: "  ann " asks for "ann", and a blank or
  // missing search sends `undefined`. The toolbar still gets the raw `state.q`, so spaces the user
  // types aren't taken out of the box.
  const pageQuery = useWorkspaceMembersPage(workspaceId, {
    q: state.q?.trim() === "" ? undefined : state.q?.trim(),
    role: state.role,
    status: state.status,
    sort: state.sort,
    dir: state.dir,
    page: state.page,
    perPage: state.perPage,
    activeOnly: "false",
    excludeViewer: "false",
  });
  // A second request that takes nothing from the list state, so the seat count doesn't shrink when
  // the user filters or turns a page. Only its total is read.
  const seatQuery = useWorkspaceMembersPage(workspaceId, SEAT_COUNT_QUERY);

  const mutations = useUserMutations();
  const restorer = useRestoreMember(workspaceId);
  const [inviteOpen, setInviteOpen] = useState(false);
  // `null` means the dialog is closed. The whole member is kept, not just the id, because the
  // removal below also needs its status.
  const [removalTarget, setRemovalTarget] = useState<Member | null>(null);
  const [transferTarget, setTransferTarget] = useState<Member | null>(null);
  // One id, so a single row is marked at a time: starting a change on another row moves the mark
  // there.
  const [pendingRoleUserId, setPendingRoleUserId] = useState<string | null>(null);

  const mayInvite = canInvite(user.role);
  // Memoized because `roles` is a dependency of the columns; a new array on each render would
  // rebuild them each time.
  const roles = useMemo(() => assignableRolesOf(user.role), [user.role]);

  const { changeRole, resendInvite } = mutations;
  const { restore } = restorer;
  // Traced for two rows: a change on A marks A, then one on B marks B. When A settles, `current`
  // is B, so the mark stays until B settles. `finally` clears it after a failed change as well, so
  // a row can't stay pending.
  const onChangeRole = useCallback(
    (memberId: string, role: Role) => {
      setPendingRoleUserId(memberId);
      void changeRole(memberId, role).finally(() =>
        // A newer change on another row owns the mark now; leave it to that one.
        setPendingRoleUserId((current) => (current === memberId ? null : current)),
      );
    },
    [changeRole],
  );
  const onResend = useCallback((memberId: string) => void resendInvite(memberId), [resendInvite]);
  const onRestore = useCallback((member: Member) => void restore(member.id), [restore]);

  // `pendingRoleUserId` is a dependency so that the mark shows up in the cells. The two state
  // setters are passed in but not listed, since React keeps their identity for the life of the
  // component.
  const columns = useMemo(
    () =>
      buildMembersColumns({
        currentUserId: user.id,
        currentRole: user.role,
        assignableRoles: roles,
        pendingRoleUserId,
        restoreEnabled: restorer.canRestore,
        onChangeRole,
        onRequestRemoval: setRemovalTarget,
        onRequestTransfer: setTransferTarget,
        onResend,
        onRestore,
      }),
    [
      user.id,
      user.role,
      roles,
      pendingRoleUserId,
      restorer.canRestore,
      onChangeRole,
      onResend,
      onRestore,
    ],
  );

  // `action` "invite" opens the dialog once, for a user who may invite.
  const navigate = useNavigate();
  const search = useSearch({ strict: false }) as Record<string, unknown>;
  const openInvite = useCallback(() => setInviteOpen(true), []);
  // Only `action` is taken out: `{ action: "invite", page: 2 }` becomes `{ page: 2 }`, so the
  // filters and paging survive. `replace` keeps the old address out of the history; otherwise Back
  // would return to it and ask for the dialog again.
  const dropAction = useCallback(() => {
    void navigate({
      to: PATHS.Admin,
      search: (previous: Record<string, unknown>) => {
        const { action: _dropped, ...rest } = previous;
        return rest;
      },
      replace: true,
    });
  }, [navigate]);
  // This may fire while the list is still loading. `inviteOpen` then holds the request, and the
  // dialog appears once the page data is there and `dialogs` is rendered.
  useConsumeSearchAction(
    mayInvite && search.action === ADMIN_ACTION.Invite,
    openInvite,
    dropAction,
  );

  // Tested ahead of the data, so an error replaces the table even when rows from an earlier answer
  // are still held.
  if (pageQuery.isError) {
    return (
      <p className="p-4 text-sm text-danger">
        {loadFailedText("Failed to load members.", pageQuery.error)}
      </p>
    );
  }
  if (pageQuery.data === undefined) {
    return (
      <div className="flex flex-col gap-3 p-4" data-testid="members-loading">
        <Skeleton className="h-9 w-full" />
        <Skeleton className="h-9 w-full" />
        <Skeleton className="h-9 w-full" />
      </div>
    );
  }

  const rows = pageQuery.data.data;
  const totalItems = pageQuery.data.meta.totalItems;
  // Zero until the seat query has answered; the tab doesn't wait for it, nor show its failure.
  const seatsTaken = seatQuery.data?.meta.totalItems ?? 0;
  // Must agree with what the page query sends: a search of spaces counts as no filter, as does an
  // empty role or status list. Sorting and paging don't count, since they can't make the total
  // zero.
  const filtersActive =
    (state.q ?? "").trim() !== "" ||
    (state.role?.length ?? 0) > 0 ||
    (state.status?.length ?? 0) > 0;

  // Built once because both returns below place it; the invite button of the empty state needs its
  // dialog too. The removal and transfer dialogs are mounted only while they have a target, so
  // each opening starts with fresh component state.
  const dialogs = (
    <>
      <InviteUserModal
        open={inviteOpen}
        assignableRoles={roles}
        onInvite={mutations.inviteMember}
        onClose={() => setInviteOpen(false)}
      />
      {removalTarget !== null && (
        <RemoveUserDialog
          member={removalTarget}
          onRemove={(id) => mutations.removeMember(id, removalTarget.status === "PENDING")}
          onRemoved={() => setRemovalTarget(null)}
          onCancel={() => setRemovalTarget(null)}
        />
      )}
      {transferTarget !== null && (
        <TransferOwnershipDialog
          member={transferTarget}
          onTransfer={mutations.transferOwnership}
          onDone={() => setTransferTarget(null)}
          onCancel={() => setTransferTarget(null)}
        />
      )}
    </>
  );

  // Zero members counts as an empty workspace only without filters. A search for "zz" that finds
  // none goes on to the return below, which keeps the toolbar and offers to clear the filters.
  if (totalItems === 0 && !filtersActive) {
    return (
      <div className="flex flex-1 flex-col p-4">
        <EmptyState
          icon={<Users className="size-10 text-neutral-400" aria-hidden />}
          title="No team members yet"
          description="Invite teammates to collaborate, manage testing, and review results together."
          action={
            mayInvite ? (
              <Button variant="primary" size="lg" onClick={openInvite}>
                Invite
              </Button>
            ) : undefined
          }
        />
        {dialogs}
      </div>
    );
  }

  // A new page size also goes back to page 1, because the old number may lie past the end: 45
  // members fill 5 pages of 10 but just 1 page of 50.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3 p-4">
      <MembersToolbar
        q={state.q}
        role={state.role}
        status={state.status}
        sort={state.sort}
        dir={state.dir}
        showInvite={mayInvite}
        seatsTaken={seatsTaken}
        usersLimit={usersLimit}
        onChange={patch}
        onInvite={openInvite}
      />
      {rows.length === 0 ? (
        <NoMatchState
          title="No members match your filters"
          clearLabel="Clear all"
          onClear={() => patch({ q: undefined, role: undefined, status: undefined })}
        />
      ) : (
        <div className="flex min-h-0 flex-1 flex-col">
          <MembersTable
            columns={columns}
            rows={rows}
            sort={state.sort}
            dir={state.dir}
            page={state.page}
            perPage={state.perPage}
            pageCount={pageQuery.data.meta.totalPages}
            totalItems={totalItems}
            onSortChange={(sort, dir) => patch({ sort, dir })}
            onPageChange={(page) => patch({ page })}
            onPerPageChange={(perPage) => patch({ perPage, page: 1 })}
          />
        </div>
      )}
      {dialogs}
    </div>
  );
}
