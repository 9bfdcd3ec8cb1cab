// The home page of a signed-in member. Two probes decide its form: the
// workspace's counts (anything to run at all?) and one run of the whole
// workspace (has anything run yet?). The environment choice lives here so
// the tiles and the activity panel follow the same one.

import { useNavigate } from "@tanstack/react-router";
import { Plus } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { useAuthUser, useIsManager, useWorkspaceRole } from "../core/auth-store";
import { useBranchSelection } from "../core/branch-selection";
import { ROLE } from "../core/constants";
import { useOpenCreateTest } from "../core/create-test-store";
import { useBranches, useEnvironments, useTestRuns, useWorkspaceOverview } from "../core/hooks";
import { PATHS } from "../core/routes/paths";
import { Button, EmptyState, HomeEmptyIcon, Spinner } from "../kit";
import { formatWeekdayMonthDay } from "../shell/dates";
import { ActivityPanel } from "./activity-panel";
import {
  RUNS_PROBE_QUERY,
  decideDashboardState,
  environmentInForce,
  getGreeting,
  type DashboardState,
  type OverviewCounts,
} from "./dashboard-model";
import { DashboardTestsSection, NoRunStatCards, NoRunsCard } from "./no-runs";
import { SummaryTiles } from "./summary-tiles";

export function useDashboardState(): { state: DashboardState; counts: OverviewCounts | null } {
  const overview = useWorkspaceOverview();
  const probe = useTestRuns(RUNS_PROBE_QUERY);
  const counts = overview.data?.counts ?? null;
  const decided = decideDashboardState({
    overviewFailed: overview.isError,
    probeFailed: probe.isError,
    counts,
    probeTotal: probe.data?.meta.totalItems,
  });
  // A failed probe is asked again when the tiles mount and read it too; that
  // fetch must not take the page back to its spinner (and the tiles away,
  // which would end the fetch and start it all over).
  const shown = useRef<DashboardState>("loading");
  if (decided !== "loading") shown.current = decided;
  return { state: shown.current, counts };
}

export function DashboardActions() {
  const role = useWorkspaceRole();
  const manager = useIsManager();
  const openCreateTest = useOpenCreateTest();
  const navigate = useNavigate();
  if (role === ROLE.VIEWER) return null;
  return (
    <div className="flex flex-wrap items-center gap-2">
      {manager ? (
        <Button variant="secondary" onClick={() => void navigate({ to: PATHS.PlanNew })}>
          <Plus aria-hidden="true" className="size-4" />
          New plan
        </Button>
      ) : null}
      <Button variant="primary" onClick={() => openCreateTest()}>
        <Plus aria-hidden="true" className="size-4" />
        New test
      </Button>
    </div>
  );
}

export function DashboardHeader({ showActions = true }: { showActions?: boolean }) {
  const { firstName } = useAuthUser();
  // Worked out once per first name: the greeting does not turn at noon while shown.
  const { date, greeting } = useMemo(() => {
    const now = new Date();
    return { date: formatWeekdayMonthDay(now), greeting: getGreeting(now, firstName) };
  }, [firstName]);
  return (
    <header className="flex flex-wrap items-end justify-between gap-4">
      <div className="min-w-0">
        <p className="text-sm text-neutral-500">{date}</p>
        <h2 className="truncate text-2xl font-medium text-neutral-950">{greeting}</h2>
      </div>
      {showActions ? <DashboardActions /> : null}
    </header>
  );
}

export function DashboardEmptyState() {
  return (
    <div className="flex flex-1 items-center justify-center py-10">
      <EmptyState
        icon={<HomeEmptyIcon />}
        title="Your workspace is empty"
        description="Once you record tests and schedule plans, this dashboard will show run activity, pass rates, and upcoming schedules."
        action={<DashboardActions />}
      />
    </div>
  );
}

export function DashboardPage() {
  const user = useAuthUser();
  const workspaceId = user.workspace.id;
  const { state, counts } = useDashboardState();
  const environments = useEnvironments(workspaceId);
  const branches = useBranches(workspaceId);
  const { allBranches, branchId, filterBranchId } = useBranchSelection(branches.data);
  const [choice, setChoice] = useState<string | null>(null);
  const environmentId = environmentInForce(choice, environments.data);

  let body;
  if (state === "loading") {
    body = (
      <div className="flex flex-1 items-center justify-center">
        <Spinner />
      </div>
    );
  } else if (state === "empty") {
    body = <DashboardEmptyState />;
  } else if (state === "noRuns") {
    // With "All branches" chosen the cards and the preview rest on the resolved branch.
    body = (
      <>
        <NoRunStatCards counts={counts} workspaceId={workspaceId} branchId={branchId} />
        <NoRunsCard totalTests={counts?.testCases} />
        <DashboardTestsSection workspaceId={workspaceId} branchId={branchId} />
      </>
    );
  } else {
    body = (
      <>
        <SummaryTiles environmentId={environmentId} branchId={filterBranchId} />
        <ActivityPanel
          workspaceId={workspaceId}
          environmentId={environmentId}
          allBranches={allBranches}
          onEnvironmentChange={setChoice}
        />
      </>
    );
  }

  return (
    <main
      data-page="Dashboard"
      className="flex min-h-0 w-full flex-1 flex-col gap-6 overflow-y-auto px-6 py-5"
    >
      {/* The page's name for the window title and assistive technology; the greeting stands for it on screen. */}
      <h1 className="sr-only">Dashboard</h1>
      {state === "loading" ? null : <DashboardHeader showActions={state !== "empty"} />}
      {body}
    </main>
  );
}
