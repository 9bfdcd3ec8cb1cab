// A cloud run of one test: what it will cost, from the service's plan
// estimate, and its start. The estimate builders are the plan pages' too, and
// every place that starts a cloud run opens the results list the same way.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useMemo } from "react";
import { Browser as BrowserName } from "../../../api/model/runs";
import { useAuthUser } from "../../core/auth-store";
import { useResolvedBranchId } from "../../core/branch-selection";
import { runSingleTestCaseEndpoint } from "../../core/endpoints/plan-runs";
import { useBranches } from "../../core/hooks/branches";
import { useEstimatePlan, type EstimatePlanRequest } from "../../core/hooks/plans";
import { PATHS } from "../../core/routes/paths";
import {
  getRunErrorToast,
  getRunPaymentError,
  presentRunPaymentError,
  RUN_START_FALLBACK,
  type RunPaymentError,
} from "../../core/run-errors";
import {
  getSavedAccountFragment,
  RESULTS_PAGE_KEY,
  useAccountScopeKey,
  useSetAccountUiStateFragment,
} from "../../core/ui-state";
import { toast } from "../../kit";
import { FunnelEvent, useFunnelTracker } from "../../core/analytics/funnel";
import { useWorkspaceApplicationEnvironments } from "./run-target";

export const Browser = {
  Chrome: BrowserName.CHROME,
  Edge: BrowserName.EDGE,
  Firefox: BrowserName.FIREFOX,
  Safari: BrowserName.SAFARI,
} as const;
export type Browser = (typeof Browser)[keyof typeof Browser];

/** A cloud run from the panel always uses Chrome alone. */
export const DEFAULT_BROWSERS: readonly Browser[] = Object.freeze([Browser.Chrome]);

export const NO_BRANCH_MESSAGE = "Select a branch before starting a cloud run.";
export const NO_ENVIRONMENT_MESSAGE = "Select an environment before starting a cloud run.";
export const CLOUD_RUN_STARTED = "Cloud run started";

export interface EstimateStageInput {
  tests: ReadonlyArray<{ id: string }>;
  overrideDeviceSettings?: boolean;
  browserToRun?: readonly Browser[];
  overrideRunMultiplier?: boolean;
  runMultiplier?: number | null;
}

export interface EstimateInput {
  branchId: string;
  browsers: readonly Browser[];
  runMultiplier: number;
  stages: readonly EstimateStageInput[];
}

type EstimateStageRequest = EstimatePlanRequest["stages"][number];

/** One stage as the estimate takes it; the record's defaults fill what is not set here. */
export function buildEstimateStage(stage: EstimateStageInput): EstimateStageRequest {
  return {
    testCaseIds: stage.tests.map((test) => test.id),
    ...(stage.overrideDeviceSettings === true
      ? { overrideDeviceSettings: true, browserToRun: [...(stage.browserToRun ?? [])] }
      : {}),
    ...(stage.overrideRunMultiplier === true
      ? { overrideRunMultiplier: true, runMultiplier: stage.runMultiplier }
      : {}),
  };
}

export function buildEstimatePlanRequest(
  input: EstimateInput,
): Omit<EstimatePlanRequest, "environmentIds" | "isSingleTestRun"> {
  return {
    branchId: input.branchId,
    browserToRun: [...input.browsers],
    runMultiplier: input.runMultiplier,
    stages: input.stages.map(buildEstimateStage),
  };
}

export function totalPlanTestCount(stages: readonly EstimateStageInput[]): number {
  return stages.reduce((sum, stage) => sum + stage.tests.length, 0);
}

/** Keys the estimate while there is nothing to estimate; never sent. */
export const EMPTY_ESTIMATE_REQUEST: EstimatePlanRequest = Object.freeze({
  branchId: "",
  browserToRun: [],
  runMultiplier: 1,
  stages: [],
});

export interface CostEstimate {
  costCredits: number;
  isLoading: boolean;
  isError: boolean;
}

function useBranchAndPairings() {
  const user = useAuthUser();
  const branches = useBranches(user.workspace.id);
  const branchId = useResolvedBranchId(branches.data);
  const pairings = useWorkspaceApplicationEnvironments();
  return { branchId, pairings };
}

