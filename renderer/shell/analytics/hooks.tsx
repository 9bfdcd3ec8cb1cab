// The five renderless hooks that the root layout mounts once, in this order:
// the consent-driven session, run and recording events, first-test funnel
// events, page views and the support chat.

import { useRouterState } from "@tanstack/react-router";
import { useEffect, useRef } from "react";
import { createPageViewTracker } from "../../core/analytics/page-views";
import { stopAnalytics, trackAnalyticsEvent } from "../../core/analytics/tracker";
import { useAuthStore } from "../../core/auth-store";
import { analyticsApi, codegen, testCases, testRunEvents } from "../../core/bridge";
import { AuthStatus } from "../../core/constants";
import { FunnelEvent, useFunnelTracker } from "../../core/analytics/funnel";
import { readTestSavedNotice } from "../sync/sync-hooks";
import {
  reportCrashesWhileLoggedOut,
  reportSessionAndCrashes,
  startWithRetry,
} from "./crash-reporter";
import { initChatwoot, resetChatwoot } from "./chatwoot";

/**
 * Binds a message and gives back a rejection handler, so a failed analytics call is logged and
 * goes no further.
 */
const logError = (message: string) => (error: unknown) => console.error(message, error);

/**
 * Keeps the analytics session in step with sign-in and consent. The effect depends on the id,
 * e-mail and consent as plain values, so a new user object that differs only in, say, its name
 * does not restart the session.
 */
export function useAnalyticsTracker(): void {
  const status = useAuthStore((store) => store.state.status);
  const user = useAuthStore((store) =>
    store.state.status === AuthStatus.Authenticated ? store.state.user : null,
  );
  const userId = user?.id ?? null;
  const email = user?.email;
  const consent = user?.analyticsConsent ?? null;
  const fireFunnel = useFunnelTracker();

  useEffect(() => {
    if (userId === null) {
      stopAnalytics();
      // A status of "loading" has no user either, but it may still turn into a sign-in, so only a
      // definite sign-out starts the report.
      if (status === AuthStatus.Unauthenticated) void reportCrashesWhileLoggedOut();
      return;
    }
    if (consent !== true) {
      stopAnalytics();
      // A refusal drops the pending records; an unanswered question keeps them.
      if (consent === false) {
        analyticsApi
          .crashesReported()
          .catch(logError("[analytics] Dropping crash records failed:"));
      }
      return;
    }
    // Starting is asynchronous, and the cleanup below clears this flag when the user or consent
    // changes. A start that completes late then stops the session instead of reporting under
    // outdated consent.
    let current = true;
    startWithRetry(userId, email)
      .then(async (running) => {
        if (!running) return;
        if (!current) {
          stopAnalytics();
          return;
        }
        // Fired only once the session runs, since events are not sent without one.
        fireFunnel(FunnelEvent.FirstLogin);
        await reportSessionAndCrashes();
      })
      .catch(logError("[analytics] Starting the session failed:"));
    return () => {
      current = false;
    };
  }, [status, userId, email, consent, fireFunnel]);
}

export function useAnalyticsEvents(): void {
  useEffect(() => {
    const unsubscribes = [
      testRunEvents.onStarted(({ runId, planId }) =>
        trackAnalyticsEvent("test_run_started", { runId, planId }),
      ),
      testRunEvents.onFinished(({ runId, planId, status }) =>
        trackAnalyticsEvent("test_run_finished", { runId, planId, status }),
      ),
      codegen.onStopped(() => trackAnalyticsEvent("recording_stopped")),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, []);
}

/**
 * Listens for saved tests and passes each readable notice to the funnel, which lets only the first
 * one through. The listener is replaced whenever `fireFunnel` changes, so it does not keep using
 * an old one.
 */
export function useFunnelEvents(): void {
  const fireFunnel = useFunnelTracker();
  useEffect(
    () =>
      testCases.onSaved((payload) => {
        const saved = readTestSavedNotice(payload);
        if (saved !== null) fireFunnel(FunnelEvent.FirstTestRecorded, { testId: saved.testId });
      }),
    [fireFunnel],
  );
}

export function usePageViewTracking(): void {
  const pathname = useRouterState({ select: (state) => state.location.pathname });
  const views = useRef<ReturnType<typeof createPageViewTracker> | null>(null);
  useEffect(() => {
    // One tracker for the life of the component, because it remembers the previous path for
    // `from`. It is told of each path even with no session running.
    views.current ??= createPageViewTracker();
    views.current.view(pathname);
  }, [pathname]);
}

/**
 * Starts the chat for a signed-in user and resets it in any other state. The effect follows the
 * whole user object, so each profile change calls `initChatwoot` again, which returns at once
 * while a start is under way or done.
 */
export function useChatwoot(): void {
  const status = useAuthStore((store) => store.state.status);
  const user = useAuthStore((store) =>
    store.state.status === AuthStatus.Authenticated ? store.state.user : null,
  );
  useEffect(() => {
    if (status !== AuthStatus.Authenticated || user === null) {
      resetChatwoot();
      return;
    }
    // Failures go on to the window's handler of uncaught failures.
    void initChatwoot({
      name: user.fullName.trim() || user.email,
      email: user.email,
      workspaceId: user.workspace.id,
    });
  }, [status, user]);
}
