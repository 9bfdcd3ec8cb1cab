// The named keys that writes, real-time sync and pages use to refresh or
// rewrite cached reads. Each comes from its definition, so it always has the
// shape of the keys it must reach: an invalidation key reaches every cached
// entry whose key begins with it; a cache key names exactly one entry.

import type { QueryClient } from "@tanstack/react-query";
import type { LabelType } from "../../../api/model/versioning";
import {
  applicationEnvironmentsQuery,
  applicationsQuery,
  authLibraryQuery,
  authsListQuery,
  autoReloadQuery,
  billingBalanceQuery,
  billingRunQueueQuery,
  branchDetailQuery,
  branchesListQuery,
  ciWebhookSourcesQuery,
  configVariablesQuery,
  environmentsPageQuery,
  filesQuery,
  flowConflictQuery,
  flowQuery,
  flowsListQuery,
  flowVersionsQuery,
  integrationsQuery,
  labelsQuery,
  mailboxesQuery,
  mergeRequestDetailQuery,
  mergeRequestsListQuery,
  notificationsQuery,
  paymentMethodQuery,
  planQuery,
  plansQuery,
  roleCredentialsQuery,
  rolesQuery,
  snippetQuery,
  spendLimitQuery,
  testCaseBranchesQuery,
  testCasePlansQuery,
  testCaseQuery,
  testCaseRunsQuery,
  testCasesQuery,
  testCaseVersionsQuery,
  testConflictQuery,
  testRunsQuery,
  unreadCountQuery,
  viewportPresetsQuery,
  workspaceAnalyticsQuery,
  workspaceMembersQuery,
  workspaceOnboardingQuery,
} from "./definitions";
import type { QueryKey } from "./keys";

// Workspace resources.
export const applicationsInvalidationKey = () => applicationsQuery.invalidationKey();
export const applicationEnvironmentsInvalidationKey = () =>
  applicationEnvironmentsQuery.invalidationKey();
export const environmentsInvalidationKey = () => environmentsPageQuery.invalidationKey();
export const rolesInvalidationKey = () => rolesQuery.invalidationKey();
export const roleCredentialsInvalidationKey = () => roleCredentialsQuery.invalidationKey();
export const integrationsInvalidationKey = () => integrationsQuery.invalidationKey();
export const ciWebhookSourcesInvalidationKey = () => ciWebhookSourcesQuery.invalidationKey();

// Branches.
export const branchesListInvalidationKey = () => branchesListQuery.invalidationKey();
export const branchDetailInvalidationKey = (branchId: string) =>
  branchDetailQuery.invalidationKey({ id: branchId });
export const branchDetailCacheKey = (branchId: string) =>
  branchDetailQuery.queryKey({ urlParams: { id: branchId } });

// Labels.
export const labelsInvalidationKey = () => labelsQuery.invalidationKey();
export const labelsCacheKey = (type: LabelType) => labelsQuery.queryKey({ params: { type } });

// Test cases: the list's key reaches every entry of every test case, whose
// paths all begin with the list's.
export const testCasesInvalidationKey = () => testCasesQuery.invalidationKey();
export const testCasesListFilterKey = testCasesInvalidationKey;
/** The detail path template less its last piece: every test case's entries at once. */
export const testCasesDetailBroadFilterKey = (): QueryKey =>
  testCaseQuery.pathTemplate.slice(0, -1);
export const testCaseDetailInvalidationKey = (id: string) => testCaseQuery.invalidationKey({ id });
export const testCaseDetailFilterKey = testCaseDetailInvalidationKey;
export const testCaseRunsInvalidationKey = (id: string) =>
  testCaseRunsQuery.invalidationKey({ id });
export const testCaseBranchesInvalidationKey = (id: string) =>
  testCaseBranchesQuery.invalidationKey({ id });
export const testCasePlansInvalidationKey = (id: string) =>
  testCasePlansQuery.invalidationKey({ id });
export const testCaseVersionsInvalidationKey = (id: string) =>
  testCaseVersionsQuery.invalidationKey({ id });

// Snippets.
/** The detail path template less its last piece: every snippet's entries at once. */
export const snippetsDetailBroadFilterKey = (): QueryKey => snippetQuery.pathTemplate.slice(0, -1);
export const snippetDetailKey = (snippetId: string) =>
  snippetQuery.queryKey({ urlParams: { id: snippetId } });

