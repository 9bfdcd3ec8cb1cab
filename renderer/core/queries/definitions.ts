// Every read of service data that goes through the query cache, one
// definition per read, grouped by resource. Hooks mount them; writes and
// real-time events refresh them through their invalidation keys.

import {
  getAllowlistEntries,
  getApplicationEnvironments,
  getApplications,
  getAuthsListEndpoint,
  getAutoReload,
  getBillingBalance,
  getBillingHistory,
  getBillingPlans,
  getBillingRunQueue,
  getBillingUsageSeries,
  getBranchDetailEndpoint,
  getBranches,
  getBranchUsagesEndpoint,
  getCiWebhookSources,
  getCreditPacks,
  getDatatableEndpoint,
  getDatatableUsagesEndpoint,
  getEnvironments,
  getEnvironmentPlansEndpoint,
  getFileUsagesEndpoint,
  getFlowConflictEndpoint,
  getFlowEndpoint,
  getFlowsListEndpoint,
  getFlowUsagesEndpoint,
  getFlowUsagesSummaryEndpoint,
  getFlowVersionEndpoint,
  getFlowVersionsEndpoint,
  getIntegrations,
  getInvoices,
  getLabels,
  getMailboxUsagesEndpoint,
  getMergeRequestEndpoint,
  getMergeRequestsListEndpoint,
  getNotifications,
  getPaymentMethod,
  getPlanEndpoint,
  getPlans,
  getRoleCredentials,
  getRoles,
  getRunPlanFilters,
  getSnippet,
  getSnippetsList,
  getSnippetUsages,
  getSnippetVersion,
  getSnippetVersions,
  getSpendLimit,
  getStatusEndpoint,
  getTestCaseBranchesEndpoint,
  getTestCaseEndpoint,
  getTestCasePlans,
  getTestCaseRuns,
  getTestCases,
  getTestCaseVersionEndpoint,
  getTestCaseVersionsEndpoint,
  getTestConflictEndpoint,
  getTestRunCase,
  getTestRunCases,
  getTestRunDetail,
  getTestRuns,
  getUnreadCount,
  getViewportPresets,
  getWorkspaceAnalytics,
  getWorkspaceMembers,
  getWorkspaceOnboarding,
  getWorkspaceOverview,
  listConfigVariablesEndpoint,
  listDatatablesEndpoint,
  listFilesEndpoint,
  listMailboxesEndpoint,
  planAnalyticsEndpoint,
  planRunReadinessEndpoint,
  testCaseAnalyticsEndpoint,
  testCaseDeleteImpactEndpoint,
  testCaseUnlinkImpactEndpoint,
} from "../endpoints";
import { defineQuery, takeData, takeDataAndMeta } from "./define";

// Workspace resources.
export const applicationsQuery = defineQuery(getApplications, takeData);
/**
 * `takeData` accepts only replies whose schema has a `data` field, so an endpoint without one
 * fails to compile here and needs a select function of its own, as the status read has.
 */
export const applicationEnvironmentsQuery = defineQuery(getApplicationEnvironments, takeData);
/**
 * Rows and page record are kept together: a reply {success, data: [row], meta} is cached as {data:
 * [row], meta}. Readers find the rows one level down, at `data.data` of the hook's result, where
 * the `takeData` reads have them at `data`.
 */
export const environmentsPageQuery = defineQuery(getEnvironments, takeDataAndMeta);
export const environmentPlansQuery = defineQuery(getEnvironmentPlansEndpoint, takeData);
export const rolesQuery = defineQuery(getRoles, takeData);
export const roleCredentialsQuery = defineQuery(getRoleCredentials, takeData);
export const integrationsQuery = defineQuery(getIntegrations, takeData);
export const ciWebhookSourcesQuery = defineQuery(getCiWebhookSources, takeData);

// Branches.
export const branchesListQuery = defineQuery(getBranches, takeData);
export const branchDetailQuery = defineQuery(getBranchDetailEndpoint, takeData);
/**
 * The select function decides the cached shape. Swapping it changes what every mounted reader gets
 * and what any direct write to this cache entry must look like.
 */
export const branchUsagesQuery = defineQuery(getBranchUsagesEndpoint, takeDataAndMeta);