/** What a cloud run of one test in the selected pairing's environment would cost. */
export function useCloudRunCostEstimate(
  testId: string,
  browsers: readonly Browser[],
  applicationEnvironmentId: string,
): CostEstimate {
  const { branchId, pairings } = useBranchAndPairings();
  const environmentId =
    applicationEnvironmentId === ""
      ? undefined
      : pairings?.find((p) => p.id === applicationEnvironmentId)?.environmentId;
  const ready = testId !== "" && branchId !== null && environmentId !== undefined;
  const browserKey = browsers.join(",");
  const request = useMemo<EstimatePlanRequest>(
    () =>
      ready
        ? {
            ...buildEstimatePlanRequest({
              branchId,
              browsers: browserKey.split(",") as Browser[],
              runMultiplier: 1,
              stages: [{ tests: [{ id: testId }] }],
            }),
            environmentIds: [environmentId],
            isSingleTestRun: true,
          }
        : EMPTY_ESTIMATE_REQUEST,
    [ready, branchId, browserKey, testId, environmentId],
  );
  const query = useEstimatePlan(request, ready);
  return {
    costCredits: query.data?.costCredits ?? 0,
    isLoading: !ready || (query.data === undefined && !query.isError),
    isError: ready && query.isError,
  };
}

/** What the Cloud tab hands to the launch. */
export interface CloudLaunchParams {
  testId: string;
  /** The selected pairing's id; the request carries its environment's own id. */
  applicationEnvironmentId: string;
  browsers: readonly Browser[];
  /** Both present only while localisation is on. */
  locale?: string;
  timezoneId?: string;
}

/**
 * The cloud start: resolves true once the service accepted the run. Every
 * refusal is reported here; a payment refusal only by its own notice, which
 * `onRefused` shows where the start was pressed (else the payment toast).
 */
export function useLaunchCloudRun() {
  const { branchId, pairings } = useBranchAndPairings();
  const fireFunnel = useFunnelTracker();
  return useCallback(
    async (
      params: CloudLaunchParams,
      onRefused?: (payment: RunPaymentError) => void,
    ): Promise<boolean> => {
      if (branchId === null) {
        toast.error(NO_BRANCH_MESSAGE);
        return false;
      }
      const pairing =
        params.applicationEnvironmentId === ""
          ? undefined
          : pairings?.find((p) => p.id === params.applicationEnvironmentId);
      if (!pairing) {
        toast.error(NO_ENVIRONMENT_MESSAGE);
        return false;
      }
      try {
        await runSingleTestCaseEndpoint({
          data: {
            testCaseId: params.testId,
            environmentId: pairing.environmentId,
            branchId,
            browserToRun: [...params.browsers],
            ...(params.locale !== undefined ? { browserLocale: params.locale } : {}),
            ...(params.timezoneId !== undefined ? { timezone: params.timezoneId } : {}),
          },
        });
      } catch (error) {
        const payment = getRunPaymentError(error);
        if (payment !== null) {
          if (onRefused) onRefused(payment);
          else presentRunPaymentError(payment);
          return false;
        }
        const { message, description } = getRunErrorToast(error, RUN_START_FALLBACK.cloudRun);
        toast.error(message, description !== undefined ? { description } : undefined);
        return false;
      }
      toast.success(CLOUD_RUN_STARTED);
      fireFunnel(FunnelEvent.FirstRunStarted, { testId: params.testId });
      return true;
    },
    [branchId, pairings, fireFunnel],
  );
}

/** Opens the results list with its saved filters, sort and page dropped; rows per page stay. */
export function useNavigateToTestRuns() {
  const client = useQueryClient();
  const scope = useAccountScopeKey();
  const setFragment = useSetAccountUiStateFragment();
  const navigate = useNavigate();
  return useCallback(() => {
    const saved = getSavedAccountFragment(client, scope, RESULTS_PAGE_KEY);
    setFragment(
      scope,
      RESULTS_PAGE_KEY,
      saved.perPage !== undefined ? { perPage: saved.perPage } : {},
    );
    void navigate({ to: PATHS.Results });
  }, [client, scope, setFragment, navigate]);
}
