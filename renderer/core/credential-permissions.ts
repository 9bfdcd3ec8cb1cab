// Who may look after sign-in credentials of the application under test, and
// who may add new credential roles to the workspace.

import { useMemo } from "react";
import type { WorkspaceMemberRoleSchema } from "../../api/model/workspaces";
import type { z } from "zod";
import { useWorkspaceRole } from "./auth-store";

type WorkspaceRole = z.infer<typeof WorkspaceMemberRoleSchema>;

export interface CredentialPermissions {
  canManageCredentials: boolean;
  canCreateRole: boolean;
}

/** Everyone but a viewer keeps credentials. */
export function canManageCredentials(role: WorkspaceRole): boolean {
  return role !== "VIEWER";
}

/** Roles are workspace-wide names, so only the workspace's leads add them. */
export function canCreateRole(role: WorkspaceRole): boolean {
  return role === "OWNER" || role === "QA_LEAD";
}

/** The signed-in user's credential permissions; only while a user is signed in. */
export function useCredentialPermissions(): CredentialPermissions {
  const role = useWorkspaceRole();
  return useMemo(
    () => ({
      canManageCredentials: canManageCredentials(role),
      canCreateRole: canCreateRole(role),
    }),
    [role],
  );
}
