// One cloud run's page at "/results/$planId/$runId": its header, the stage
// column of a run of several stages, and its cases with their toolbar, table
// and pager. The filters, sort and page size are kept per account; the
// address is never rewritten.

import { useParams, useRouterState, useSearch } from "@tanstack/react-router";
import { useCallback, useMemo } from "react";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { useAuthUser } from "../../core/auth-store";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { useApplications, usePlan, useTestRunCases, useTestRunDetail } from "../../core/hooks";
import { EmptyState, NoResultsFoundIcon } from "../../kit";
import { usePagePersistedSearch, type SearchUpdate } from "../../shell/root/persisted-search";
import { SkeletonRows } from "../../shell/skeleton";
import { useFirstRunPassedFunnel } from "../results-tables";
import { runDetailSearchSchema, type RunDetailSearch } from "../search";
import { RunCasesTable, RunCasesToolbar, useSingleCaseRedirect } from "./run-cases";
import { RunDetailHeader } from "./run-detail-header";
import {
  effectiveStageId,
  runCasesQuery,
  RUN_DETAIL_DEFAULTS,
  stageModes,
  toSearchPatch,
  type RunCasesToolbarPatch,
} from "./run-detail-model";
import { RunStagesColumn } from "./run-stages";

/**
 * A plain string, not a template: "$planId" and "$runId" stay as written. All runs therefore share
 * one key and so one set of kept filters.
 */
export const RUN_DETAIL_PAGE_KEY = "results/$planId/$runId";

export interface RunDetailPageProps {
  planId: string;
  runId: string;
  workspaceId: string;
  search: RunDetailSearch;
  /**
   * The function form receives the current search, so a change can build on it without capturing a
   * value from an older render.
   */
  setSearch: (update: SearchUpdate<RunDetailSearch>) => void;
}

function NoCasesState() {
  return (
    <EmptyState
      icon={<NoResultsFoundIcon />}
      title="No tests found"
      description="Try adjusting your search or filters."
    />
  );
}

/**
 * Loads the detail, the cases, the applications and the plan, and derives everything else from
 * them and the search. It holds no search state of its own: each change goes out through setSearch
 * and returns as a prop. All hooks stand above the early returns, since React needs the same hooks
 * in the same order on every render.
 */
