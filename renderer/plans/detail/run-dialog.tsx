// The run dialog of a plan or one of its stages: the environments to run in,
// what keeps the tests from running there, what the run costs, and the start.
// Its content is made afresh at every opening; the host keeps the open state
// and the run hook, so a start still pending survives a reopening.

import { skipToken, useQueries, useQuery } from "@tanstack/react-query";
import { Check, Play, TriangleAlert, X, Zap } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { EnvironmentReadiness, PlanItem } from "../../../api/plans/records";
import {
  buildEstimatePlanRequest,
  EMPTY_ESTIMATE_REQUEST,
  useNavigateToTestRuns,
} from "../../authoring";
import { useAuthUser } from "../../core/auth-store";
import { INFO_TOOLTIPS } from "../../core/constants";
import { estimatePlanQuery, useEstimatePlan, usePlan } from "../../core/hooks/plans";
import { useRunPlan, useRunStage } from "../../core/hooks/plan-mutations";
import { useEnvironments } from "../../core/hooks/resources";
import { formatCredits } from "../../core/money";
import { useSuppressGlobalShortcuts } from "../../core/shortcuts-suppression";
import { billingRunQueueQuery, planRunReadinessQuery } from "../../core/queries";
import {
  Button,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogTitle,
  InfoTooltip,
  Spinner,
  cn,
} from "../../kit";
import {
  REFRESH_MS,
  toWarningItems,
  useEnvironmentRunTrigger,
  type WarningItem,
} from "./detail-tables";

export interface RunEnvironment {
  id: string;
  name: string;
}

export interface RunScope {
  plan: PlanItem | undefined;
  planName: string;
  contextLabel: string;
  testCount: number;
  browserCount: number;
  environments: RunEnvironment[];
  isLoading: boolean;
  isError: boolean;
}

const NO_ENVIRONMENTS: RunEnvironment[] = [];

/** What the dialog runs: the plan, or one of its stages, and where it may run. */
export function useRunDialogScope(planId: string, stageId?: string): RunScope {
  const user = useAuthUser();
  const planQuery = usePlan(planId);
  const environmentsQuery = useEnvironments(user.workspace.id, undefined, { fresh: true });
  const plan = planQuery.data;
  const environments = useMemo(
    () =>
      environmentsQuery.data
        ? environmentsQuery.data.map((env) => ({ id: env.id, name: env.name }))
        : NO_ENVIRONMENTS,
    [environmentsQuery.data],
  );
  const stages = plan
    ? plan.currentVersion.stages.filter((stage) => stageId === undefined || stage.id === stageId)
    : [];
  const stage = stageId === undefined ? undefined : stages[0];
  const browsers =
    stage && stage.overrideDeviceSettings ? stage.browserToRun : (plan?.browserToRun ?? []);
  return {
    plan,
    planName: plan?.name ?? "",
    contextLabel: stageId === undefined ? (plan?.application?.name ?? "") : (stage?.name ?? ""),
    testCount: stages.reduce((sum, s) => sum + s.testCasesCount, 0),
    browserCount: Math.max(browsers.length, 1),
    environments,
    isLoading: planQuery.isPending && planQuery.fetchStatus !== "idle",
    isError: planQuery.isError || (planQuery.isSuccess && !plan),
  };
}

/** The dialog's description: plan, application or stage, and tests × browsers. */
export function buildSubtitle(
  scope: Pick<RunScope, "planName" | "contextLabel" | "testCount" | "browserCount">,
): string {
  const tests = `${scope.testCount} ${scope.testCount === 1 ? "test" : "tests"}`;
  const browsers = `${scope.browserCount} ${scope.browserCount === 1 ? "browser" : "browsers"}`;
  return [scope.planName, scope.contextLabel, `${tests} × ${browsers}`]
    .filter((part) => part !== "")
    .join(" · ");
}

const NO_SKIPPED: ReadonlySet<string> = new Set();

/**
 * The plan's estimate request, or of one stage alone, without environments;
 * the tests of the `skipped` applications (those an environment has no
 * address for) are left out, as the run leaves them out.
 */
