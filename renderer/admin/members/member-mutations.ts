// The member operations of the Members tab: each request, its toast, the
// members reload and, where the caller's own record may change, its reload.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { InviteStatus } from "../../../api/workspace/members/invite";
import type { Member } from "../../../api/workspace/members/member";
import { useAuthUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { ROLE, type Role } from "../../core/constants";
import { failureText } from "../../core/hooks/mutation";
import { MEMBERS_PICKER_PER_PAGE } from "../../core/hooks/workspace";
import { workspaceMembersQuery } from "../../core/queries";
import { membersInvalidationKey } from "../../core/queries/invalidation-keys";
import {
  useInviteWorkspaceMember,
  useRemoveWorkspaceMember,
  useResendWorkspaceInvite,
  useTransferWorkspaceOwnership,
  useUpdateWorkspaceMemberRole,
} from "../../core/queries/mutations";
import { useQuery } from "@tanstack/react-query";
import { toast } from "../../kit";
import { useResolveSeatsSubmit } from "../seats/seat-resolution-model";
import type { InviteMemberForm } from "./member-rules";

/**
 * Every operation shows its own error toast, but they differ in what the caller sees next.
 * `inviteMember`, `removeMember` and `transferOwnership` reject again so that a dialog can stay
 * open; `changeRole` and `resendInvite` resolve even after a failure, so their promise says
 * nothing about success.
 */
export interface UserMutations {
  inviteMember: (payload: InviteMemberForm) => Promise<void>;
  changeRole: (memberId: string, role: Role) => Promise<void>;
  /** `pending` picks the revocation's words over the removal's. */
  removeMember: (memberId: string, pending?: boolean) => Promise<void>;
  resendInvite: (memberId: string) => Promise<void>;
  transferOwnership: (memberId: string) => Promise<void>;
}

export function useUserMutations(): UserMutations {
  const client = useQueryClient();
  // `mutateAsync` returns a promise that rejects on failure, which the `catch` blocks below need.
  // Only the function is kept, since the mutation's result object changes as the request moves
  // through its states and would defeat the memo.
  const invite = useInviteWorkspaceMember().mutateAsync;
  const updateRole = useUpdateWorkspaceMemberRole().mutateAsync;
  const remove = useRemoveWorkspaceMember().mutateAsync;
  const resend = useResendWorkspaceInvite().mutateAsync;
  const transfer = useTransferWorkspaceOwnership().mutateAsync;
  // Marks every query under the members key stale and refetches those in use. The promise waits
  // for these refetches, but by default a failed one does not reject it, so it is not reported as
  // a failed operation.
  const reloadMembers = useCallback(
    () => client.invalidateQueries({ queryKey: membersInvalidationKey() }),
    [client],
  );

  return useMemo(
    () => ({
      inviteMember: async (payload) => {
        try {
          const answer = await invite({ data: payload });
          // The service may add the person at once or send an invitation; the answer's status
          // picks the words. The toast comes before the reload so that it does not wait for the
          // list.
          toast.success(
            answer.status === InviteStatus.Added
              ? "User added to workspace"
              : "User invited successfully",
          );
          await reloadMembers();
        } catch (error) {
          toast.error(failureText(error, "Failed to invite user"));
          // `InviteUserModalContent` relies on this rejection to keep the form and its values on
          // screen.
          throw error;
        }
      },
      changeRole: async (memberId, role) => {
        try {
          await updateRole({ urlParams: { userId: memberId }, data: { role } });
          toast.success("Role updated");
          await reloadMembers();
          // The signed-in user's record is refreshed after the list, and the promise settles only
          // when both are through.
          await authApi.refresh();
        } catch (error) {
          toast.error(failureText(error, "Failed to update role"));
        }
      },
      removeMember: async (memberId, pending = false) => {
        try {
          await remove({ urlParams: { userId: memberId } });
          // Awaited before resolving, so a dialog that closes on success does so after the lists
          // in use have been refetched.
          await reloadMembers();
          toast.success(pending ? "Invite revoked" : "Member removed");
        } catch (error) {
          toast.error(
            failureText(error, pending ? "Failed to revoke invite" : "Failed to remove member"),
          );
          throw error;
        }
      },
      // Neither reloads the members nor rethrows: the outcome is told by toast alone.
      resendInvite: async (memberId) => {
        try {
          await resend({ urlParams: { userId: memberId } });
          toast.success("Invitation re-sent");
        } catch (error) {
          toast.error(failureText(error, "Failed to resend invite"));
        }
      },
      transferOwnership: async (memberId) => {
        try {
          await transfer({ urlParams: { userId: memberId } });
          await reloadMembers();
          // The caller gives up the owner role here, so their own record is refreshed along with
          // the list before success is announced.
          await authApi.refresh();
          toast.success("Ownership transferred");
        } catch (error) {
          toast.error(failureText(error, "Failed to transfer ownership"));
          throw error;
        }
      },
    }),
    [invite, updateRole, remove, resend, transfer, reloadMembers],
  );
}

/**
 * Every active member, page by page: a keep list cut at the first page would
 * drop the members beyond it from their seats.
 */
async function fetchAllActiveMembers(
  fetchPage: (page: number) => Promise<{ data: Member[]; meta: { totalPages: number } }>,
): Promise<Member[]> {
  // The page count is read from the first answer only. With `totalPages` 3, pages 1, 2 and 3 are
  // fetched one after another; with 0 or 1 the loop does not run. One failing page rejects the
  // whole call, so no partial list is returned.
  const first = await fetchPage(1);
  // Copied because the page's array may be the one held in the query cache, which `push` must not
  // alter.
  const all = [...first.data];
  for (let page = 2; page <= first.meta.totalPages; page += 1) {
    all.push(...(await fetchPage(page)).data);
  }
  return all;
}

/**
 * Restoring a seat means submitting the complete list of members to keep, not one id. The hook
 * therefore loads all active members, derives the ids already seated and adds the restored one.
 */
export function useRestoreMember(workspaceId: string | null | undefined) {
  const user = useAuthUser();
  const client = useQueryClient();
  const { submit, isSubmitting } = useResolveSeatsSubmit();
  const firstPage = workspaceMembersQuery.options({
    params: { activeOnly: "true", perPage: MEMBERS_PICKER_PER_PAGE },
  });
  // The extra key part also keeps this flat array apart from the cached single page, whose data
  // has another shape.
  const active = useQuery({
    // Under the members prefix, so every members reload reaches it too.
    queryKey: [...firstPage.queryKey, "all-pages"],
    // A stale time of 0 makes each run request its pages anew, so the keep list is not built from
    // older cached pages.
    queryFn: () =>
      fetchAllActiveMembers((page) =>
        client.fetchQuery({
          ...workspaceMembersQuery.options({
            params: { activeOnly: "true", perPage: MEMBERS_PICKER_PER_PAGE, page },
          }),
          staleTime: 0,
        }),
      ),
    enabled: workspaceId !== null && workspaceId !== undefined && workspaceId !== "",
  });
  // The owner is left out of the list and of the count, and blocked members hold no seat to keep.
  const keptIds = useMemo(
    () =>
      (active.data ?? [])
        .filter((member) => member.role !== ROLE.OWNER && !member.seatBlocked)
        .map((member) => member.id),
    [active.data],
  );
  const usersLimit = user.plan.usersLimit;
  // An existing seat resolution states the number itself. Otherwise a null limit means no bound,
  // and a numeric one loses a seat to the owner, whom `keptIds` leaves out: 5 gives 4, and 0 stays
  // 0.
  const choosableSeats =
    user.seatResolution != null
      ? user.seatResolution.choosableSeats
      : usersLimit === null
        ? Number.POSITIVE_INFINITY
        : Math.max(usersLimit - 1, 0);
  // Compared with `choosableSeats` for `canRestore`: 3 kept of 4 leaves room for one more, 4 of 4
  // does not.
  const activeNonOwners = keptIds.length;
  const restore = useCallback(
    async (memberId: string) => {
      // The set drops a repeated id, for instance when the member is already among those kept.
      const keep = [...new Set([...keptIds, memberId])];
      if (await submit(keep)) toast.success("Access restored");
    },
    [keptIds, submit],
  );
  return {
    restore,
    // Before the active members are known the keep list would drop them all.
    canRestore: active.data !== undefined && activeNonOwners < choosableSeats,
    activeNonOwners,
    choosableSeats,
    isPending: isSubmitting,
  };
}
