// Stand-in until the real-time sync lands: the names and shapes the root
// layout mounts, doing nothing yet.

import { useCallback } from "react";

export const EntityChangedSync = (): null => null;
export const BalanceUpdateSync = (): null => null;
export const RunEventsSync = (): null => null;
export const OpenRunResultSync = (): null => null;
export const NotificationCreatedSync = (): null => null;

export function useTestSavedNavigation(): void {}
export function useCodegenStoppedSync(): void {}

/** Re-reads the signed-in user and refreshes the billing data. */
export function useRefreshBillingState(): () => void {
  return useCallback(() => {}, []);
}