export function buildRunEstimateRequest(
  plan: PlanItem | null | undefined,
  stageId?: string,
  skipped: ReadonlySet<string> = NO_SKIPPED,
) {
  if (!plan) return EMPTY_ESTIMATE_REQUEST;
  const stages = plan.currentVersion.stages.filter(
    (stage) => stageId === undefined || stage.id === stageId,
  );
  return buildEstimatePlanRequest({
    branchId: plan.currentVersion.branchId,
    browsers: plan.browserToRun,
    runMultiplier: plan.runMultiplier,
    stages: stages.map((stage) => ({
      tests: stage.testCases.filter((test) => !skipped.has(test.applicationId)),
      overrideDeviceSettings: stage.overrideDeviceSettings,
      browserToRun: stage.browserToRun,
      overrideRunMultiplier: stage.overrideRunMultiplier,
      ...(stage.runMultiplier === null ? {} : { runMultiplier: stage.runMultiplier }),
    })),
  });
}

export interface RunCostEstimateState {
  perEnvironmentCredits: number;
  isLoading: boolean;
  isError: boolean;
}

/** The cost of one run of the plan, or of one stage, in one environment. */
export function useRunCostEstimate(planId: string, stageId?: string): RunCostEstimateState {
  const plan = usePlan(planId).data;
  const request = buildRunEstimateRequest(plan, stageId);
  // A scope without tests costs nothing; there is nothing to ask the service.
  const hasTests = request.stages.some((stage) => stage.testCaseIds.length > 0);
  const query = useEstimatePlan(request, plan !== undefined && hasTests);
  if (plan !== undefined && !hasTests) {
    return { perEnvironmentCredits: 0, isLoading: false, isError: false };
  }
  return {
    perEnvironmentCredits: query.data?.costCredits ?? 0,
    isLoading: plan === undefined || (query.data === undefined && !query.isError),
    isError: query.isError,
  };
}

/** The whole plan's cost in one environment, as the about rail shows it. */
export function EstimatedCost({ planId }: { planId: string }) {
  const cost = useRunCostEstimate(planId);
  const text = cost.isError
    ? "—"
    : cost.isLoading
      ? "…"
      : formatCredits(cost.perEnvironmentCredits);
  return <span className="text-sm text-neutral-900">{text}</span>;
}

/** The cost row's text while no environment is ticked. */
export const NO_ENVIRONMENT_COST = "Pick an environment";

/** Draws the dialog's cost row. */
export function PlanCostEstimate({
  costCredits,
  isLoading,
  isError,
  unpriced,
}: {
  costCredits: number;
  isLoading: boolean;
  isError: boolean;
  /** Shown in place of a figure while there is nothing to price yet. */
  unpriced?: string;
}) {
  const credit = INFO_TOOLTIPS.credit;
  return (
    <div className="flex items-center justify-between gap-3 text-sm">
      <span className="flex items-center gap-1.5 text-neutral-600">
        Estimated cost
        <InfoTooltip label={credit.label} content={credit.text} side="top" />
      </span>
      <span
        data-testid="run-cost"
        className={cn(
          "font-medium",
          isError
            ? "text-danger"
            : unpriced !== undefined
              ? "text-neutral-500"
              : "text-neutral-900",
        )}
      >
        {unpriced ?? (isError ? "unavailable" : isLoading ? "…" : formatCredits(costCredits))}
      </span>
    </div>
  );
}

/** The readiness the warnings asked for, read from the cache: this asks nothing itself. */
function useCachedReadiness(
  planId: string,
  stageId: string | undefined,
  environmentIds: readonly string[],
) {
  const asked = environmentIds.length > 0;
  const query = useQuery({
    ...(asked
      ? planRunReadinessQuery.options({
          urlParams: { planId },
          params: { environmentIds: [...environmentIds], ...(stageId ? { stageId } : {}) },
        })
      : { queryKey: ["plan-run-readiness", "none"], queryFn: skipToken }),
    enabled: false,
  });
  return { entries: query.data, failed: query.isError };
}

/**
 * What the ticked environments cost together: each counts the tests that
 * will run there, so an environment without an address for an application
 * does not count that application's tests, which it skips. With none ticked,
 * one environment's cost of the whole scope.
 */
