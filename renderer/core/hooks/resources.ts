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

export function useApplicationEnvironments(workspaceId: WorkspaceId) {
  return useQuery({ ...applicationEnvironmentsQuery.options(), enabled: isGiven(workspaceId) });
}

/** The first 100 environments, by name in `order` (ascending when none): their rows only. */
export function useEnvironments(workspaceId: WorkspaceId, order?: "asc" | "desc") {
  return useQuery({
    ...environmentsPageQuery.options({
      params: { perPage: ENVIRONMENTS_FULL_PER_PAGE, ...(order ? { dir: order } : {}) },
    }),
    enabled: isGiven(workspaceId),
    select: (page) => page.data,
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

export function useDatatable(workspaceId: WorkspaceId, datatableId: string | null | undefined) {
  return useQuery({
    ...datatableQuery.options({ urlParams: { id: datatableId ?? "" } }),
    enabled: isGiven(workspaceId) && isGiven(datatableId),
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