// Workspace: the overview's key ["api", "workspace"] reaches all of these too.
export const workspaceAnalyticsInvalidationKey = () => workspaceAnalyticsQuery.invalidationKey();
export const workspaceOnboardingInvalidationKey = () => workspaceOnboardingQuery.invalidationKey();
export const membersInvalidationKey = () => workspaceMembersQuery.invalidationKey();

// Billing.
export const billingBalanceInvalidationKey = () => billingBalanceQuery.invalidationKey();
export const paymentMethodInvalidationKey = () => paymentMethodQuery.invalidationKey();
export const billingRunQueueInvalidationKey = () => billingRunQueueQuery.invalidationKey();
export const spendLimitInvalidationKey = () => spendLimitQuery.invalidationKey();
export const autoReloadInvalidationKey = () => autoReloadQuery.invalidationKey();

// Runs and plans: run details and run cases live under "/api/plans/$planId/runs",
// so the plans' keys reach them as well.
export const testRunsInvalidationKey = () => testRunsQuery.invalidationKey();
export const plansInvalidationKey = () => plansQuery.invalidationKey();
export const planDetailInvalidationKey = (id: string) => planQuery.invalidationKey({ id });

// Flows.
export const flowsListInvalidationKey = () => flowsListQuery.invalidationKey();
export const flowDetailFilterKey = (flowId: string) => flowQuery.invalidationKey({ flowId });
export const flowVersionsInvalidationKey = (flowId: string) =>
  flowVersionsQuery.invalidationKey({ flowId });

// Merge requests.
export const mergeRequestsListInvalidationKey = () => mergeRequestsListQuery.invalidationKey();
export const mergeRequestDetailInvalidationKey = (mrId: string) =>
  mergeRequestDetailQuery.invalidationKey({ id: mrId });
export const mergeRequestDetailCacheKey = (mrId: string) =>
  mergeRequestDetailQuery.queryKey({ urlParams: { id: mrId } });
export const testConflictInvalidationKey = (mrId: string, conflictId: string) =>
  testConflictQuery.invalidationKey({ mrId, conflictId });
export const flowConflictInvalidationKey = (mrId: string, conflictId: string) =>
  flowConflictQuery.invalidationKey({ mrId, conflictId });

// Auths: the plain list's key reaches the library too, not the other way round.
export const authsInvalidationKey = () => authsListQuery.invalidationKey();
export const authLibraryInvalidationKey = () => authLibraryQuery.invalidationKey();

// Resources.
export const mailboxesInvalidationKey = () => mailboxesQuery.invalidationKey();
export const filesInvalidationKey = () => filesQuery.invalidationKey();
export const configVariablesInvalidationKey = () => configVariablesQuery.invalidationKey();
export const viewportPresetsCacheKey = () => viewportPresetsQuery.queryKey();

// Notifications.
export const notificationsInvalidationKey = () => notificationsQuery.invalidationKey();
export const unreadCountInvalidationKey = () => unreadCountQuery.invalidationKey();
/** The notification feed's pages: below the notifications' key, so it refreshes with them. */
export const notificationsInfiniteKey = (filter: { unreadOnly: boolean }): QueryKey => [
  ...notificationsInvalidationKey(),
  "infinite",
  filter,
];

/** Whether a cached value is a list page ({data: [...]}) rather than a detail. */
function isListPage(value: unknown): value is { data: unknown[] } {
  return (
    value !== null && typeof value === "object" && Array.isArray((value as { data?: unknown }).data)
  );
}

/** Among the entries under the test cases' broad key: a list page, not a detail. */
export const isTestCasesListData = isListPage;
/** Among the entries under the flows' key: a list page, not a detail. */
export const isFlowsListData = isListPage;

/**
 * Puts a snippet's detail back as it was saved before an optimistic label
 * change that failed; with nothing saved there is nothing to put back.
 */
export function revertSnippetLabels(cache: QueryClient, snippetId: string, saved: unknown): void {
  if (saved === undefined) return;
  cache.setQueryData(snippetDetailKey(snippetId), saved);
}
