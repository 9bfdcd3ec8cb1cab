// Reads of the workspace's resources: applications and their environments,
// environments, roles and their credentials, integrations, CI webhooks,
// mailboxes, data tables, the allow-list, files, variables and viewport presets.

import { useQuery } from "@tanstack/react-query";
import {
  allowlistEntriesQuery,
  applicationEnvironmentsQuery,
  applicationsQuery,
  ciWebhookSourcesQuery,
  configVariablesQuery,
  datatableQuery,
  datatablesQuery,
  environmentPlansQuery,
  environmentsPageQuery,
  filesQuery,
  fileUsagesQuery,
  integrationsQuery,
  mailboxesQuery,
  mailboxUsagesQuery,
  roleCredentialsQuery,
  rolesQuery,
  viewportPresetsQuery,
  type QueryValuesOf,
} from "../queries";
import { isGiven, keepPrevious, trimmedOrAbsent } from "./when";

/** How many environments the full list asks for: the service's largest page. */
export const ENVIRONMENTS_FULL_PER_PAGE = 100;

type WorkspaceId = string | null | undefined;
export function useApplications(workspaceId: WorkspaceId) {
  return useQuery({ ...applicationsQuery.options(), enabled: isGiven(workspaceId) });
}

/**
 * For a dialog that starts work in an environment: read the list again each
 * time it opens, so one deleted meanwhile (by another session, whose push
 * this one does not hear) drops out instead of being offered.
 */
export interface FreshOption {
  fresh?: boolean;
}
const freshness = ({ fresh = false }: FreshOption) =>
  fresh ? { refetchOnMount: "always" as const } : {};

export function useApplicationEnvironments(workspaceId: WorkspaceId, options: FreshOption = {}) {
  return useQuery({
    ...applicationEnvironmentsQuery.options(),
    enabled: isGiven(workspaceId),
    ...freshness(options),
  });
}

/** The first 100 environments, by name in `order` (ascending when none): their rows only. */
export function useEnvironments(
  workspaceId: WorkspaceId,
  order?: "asc" | "desc",
  options: FreshOption = {},
) {
  return useQuery({
    ...environmentsPageQuery.options({
      params: { perPage: ENVIRONMENTS_FULL_PER_PAGE, ...(order ? { dir: order } : {}) },
    }),
    enabled: isGiven(workspaceId),
    select: (page) => page.data,
    ...freshness(options),
  });
}

/** The plans that use one environment, read afresh while `enabled` (a delete being asked). */
export function useEnvironmentPlans(environmentId: string, enabled: boolean) {
  return useQuery({
    ...environmentPlansQuery.options({ urlParams: { id: environmentId } }),
    enabled: enabled && isGiven(environmentId),
    staleTime: 0,
  });
}

export function useEnvironmentsPage(
  workspaceId: WorkspaceId,
  params: QueryValuesOf<typeof environmentsPageQuery.endpoint>,
  enabled = true,
) {
  return useQuery({
    ...environmentsPageQuery.options({ params }),
    enabled: enabled && isGiven(workspaceId),
    ...keepPrevious,
  });
}

export function useRoles(workspaceId: WorkspaceId) {
  return useQuery({ ...rolesQuery.options(), enabled: isGiven(workspaceId) });
}

export function useRoleCredentials(workspaceId: WorkspaceId) {
  return useQuery({ ...roleCredentialsQuery.options(), enabled: isGiven(workspaceId) });
}

export function useIntegrations() {
  return useQuery(integrationsQuery.options());
}

export function useCiWebhookSources() {
  return useQuery(ciWebhookSourcesQuery.options());
}

export function useMailboxes(query: QueryValuesOf<typeof mailboxesQuery.endpoint>) {
  return useQuery({ ...mailboxesQuery.options({ params: query }), ...keepPrevious });
}

export function useMailboxUsages(
  mailboxId: string | null,
  query: QueryValuesOf<typeof mailboxUsagesQuery.endpoint>,
) {
  return useQuery({
    ...mailboxUsagesQuery.options({ urlParams: { mailboxId: mailboxId ?? "" }, params: query }),
    // An empty id would leave "$mailboxId" in the path: never send that.
    enabled: isGiven(mailboxId),
    ...keepPrevious,
  });
}

export function useDatatables(
  workspaceId: WorkspaceId,
  params: QueryValuesOf<typeof datatablesQuery.endpoint> = {},
) {
  const { q, ...rest } = params;
  const search = trimmedOrAbsent(q);
  return useQuery({
    ...datatablesQuery.options({ params: search === undefined ? rest : { ...rest, q: search } }),
    enabled: isGiven(workspaceId),
    ...keepPrevious,
  });
}

/**
 * One data table. `fresh` reads it again each time it is asked for (its
 * editor shows the table as stored, not a copy cached minutes ago).
 */
export function useDatatable(
  workspaceId: WorkspaceId,
  datatableId: string | null | undefined,
  { fresh = false }: { fresh?: boolean } = {},
) {
  return useQuery({
    ...datatableQuery.options({ urlParams: { id: datatableId ?? "" } }),
    enabled: isGiven(workspaceId) && isGiven(datatableId),
    ...(fresh ? { staleTime: 0 } : {}),
  });
}

export function useAllowlistEntries() {
  return useQuery(allowlistEntriesQuery.options());
}

export function useFiles(query: QueryValuesOf<typeof filesQuery.endpoint>) {
  return useQuery({ ...filesQuery.options({ params: query }), ...keepPrevious });
}

export function useFileUsages(
  fileId: string | null,
  query: QueryValuesOf<typeof fileUsagesQuery.endpoint>,
) {
  return useQuery({
    ...fileUsagesQuery.options({ urlParams: { id: fileId ?? "" }, params: query }),
    // An empty id would leave "$id" in the path: never send that.
    enabled: isGiven(fileId),
    ...keepPrevious,
  });
}

export function useConfigVariables(query: QueryValuesOf<typeof configVariablesQuery.endpoint>) {
  return useQuery({ ...configVariablesQuery.options({ params: query }), ...keepPrevious });
}

export function useViewportPresets(enabled = true) {
  return useQuery({ ...viewportPresetsQuery.options(), enabled });
}
