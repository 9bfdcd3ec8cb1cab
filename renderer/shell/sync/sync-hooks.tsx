// The interface's side of the main process's real-time pushes: each hook
// subscribes once, refreshes the cached reads that a push concerns and lets
// go of its subscription when it unmounts or a value it reads changes.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect } from "react";
import { z } from "zod";
import { useAuthStore, userOf } from "../../core/auth-store";
import { SELECTED_BRANCH_KEY, useSetSelectedBranch } from "../../core/branch-selection";
import {
  authApi,
  balanceUpdate,
  codegen,
  entityChanged,
  mainWindowApi,
  notifications,
  testCases,
  testRunEvents,
} from "../../core/bridge";
import { useInvalidateBillingAfterTopup } from "../../core/hooks/billing-mutations";
import {
  planAnalyticsQuery,
  testRunDetailQuery,
  unreadCountQuery,
} from "../../core/queries/definitions";
import {
  applicationEnvironmentsInvalidationKey,
  applicationsInvalidationKey,
  authsInvalidationKey,
  billingRunQueueInvalidationKey,
  environmentsInvalidationKey,
  flowsListInvalidationKey,
  notificationsInvalidationKey,
  testCaseDetailInvalidationKey,
  testCasesInvalidationKey,
  testCaseVersionsInvalidationKey,
  testRunsInvalidationKey,
  workspaceAnalyticsInvalidationKey,
  workspaceOnboardingInvalidationKey,
} from "../../core/queries/invalidation-keys";
import type { QueryKey } from "../../core/queries/keys";
import { PATHS } from "../../core/routes/paths";
import { entityInvalidationKeys, invalidateInBackground } from "./invalidation";

/** The transaction type whose balance push also changes the plan the user holds. */
export const PLAN_PURCHASE = "PLAN_PURCHASE";

/** Re-reads the signed-in user in the main process; its new state arrives as a push. */
function refreshAuthState(): void {
  authApi.refresh().catch((error: unknown) => {
    console.error("[sync] Re-reading the signed-in user failed:", error);
  });
}

/** One run's detail, its cases and each case's detail. */
export const runScopeInvalidationKey = (planId: string, runId: string): QueryKey =>
  testRunDetailQuery.invalidationKey({ planId, runId });

export function useBalanceUpdateSync(): void {
  const invalidateBilling = useInvalidateBillingAfterTopup();
  useEffect(
    () =>
      balanceUpdate.onUpdate((event) => {
        invalidateBilling();
        if (event.lastTransaction.type === PLAN_PURCHASE) refreshAuthState();
      }),
    [invalidateBilling],
  );
}

export function useEntityChangedSync(): void {
  const client = useQueryClient();
  const userId = useAuthStore((store) => userOf(store.state)?.id ?? null);
  useEffect(
    () =>
      entityChanged.onChanged((event) => {
        // The selected branch deleted, be it by this user in another window or
        // session: the lists are read again at once, so every page falls back
        // (and says so) now rather than at the next reload.
        const selected = client.getQueryData<string | null>(SELECTED_BRANCH_KEY);
        if (
          event.entity === "branch" &&
          event.action === "deleted" &&
          typeof selected === "string" &&
          event.ids.includes(selected)
        ) {
          invalidateInBackground(client, entityInvalidationKeys.branch);
          return;
        }
        // The user's own write already refreshed what it touched.
        if (event.actorUserId !== null && event.actorUserId === userId) return;
        invalidateInBackground(client, entityInvalidationKeys[event.entity]);
      }),
    [client, userId],
  );
}

export function useNotificationCreatedSync(): void {
  const client = useQueryClient();
  useEffect(
    () =>
      notifications.onCreated((event) => {
        // The badge shows the pushed count before the count's own refetch answers.
        client.setQueryData(unreadCountQuery.queryKey(), { count: event.unreadCount });
        invalidateInBackground(client, [notificationsInvalidationKey()]);
      }),
    [client],
  );
}

