// The five workspace lists every resources area works on, loaded once by the
// page body and handed to the areas through a context; and the small tools
// the areas share: the lookup of an application's address in an
// environment, what the user's role may change, the common empty state and
// the initials of a name without an icon.

import { createContext, useContext, useMemo, type ReactNode } from "react";
import { useAuthUser, useIsManager, useWorkspaceRole } from "../core/auth-store";
import { canManageCredentials } from "../core/credential-permissions";
import { DEFAULT_PER_PAGE } from "../core/constants";
import {
  useApplicationEnvironments,
  useApplications,
  useEnvironments,
  useEnvironmentsPage,
  useRoleCredentials,
  useRoles,
} from "../core/hooks/resources";
import {
  EmptyState,
  NoAppsEnvsIcon,
  NoAuthsIcon,
  NoCredentialsIcon,
  NoDataTablesIcon,
  NoFilesYetIcon,
  NoMailIcon,
  NoVarsIcon,
} from "../kit";
import type { ResourcesTab } from "./areas";

type DataOf<T extends { data: unknown }> = NonNullable<T["data"]>;

export type ApplicationItem = DataOf<ReturnType<typeof useApplications>>[number];
export type EnvironmentItem = DataOf<ReturnType<typeof useEnvironments>>[number];
export type ApplicationEnvironmentItem = DataOf<
  ReturnType<typeof useApplicationEnvironments>
>[number];
export type RoleItem = DataOf<ReturnType<typeof useRoles>>[number];
export type RoleCredentialSync = DataOf<ReturnType<typeof useRoleCredentials>>[number];
export type EnvironmentsPageMeta = DataOf<ReturnType<typeof useEnvironmentsPage>>["meta"];

export interface ResourcesData {
  applications: ApplicationItem[];
  /** The first 100 environments by name, ascending. */
  environments: EnvironmentItem[];
  applicationEnvironments: ApplicationEnvironmentItem[];
  roles: RoleItem[];
  roleCredentials: RoleCredentialSync[];
}

export interface ResourcesQueries {
  data: ResourcesData | null;
  isLoading: boolean;
  isError: boolean;
  /** The first failure among the lists, to say what went wrong. */
  error: unknown;
  retry: () => void;
}

/** The five lists at once; the record exists only when every one of them holds data. */
export function useResourcesQueries(): ResourcesQueries {
  const workspaceId = useAuthUser().workspace.id;
  const applications = useApplications(workspaceId);
  const environments = useEnvironments(workspaceId, "asc");
  const applicationEnvironments = useApplicationEnvironments(workspaceId);
  const roles = useRoles(workspaceId);
  const roleCredentials = useRoleCredentials(workspaceId);
  const all = [applications, environments, applicationEnvironments, roles, roleCredentials];

  const data = useMemo<ResourcesData | null>(() => {
    if (
      applications.data === undefined ||
      environments.data === undefined ||
      applicationEnvironments.data === undefined ||
      roles.data === undefined ||
      roleCredentials.data === undefined
    ) {
      return null;
    }
    return {
      applications: applications.data,
      environments: environments.data,
      applicationEnvironments: applicationEnvironments.data,
      roles: roles.data,
      roleCredentials: roleCredentials.data,
    };
  }, [
    applications.data,
    environments.data,
    applicationEnvironments.data,
    roles.data,
    roleCredentials.data,
  ]);

  // Only the lists in error are asked again; the others keep what they hold.
  const retry = () => {
    for (const query of all) if (query.isError) void query.refetch();
  };

  return {
    data,
    isLoading: all.some((query) => query.isLoading),
    isError: all.some((query) => query.isError),
    error: all.find((query) => query.isError)?.error ?? null,
    retry,
  };
}

export const ResourcesDataContext = createContext<ResourcesData | null>(null);

export function ResourcesDataProvider({
  value,
  children,
}: {
  value: ResourcesData;
  children: ReactNode;
}) {
  return <ResourcesDataContext.Provider value={value}>{children}</ResourcesDataContext.Provider>;
}

export const RESOURCES_DATA_OUTSIDE_PROVIDER =
  "useResourcesData must be used within a ResourcesDataProvider";

