// Reads of test cases: the list, the unlinked ones, analytics, branches and versions.

import { skipToken, useQuery } from "@tanstack/react-query";
import {
  testCaseAnalyticsQuery,
  testCaseBranchesQuery,
  testCasePlansQuery,
  testCaseRunsQuery,
  testCasesQuery,
  testCaseVersionQuery,
  testCaseVersionsQuery,
  type QueryValuesOf,
} from "../queries";
import { inErrorArea, isGiven, keepPrevious } from "./when";

type TestCasesQuery = QueryValuesOf<typeof testCasesQuery.endpoint>;
type AnalyticsRange = NonNullable<QueryValuesOf<typeof testCaseAnalyticsQuery.endpoint>["range"]>;

/**
 * The test cases of one branch: idle, sending nothing, until the query names
 * its branch. The query record refuses an empty branch id, so without one the
 * hook observes a placeholder entry it never fetches instead of building the
 * request at all.
 */
export function useTestCases(
  workspaceId: string | null | undefined,
  query: TestCasesQuery,
  options: { enabled?: boolean } = {},
) {
  const ready = isGiven(workspaceId) && isGiven(query.branchId);
  return useQuery({
    ...(ready
      ? testCasesQuery.options({ params: query })
      : { queryKey: testCasesQuery.queryKey({}), queryFn: skipToken }),
    enabled: ready && options.enabled !== false,
    ...keepPrevious,
  });
}

/** The test cases attached to no branch. */
export function useUnlinkedTestCases(
  workspaceId: string | null | undefined,
  query: TestCasesQuery,
  options: { enabled?: boolean } = {},
) {
  return useQuery({
    ...testCasesQuery.options({ params: { ...query, branchless: "true" } }),
    enabled: isGiven(workspaceId) && options.enabled !== false,
    ...keepPrevious,
  });
}

/**
 * A test case's run analytics on one branch. The query record needs the
 * branch: mount this only once the branch id is known.
 */
export function useTestCaseAnalytics(
  id: string | null | undefined,
  branchId: string | null | undefined,
  range?: AnalyticsRange,
) {
  return useQuery({
    ...testCaseAnalyticsQuery.options({
      urlParams: { id: id ?? "" },
      params: { branchId: branchId ?? "", ...(range ? { range } : {}) },
    }),
    enabled: isGiven(id) && isGiven(branchId),
    ...keepPrevious,
  });
}

export function useTestCaseBranches(id: string | null | undefined, enabled = true) {
  return useQuery({
    ...testCaseBranchesQuery.options({ urlParams: { id: id ?? "" } }),
    enabled: enabled && isGiven(id),
  });
}

export function useTestCaseVersions(id: string | null | undefined) {
  return useQuery({
    ...testCaseVersionsQuery.options({ urlParams: { id: id ?? "" } }),
    enabled: isGiven(id),
  });
}

/**
 * One version of a test case as loaded on a branch. The query record needs
 * the branch: mount this only once the branch id is known.
 */
export function useTestCaseVersionDetail(
  id: string | null | undefined,
  versionId: string | null | undefined,
  branchId: string | null | undefined,
) {
  // The branch id must hold a character for the query record, so until all
  // three ids are known the hook observes a placeholder entry it never fetches.
  const urlParams = { id: id ?? "", versionId: versionId ?? "" };
  return useQuery(
    isGiven(id) && isGiven(versionId) && isGiven(branchId)
      ? { ...testCaseVersionQuery.options({ urlParams, params: { branchId } }), ...keepPrevious }
      : {
          queryKey: testCaseVersionQuery.queryKey({ urlParams }),
          queryFn: skipToken,
          ...keepPrevious,
        },
  );
}

type TestCasePlansQuery = QueryValuesOf<typeof testCasePlansQuery.endpoint>;

/**
 * The plans of one branch that hold the test; the previous page stays while
 * the next loads. Idle, and sending nothing, until both the test and the
 * branch are known.
 */
export function useTestCasePlans(testId: string, query: TestCasePlansQuery) {
  const urlParams = { id: testId };
  return useQuery({
    ...(isGiven(testId) && isGiven(query.branchId)
      ? testCasePlansQuery.options({ urlParams, params: query })
      : { queryKey: testCasePlansQuery.queryKey({ urlParams }), queryFn: skipToken }),
    ...keepPrevious,
  });
}

type TestCaseRunsQuery = Omit<QueryValuesOf<typeof testCaseRunsQuery.endpoint>, "branchId">;

/**
 * The cloud runs of one test on one branch, one page per filter combination.
 * Idle, sending nothing, until both the test and the branch are known; the
 * previous page stays while the next loads, and a failure is reported under
 * the error area given.
 */
export function useTestCaseRunHistory(
  testId: string | null | undefined,
  branchId: string | null | undefined,
  query: TestCaseRunsQuery,
  errorArea?: string,
) {
  const urlParams = { id: testId ?? "" };
  return useQuery({
    ...(isGiven(testId) && isGiven(branchId)
      ? testCaseRunsQuery.options({ urlParams, params: { ...query, branchId } })
      : { queryKey: testCaseRunsQuery.queryKey({ urlParams }), queryFn: skipToken }),
    ...keepPrevious,
    ...inErrorArea(errorArea),
  });
}
