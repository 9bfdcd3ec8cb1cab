// What the seat screens read and send: which of the signed-in user's seat
// states asks for which screen, the blocked members to choose from, and the
// one request that settles who keeps a seat, followed by a re-read of the user.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import type { UserMe } from "../../../api/auth/user/me";
import type { Member } from "../../../api/workspace/members/member";
import { authApi } from "../../core/bridge";
import { ROLE } from "../../core/constants";
import { failureText } from "../../core/hooks/mutation";
import { getApiErrorMessage } from "../../core/http";
import { useWorkspaceMembers } from "../../core/hooks/workspace";
import { membersInvalidationKey } from "../../core/queries/invalidation-keys";
import { useResolveSeats } from "../../core/queries/mutations";
import { toast } from "../../kit";
import { displayName } from "../members/member-rules";

export const SEATS_FAILED_MESSAGE = "Failed to update seats";

/** The kind of resolution the user's record asks of an owner, if any. */
export type SeatResolutionNeed = "none" | "no-seats" | "choose";

export function seatResolutionNeed(user: UserMe | null): SeatResolutionNeed {
  const resolution = user?.seatResolution;
  if (!user || user.role !== ROLE.OWNER || !resolution?.required) return "none";
  return resolution.choosableSeats > 0 ? "choose" : "no-seats";
}

/** Trimmed first and last name joined; the e-mail when both are empty. */
export function memberName(member: Pick<Member, "firstName" | "lastName" | "email">): string {
  return displayName(member) ?? member.email;
}

const NO_MEMBERS: readonly Member[] = [];

/** The first page's blocked members other than the owner, in the service's order. */
export function useBlockedMembers(workspaceId: string | null | undefined): {
  members: readonly Member[];
  isLoading: boolean;
} {
  const query = useWorkspaceMembers(workspaceId);
  const members = useMemo(
    () =>
      query.data
        ? query.data.data.filter((member) => member.seatBlocked && member.role !== ROLE.OWNER)
        : NO_MEMBERS,
    [query.data],
  );
  return { members, isLoading: query.isLoading };
}

/** Sends who keeps a seat, refreshes the member lists, then re-reads the user. */
export function useResolveSeatsSubmit(): {
  submit: (keepMemberIds: readonly string[]) => Promise<boolean>;
  isSubmitting: boolean;
} {
  const client = useQueryClient();
  const resolve = useResolveSeats();
  const { mutateAsync } = resolve;
  const submit = useCallback(
    async (keepMemberIds: readonly string[]) => {
      try {
        await mutateAsync({ data: { keepMemberIds: [...keepMemberIds] } });
        await client.invalidateQueries({ queryKey: membersInvalidationKey() });
        await authApi.resolveState();
        return true;
      } catch (error) {
        // A refusal in the service's own words; otherwise the failure's message.
        toast.error(getApiErrorMessage(error) ?? failureText(error, SEATS_FAILED_MESSAGE));
        return false;
      }
    },
    [client, mutateAsync],
  );
  return { submit, isSubmitting: resolve.isPending };
}

/** The screen's state: the members to choose from and the ones checked, in checking order. */
export function useSeatResolution(workspaceId: string | null | undefined) {
  const { members, isLoading } = useBlockedMembers(workspaceId);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback(
    (id: string) =>
      setSelected((current) => {
        const next = new Set(current);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );
  const { submit, isSubmitting } = useResolveSeatsSubmit();
  return { blockedMembers: members, isLoading, selected, toggle, submit, isSubmitting };
}
