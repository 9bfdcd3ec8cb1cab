// Reads of cloud runs: the run list and its plan filter, one run, its cases and one case.

import { useQuery } from "@tanstack/react-query";
import {
  runPlanFiltersQuery,
  testRunCaseDetailQuery,
  testRunCasesQuery,
  testRunDetailQuery,
  testRunsQuery,
  type QueryValuesOf,
} from "../queries";
import { inErrorArea, keepPrevious, trimmedOrAbsent, type HookOptions } from "./when";

interface RunIds {
  planId: string;
  runId: string;
}

/** The plans that runs can be filtered by; a search of blanks only sends no search. */
export function useRunPlanFilters(search?: string) {
  const text = trimmedOrAbsent(search);
  return useQuery({
    ...runPlanFiltersQuery.options({ params: text === undefined ? {} : { search: text } }),
    ...keepPrevious,
  });
}

export function useTestRuns(
  query: QueryValuesOf<typeof testRunsQuery.endpoint>,
  options: HookOptions = {},
) {
  return useQuery({
    ...testRunsQuery.options({ params: query }),
    enabled: options.enabled !== false,
    ...keepPrevious,
    ...inErrorArea(options.errorArea),
  });
}

export function useTestRunDetail({ planId, runId }: RunIds) {
  return useQuery(testRunDetailQuery.options({ urlParams: { planId, runId } }));
}

export function useTestRunCases(
  { planId, runId }: RunIds,
  query: QueryValuesOf<typeof testRunCasesQuery.endpoint>,
) {
  return useQuery({
    ...testRunCasesQuery.options({ urlParams: { planId, runId }, params: query }),
    ...keepPrevious,
  });
}

export function useTestRunCaseDetail({ planId, runId, caseId }: RunIds & { caseId: string }) {
  return useQuery(testRunCaseDetailQuery.options({ urlParams: { planId, runId, caseId } }));
}