export function RunDetailPage({
  planId,
  runId,
  workspaceId,
  search,
  setSearch,
}: RunDetailPageProps) {
  const detailQuery = useTestRunDetail({ planId, runId });
  const detail = detailQuery.data;
  // Undefined until the detail arrives. A run of several stages therefore asks for its cases
  // twice, first without a stage and then with one.
  const stageId = effectiveStageId(detail, search);
  const casesQuery = useTestRunCases({ planId, runId }, runCasesQuery(search, stageId));
  const applications = useApplications(workspaceId);
  const plan = usePlan(planId);
  // Keeps the same Map between renders as long as the plan's data is unchanged.
  const modes = useMemo(() => stageModes(plan.data), [plan.data]);
  useFirstRunPassedFunnel(detail?.status, runId);
  // A failed cases request counts as an empty list, so the header, stages and toolbar stay usable.
  // While loading, rows is undefined, which keeps "not known yet" apart from "none".
  const rows = casesQuery.isError ? [] : casesQuery.data?.data;
  const redirecting = useSingleCaseRedirect(detail, rows, planId, runId);

  // Page 1 is spread last and wins over any page in the change, since a new filter can leave fewer
  // pages than the current one. From page 3, a status of FAILED gives page 1 with the stage kept.
  // A key set to undefined clears its filter.
  const patch = useCallback(
    (change: Partial<RunDetailSearch>) =>
      setSearch((current) => ({ ...current, ...change, page: 1 })),
    [setSearch],
  );
  const onToolbar = useCallback(
    (change: RunCasesToolbarPatch) => patch(toSearchPatch(change)),
    [patch],
  );

  // The placeholder also stays during a redirect, so the run page does not flash up before the
  // case opens.
  if (detailQuery.isPending || redirecting) return <SkeletonRows count={6} />;
  if (detailQuery.isError || !detail) {
    return <ContentErrorState error={detailQuery.error} retry={() => void detailQuery.refetch()} />;
  }

  // The same defaults that runCasesQuery applies, so the controls show what the request carries.
  // Change them in the shared constants, not here.
  const sort = search.sort ?? RUN_DETAIL_DEFAULTS.sort;
  const dir = search.dir ?? RUN_DETAIL_DEFAULTS.dir;
  const page = search.page ?? RUN_DETAIL_DEFAULTS.page;
  const perPage = search.perPage ?? DEFAULT_PER_PAGE;
  const meta = casesQuery.data?.meta;

  let cases;
  // Only this section shows a placeholder; the header and toolbar remain in place.
  if (casesQuery.isPending) cases = <SkeletonRows count={5} />;
  else if (!rows || rows.length === 0) cases = <NoCasesState />;
  else {
    // A page change calls setSearch directly, because patch would send it back to page 1. Without
    // meta the pager falls back to one page and the number of rows at hand.
    cases = (
      <RunCasesTable
        rows={rows}
        planId={planId}
        runId={runId}
        sort={sort}
        dir={dir}
        onSortChange={(nextSort, nextDir) => patch({ sort: nextSort, dir: nextDir })}
        page={page}
        perPage={perPage}
        pageCount={meta?.totalPages ?? 1}
        totalItems={meta?.totalItems ?? rows.length}
        onPageChange={(next) => setSearch((current) => ({ ...current, page: next }))}
        onPerPageChange={(next) => patch({ perPage: next })}
      />
    );
  }

  // The stage column uses the same limit as effectiveStageId, more than one stage, so a selected
  // stage is defined whenever the column shows.
  return (
    <main className="flex min-h-0 flex-1 flex-col gap-4 p-6">
      <RunDetailHeader detail={detail} />
      <div className="flex min-h-0 flex-1 gap-4 border-t border-neutral-200 pt-4">
        {detail.stages.length > 1 ? (
          <RunStagesColumn
            stages={detail.stages}
            selectedStageId={stageId}
            modeById={modes}
            onSelect={(id) => patch({ stageVersionId: id })}
          />
        ) : null}
        <section aria-label="Tests" className="flex min-w-0 flex-1 flex-col gap-3">
          <RunCasesToolbar
            search={search.search}
            status={search.status}
            applicationId={search.applicationId}
            browser={search.browser}
            applicationOptions={applications.data ?? []}
            sort={sort}
            dir={dir}
            onChange={onToolbar}
          />
          {cases}
        </section>
      </div>
    </main>
  );
}

/**
 * Connects the page to the router: reads the ids and the search from the address, joins the search
 * with the kept one and takes the workspace from the signed-in user.
 */
export function RunDetailRoute() {
  const { planId, runId } = useParams({ strict: false }) as { planId: string; runId: string };
  const raw = useSearch({ strict: false });
  const rawSearchStr = useRouterState({ select: (state) => state.location.searchStr });
  // One refused field discards the whole address search: "sort=passRate&page=2" gives {}, not page
  // 2. The memo keeps the object stable until the raw search changes.
  const addressSearch = useMemo(() => {
    const parsed = runDetailSearchSchema.safeParse(raw);
    return parsed.success ? parsed.data : {};
  }, [raw]);
  const [search, setSearch] = usePagePersistedSearch(
    RUN_DETAIL_PAGE_KEY,
    runDetailSearchSchema,
    addressSearch,
    rawSearchStr,
  );
  const workspaceId = useAuthUser().workspace.id;
  return (
    <RunDetailPage
      planId={planId}
      runId={runId}
      workspaceId={workspaceId}
      search={search}
      setSearch={setSearch}
    />
  );
}
