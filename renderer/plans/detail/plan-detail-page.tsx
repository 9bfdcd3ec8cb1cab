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
import { usePagePersistedSearch } from "../../shell/root/persisted-search";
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
import { PlanStageRunButton } from "./run-dialog";
import { useCanRunPlan } from "./detail-tables";

type SetSearch = (
  update: PlanDetailSearch | ((current: PlanDetailSearch) => PlanDetailSearch),
) => void;

export interface RecentRunsPatch {
  runsStatus?: string[];
  runsEnvironmentId?: string[];
  runsTrigger?: string[];
  runsFrom?: string;
  runsTo?: string;
}

export interface PlanRecentRunsTabProps {
  planId: string;
  page: number;
  perPage: number;
  sort?: PlanDetailSearch["runsSort"];
  dir?: PlanDetailSearch["runsDir"];
  search?: string;
  status?: string[];
  environmentIds?: string[];
  triggers?: string[];
  from?: string;
  to?: string;
  onPageChange: (page: number) => void;
  onPerPageChange: (perPage: number) => void;
  onSortChange: (sort: NonNullable<PlanDetailSearch["runsSort"]>, dir: "asc" | "desc") => void;
  onSearchChange: (text: string) => void;
  onFiltersChange: (patch: RecentRunsPatch) => void;
}

function TabPlaceholder({ children }: { children: ReactNode }) {
  return (
    <div className="rounded-xl border border-dashed border-neutral-200 bg-white px-6 py-10 text-center text-sm text-neutral-500">
      {children}
    </div>
  );
}

/** The plan's run history charts; drawn by the overview's own module. */
export function PlanOverviewTab({ planId }: { planId: string }) {
  return (
    <TabPlaceholder>{`Run history of this plan (${planId.slice(0, 8)}) appears here.`}</TabPlaceholder>
  );
}

/** The plan's stages and their tests. */
export function PlanTestsTab({ plan }: { plan: PlanItem }) {
  const canRun = useCanRunPlan();
  return (
    <div className="space-y-3">
      {plan.currentVersion.stages.map((stage) => (
        <section
          key={stage.id}
          aria-label={stage.name}
          className="rounded-xl border border-neutral-200 bg-white px-5 py-4"
        >
          <div className="flex items-center justify-between gap-3">
            <h3 className="text-sm font-semibold text-neutral-900">
              {stage.name}{" "}
              <span className="font-normal text-neutral-500">
                · {stage.testCasesCount} {stage.testCasesCount === 1 ? "test" : "tests"}
              </span>
            </h3>
            {canRun ? <PlanStageRunButton planId={plan.id} stageId={stage.id} /> : null}
          </div>
          <ul className="mt-2 space-y-1 text-sm text-neutral-700">
            {stage.testCases.map((test) => (
              <li key={test.id} className="truncate">
                {test.name}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

/** The plan's runs with their filters; every value comes in from the page's search. */
export function PlanRecentRunsTab(props: PlanRecentRunsTabProps) {
  return (
    <TabPlaceholder>
      {`Recent runs, page ${props.page} of ${props.perPage} runs each, appear here.`}
    </TabPlaceholder>
  );
}

export interface PlanDetailTabsProps {
  plan: PlanItem;
  tab: PlanDetailTab;
  onTabChange: (tab: PlanDetailTab) => void;
  search: PlanDetailSearch;
  setSearch: SetSearch;
  aside: ReactNode;
}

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
          status={search.runsStatus}
          environmentIds={search.runsEnvironmentId}
          triggers={search.runsTrigger}
          from={search.runsFrom}
          to={search.runsTo}
          onPageChange={(runsPage) => merge({ runsPage })}
          onPerPageChange={(runsPerPage) => merge({ runsPerPage, runsPage: 1 })}
          onSortChange={(runsSort, runsDir) => merge({ runsSort, runsDir, runsPage: 1 })}
          onSearchChange={(runsSearch) => merge({ runsSearch, runsPage: 1 })}
          onFiltersChange={(patch) => merge({ ...patch, runsPage: 1 })}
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

export function PlanDetailPage({ planId, search, setSearch }: PlanDetailPageProps) {
  const plan = usePlan(planId);
  const frame = (children: ReactNode) => (
    <div className="mx-auto w-full max-w-6xl space-y-5 px-6 py-6">{children}</div>
  );
  if (plan.data === undefined && plan.isFetching) {
    return frame(
      <div aria-busy="true" className="space-y-4">
        <Skeleton className="h-8 w-1/3" />
        <Skeleton className="h-64 w-full" />
      </div>,
    );
  }
  if ((plan.isError && isNotFoundError(plan.error)) || (!plan.isError && !plan.data)) {
    return <EntityGoneState entity="plan" />;
  }
  if (plan.isError || !plan.data) return <ContentErrorState retry={() => void plan.refetch()} />;
  const tab = search.tab ?? PlanDetailTab.Overview;
  return frame(
    <>
      <PlanDetailHeader plan={plan.data} />
      <PlanDetailTabs
        plan={plan.data}
        tab={tab}
        onTabChange={(next) => setSearch((current) => ({ ...current, tab: next }))}
        search={search}
        setSearch={setSearch}
        aside={<PlanAboutRail plan={plan.data} />}
      />
    </>,
  );
}

export function PlanDetailRoute() {
  const { id } = useParams({ strict: false }) as { id?: string };
  const raw = useSearch({ strict: false });
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  const parsed = useMemo(() => readPlanDetailSearch(raw), [raw]);
  const [search, setSearch] = usePagePersistedSearch(
    PLAN_DETAIL_PAGE_KEY,
    planDetailSearchSchema,
    parsed,
    searchStr,
  );
  return <PlanDetailPage planId={id ?? ""} search={search} setSearch={setSearch as SetSearch} />;
}
