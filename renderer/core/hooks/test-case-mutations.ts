// Changes to test cases from the lists and the detail page: the on/off
// switch (one, or many), name and description, unlinking from a branch,
// deleting one or many, linking to a branch, removing from a plan; and the
// impact reads the delete and unlink confirmations show. Each action catches
// its own failure, toasts it, and answers its caller yes or no.

import { skipToken, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { toast } from "../../kit/toaster";
import { Detach, Remove } from "../../../api/test-cases";
import { useAuthUser } from "../auth-store";
import { ApiError, getApiErrorMessage } from "../http";
import { useResolvedBranchId } from "../branch-selection";
import {
  bulkDeleteTestCasesEndpoint,
  detachTestCasesFromBranchEndpoint,
  removeTestCaseFromPlanEndpoint,
} from "../endpoints";
import {
  applicationsInvalidationKey,
  plansInvalidationKey,
  testCaseBranchesInvalidationKey,
  testCaseDeleteImpactQuery,
  testCaseDetailInvalidationKey,
  testCasePlansInvalidationKey,
  testCasesInvalidationKey,
  testCaseUnlinkImpactQuery,
  useAttachToBranch,
  useBulkDeleteTestCases,
  useDeleteTestCase,
  useSetTestCaseDisabled,
  useUpdateTestCase,
  type QueryKey,
} from "../queries";
import { useBranches } from "./branches";
import { background, failureText, jsonBody, runRefreshes, useHandMutation } from "./mutation";
import { isGiven } from "./when";

/** "Test “Login” is disabled" / "… is enabled": the switch's plain toast. */
export function testEnabledStateMessage(name: string, isDisabled: boolean): string {
  return `Test \u201c${name}\u201d is ${isDisabled ? "disabled" : "enabled"}`;
}

const tests = (n: number) => (n === 1 ? "test" : "tests");

/** The plain toast of a bulk delete: the noun stays plural even for one test. */
export function formatBulkDeleteResult(deleted: number, total: number): string {
  const failed = total - deleted;
  const head = `Deleted ${String(deleted)} of ${String(total)} tests`;
  return failed > 0 ? `${head}. ${String(failed)} failed.` : head;
}

/** The plain toast of a bulk switch. */
export function formatBulkDisabledResult(updated: number, total: number): string {
  const failed = total - updated;
  return failed > 0
    ? `Updated ${String(updated)} of ${String(total)} tests. ${String(failed)} failed.`
    : `Updated ${String(updated)} ${tests(updated)}`;
}

/** The page branch: the resolved selection over the workspace's branches. */
function usePageBranchId(): string | null {
  const workspaceId = useAuthUser().workspace.id;
  const branches = useBranches(workspaceId);
  return useResolvedBranchId(branches.data);
}

/** Starts background refreshes of the given prefixes; never fails. */
function useRefresh() {
  const client = useQueryClient();
  return useCallback(
    (...keys: QueryKey[]) => void runRefreshes(client, keys.map(background)),
    [client],
  );
}

/** The row a list switch reads. */
export interface SwitchRow {
  id: string;
  name: string;
}

/** A list row's switch on the page branch; each row holds its own instance. */
export function useToggleTestCaseDisabled() {
  const branchId = usePageBranchId();
  const refresh = useRefresh();
  const { mutateAsync, isPending } = useSetTestCaseDisabled();
  const toggle = useCallback(
    async (row: SwitchRow, on: boolean): Promise<void> => {
      if (!isGiven(branchId)) return;
      const isDisabled = !on;
      try {
        await mutateAsync({ data: { branchId, testCaseIds: [row.id], isDisabled } });
      } catch (error) {
        toast.error(failureText(error, `Couldn't update ${row.name}. Try again.`));
        return;
      }
      refresh(testCasesInvalidationKey());
      toast(testEnabledStateMessage(row.name, isDisabled));
    },
    [branchId, mutateAsync, refresh],
  );
  return { toggle, isPending };
}

/** The detail page's switch, on the branch it is given. */
export function useToggleTestCaseDisabledSingle(
  testId: string,
  branchId: string | null | undefined,
  name: string,
) {
  const refresh = useRefresh();
  const { mutateAsync, isPending } = useSetTestCaseDisabled();
  const toggle = useCallback(
    async (isDisabled: boolean): Promise<void> => {
      if (!isGiven(branchId)) return;
      try {
        await mutateAsync({ data: { branchId, testCaseIds: [testId], isDisabled } });
      } catch {
        toast.error(`Couldn't update ${name}. Try again.`);
        return;
      }
      refresh(testCaseDetailInvalidationKey(testId), testCasesInvalidationKey());
      toast(testEnabledStateMessage(name, isDisabled));
    },
    [branchId, mutateAsync, name, refresh, testId],
  );
  return { toggle, isPending };
}

/** Switches many tests on the page branch at once. */
export function useBulkSetTestCaseDisabled() {
  const branchId = usePageBranchId();
  const refresh = useRefresh();
  const { mutateAsync, isPending } = useSetTestCaseDisabled();
  const bulkSetDisabled = useCallback(
    async (ids: readonly string[], isDisabled: boolean): Promise<void> => {
      let updated = 0;
      if (isGiven(branchId) && ids.length > 0) {
        try {
          updated = (await mutateAsync({ data: { branchId, testCaseIds: [...ids], isDisabled } }))
            .updated;
        } catch (error) {
          toast.error(failureText(error, "Failed to update tests"));
          return;
        }
      }
      if (ids.length > 0) toast(formatBulkDisabledResult(updated, ids.length));
      refresh(testCasesInvalidationKey());
    },
    [branchId, mutateAsync, refresh],
  );
  return { bulkSetDisabled, isPending };
}

/** Name and description; the toasts name the test as it was called before. */
export const TEST_NAME_TAKEN_MESSAGE = "Another test on this branch has this name.";

export function useUpdateTestCaseInfo(
  testId: string,
  _branchId: string | null | undefined,
  currentName: string,
) {
  const refresh = useRefresh();
  const { mutateAsync, isPending } = useUpdateTestCase();
  const save = useCallback(
    /** `onNameTaken` hears the service's reason when the name is refused as taken (409). */
    /** `changes` holds only the fields the user changed; the others keep what is stored. */
    async (
      changes: { name?: string; description?: string },
      onNameTaken?: (message: string) => void,
    ): Promise<boolean> => {
      try {
        await mutateAsync({ urlParams: { id: testId }, data: changes });
      } catch (error) {
        if (onNameTaken && error instanceof ApiError && error.response?.status === 409) {
          onNameTaken(getApiErrorMessage(error) ?? TEST_NAME_TAKEN_MESSAGE);
          return false;
        }
        toast.error(`Couldn't update ${currentName}. Try again.`);
        return false;
      }
      refresh(testCaseDetailInvalidationKey(testId), testCasesInvalidationKey());
      toast.success(`Updated ${currentName}.`);
      return true;
    },
    [currentName, mutateAsync, refresh, testId],
  );
  return { save, isPending };
}

/** Takes one test off a branch (the test itself stays). */
export function useUnassignTestCaseFromBranch(
  testId: string,
  branchId: string | null | undefined,
  name: string,
) {
  const refresh = useRefresh();
  const mutation = useHandMutation({
    run: async (branch: string) =>
      (
        await detachTestCasesFromBranchEndpoint(
          jsonBody(Detach.RequestSchema, { branchId: branch, testCaseIds: [testId] }),
        )
      ).data,
    errorToast: null,
  });
  const { mutateAsync, isPending } = mutation;
  const unassign = useCallback(async (): Promise<boolean> => {
    if (!isGiven(branchId)) return false;
    try {
      await mutateAsync(branchId);
    } catch {
      toast.error(`Couldn't unassign ${name}. Try again.`);
      return false;
    }
    refresh(testCaseDetailInvalidationKey(testId), testCasesInvalidationKey());
    toast.success(`Removed ${name} from the branch.`);
    return true;
  }, [branchId, mutateAsync, name, refresh, testId]);
  return { unassign, isPending };
}

/** What a deletion makes stale: the tests, the plans that held them, the applications. */
const AFTER_DELETE = () => [
  testCasesInvalidationKey(),
  plansInvalidationKey(),
  applicationsInvalidationKey(),
];

export function useDeleteTest() {
  const refresh = useRefresh();
  const { mutateAsync, isPending } = useDeleteTestCase();
  const deleteTest = useCallback(
    async (id: string, name: string): Promise<boolean> => {
      try {
        await mutateAsync({ urlParams: { id } });
      } catch (error) {
        toast.error(failureText(error, `Couldn't delete ${name}. Try again.`));
        return false;
      }
      refresh(...AFTER_DELETE());
      toast.success(`Deleted ${name}.`);
      return true;
    },
    [mutateAsync, refresh],
  );
  return { deleteTest, isPending };
}

export function useBulkDeleteTests() {
  const refresh = useRefresh();
  const { mutateAsync, isPending } = useBulkDeleteTestCases();
  const bulkDelete = useCallback(
    async (ids: readonly string[]): Promise<boolean> => {
      try {
        // The record is checked before the call, so a refused list sends nothing.
        const request = jsonBody(Remove.RequestSchema, { testCaseIds: [...ids] });
        const { deleted } = await mutateAsync(request);
        toast(formatBulkDeleteResult(deleted.length, ids.length));
      } catch (error) {
        toast.error(failureText(error, "Failed to delete tests"));
        return false;
      }
      refresh(...AFTER_DELETE());
      return true;
    },
    [mutateAsync, refresh],
  );
  return { bulkDelete, isPending };
}

/** Links an unlinked test to a branch; the caller shows the failure. */
export function useLinkTestToBranch(testId: string) {
  const refresh = useRefresh();
  const { mutateAsync, isPending } = useAttachToBranch();
  const link = useCallback(
    async (branchId: string, branchName: string | null): Promise<void> => {
      await mutateAsync({ urlParams: { id: testId }, data: { branchId } });
      toast.success(`Linked to ${branchName ?? "branch"}`);
      refresh(
        testCasesInvalidationKey(),
        testCaseDetailInvalidationKey(testId),
        testCaseBranchesInvalidationKey(testId),
      );
    },
    [mutateAsync, refresh, testId],
  );
  return { link, isPending };
}

/** Removes the test from one plan: the mutation itself, whose failure reaches its caller too. */
export function useRemoveFromPlan(testId: string) {
  return useHandMutation({
    run: async ({
      urlParams,
      params,
    }: {
      urlParams: { id: string; planId: string };
      params: { branchId?: string };
    }) => (await removeTestCaseFromPlanEndpoint({ urlParams, params })).data,
    successToast: () => "Removed from plan",
    refresh: () => [
      background(testCasePlansInvalidationKey(testId)),
      background(testCasesInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to remove from plan" },
  });
}

// ------------------------------------------------------------------ impact

export type DeleteImpactStatus = "loading" | "error" | "ready" | "skipped";

export interface ImpactTarget {
  testCaseIds: readonly string[];
  branchId: string | null | undefined;
}

/** The placeholder query of a skipped impact read: its key never names real ids. */
const SKIPPED_QUERY = { testCaseIds: ["skipped"], branchId: "skipped" };

function impactStatus(active: boolean, isError: boolean, hasData: boolean): DeleteImpactStatus {
  if (!active) return "skipped";
  if (isError) return "error";
  return hasData ? "ready" : "loading";
}

export function useDeleteImpact({ testCaseIds, branchId }: ImpactTarget) {
  const active = isGiven(branchId) && testCaseIds.length > 0;
  const query = useQuery(
    active
      ? testCaseDeleteImpactQuery.options({ params: { testCaseIds: [...testCaseIds], branchId } })
      : {
          queryKey: testCaseDeleteImpactQuery.queryKey({ params: SKIPPED_QUERY }),
          queryFn: skipToken,
        },
  );
  const impact = active ? query.data : undefined;
  return { impact, status: impactStatus(active, query.isError, impact !== undefined) };
}

export function useUnlinkImpact({ testCaseIds, branchId }: ImpactTarget) {
  const active = isGiven(branchId) && testCaseIds.length > 0;
  const query = useQuery(
    active
      ? testCaseUnlinkImpactQuery.options({ params: { testCaseIds: [...testCaseIds], branchId } })
      : {
          queryKey: testCaseUnlinkImpactQuery.queryKey({ params: SKIPPED_QUERY }),
          queryFn: skipToken,
        },
  );
  const impact = active ? query.data : undefined;
  return { impact, status: impactStatus(active, query.isError, impact !== undefined) };
}