export function useSelectionCost(
  planId: string,
  stageId: string | undefined,
  selected: readonly string[],
): { costCredits: number; isLoading: boolean; isError: boolean } {
  const whole = useRunCostEstimate(planId, stageId);
  const plan = usePlan(planId).data;
  const readiness = useCachedReadiness(planId, stageId, selected);
  // The skipped applications of each ticked environment, and one estimate
  // per distinct set of them (most environments skip nothing).
  const skippedOf = selected.map(
    (id) =>
      new Set(
        readiness.entries
          ?.find((entry) => entry.environmentId === id)
          ?.missingBaseUrlApplications.map((app) => app.id) ?? [],
      ),
  );
  const keyOf = (skipped: ReadonlySet<string>) => [...skipped].sort().join(" ");
  const partial = new Map<string, ReturnType<typeof buildRunEstimateRequest>>();
  for (const skipped of skippedOf) {
    if (skipped.size > 0 && plan && !partial.has(keyOf(skipped))) {
      partial.set(keyOf(skipped), buildRunEstimateRequest(plan, stageId, skipped));
    }
  }
  const requests = [...partial.entries()];
  const runsAny = (request: ReturnType<typeof buildRunEstimateRequest>) =>
    request.stages.some((stage) => stage.testCaseIds.length > 0);
  const estimates = useQueries({
    queries: requests.map(([, request]) => ({
      ...estimatePlanQuery(request),
      enabled: runsAny(request),
    })),
  });
  if (selected.length === 0) {
    return {
      costCredits: whole.perEnvironmentCredits,
      isLoading: whole.isLoading,
      isError: whole.isError,
    };
  }
  let costCredits = 0;
  let isLoading = whole.isLoading || (readiness.entries === undefined && !readiness.failed);
  let isError = whole.isError;
  for (const skipped of skippedOf) {
    if (skipped.size === 0) {
      costCredits += whole.perEnvironmentCredits;
      continue;
    }
    const at = requests.findIndex(([key]) => key === keyOf(skipped));
    const request = requests[at]?.[1];
    // Nothing of the scope runs there: it costs nothing, and nothing is asked.
    if (!request || !runsAny(request)) continue;
    const estimate = estimates[at];
    costCredits += estimate?.data?.costCredits ?? 0;
    if (estimate?.isError) isError = true;
    else if (estimate?.data === undefined) isLoading = true;
  }
  return { costCredits, isLoading, isError };
}

/** The cost row of the ticked environments (see `useSelectionCost`). */
export function RunCostEstimate({
  planId,
  stageId,
  selected,
}: {
  planId: string;
  stageId?: string;
  selected: readonly string[];
}) {
  const cost = useSelectionCost(planId, stageId, selected);
  return (
    <PlanCostEstimate
      costCredits={cost.costCredits}
      isLoading={cost.isLoading}
      isError={cost.isError}
      // Nothing ticked runs nothing: no figure that would read as a charge.
      unpriced={selected.length === 0 ? NO_ENVIRONMENT_COST : undefined}
    />
  );
}

/** The readiness of the chosen environments: asked afresh for every selection, never for none. */
export function useRunReadiness(
  planId: string,
  stageId: string | undefined,
  environmentIds: readonly string[],
) {
  const asked = environmentIds.length > 0;
  // An empty selection fails the query's record: nothing is built or sent for it.
  const query = useQuery({
    ...(asked
      ? planRunReadinessQuery.options({
          urlParams: { planId },
          params: { environmentIds: [...environmentIds], ...(stageId ? { stageId } : {}) },
        })
      : { queryKey: ["plan-run-readiness", "none"], queryFn: skipToken }),
    enabled: asked,
    staleTime: 0,
  });
  const entries: EnvironmentReadiness[] = asked ? (query.data ?? []) : [];
  return { ...query, entries };
}

/** The workspace's cloud runs in use "of" its parallelism limit, asked again every few seconds. */
export function CloudRunnersPanel() {
  const queue = useQuery({
    ...billingRunQueueQuery.options(),
    staleTime: 0,
    refetchInterval: REFRESH_MS,
  });
  const tip = INFO_TOOLTIPS.cloudRunners;
  return (
    <div className="flex items-center gap-1.5 text-sm text-neutral-600" data-testid="cloud-runners">
      <Zap aria-hidden="true" className="size-4 text-neutral-400" />
      Cloud runners in use:
      <InfoTooltip label={tip.label} content={tip.text} side="top" />
      {queue.data ? (
        <span
          data-testid="cloud-runners-pill"
          className="rounded-full bg-neutral-100 px-2 py-0.5 text-xs font-medium text-neutral-800 tabular-nums"
        >
          {queue.data.runningCount} of {queue.data.parallelismLimit}
        </span>
      ) : null}
    </div>
  );
}

