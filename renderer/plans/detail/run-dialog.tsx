// The run dialog of a plan or one of its stages: the environments to run in,
// what keeps the tests from running there, what the run costs, and the start.
// Its content is made afresh at every opening; the host keeps the open state
// and the run hook.

import { skipToken, useQuery } from "@tanstack/react-query";
import { Play, TriangleAlert } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { PlanItem } from "../../../api/plans/records";
import {
  buildEstimatePlanRequest,
  EMPTY_ESTIMATE_REQUEST,
  useNavigateToTestRuns,
} from "../../authoring";
import { useAuthUser } from "../../core/auth-store";
import { useEstimatePlan } from "../../core/hooks/plans";
import { useRunPlan, useRunStage } from "../../core/hooks/plan-mutations";
import { useEnvironments } from "../../core/hooks/resources";
import { formatCredits } from "../../core/money";
import { billingRunQueueQuery, planRunReadinessQuery } from "../../core/queries";
import {
  Button,
  Checkbox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  Spinner,
  cn,
} from "../../kit";
import {
  REFRESH_MS,
  toWarningItems,
  useEnvironmentRunTrigger,
  type WarningItem,
} from "./detail-tables";

type Stage = PlanItem["currentVersion"]["stages"][number];

/** The plan's estimate request, or of one stage alone, without environments. */
export function buildRunEstimateRequest(plan: PlanItem | null, stageId?: string) {
  if (!plan) return EMPTY_ESTIMATE_REQUEST;
  const stages = plan.currentVersion.stages.filter((stage) => !stageId || stage.id === stageId);
  return buildEstimatePlanRequest({
    branchId: plan.currentVersion.branchId,
    browsers: plan.browserToRun,
    runMultiplier: plan.runMultiplier,
    stages: stages.map((stage) => ({
      tests: stage.testCases,
      overrideDeviceSettings: stage.overrideDeviceSettings,
      browserToRun: stage.browserToRun,
      overrideRunMultiplier: stage.overrideRunMultiplier,
      runMultiplier: stage.runMultiplier,
    })),
  });
}

/** The run's cost: one environment, or the whole selection when it is given. */
export function useRunCostEstimate(
  plan: PlanItem | null,
  stageId?: string,
  environmentIds?: string[],
) {
  const base = buildRunEstimateRequest(plan, stageId);
  const request = environmentIds && environmentIds.length > 0 ? { ...base, environmentIds } : base;
  const hasTests = base.stages.some((stage) => stage.testCaseIds.length > 0);
  const query = useEstimatePlan(request, plan !== null && hasTests);
  return {
    costCredits: hasTests ? (query.data?.costCredits ?? 0) : 0,
    totalCostCredits: hasTests ? (query.data?.totalCostCredits ?? 0) : 0,
    isLoading: plan === null || (hasTests && query.data === undefined && !query.isError),
    isError: query.isError,
  };
}

export function EstimatedCost({ plan, stageId }: { plan: PlanItem | null; stageId?: string }) {
  const cost = useRunCostEstimate(plan, stageId);
  if (cost.isError) return <span className="text-sm text-neutral-400">—</span>;
  if (cost.isLoading) return <Spinner className="size-3.5" />;
  return <span className="text-sm text-neutral-900">{formatCredits(cost.costCredits)}</span>;
}

/** The readiness of the chosen environments: asked afresh for every selection, never for none. */
export function useRunReadiness(
  planId: string,
  environmentIds: readonly string[],
  stageId?: string,
) {
  const asked = environmentIds.length > 0;
  // An empty selection fails the query's record: nothing is built or sent for it.
  return useQuery({
    ...(asked
      ? planRunReadinessQuery.options({
          urlParams: { planId },
          params: { environmentIds: [...environmentIds], ...(stageId ? { stageId } : {}) },
        })
      : { queryKey: ["plan-run-readiness", "none"], queryFn: skipToken }),
    enabled: asked,
    staleTime: 0,
  });
}

/** The workspace's cloud runs in use "of" its parallelism limit, asked again every few seconds. */
export function CloudRunnersPanel() {
  const queue = useQuery({
    ...billingRunQueueQuery.options(),
    staleTime: 0,
    refetchInterval: REFRESH_MS,
  });
  return (
    <p className="text-xs text-neutral-500" data-testid="cloud-runners">
      Cloud runners in use:{" "}
      <span className="font-medium text-neutral-800">
        {queue.data ? `${queue.data.runningCount} of ${queue.data.parallelismLimit}` : "…"}
      </span>
      {queue.data && queue.data.queuedCount > 0 ? ` · ${queue.data.queuedCount} waiting` : null}
    </p>
  );
}

export function RunReadinessWarnings({
  items,
  names,
}: {
  items: readonly WarningItem[];
  names: ReadonlyMap<string, string>;
}) {
  if (items.length === 0) return null;
  return (
    <ul className="space-y-1.5 rounded-lg bg-warning-soft px-3 py-2.5" aria-label="Warnings">
      {items.map((item) => (
        <li key={item.key} className="flex items-start gap-2 text-sm text-neutral-800">
          <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-warning" />
          <span>
            <span className="font-medium">{names.get(item.environmentId) ?? "Environment"}</span>{" "}
            {item.message}
          </span>
        </li>
      ))}
    </ul>
  );
}

export interface EnvironmentRunDialogProps {
  plan: PlanItem;
  stage?: Stage;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onRun: (environmentIds: string[]) => Promise<unknown>;
  isRunning: boolean;
}