// Flows.
export const flowsListQuery = defineQuery(getFlowsListEndpoint, takeDataAndMeta);
export const flowQuery = defineQuery(getFlowEndpoint, takeData);
export const flowVersionQuery = defineQuery(getFlowVersionEndpoint, takeData);
export const flowVersionsQuery = defineQuery(getFlowVersionsEndpoint, takeData);
export const flowUsagesQuery = defineQuery(getFlowUsagesEndpoint, takeDataAndMeta);
/**
 * Caches the summary alone, while the usages read above keeps its page record too, so the two
 * values are not interchangeable.
 */
export const flowUsagesSummaryQuery = defineQuery(getFlowUsagesSummaryEndpoint, takeData);

// Auths: the plain list and the library of one application read the same
// endpoint; the library's suffix keeps their entries apart.
export const authsListQuery = defineQuery(getAuthsListEndpoint, takeData);
/**
 * Without the suffix both definitions would build the same key for the same request, and whichever
 * ran first would leave a value of the wrong shape for the other: bare data against {data, meta}.
 * The suffix follows the path pieces, so the plain list's invalidation key is still a prefix of
 * this one and refreshing the list refreshes the library as well.
 */
export const authLibraryQuery = defineQuery(getAuthsListEndpoint, takeDataAndMeta, {
  keySuffix: ["library"],
});

// Merge requests.
export const mergeRequestsListQuery = defineQuery(getMergeRequestsListEndpoint, takeData);
export const mergeRequestDetailQuery = defineQuery(getMergeRequestEndpoint, takeData);
export const testConflictQuery = defineQuery(getTestConflictEndpoint, takeData);
export const flowConflictQuery = defineQuery(getFlowConflictEndpoint, takeData);

// Test cases.
export const testCasesQuery = defineQuery(getTestCases, takeDataAndMeta);
/**
 * The path values are part of the key, so two test cases keep separate entries and one can be
 * invalidated without touching the other.
 */
export const testCaseQuery = defineQuery(getTestCaseEndpoint, takeData);
export const testCaseVersionQuery = defineQuery(getTestCaseVersionEndpoint, takeData);
export const testCaseBranchesQuery = defineQuery(getTestCaseBranchesEndpoint, takeData);
export const testCaseVersionsQuery = defineQuery(getTestCaseVersionsEndpoint, takeData);
export const testCasePlansQuery = defineQuery(getTestCasePlans, takeDataAndMeta);
export const testCaseRunsQuery = defineQuery(getTestCaseRuns, takeDataAndMeta);
export const testCaseAnalyticsQuery = defineQuery(testCaseAnalyticsEndpoint, takeData);
/**
 * No stale time is set by a definition, so how old an impact answer may be is decided by the query
 * client's defaults or by the hook that mounts it.
 */
export const testCaseDeleteImpactQuery = defineQuery(testCaseDeleteImpactEndpoint, takeData);
export const testCaseUnlinkImpactQuery = defineQuery(testCaseUnlinkImpactEndpoint, takeData);

// Plans.
export const plansQuery = defineQuery(getPlans, takeDataAndMeta);
export const planQuery = defineQuery(getPlanEndpoint, takeData);
/**
 * As with the other definitions, this carries only a key and a query function; when it runs, and
 * whether it waits for a plan id, is up to the caller's `enabled`.
 */
export const planRunReadinessQuery = defineQuery(planRunReadinessEndpoint, takeData);
export const planAnalyticsQuery = defineQuery(planAnalyticsEndpoint, takeData);

// Labels.
export const labelsQuery = defineQuery(getLabels, takeData);

// The service's status: the cache keeps only its maintenance record.
export const statusQuery = defineQuery(getStatusEndpoint, (reply) => reply.data.maintenance);

// Mailboxes.
export const mailboxesQuery = defineQuery(listMailboxesEndpoint, takeDataAndMeta);
export const mailboxUsagesQuery = defineQuery(getMailboxUsagesEndpoint, takeDataAndMeta);

// Snippets.
export const snippetQuery = defineQuery(getSnippet, takeData);
export const snippetVersionsQuery = defineQuery(getSnippetVersions, takeData);
export const snippetVersionQuery = defineQuery(getSnippetVersion, takeData);
/**
 * The query values close the key, so page 1 and page 2 are two entries. `invalidationKey()` leaves
 * that part out and reaches both by prefix, which is what a write should use when it cannot tell
 * which pages it changed.
 */