/** The readiness lines, one box in the warning tone; nothing without lines. */
export function EnvironmentWarningList({
  items,
  environments,
}: {
  items: readonly WarningItem[];
  environments: readonly RunEnvironment[];
}) {
  const names = useMemo(
    () => new Map(environments.map((env) => [env.id, env.name] as const)),
    [environments],
  );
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

/** What the service reports missing in the ticked environments. */
export function RunReadinessWarnings({
  planId,
  stageId,
  selected,
  environments,
}: {
  planId: string;
  stageId?: string;
  selected: readonly string[];
  environments: readonly RunEnvironment[];
}) {
  const readiness = useRunReadiness(planId, stageId, selected);
  return (
    <EnvironmentWarningList items={toWarningItems(readiness.entries)} environments={environments} />
  );
}

/** One environment the run may go to; a click anywhere on it toggles it. */
export function EnvironmentSelectCard({
  environment,
  ticked,
  onToggle,
}: {
  environment: RunEnvironment;
  ticked: boolean;
  onToggle: (id: string) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={environment.name}
      onClick={() => onToggle(environment.id)}
      className={cn(
        "flex min-w-0 cursor-pointer items-center gap-3 rounded-lg border px-3 py-2.5 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-brand/50",
        ticked ? "border-brand bg-brand-tint" : "border-neutral-200 hover:bg-neutral-50",
      )}
    >
      {/* The card is the checkbox; its box is only drawn, so no second,
          unnamed checkbox sits inside the button. */}
      <span
        aria-hidden="true"
        className={cn(
          "flex size-4 shrink-0 items-center justify-center rounded-[4px] border",
          ticked ? "border-brand bg-brand text-white" : "border-neutral-300 bg-white",
        )}
      >
        {ticked ? <Check className="size-3" strokeWidth={3} /> : null}
      </span>
      <span className="truncate font-medium text-neutral-900">{environment.name}</span>
    </button>
  );
}

export function EnvironmentRunSelection({
  environments,
  selected,
  onToggle,
}: {
  environments: readonly RunEnvironment[];
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  return (
    <section aria-labelledby="run-environments-heading" className="grid gap-2">
      <h3 id="run-environments-heading" className="text-sm font-medium text-neutral-900">
        Environments
        <span aria-hidden="true" className="ml-0.5 text-danger">
          *
        </span>
      </h3>
      {environments.length === 0 ? (
        <p className="text-sm text-neutral-500">
          No environments exist yet. Create one before running tests.
        </p>
      ) : (
        <div role="group" aria-label="Environments" className="grid gap-2">
          {environments.map((env) => (
            <EnvironmentSelectCard
              key={env.id}
              environment={env}
              ticked={selected.includes(env.id)}
              onToggle={onToggle}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/** The environments and their warnings, once the plan is there. */
export function EnvironmentRunDetails({
  planId,
  stageId,
  scope,
  selected,
  onToggle,
}: {
  planId: string;
  stageId?: string;
  scope: RunScope;
  selected: readonly string[];
  onToggle: (id: string) => void;
}) {
  if (scope.isLoading) return <Spinner className="size-4" />;
  if (scope.isError || !scope.plan) {
    return <p className="text-sm text-danger">Couldn't load run details.</p>;
  }
  return (
    <div className="grid gap-3">
      <EnvironmentRunSelection
        environments={scope.environments}
        selected={selected}
        onToggle={onToggle}
      />
      <RunReadinessWarnings
        planId={planId}
        stageId={stageId}
        selected={selected}
        environments={scope.environments}
      />
    </div>
  );
}

export interface EnvironmentRunDialogProps {
  title: string;
  planId: string;
  stageId?: string;
  isPending: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onRun: (environmentIds: string[]) => void;
}

export function EnvironmentRunDialog(props: EnvironmentRunDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      {props.open ? (
        <DialogContent className="max-h-[85vh] max-w-lg gap-0 p-0">
          <EnvironmentRunDialogContent {...props} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

export function EnvironmentRunDialogContent({
  title,
  planId,
  stageId,
  isPending,
  onOpenChange,
  onRun,
}: EnvironmentRunDialogProps) {
  const scope = useRunDialogScope(planId, stageId);
  // The page behind keeps its keys to itself while the dialog is open.
  useSuppressGlobalShortcuts();
  const [selected, setSelected] = useState<string[]>([]);
  const autoSelected = useRef(false);
  // A workspace with one environment has it ticked for the user, once per opening.
  useEffect(() => {
    if (autoSelected.current) return;
    const only = scope.environments.length === 1 ? scope.environments[0] : undefined;
    if (!only) return;
    autoSelected.current = true;
    setSelected([only.id]);
  }, [scope.environments]);
  const toggle = (id: string) =>
    setSelected((current) =>
      current.includes(id) ? current.filter((value) => value !== id) : [...current, id],
    );
  const canStart = !isPending && selected.length > 0 && scope.environments.length > 0;

  return (
    <>
      <div className="shrink-0 px-6 pt-6 pr-12">
        <DialogTitle>{title}</DialogTitle>
        <DialogDescription className="mt-1">{buildSubtitle(scope)}</DialogDescription>
      </div>
      <DialogClose
        aria-label="Close"
        className="absolute top-4 right-4 flex size-8 cursor-pointer items-center justify-center rounded-md text-neutral-500 outline-none hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-brand/50"
      >
        <X className="size-4" aria-hidden="true" />
      </DialogClose>
      <div className="grid min-h-0 flex-1 gap-4 overflow-y-auto px-6 py-5">
        <EnvironmentRunDetails
          planId={planId}
          stageId={stageId}
          scope={scope}
          selected={selected}
          onToggle={toggle}
        />
        <CloudRunnersPanel />
        <RunCostEstimate planId={planId} stageId={stageId} selected={selected} />
      </div>
      <div className="flex shrink-0 justify-end gap-2 border-t border-neutral-200 px-6 py-4">
        <Button
          type="button"
          variant="secondary"
          disabled={isPending}
          onClick={() => onOpenChange(false)}
        >
          Cancel
        </Button>
        <Button
          type="button"
          variant="primary"
          className="gap-1.5"
          disabled={!canStart}
          loading={isPending}
          onClick={() => {
            if (canStart) onRun(selected);
          }}
        >
          <Play aria-hidden="true" className="size-4" />
          Start run
        </Button>
      </div>
    </>
  );
}

/**
 * The dialog's host for a plan run: it keeps the run hook, so the start
 * finishes (closing the dialog and opening the results) also when the user
 * closed the dialog meanwhile, and a reopened dialog sees it still pending.
 */
export function PlanRunDialog({
  planId,
  open,
  onOpenChange,
}: {
  planId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const run = useRunPlan(planId);
  const toResults = useNavigateToTestRuns();
  return (
    <EnvironmentRunDialog
      title="Run plan"
      planId={planId}
      open={open}
      onOpenChange={onOpenChange}
      isPending={run.isPending}
      onRun={(environmentIds) =>
        void run.mutateAsync(environmentIds).then(
          () => {
            onOpenChange(false);
            toResults();
          },
          // The run hook has shown the failure; the dialog keeps its state.
          () => {},
        )
      }
    />
  );
}

/** Starts the plan: on success the dialog closes and the results list opens. */
export function PlanRunButton({ plan }: { plan: Pick<PlanItem, "id"> }) {
  const { start, dialogOpen, setDialogOpen } = useEnvironmentRunTrigger();
  return (
    <>
      <Button type="button" variant="primary" className="gap-1.5" onClick={start}>
        <Play aria-hidden="true" className="size-4" />
        Run plan
      </Button>
      <PlanRunDialog planId={plan.id} open={dialogOpen} onOpenChange={setDialogOpen} />
    </>
  );
}

export function PlanStageRunButton({ planId, stageId }: { planId: string; stageId: string }) {
  const { start, dialogOpen, setDialogOpen } = useEnvironmentRunTrigger();
  const run = useRunStage(planId, stageId);
  const toResults = useNavigateToTestRuns();
  return (
    <>
      <Button type="button" variant="tinted" size="sm" className="gap-1.5" onClick={start}>
        <Play aria-hidden="true" className="size-3.5" />
        Run stage
      </Button>
      <EnvironmentRunDialog
        title="Run stage"
        planId={planId}
        stageId={stageId}
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        isPending={run.isPending}
        onRun={(environmentIds) =>
          void run.mutateAsync(environmentIds).then(
            () => {
              setDialogOpen(false);
              toResults();
            },
            () => {},
          )
        }
      />
    </>
  );
}