export function EnvironmentRunDialog(props: EnvironmentRunDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      {props.open ? (
        <DialogContent className="max-w-lg">
          <EnvironmentRunDialogContent {...props} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

export function buildSubtitle(plan: PlanItem, stage?: Stage): string {
  const tests = stage
    ? stage.testCasesCount
    : plan.currentVersion.stages.reduce((sum, s) => sum + s.testCasesCount, 0);
  const what = stage ? `Stage “${stage.name}” of ${plan.name}` : plan.name;
  return `${what} · ${tests} ${tests === 1 ? "test" : "tests"}`;
}

export function EnvironmentRunDialogContent({
  plan,
  stage,
  onOpenChange,
  onRun,
  isRunning,
}: EnvironmentRunDialogProps) {
  const user = useAuthUser();
  const environments = useEnvironments(user.workspace.id);
  const [selected, setSelected] = useState<string[]>([]);
  const autoSelected = useRef(false);
  // One environment is chosen for the user once, when the list arrives.
  useEffect(() => {
    if (autoSelected.current || !environments.data) return;
    autoSelected.current = true;
    const first = environments.data[0];
    if (first) setSelected([first.id]);
  }, [environments.data]);
  const names = useMemo(
    () => new Map((environments.data ?? []).map((env) => [env.id, env.name] as const)),
    [environments.data],
  );
  const readiness = useRunReadiness(plan.id, selected, stage?.id);
  const warnings = selected.length > 0 ? toWarningItems(readiness.data ?? []) : [];
  const cost = useRunCostEstimate(plan, stage?.id, selected);
  const toggle = (id: string) =>
    setSelected((current) =>
      current.includes(id) ? current.filter((value) => value !== id) : [...current, id],
    );

  return (
    <>
      <div className="pr-8">
        <DialogTitle>{stage ? "Run stage" : "Run plan"}</DialogTitle>
        <DialogDescription className="mt-1">{buildSubtitle(plan, stage)}</DialogDescription>
      </div>
      <div role="group" aria-label="Environments" className="grid gap-2">
        {environments.isPending ? <Spinner className="size-4" /> : null}
        {(environments.data ?? []).map((env) => {
          const ticked = selected.includes(env.id);
          return (
            <button
              key={env.id}
              type="button"
              role="checkbox"
              aria-checked={ticked}
              aria-label={env.name}
              onClick={() => toggle(env.id)}
              className={cn(
                "flex cursor-pointer items-center gap-3 rounded-lg border px-3 py-2.5 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-brand/50",
                ticked ? "border-brand bg-brand-tint" : "border-neutral-200 hover:bg-neutral-50",
              )}
            >
              <Checkbox
                checked={ticked}
                tabIndex={-1}
                aria-hidden="true"
                className="pointer-events-none"
              />
              <span className="font-medium text-neutral-900">{env.name}</span>
            </button>
          );
        })}
      </div>
      <RunReadinessWarnings items={warnings} names={names} />
      <div className="flex items-center justify-between text-sm">
        <span className="text-neutral-500">Estimated cost</span>
        <span className="font-medium text-neutral-900" data-testid="run-cost">
          {selected.length === 0
            ? "—"
            : cost.isError
              ? "unavailable"
              : cost.isLoading
                ? "…"
                : formatCredits(cost.totalCostCredits)}
        </span>
      </div>
      <CloudRunnersPanel />
      <div className="flex justify-end gap-2 pt-1">
        <Button type="button" variant="secondary" onClick={() => onOpenChange(false)}>
          Cancel
        </Button>
        <Button
          type="button"
          variant="primary"
          disabled={selected.length === 0 || isRunning}
          loading={isRunning}
          onClick={() => void onRun(selected).catch(() => {})}
        >
          Start run
        </Button>
      </div>
    </>
  );
}

/** Starts the plan: on success the dialog closes and the results list opens. */
export function PlanRunButton({ plan }: { plan: PlanItem }) {
  const { start, dialogOpen, setDialogOpen } = useEnvironmentRunTrigger();
  const run = useRunPlan(plan.id);
  const toResults = useNavigateToTestRuns();
  return (
    <>
      <Button type="button" variant="primary" className="gap-1.5" onClick={start}>
        <Play aria-hidden="true" className="size-4" />
        Run plan
      </Button>
      <EnvironmentRunDialog
        plan={plan}
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        isRunning={run.isPending}
        onRun={async (environmentIds) => {
          await run.mutateAsync(environmentIds);
          setDialogOpen(false);
          toResults();
        }}
      />
    </>
  );
}

export function PlanStageRunButton({ plan, stage }: { plan: PlanItem; stage: Stage }) {
  const { start, dialogOpen, setDialogOpen } = useEnvironmentRunTrigger();
  const run = useRunStage(plan.id, stage.id);
  const toResults = useNavigateToTestRuns();
  return (
    <>
      <Button type="button" variant="secondary" size="sm" className="gap-1.5" onClick={start}>
        <Play aria-hidden="true" className="size-3.5" />
        Run stage
      </Button>
      <EnvironmentRunDialog
        plan={plan}
        stage={stage}
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        isRunning={run.isPending}
        onRun={async (environmentIds) => {
          await run.mutateAsync(environmentIds);
          setDialogOpen(false);
          toResults();
        }}
      />
    </>
  );
}
