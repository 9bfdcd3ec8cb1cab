// A test case with its current version on a branch, and the setter of that version.

import { skipToken, useQuery } from "@tanstack/react-query";
import { useCallback } from "react";
import { setTestCaseCurrentVersionEndpoint } from "../endpoints";
import {
  testCaseDetailInvalidationKey,
  testCaseQuery,
  testCaseVersionQuery,
  testCaseVersionsInvalidationKey,
} from "../queries";
import { background, useHandMutation } from "./mutation";
import { isGiven } from "./when";

/**
 * The test case's detail on a branch (fetched again at every mount) and the
 * version current there. Until both the branch and the current version are
 * known, the version side observes a placeholder entry it never fetches.
 */
export function useTestDetail(id: string | null | undefined, branchId: string | null) {
  const testCaseId = id ?? "";
  const metadata = useQuery({
    ...testCaseQuery.options({
      urlParams: { id: testCaseId },
      params: isGiven(branchId) ? { branchId } : {},
    }),
    enabled: isGiven(testCaseId) && isGiven(branchId),
    refetchOnMount: "always",
  });
  const currentVersionId = metadata.data?.currentVersionId ?? null;
  const versionReady = isGiven(testCaseId) && branchId !== null && currentVersionId !== null;
  const urlParams = { id: testCaseId, versionId: currentVersionId ?? "" };
  const version = useQuery(
    versionReady && isGiven(branchId)
      ? testCaseVersionQuery.options({ urlParams, params: { branchId } })
      : { queryKey: testCaseVersionQuery.queryKey({ urlParams }), queryFn: skipToken },
  );
  return {
    metadata,
    version,
    isLoading: metadata.isLoading || (currentVersionId !== null && version.isLoading),
    isError: metadata.isError || version.isError,
    error: metadata.error ?? version.error,
    notInBranch: metadata.isSuccess && metadata.data.currentVersionId === null,
  };
}

/** The refusal of a version change while no branch is chosen. */
export const NO_ACTIVE_BRANCH = "No active branch selected.";

/**
 * Makes a version of the test case current on the branch. `setAsCurrent`
 * resolves true or false and never rejects: the hook's toasts say the rest.
 */
export function useSetCurrentVersion(id: string, branchId: string | null) {
  const mutation = useHandMutation({
    run: (versionId: string) => {
      if (branchId === null) return Promise.reject(new Error(NO_ACTIVE_BRANCH));
      return setTestCaseCurrentVersionEndpoint({
        urlParams: { id, versionId },
        data: { branchId },
      });
    },
    successToast: () => "Version set as current on this branch.",
    refresh: () => [
      background(testCaseVersionsInvalidationKey(id)),
      background(testCaseDetailInvalidationKey(id)),
    ],
    errorToast: { kind: "message", fallback: "Failed to set the current version." },
  });
  const { mutateAsync } = mutation;
  const setAsCurrent = useCallback(
    (versionId: string) =>
      mutateAsync(versionId).then(
        () => true,
        () => false,
      ),
    [mutateAsync],
  );
  return { setAsCurrent, isPending: mutation.isPending };
}
