// Changes to plans and their triggers, and the run starts and stops of the
// plan and results pages.

import { useCallback } from "react";
import { useQueryClient } from "@tanstack/react-query";
import type { EndpointBodyValues } from "../api-client";
import {
  createPlanEndpoint,
  createPlanTriggerEndpoint,
  deletePlanTriggerEndpoint,
  runFailedTestsEndpoint,
  runPlanEndpoint,
  runStageEndpoint,
  stopRunEndpoint,
  updatePlanEndpoint,
} from "../endpoints";
import {
  billingRunQueueInvalidationKey,
  environmentsInvalidationKey,
  planDetailInvalidationKey,
  plansInvalidationKey,
  testCasesInvalidationKey,
  testRunDetailQuery,
  testRunsInvalidationKey,
  useSetPlanEnabled,
} from "../queries";
import { background, useHandMutation, waits } from "./mutation";
import { formatCredits } from "../money";
import { runErrorToast, runStartedMessage } from "../run-errors";

export type CreatePlanRecord = EndpointBodyValues<typeof createPlanEndpoint.declaration>;
export type UpdatePlanRecord = EndpointBodyValues<typeof updatePlanEndpoint.declaration>;
export type CreatePlanTriggerRecord = EndpointBodyValues<
  typeof createPlanTriggerEndpoint.declaration
>;

export function useCreatePlan() {
  return useHandMutation({
    run: async (data: CreatePlanRecord) => (await createPlanEndpoint({ data })).data,
    successToast: (plan) => `Plan "${plan.name}" created`,
    refresh: () => [waits(plansInvalidationKey()), waits(testCasesInvalidationKey())],
    errorToast: { kind: "service", fallback: "Failed to create plan" },
  });
}

export function useUpdatePlan(id: string) {
  return useHandMutation({
    run: async (data: UpdatePlanRecord) =>
      (await updatePlanEndpoint({ urlParams: { id }, data })).data,
    successToast: () => "Plan updated",
    refresh: () => [
      waits(planDetailInvalidationKey(id)),
      waits(plansInvalidationKey()),
      waits(testCasesInvalidationKey()),
    ],
    errorToast: { kind: "service", fallback: "Failed to update plan" },
  });
}

// A trigger carries its environments, whose list items count the plans that
// use them: a trigger change makes only the environment lists stale. The
// plan builder deals with failures of a whole save itself.

export function useCreatePlanTrigger() {
  return useHandMutation({
    run: async ({ planId, data }: { planId: string; data: CreatePlanTriggerRecord }) =>
      (await createPlanTriggerEndpoint({ urlParams: { id: planId }, data })).data,
    refresh: () => [background(environmentsInvalidationKey())],
    errorToast: null,
  });
}

export function useDeletePlanTrigger() {
  return useHandMutation({
    run: ({ planId, triggerId }: { planId: string; triggerId: string }) =>
      deletePlanTriggerEndpoint({ urlParams: { planId, triggerId } }),
    refresh: () => [background(environmentsInvalidationKey())],
    errorToast: null,
  });
}

/**
 * Switches a plan on or off, then waits for its detail to be fetched again.
 * No toast: a failure rejects and the caller decides.
 */
export function usePlanEnabledToggle(id: string) {
  const client = useQueryClient();
  const { mutateAsync, isPending } = useSetPlanEnabled();
  const toggle = useCallback(
    async (enabled: boolean) => {
      await mutateAsync({ urlParams: { id }, data: { enabled } });
      await client.invalidateQueries({ queryKey: planDetailInvalidationKey(id) });
    },
    [client, id, mutateAsync],
  );
  return { toggle, isPending };
}

/** A run start's failure goes through the run path, never the plain message toast. */
function viaRunPath<V, R>(call: (variables: V) => Promise<R>, fallback: string) {
  return async (variables: V): Promise<R> => {
    try {
      return await call(variables);
    } catch (error) {
      runErrorToast(error, fallback);
      throw error;
    }
  };
}

/** The run queue (in the background), then the runs, waited for. */
const afterRunStart = () => [
  background(billingRunQueueInvalidationKey()),
  waits(testRunsInvalidationKey()),
];

export function useRunPlan(planId: string) {
  const run = viaRunPath(
    async (environmentIds: string[]) =>
      (await runPlanEndpoint({ urlParams: { id: planId }, data: { environmentIds } })).data,
    "Failed to start plan run",
  );
  return useHandMutation({
    run,
    successToast: ({ runs }) => runStartedMessage("Plan", runs),
    refresh: afterRunStart,
    errorToast: null,
  });
}

export function useRunStage(planId: string, stageId: string) {
  const run = viaRunPath(
    async (environmentIds: string[]) =>
      (await runStageEndpoint({ urlParams: { planId, stageId }, data: { environmentIds } })).data,
    "Failed to start stage run",
  );
  return useHandMutation({
    run,
    successToast: ({ runs }) => runStartedMessage("Stage", runs),
    refresh: afterRunStart,
    errorToast: null,
  });
}

export function useRunFailedTests(planId: string, runId: string) {
  const run = viaRunPath(
    async (_: void) => (await runFailedTestsEndpoint({ urlParams: { planId, runId } })).data,
    "Failed to start failed tests run",
  );
  return useHandMutation({
    run,
    successToast: (rerun) =>
      `Failed tests run started · ${String(rerun.testCaseCount)} ${
        rerun.testCaseCount === 1 ? "test" : "tests"
      } · ${formatCredits(rerun.costCredits)}`,
    refresh: afterRunStart,
    errorToast: null,
  });
}

export function useStopRun(planId: string, runId: string) {
  return useHandMutation({
    run: async (_: void) => (await stopRunEndpoint({ urlParams: { planId, runId } })).data,
    successToast: () => "Run stopped",
    refresh: () => [
      background(billingRunQueueInvalidationKey()),
      // The run itself, its cases and their details.
      background(testRunDetailQuery.invalidationKey({ planId, runId })),
      waits(testRunsInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to stop run" },
  });
}
