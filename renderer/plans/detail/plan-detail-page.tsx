// The page at "/plans/$id": the plan's header, then Overview (beside the
// about rail), Tests and Recent runs, with the search kept per account.

import { useParams, useRouterState, useSearch } from "@tanstack/react-router";
import { useMemo, type ReactNode } from "react";
import type { PlanItem } from "../../../api/plans/records";
import { ContentErrorState } from "../../core/analytics/error-pages";
import { DEFAULT_PER_PAGE } from "../../core/constants";
import { isNotFoundError } from "../../core/errors";
import { usePlan } from "../../core/hooks/plans";
import { EntityGoneState } from "../../shell/entity-gone";
import { usePagePersistedSearch, useSyncTabFromUrl } from "../../shell/root/persisted-search";
import { Skeleton } from "../../shell/skeleton";
import { Tabs } from "../../shell/tabs";
import {
  PLAN_DETAIL_PAGE_KEY,
  PLAN_DETAIL_TAB_LABELS,
  PlanDetailTab,
  planDetailSearchSchema,
  readPlanDetailSearch,
  type PlanDetailSearch,
} from "./detail-tables";
import { PlanAboutRail, PlanDetailHeader, planTestCount } from "./plan-detail-header";
import { PlanOverviewTab } from "./overview-tab";
import { PlanRecentRunsTab } from "./recent-runs-tab";
import { PlanTestsTab } from "./tests-tab";

/**
 * Takes a whole search or a function of the current one. The tab switch and the run filters below
 * use the function form, so a change to one key leaves the others as they are.
 */
type SetSearch = (
  update: PlanDetailSearch | ((current: PlanDetailSearch) => PlanDetailSearch),
) => void;

/**
 * `tab` is handed over apart from `search` because the caller has already put the default in
 * place, while `search.tab` may still be absent.
 */
export interface PlanDetailTabsProps {
  plan: PlanItem;
  tab: PlanDetailTab;
  onTabChange: (tab: PlanDetailTab) => void;
  search: PlanDetailSearch;
  setSearch: SetSearch;
  aside: ReactNode;
}

/**
 * Renders one tab's content at a time, so the inactive tabs are unmounted and the run list asks
 * for its data only while Recent runs is open. The run values are spread out of `search` here, and
 * each change comes back through `merge`.
 */
export function PlanDetailTabs({
  plan,
  tab,
  onTabChange,
  search,
  setSearch,
  aside,
}: PlanDetailTabsProps) {
  const items = [
    { id: PlanDetailTab.Overview, label: PLAN_DETAIL_TAB_LABELS.overview },
    { id: PlanDetailTab.Tests, label: PLAN_DETAIL_TAB_LABELS.tests, count: planTestCount(plan) },
    { id: PlanDetailTab.RecentRuns, label: PLAN_DETAIL_TAB_LABELS["recent-runs"] },
  ];
  // A key present in the patch with the value undefined overwrites the current one, which is how
  // "Clear all" removes filters. Callers that change which runs match, or their order or page
  // size, add `runsPage: 1`: on page 3, typing "nightly" gives `{ runsSearch: "nightly", runsPage:
  // 1 }`, since page 3 of the narrower list may not exist.
  const merge = (patch: PlanDetailSearch) => setSearch((current) => ({ ...current, ...patch }));
  return (
    <div className="space-y-4">
      <Tabs items={items} active={tab} onChange={(id) => onTabChange(id as PlanDetailTab)} />
      {tab === PlanDetailTab.Overview ? (
        <div className="flex flex-col gap-5 lg:flex-row lg:items-start">
          <div className="min-w-0 flex-1">
            <PlanOverviewTab planId={plan.id} />
          </div>
          <div className="w-full shrink-0 lg:w-80">{aside}</div>
        </div>
      ) : null}
      {tab === PlanDetailTab.Tests ? <PlanTestsTab plan={plan} /> : null}
      {tab === PlanDetailTab.RecentRuns ? (
        <PlanRecentRunsTab
          planId={plan.id}
          page={search.runsPage ?? 1}
          perPage={search.runsPerPage ?? DEFAULT_PER_PAGE}
          sort={search.runsSort}
          dir={search.runsDir}
          search={search.runsSearch}
          runsStatus={search.runsStatus}
          runsEnvironmentId={search.runsEnvironmentId}
          runsTrigger={search.runsTrigger}
          runsFrom={search.runsFrom}
          runsTo={search.runsTo}
          onPageChange={(runsPage) => merge({ runsPage })}
          onPerPageChange={(runsPerPage) => merge({ runsPerPage, runsPage: 1 })}
          onSortChange={(runsSort, runsDir) => merge({ runsSort, runsDir, runsPage: 1 })}
          onSearchChange={(runsSearch) => merge({ runsSearch, runsPage: 1 })}
          onFilterChange={(patch) => merge({ ...patch, runsPage: 1 })}
        />
      ) : null}
    </div>
  );
}

