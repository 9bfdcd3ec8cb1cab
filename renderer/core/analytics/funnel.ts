// The first steps of a user through the product, each reported once per user
// on this machine, and only once a running analytics session has taken it:
// an event that could not be sent is sent the next time its caller fires it.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { trackAnalyticsEvent } from "./tracker";
import { useAuthStore } from "../auth-store";
import { AuthStatus } from "../constants";
import { readFragment, UI_STATE_KEY, usePersistedState } from "../ui-state";

export const FunnelEvent = {
  FirstLogin: "first_login",
  SetupCompleted: "setup_completed",
  FirstTestRecorded: "first_test_recorded",
  FirstRunStarted: "first_run_started",
  FirstRunPassed: "first_run_passed",
} as const;
export type FunnelEvent = (typeof FunnelEvent)[keyof typeof FunnelEvent];

/** The machine-wide fragment of sent markers ("user id:event name" → true). */
export const FUNNEL_FRAGMENT = "funnel";
export const FUNNEL_DEFAULTS: Record<string, boolean> = {};

export type FireFunnelEvent = (event: FunnelEvent, payload?: Record<string, unknown>) => void;

export const funnelMarkerKey = (userId: string, event: FunnelEvent) => `${userId}:${event}`;

export function useFunnelTracker(): FireFunnelEvent {
  const client = useQueryClient();
  const userId = useAuthStore((store) =>
    store.state.status === AuthStatus.Authenticated ? store.state.user.id : null,
  );
  const [markers, storeMarkers] = usePersistedState(FUNNEL_FRAGMENT, FUNNEL_DEFAULTS);
  return useCallback(
    (event, payload) => {
      if (userId === null) return;
      const key = funnelMarkerKey(userId, event);
      // The cache too: a second fire before the next render must see the first marker.
      const stored = readFragment(client.getQueryData(UI_STATE_KEY), [FUNNEL_FRAGMENT]);
      if (markers[key] === true || stored[key] === true) return;
      if (!trackAnalyticsEvent(event, { userId, ...payload })) return;
      storeMarkers({ [key]: true });
    },
    [client, userId, markers, storeMarkers],
  );
}