export function useRunEventsSync(): void {
  const client = useQueryClient();
  useEffect(() => {
    const changed = (event: { planId: string; runId: string }) =>
      invalidateInBackground(client, [
        testRunsInvalidationKey(),
        testCasesInvalidationKey(),
        workspaceOnboardingInvalidationKey(),
        workspaceAnalyticsInvalidationKey(),
        billingRunQueueInvalidationKey(),
        runScopeInvalidationKey(event.planId, event.runId),
        // The plan's overview counts its runs and draws their history.
        planAnalyticsQuery.invalidationKey({ id: event.planId }),
      ]);
    const unsubscribes = [
      testRunEvents.onCreated(changed),
      testRunEvents.onStarted(changed),
      testRunEvents.onFinished((event) => {
        changed(event);
        // A finished run tells its starter: the bell follows even when the
        // notification's own push was missed.
        invalidateInBackground(client, [notificationsInvalidationKey()]);
      }),
      // Progress comes often while a run goes on: only the run's own reads.
      testRunEvents.onProgress((event) =>
        invalidateInBackground(client, [runScopeInvalidationKey(event.planId, event.runId)]),
      ),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [client]);
}

function useOpenRunResultSync(): void {
  const navigate = useNavigate();
  useEffect(
    () =>
      mainWindowApi.onOpenRunResult(({ planId, runId }) => {
        void navigate({ to: PATHS.RunDetail, params: { planId, runId } });
      }),
    [navigate],
  );
}

export function useCodegenStoppedSync(): void {
  const client = useQueryClient();
  useEffect(
    () =>
      codegen.onStopped(() =>
        invalidateInBackground(client, [
          authsInvalidationKey(),
          applicationEnvironmentsInvalidationKey(),
          testCasesInvalidationKey(),
          applicationsInvalidationKey(),
          environmentsInvalidationKey(),
          workspaceOnboardingInvalidationKey(),
        ]),
      ),
    [client],
  );
}

/** The step panel's notice of a saved test case, as far as the interface reads it. */
export const TestSavedNoticeSchema = z.object({
  testId: z.string().min(1),
  branchId: z.string().min(1),
});
export type TestSavedNotice = z.infer<typeof TestSavedNoticeSchema>;

/** The notice read with its record; an unreadable one is reported and yields null. */
export function readTestSavedNotice(payload: unknown): TestSavedNotice | null {
  const parsed = TestSavedNoticeSchema.safeParse(payload);
  if (parsed.success) return parsed.data;
  console.error("[sync] Ignored an unreadable saved-test notice:", parsed.error.issues[0]?.message);
  return null;
}

export function useTestSavedNavigation(): void {
  const client = useQueryClient();
  const navigate = useNavigate();
  const setSelectedBranch = useSetSelectedBranch();
  useEffect(
    () =>
      testCases.onSaved((payload) => {
        const saved = readTestSavedNotice(payload);
        if (saved === null) return;
        const { testId, branchId } = saved;
        client.setQueryData(SELECTED_BRANCH_KEY, branchId);
        setSelectedBranch(branchId);
        invalidateInBackground(client, [
          testCasesInvalidationKey(),
          testCaseDetailInvalidationKey(testId),
          testCaseVersionsInvalidationKey(testId),
          flowsListInvalidationKey(),
          applicationsInvalidationKey(),
          workspaceOnboardingInvalidationKey(),
        ]);
        void navigate({ to: PATHS.TestById, params: { id: testId } });
      }),
    [client, navigate, setSelectedBranch],
  );
}

/** Re-reads the user (its plan) and refreshes the billing data; stable while the client is. */
export function useRefreshBillingState(): () => void {
  const invalidateBilling = useInvalidateBillingAfterTopup();
  return useCallback(() => {
    refreshAuthState();
    invalidateBilling();
  }, [invalidateBilling]);
}

export function BalanceUpdateSync(): null {
  useBalanceUpdateSync();
  return null;
}

export function EntityChangedSync(): null {
  useEntityChangedSync();
  return null;
}

export function NotificationCreatedSync(): null {
  useNotificationCreatedSync();
  return null;
}

export function RunEventsSync(): null {
  useRunEventsSync();
  return null;
}

export function OpenRunResultSync(): null {
  useOpenRunResultSync();
  return null;
}