export interface PlanDetailPageProps {
  planId: string;
  search: PlanDetailSearch;
  setSearch: SetSearch;
}

/**
 * Picks one of four views from the plan query: skeleton, gone, error or the tabs. The order of the
 * checks matters, because each later one relies on the earlier ones having returned.
 */
export function PlanDetailPage({ planId, search, setSearch }: PlanDetailPageProps) {
  const plan = usePlan(planId);
  // The page's header stands beside its main landmark, not in it: inside,
  // it would no longer be a banner.
  const frame = (children: ReactNode, header?: ReactNode) => (
    <div className="w-full space-y-5 px-6 py-5">
      {header}
      <main className="space-y-5">{children}</main>
    </div>
  );
  // Tested before the errors, so pressing "Try again" with no plan loaded brings the skeleton
  // back. A refetch behind a plan already shown does not, because its data is still defined.
  if (plan.data === undefined && plan.isFetching) {
    return frame(
      <div aria-busy="true" className="space-y-4">
        <Skeleton className="h-8 w-1/3" />
        <Skeleton className="h-64 w-full" />
      </div>,
    );
  }
  // A finished query without a plan counts as gone, just like a not-found error. Other errors fall
  // through to the retry view.
  if ((plan.isError && isNotFoundError(plan.error)) || (!plan.isError && !plan.data)) {
    return <EntityGoneState entity="plan" />;
  }
  if (plan.isError || !plan.data)
    return <ContentErrorState error={plan.error} retry={() => void plan.refetch()} />;
  // The default is applied for display only and is not written into the search.
  const tab = search.tab ?? PlanDetailTab.Overview;
  return frame(
    <PlanDetailTabs
      plan={plan.data}
      tab={tab}
      onTabChange={(next) => setSearch((current) => ({ ...current, tab: next }))}
      search={search}
      setSearch={setSearch}
      aside={<PlanAboutRail plan={plan.data} />}
    />,
    <PlanDetailHeader plan={plan.data} />,
  );
}

/**
 * Joins the address to the page: the search is read from the URL, completed with the account's
 * kept values, then passed down as plain props.
 */
export function PlanDetailRoute() {
  const { id } = useParams({ strict: false }) as { id?: string };
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  // Values the search refuses are dropped one by one: `?runsPerPage=500&tab=history&runsDir=asc`
  // leaves only `runsDir`. The memo keeps the same object until the raw search changes.
  const parsed = useMemo(() => readPlanDetailSearch(raw), [raw]);
  const [search, setSearch] = usePagePersistedSearch(
    PLAN_DETAIL_PAGE_KEY,
    planDetailSearchSchema,
    parsed,
    searchStr,
  );
  // The page stays open when a link names another plan or tab: the address's tab wins.
  useSyncTabFromUrl(parsed.tab, setSearch);
  return <PlanDetailPage planId={id ?? ""} search={search} setSearch={setSearch as SetSearch} />;
}