export function useResourcesData(): ResourcesData {
  const value = useContext(ResourcesDataContext);
  if (value === null) throw new Error(RESOURCES_DATA_OUTSIDE_PROVIDER);
  return value;
}

export type PairKey = `${string}::${string}`;

export function buildPairKey(applicationId: string, environmentId: string): PairKey {
  return `${applicationId}::${environmentId}`;
}

/** Each record under its pair; of two records for one pair, the later wins. */
export function buildPairLookup(
  items: readonly ApplicationEnvironmentItem[],
): Map<string, ApplicationEnvironmentItem> {
  const lookup = new Map<string, ApplicationEnvironmentItem>();
  for (const item of items) lookup.set(buildPairKey(item.applicationId, item.environmentId), item);
  return lookup;
}

export interface AppEnvPageParams {
  page?: number;
  perPage?: number;
}

export interface AppEnvData {
  applications: ApplicationItem[];
  environments: EnvironmentItem[];
  meta: EnvironmentsPageMeta | undefined;
  pairLookup: Map<string, ApplicationEnvironmentItem>;
  hasApps: boolean;
  hasEnvs: boolean;
  isLoading: boolean;
  isError: boolean;
}

const NO_ENVIRONMENTS: EnvironmentItem[] = [];

/**
 * The applications area's view of the record. Given a page, the environments
 * are that page of the whole list (asked on their own, past the record's
 * first 100); a failed page leaves the record alone.
 */
export function useAppEnvData(params?: AppEnvPageParams): AppEnvData {
  const record = useResourcesData();
  const workspaceId = useAuthUser().workspace.id;
  const paged = params !== undefined;
  const page = useEnvironmentsPage(
    workspaceId,
    {
      page: params?.page ?? 1,
      perPage: params?.perPage ?? DEFAULT_PER_PAGE,
      sort: "name",
      dir: "asc",
    },
    paged,
  );
  const pairLookup = useMemo(
    () => buildPairLookup(record.applicationEnvironments),
    [record.applicationEnvironments],
  );
  return {
    applications: record.applications,
    environments: paged ? (page.data?.data ?? NO_ENVIRONMENTS) : record.environments,
    meta: paged ? page.data?.meta : undefined,
    pairLookup,
    hasApps: record.applications.length > 0,
    hasEnvs: record.environments.length > 0,
    isLoading: paged && page.isPending,
    isError: paged && page.isError,
  };
}

export interface ResourcesCapabilities {
  /** Applications, environments, their addresses and credential roles. */
  canManageStructure: boolean;
  /** The cells of the credentials matrix. */
  canManageCredentials: boolean;
  canManageAuth: boolean;
}

export function useResourcesCapabilities(): ResourcesCapabilities {
  const role = useWorkspaceRole();
  const isManager = useIsManager();
  return useMemo(() => {
    const keepsCredentials = canManageCredentials(role);
    return {
      canManageStructure: isManager,
      canManageCredentials: keepsCredentials,
      canManageAuth: keepsCredentials,
    };
  }, [role, isManager]);
}

export const AREA_ICON = {
  applications: NoAppsEnvsIcon,
  credentials: NoCredentialsIcon,
  authentications: NoAuthsIcon,
  mailboxes: NoMailIcon,
  datatables: NoDataTablesIcon,
  variables: NoVarsIcon,
  files: NoFilesYetIcon,
} as const satisfies Record<ResourcesTab, unknown>;

export interface ResourcesEmptyStateProps {
  area: ResourcesTab;
  title: ReactNode;
  description: ReactNode;
  action?: ReactNode;
}

/** The empty state of every area, filling the free height, with the area's illustration. */
export function ResourcesEmptyState({
  area,
  title,
  description,
  action,
}: ResourcesEmptyStateProps) {
  const Illustration = AREA_ICON[area];
  return (
    // Near the top of the area: the getting-started card stands in its lower right.
    <EmptyState
      className="min-h-0 flex-1 justify-start pt-6"
      icon={<Illustration width={118} height={100} />}
      title={title}
      description={description}
      action={action}
    />
  );
}

/** At most two capital letters for a name shown without an icon. */
export function entityInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "?";
  if (words.length === 1) return words[0]!.slice(0, 2).toUpperCase();
  return (words[0]!.charAt(0) + words[1]!.charAt(0)).toUpperCase();
}
