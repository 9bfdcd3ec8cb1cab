// Starting one test on this machine. The version is read from the service at
// the moment of the start, never from the cache, and handed to the main
// process, which replies only once the whole run has ended in its own window.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { z } from "zod";
import { useAuthUser } from "../../core/auth-store";
import { testRunner } from "../../core/bridge";
import { useResolvedBranchId } from "../../core/branch-selection";
import { useBranches } from "../../core/hooks/branches";
import { useTestDetail } from "../../core/hooks/test-case-versions";
import { testCaseVersionQuery } from "../../core/queries";
import { toast } from "../../kit";

export const TEST_STILL_LOADING_MESSAGE = "Test is still loading. Please try again.";
export const LOCAL_RUN_FALLBACK_MESSAGE = "Failed to start the local run.";

/** What the Local tab hands to the launch: the pairing already resolved to its address and id. */
export interface LocalLaunchParams {
  testId: string;
  resolvedBaseUrl: string;
  /** The environment's own id; empty when the selected pairing is unknown. */
  resolvedEnvironmentId: string;
  headless: boolean;
  keepBrowserOpen: boolean;
  /** Both present only while localisation is on. */
  locale?: string;
  timezoneId?: string;
}

export interface ExecutionFlags {
  headless: boolean;
  keepBrowserOpen: boolean;
  toggleHeadless(): void;
  toggleKeepBrowserOpen(): void;
}

/** Headless and keep-open: a headless browser has no window to keep, so the two are never both on. */
export function useExecutionFlags(): ExecutionFlags {
  const [flags, setFlags] = useState({ headless: false, keepBrowserOpen: false });
  const toggleHeadless = useCallback(
    () =>
      setFlags((f) =>
        f.headless ? { ...f, headless: false } : { headless: true, keepBrowserOpen: false },
      ),
    [],
  );
  const toggleKeepBrowserOpen = useCallback(
    () => setFlags((f) => (f.headless ? f : { ...f, keepBrowserOpen: !f.keepBrowserOpen })),
    [],
  );
  return { ...flags, toggleHeadless, toggleKeepBrowserOpen };
}

export interface LocalRunMetadata {
  workspaceName: string;
  branchName: string;
}

/**
 * The payload of the launch channel, members in the order the main process
 * documents; the optional ones are left out rather than sent empty.
 */
export function buildLocalRunRequest(
  version: unknown,
  params: LocalLaunchParams,
  metadata: LocalRunMetadata,
) {
  return {
    testCase: version,
    initialUrl: params.resolvedBaseUrl,
    metadata: { workspaceName: metadata.workspaceName, branchName: metadata.branchName },
    runType: "local" as const,
    headless: params.headless,
    keepBrowserOpen: params.keepBrowserOpen,
    ...(params.locale !== undefined ? { locale: params.locale } : {}),
    ...(params.timezoneId !== undefined ? { timezoneId: params.timezoneId } : {}),
    ...(params.resolvedEnvironmentId !== "" ? { environmentId: params.resolvedEnvironmentId } : {}),
  };
}

// The main process's reply; anything else is a failure without a message.
const LocalRunReplySchema = z.object({
  success: z.boolean(),
  message: z.string().optional().catch(undefined),
});

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== ""
    ? error.message
    : LOCAL_RUN_FALLBACK_MESSAGE;
}

/**
 * The Local tab's launch. While it is mounted it keeps the resolved branch
 * and the test's detail there loaded (the detail afresh for every mount);
 * the launch resolves true only when the main process replied success, and
 * reports every failure itself.
 */
export function useLaunchLocalRun(testId: string) {
  const user = useAuthUser();
  const client = useQueryClient();
  const branches = useBranches(user.workspace.id);
  const branchId = useResolvedBranchId(branches.data);
  const detail = useTestDetail(testId, branchId);
  const currentVersionId = detail.metadata.data?.currentVersionId ?? null;
  const branchName = branches.data?.find((b) => b.id === branchId)?.name ?? "";
  const workspaceName = user.workspace.name;

  return useCallback(
    async (params: LocalLaunchParams): Promise<boolean> => {
      if (branchId === null || currentVersionId === null) {
        toast.error(TEST_STILL_LOADING_MESSAGE);
        return false;
      }
      try {
        const version = await client.fetchQuery({
          ...testCaseVersionQuery.options({
            urlParams: { id: params.testId, versionId: currentVersionId },
            params: {
              branchId,
              ...(params.resolvedEnvironmentId !== ""
                ? { environmentId: params.resolvedEnvironmentId }
                : {}),
            },
          }),
          // A start runs what the service holds now, whatever the cache says.
          staleTime: 0,
        });
        const request = buildLocalRunRequest(version, params, { workspaceName, branchName });
        const reply = LocalRunReplySchema.safeParse(await testRunner.run(request));
        if (reply.success && reply.data.success) return true;
        const message = reply.success ? reply.data.message : undefined;
        toast.error(message !== undefined && message !== "" ? message : LOCAL_RUN_FALLBACK_MESSAGE);
        return false;
      } catch (error) {
        toast.error(failureMessage(error));
        return false;
      }
    },
    [client, branchId, currentVersionId, branchName, workspaceName],
  );
}
