// How the interface follows changes of the session that the main process
// pushes: a sign-out drops the account's cached data and closes the app-wide
// dialogs, a switch of workspace refetches everything, a role change within
// the workspace tells the user and leaves a page the new role may not see,
// and a removal from a workspace says where from. The root layout runs the
// four hooks in the order they are exported here.

import { hashKey, useQueryClient } from "@tanstack/react-query";
import { useNavigate, useRouterState } from "@tanstack/react-router";
import { useEffect, useRef } from "react";
import { z } from "zod";
import { useCreateTestStore } from "../../core/create-test-store";
import { useEditTestStore } from "../../core/edit-test-store";
import { useRunPanelStore } from "../../core/run-panel-store";
import { useAuthStore } from "../../core/auth-store";
import { membershipRevoked } from "../../core/bridge";
import { statusQuery } from "../../core/queries";
import { PATHS } from "../../core/routes/paths";
import { UI_STATE_KEY } from "../../core/ui-state";
import { toast } from "../../kit";
import { isRouteAllowed } from "./route-access";
import {
  selectIsLoggedOutByUser,
  selectIsSignedOut,
  selectResetDatatableDrafts,
  selectRole,
  selectSetDatatableWorkspace,
  selectSignedInUserId,
  selectUserWorkspaceId,
  selectWorkspaceId,
  useDatatableDirtyStore,
  type Membership,
} from "./selectors";

export const ROLE_CHANGED_MESSAGE =
  "Your workspace role was changed. Some pages may no longer be available.";

export function membershipRevokedMessage(previousWorkspaceName: string | null): string {
  return `You were removed from ${previousWorkspaceName ?? "a workspace"}. Switched to another workspace.`;
}

/**
 * The hashes of the two queries that belong to the machine rather than the
 * account and so survive a sign-out: the interface-state document and the
 * service-status heartbeat.
 */
export function deviceScopedQueryHashes(): Set<string> {
  return new Set([hashKey(UI_STATE_KEY), hashKey(statusQuery.queryKey())]);
}

export function useSignOutReset(): void {
  const client = useQueryClient();
  const isSignedOut = useAuthStore(selectIsSignedOut);
  const isLoggedOutByUser = useAuthStore(selectIsLoggedOutByUser);
  const userId = useAuthStore(selectSignedInUserId);
  const resetDrafts = useDatatableDirtyStore(selectResetDatatableDrafts);
  // Whose unsaved data-table drafts are held: they survive an expired session
  // and a new sign-in by the same user, not one by somebody else.
  const draftsOwner = useRef<string | null>(null);

  useEffect(() => {
    if (!isSignedOut) return;
    const kept = deviceScopedQueryHashes();
    client.removeQueries({ predicate: (query) => !kept.has(query.queryHash) });
    useRunPanelStore.getState().closePanel();
    useCreateTestStore.getState().closeCreateTest();
    useEditTestStore.getState().closeEditTest();
    if (isLoggedOutByUser) {
      resetDrafts();
      draftsOwner.current = null;
    }
  }, [client, isSignedOut, isLoggedOutByUser, resetDrafts]);

  useEffect(() => {
    if (userId === null) return;
    if (draftsOwner.current !== null && draftsOwner.current !== userId) resetDrafts();
    draftsOwner.current = userId;
  }, [userId, resetDrafts]);
}

export function useWorkspaceSwitchReset(): void {
  const client = useQueryClient();
  const isSignedOut = useAuthStore(selectIsSignedOut);
  const workspaceId = useAuthStore(selectUserWorkspaceId);
  const setDraftsWorkspace = useDatatableDirtyStore(selectSetDatatableWorkspace);
  const previous = useRef<string | null>(null);

  useEffect(() => {
    if (isSignedOut) {
      previous.current = null;
      return;
    }
    if (workspaceId === null) return;
    // Unsaved data tables belong to their workspace: bring up this one's.
    setDraftsWorkspace(workspaceId);
    const before = previous.current;
    previous.current = workspaceId;
    if (before !== null && before !== workspaceId) void client.invalidateQueries();
  }, [client, isSignedOut, workspaceId, setDraftsWorkspace]);
}

export function useRoleChangeGuard(): void {
  const client = useQueryClient();
  const navigate = useNavigate();
  const role = useAuthStore(selectRole);
  const workspaceId = useAuthStore(selectWorkspaceId);
  const pathname = useRouterState({ select: (s) => s.location.pathname });
  const search = useRouterState({ select: (s) => s.location.search });
  const previous = useRef<Membership | null>(null);

  useEffect(() => {
    const before = previous.current;
    const current = role !== null && workspaceId !== null ? { role, workspaceId } : null;
    previous.current = current;
    if (before === null || current === null) return;
    if (before.workspaceId !== current.workspaceId || before.role === current.role) return;
    toast.info(ROLE_CHANGED_MESSAGE);
    void client.invalidateQueries();
    if (!isRouteAllowed(current.role, pathname, search)) {
      void navigate({ to: PATHS.Dashboard, replace: true });
    }
  }, [client, navigate, role, workspaceId, pathname, search]);
}

const RevokedPushSchema = z.object({ previousWorkspaceName: z.string().nullable() });

export function useMembershipRevokedSync(): void {
  useEffect(
    () =>
      membershipRevoked.onRevoked((payload: unknown) => {
        const parsed = RevokedPushSchema.safeParse(payload);
        if (!parsed.success) {
          // The user was still moved to another workspace: say so without a name.
          console.error(`Unreadable membership-revoked push: ${parsed.error.issues[0]?.message}`);
        }
        toast.info(
          membershipRevokedMessage(parsed.success ? parsed.data.previousWorkspaceName : null),
        );
      }),
    [],
  );
}