export const snippetsListQuery = defineQuery(getSnippetsList, takeDataAndMeta);
export const snippetUsagesQuery = defineQuery(getSnippetUsages, takeDataAndMeta);

// Workspace.
export const workspaceMembersQuery = defineQuery(getWorkspaceMembers, takeDataAndMeta);
/**
 * The overview hook passes the picked days as instants, and these are in the key, so each range
 * has its own entry.
 */
export const workspaceOverviewQuery = defineQuery(getWorkspaceOverview, takeData);
/**
 * The analytics hook builds its options even while it is disabled, and building them checks the
 * query values. Params that fail the record therefore throw during render, before any request.
 */
export const workspaceAnalyticsQuery = defineQuery(getWorkspaceAnalytics, takeData);
/**
 * Read without path or query values, so the onboarding hook's callers share one entry.
 */
export const workspaceOnboardingQuery = defineQuery(getWorkspaceOnboarding, takeData);

// Data tables.
export const datatablesQuery = defineQuery(listDatatablesEndpoint, takeDataAndMeta);
export const datatableQuery = defineQuery(getDatatableEndpoint, takeData);
/**
 * Keeps `data` alone, unlike the branch, flow, mailbox, snippet and file usages, which keep their
 * page record as well.
 */
export const datatableUsagesQuery = defineQuery(getDatatableUsagesEndpoint, takeData);

// Allow-list and files.
export const allowlistEntriesQuery = defineQuery(getAllowlistEntries, takeData);
export const filesQuery = defineQuery(listFilesEndpoint, takeDataAndMeta);
export const fileUsagesQuery = defineQuery(getFileUsagesEndpoint, takeDataAndMeta);

// Runs.
export const testRunsQuery = defineQuery(getTestRuns, takeDataAndMeta);
export const runPlanFiltersQuery = defineQuery(getRunPlanFilters, takeData);
/**
 * Takes both ids: planId "p 1" and runId "r1" ask for /api/plans/p%201/runs/r1. A run id alone
 * does not type-check.
 */
export const testRunDetailQuery = defineQuery(getTestRunDetail, takeData);
export const testRunCasesQuery = defineQuery(getTestRunCases, takeDataAndMeta);
export const testRunCaseDetailQuery = defineQuery(getTestRunCase, takeData);

// Variables and viewport presets.
export const configVariablesQuery = defineQuery(listConfigVariablesEndpoint, takeDataAndMeta);
export const viewportPresetsQuery = defineQuery(getViewportPresets, takeData);

// Notifications. The feed itself is a paged query; this definition is read
// only for its invalidation key, which also reaches the feed and the count.
export const notificationsQuery = defineQuery(getNotifications, takeData);
/**
 * Being refreshed along with the feed depends on this endpoint's path starting with the pieces of
 * the notifications path; a move to another path would break that link without a type error.
 */
export const unreadCountQuery = defineQuery(getUnreadCount, takeData);

// Billing. The history is never fetched: only its invalidation key is used,
// after a top-up.
export const billingBalanceQuery = defineQuery(getBillingBalance, takeData);
/**
 * Defined like the rest so that its key is derived from the endpoint's own path and follows it if
 * the path changes.
 */
export const billingHistoryPageQuery = defineQuery(getBillingHistory, takeData);
export const billingUsageSeriesQuery = defineQuery(getBillingUsageSeries, takeData);
export const paymentMethodQuery = defineQuery(getPaymentMethod, takeData);
/**
 * Only `data` is cached; a reader that needs a page record beside it would have to change the
 * select function here.
 */
export const invoicesPageQuery = defineQuery(getInvoices, takeData);
export const billingPlansQuery = defineQuery(getBillingPlans, takeData);
export const billingRunQueueQuery = defineQuery(getBillingRunQueue, takeData);
export const spendLimitQuery = defineQuery(getSpendLimit, takeData);
export const creditPacksQuery = defineQuery(getCreditPacks, takeData);
export const autoReloadQuery = defineQuery(getAutoReload, takeData);
