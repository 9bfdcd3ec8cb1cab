// Changes to flows (deletion, duplication, name, branch copies, the current
// version) and the reads of the flow detail page.

import { skipToken, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { toast } from "../../kit/toaster";
import { isNotFoundError } from "../errors";
import { BulkDelete, Delete } from "../../../api/flows";
import {
  attachFlowToBranchEndpoint,
  bulkDeleteFlowsEndpoint,
  deleteFlowEndpoint,
  setCurrentFlowVersionEndpoint,
} from "../endpoints";
import {
  flowDetailFilterKey,
  flowsListInvalidationKey,
  flowUsagesQuery,
  flowUsagesSummaryQuery,
  flowVersionQuery,
  flowVersionsInvalidationKey,
  useBulkDuplicateFlowMutation,
  useDuplicateFlowMutation,
  useUpdateFlow,
  type QueryValuesOf,
} from "../queries";
import { useFlow } from "./flows";
import { background, errorToastTitle, jsonBody, runRefreshes, useHandMutation } from "./mutation";
import { NO_ACTIVE_BRANCH } from "./test-case-versions";
import { inErrorArea, isGiven, keepPrevious } from "./when";

export function useDeleteFlow() {
  return useHandMutation({
    run: async ({ flowId, branchId }: { flowId: string; branchId: string }) =>
      (
        await deleteFlowEndpoint({
          urlParams: { flowId },
          ...jsonBody(Delete.RequestSchema, { branchId }),
        })
      ).data,
    successToast: () => "Flow deleted",
    refresh: () => [background(flowsListInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to delete flow" },
  });
}

const flows = (n: number) => (n === 1 ? "flow" : "flows");

/**
 * After a bulk change: the count done, a warning for the ids the service no
 * longer knew (never counted as done), and the flow lists fetched again.
 */
function useBulkReport(verb: string) {
  const client = useQueryClient();
  return useCallback(
    (done: number, notFound: number) => {
      toast.success(`${verb} ${String(done)} ${flows(done)}`);
      if (notFound > 0) {
        toast.warning(`${String(notFound)} flow(s) could not be ${verb.toLowerCase()}`);
      }
      void runRefreshes(client, [background(flowsListInvalidationKey())]);
    },
    [client, verb],
  );
}

const failed = (fallback: string) => (error: unknown) => {
  toast.error(errorToastTitle(error, { kind: "message", fallback }));
  return false;
};

export function useBulkDeleteFlows() {
  const report = useBulkReport("Deleted");
  const mutation = useHandMutation({
    run: async ({ flowIds, branchId }: { flowIds: string[]; branchId: string }) =>
      (await bulkDeleteFlowsEndpoint(jsonBody(BulkDelete.RequestSchema, { branchId, flowIds })))
        .data,
    errorToast: null,
  });
  const { mutateAsync } = mutation;
  const bulkDelete = useCallback(
    (flowIds: string[], branchId: string) =>
      mutateAsync({ flowIds, branchId }).then(({ deleted, notFound }) => {
        report(deleted.length, notFound.length);
        return true;
      }, failed("Failed to delete flows")),
    [mutateAsync, report],
  );
  return { bulkDelete, isPending: mutation.isPending };
}

export function useBulkDuplicateFlows() {
  const report = useBulkReport("Duplicated");
  const { mutateAsync, isPending } = useBulkDuplicateFlowMutation();
  const bulkDuplicate = useCallback(
    (flowIds: string[], branchId: string) =>
      mutateAsync({ data: { branchId, flowIds } }).then(({ duplicated, notFound }) => {
        report(duplicated.length, notFound.length);
        return true;
      }, failed("Failed to duplicate flows")),
    [mutateAsync, report],
  );
  return { bulkDuplicate, isPending };
}

/** The flow's own entries and the flow lists, fetched again in the background. */
function refreshFlow(client: ReturnType<typeof useQueryClient>, flowId: string) {
  void runRefreshes(client, [
    background(flowDetailFilterKey(flowId)),
    background(flowsListInvalidationKey()),
  ]);
}

/**
 * Saves a flow's name and description. `currentName` is the name shown
 * before the save; both toasts use it, and a failure never shows the
 * service's words.
 */
/** The details an edit changed; a field left out keeps what is stored. */
export interface DetailChanges {
  name?: string;
  description?: string;
}

/** A details save: done, not done (said in a toast), or the flow is gone: deleted elsewhere. */
export type DetailSaveResult = boolean | "deleted";

export function useUpdateFlowInfo(flowId: string, branchId: string | null, currentName: string) {
  const client = useQueryClient();
  const { mutateAsync, isPending } = useUpdateFlow();
  const save = useCallback(
    async (changes: DetailChanges): Promise<DetailSaveResult> => {
      if (branchId === null) return false;
      try {
        await mutateAsync({ urlParams: { flowId }, data: { branchId, ...changes } });
      } catch (error) {
        // Trying again cannot save what is gone: the dialog says so and keeps the text.
        if (isNotFoundError(error)) return "deleted";
        toast.error(`Couldn't update ${currentName}. Try again.`);
        return false;
      }
      refreshFlow(client, flowId);
      toast.success(`Updated ${currentName}.`);
      return true;
    },
    [branchId, client, currentName, flowId, mutateAsync],
  );
  return { save, isPending };
}

/** A flow's versions and its own entries, after its version on a branch changed. */
const afterVersionChange = (flowId: string) => () => [
  background(flowVersionsInvalidationKey(flowId)),
  background(flowDetailFilterKey(flowId)),
];

const trueOrFalse = (run: Promise<unknown>) =>
  run.then(
    () => true,
    () => false,
  );

export function useCopyFlowFromBranch(
  flowId: string,
  flowName: string,
  branchId: string | null,
  branchName: string,
) {
  const mutation = useHandMutation({
    run: ({ sourceBranchId }: { sourceBranchId: string; sourceName: string }) => {
      if (branchId === null) return Promise.reject(new Error(NO_ACTIVE_BRANCH));
      return attachFlowToBranchEndpoint({
        urlParams: { flowId },
        data: { sourceBranchId, branchId },
      });
    },
    successToast: (_, { sourceName }) => `Copied ${flowName} from ${sourceName} to ${branchName}.`,
    refresh: afterVersionChange(flowId),
    errorToast: { kind: "message", fallback: "Failed to copy flow" },
  });
  const { mutateAsync } = mutation;
  const copyFrom = useCallback(
    (sourceBranchId: string, sourceName: string) =>
      trueOrFalse(mutateAsync({ sourceBranchId, sourceName })),
    [mutateAsync],
  );
  return { copyFrom, isPending: mutation.isPending };
}

export function useSetCurrentFlowVersion(
  flowId: string,
  branchId: string | null,
  branchName: string,
) {
  const mutation = useHandMutation({
    run: ({ versionId }: { versionId: string; versionNumber: number }) => {
      if (branchId === null) return Promise.reject(new Error(NO_ACTIVE_BRANCH));
      return setCurrentFlowVersionEndpoint({
        urlParams: { flowId, versionId },
        data: { branchId },
      });
    },
    successToast: (_, { versionNumber }) =>
      `v${String(versionNumber)} is now the current version on ${branchName}`,
    refresh: afterVersionChange(flowId),
    errorToast: { kind: "message", fallback: "Failed to set the current version." },
  });
  const { mutateAsync } = mutation;
  const setAsCurrent = useCallback(
    (versionId: string, versionNumber: number) =>
      trueOrFalse(mutateAsync({ versionId, versionNumber })),
    [mutateAsync],
  );
  return { setAsCurrent, isPending: mutation.isPending };
}

/** One version of a flow on a branch; the previous version stays shown while the next loads. */
export function useFlowVersion(
  flowId: string | null | undefined,
  versionId: string | null | undefined,
  branchId: string | null | undefined,
) {
  // The branch id must hold a character for the query record, so until all
  // three ids are known the hook observes a placeholder entry it never fetches.
  const urlParams = { flowId: flowId ?? "", versionId: versionId ?? "" };
  return useQuery(
    isGiven(flowId) && isGiven(versionId) && isGiven(branchId)
      ? { ...flowVersionQuery.options({ urlParams, params: { branchId } }), ...keepPrevious }
      : { queryKey: flowVersionQuery.queryKey({ urlParams }), queryFn: skipToken, ...keepPrevious },
  );
}

export function useFlowUsages(
  flowId: string | null | undefined,
  branchId: string | null | undefined,
  query: Omit<QueryValuesOf<typeof flowUsagesQuery.endpoint>, "branchId">,
  enabled = true,
  errorArea?: string,
) {
  return useQuery({
    ...flowUsagesQuery.options({
      urlParams: { flowId: flowId ?? "" },
      params: { ...query, branchId: branchId ?? "" },
    }),
    enabled: enabled && isGiven(flowId) && isGiven(branchId),
    ...keepPrevious,
    ...inErrorArea(errorArea),
  });
}

export function useFlowUsagesSummary(
  flowId: string | null | undefined,
  branchId: string | null | undefined,
  enabled = true,
  { includeIndirect = false }: { includeIndirect?: boolean } = {},
) {
  const urlParams = { flowId: flowId ?? "" };
  const ready = isGiven(flowId) && isGiven(branchId);
  return useQuery(
    ready
      ? {
          ...flowUsagesSummaryQuery.options({
            urlParams,
            params: includeIndirect ? { branchId, includeIndirect: "true" } : { branchId },
          }),
          enabled,
        }
      : { queryKey: flowUsagesSummaryQuery.queryKey({ urlParams }), queryFn: skipToken },
  );
}

/**
 * The flow's detail on a branch (cached by the usual staleness rules) and the
 * version current there; until both are known the version side observes a
 * placeholder entry it never fetches.
 */
export function useFlowDetail(flowId: string | null | undefined, branchId: string | null) {
  const id = flowId ?? "";
  const meta = useFlow(id, branchId);
  const currentVersionId = meta.data?.currentVersionId ?? null;
  const versionReady = isGiven(id) && branchId !== null && currentVersionId !== null;
  const urlParams = { flowId: id, versionId: currentVersionId ?? "" };
  const version = useQuery(
    versionReady && isGiven(branchId)
      ? flowVersionQuery.options({ urlParams, params: { branchId } })
      : { queryKey: flowVersionQuery.queryKey({ urlParams }), queryFn: skipToken },
  );
  return {
    meta,
    version,
    isLoading: meta.isLoading || (currentVersionId !== null && version.isLoading),
    isError: meta.isError || version.isError,
    error: meta.error ?? version.error,
    notInBranch: meta.isSuccess && meta.data.currentVersionId === null,
  };
}

/**
 * Duplicates a flow on the page branch: its toasts, and every cached flow
 * query fetched again. Without a branch nothing is sent.
 */
export function useDuplicateFlow(branchId: string | null) {
  const client = useQueryClient();
  const { mutateAsync, isPending } = useDuplicateFlowMutation();
  const duplicateFlow = useCallback(
    async (flowId: string): Promise<void> => {
      if (branchId === null) {
        toast.error(NO_ACTIVE_BRANCH);
        return;
      }
      try {
        const copy = await mutateAsync({ urlParams: { flowId }, data: { branchId } });
        toast.success(`Duplicated as "${copy.name}"`);
      } catch (error) {
        toast.error(
          errorToastTitle(error, { kind: "message", fallback: "Failed to duplicate flow" }),
        );
        return;
      }
      void runRefreshes(client, [background(flowsListInvalidationKey())]);
    },
    [branchId, client, mutateAsync],
  );
  return { duplicateFlow, isDuplicating: isPending };
}
