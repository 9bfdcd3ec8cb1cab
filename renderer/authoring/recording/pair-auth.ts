// The two lookups behind a recording's authentication: the auth flow saved
// for an application in an environment, and the workspace's auth roles with
// whether this computer holds their credentials for that environment.

import { useMemo } from "react";
import type { ApplicationEnvironmentItem } from "../../../api/application-environments/item";
import type { AuthListItem } from "../../../api/auths/records";
import { useAuthUser } from "../../core/auth-store";
import { useApplicationEnvironments, useAuthForPair, useRoles } from "../../core/hooks";
import { buildCellKey, useLocalCredentials } from "../../core/credentials";

export interface PairAuth {
  pair: ApplicationEnvironmentItem | undefined;
  authId: string | null;
  hasAuth: boolean;
  auth: AuthListItem | null;
  /** The pair names an auth flow that is not known yet (or that the auth list lacks). */
  isAuthResolving: boolean;
}

export function usePairAuth(applicationId: string, environmentId: string): PairAuth {
  const user = useAuthUser();
  const pairs = useApplicationEnvironments(user.workspace.id);
  const pair = useMemo(
    () =>
      applicationId === "" || environmentId === ""
        ? undefined
        : pairs.data?.find(
            (item) => item.applicationId === applicationId && item.environmentId === environmentId,
          ),
    [applicationId, environmentId, pairs.data],
  );
  const authId = pair?.authId ?? null;
  const found = useAuthForPair(applicationId, environmentId, authId);
  const auth = authId === null ? null : (found.data ?? null);
  return useMemo(
    () => ({
      pair,
      authId,
      hasAuth: authId !== null,
      auth,
      isAuthResolving: authId !== null && auth === null,
    }),
    [pair, authId, auth],
  );
}

export interface RoleOption {
  id: string;
  name: string;
  /** Credentials kept only in the cloud store do not count: the recorder needs local ones. */
  hasCredentials: boolean;
}

export interface RoleOptions {
  roleOptions: RoleOption[];
  selectedHasCredentials: boolean;
  environmentId: string;
}

export function useRoleOptions(environmentId: string, roleId: string): RoleOptions {
  const user = useAuthUser();
  const roles = useRoles(user.workspace.id);
  const { cells } = useLocalCredentials();
  const roleOptions = useMemo(
    () =>
      environmentId === ""
        ? []
        : (roles.data ?? []).map((role) => ({
            id: role.id,
            name: role.name,
            hasCredentials: cells.has(buildCellKey(role.id, environmentId)),
          })),
    [cells, environmentId, roles.data],
  );
  const selectedHasCredentials =
    roleOptions.find((option) => option.id === roleId)?.hasCredentials ?? false;
  return useMemo(
    () => ({ roleOptions, selectedHasCredentials, environmentId }),
    [roleOptions, selectedHasCredentials, environmentId],
  );
}
