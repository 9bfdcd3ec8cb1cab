// While a signed-in user moves between pages the main process re-reads the
// user now and then, so that a role changed elsewhere is noticed soon. The
// last time is one number for the whole interface, not per mount.

import { AuthStatus } from "../../core/constants";

export const ROLE_REFRESH_INTERVAL_MS = 5000;

let lastRoleRefreshAt = 0;

export function getLastRoleRefreshAt(): number {
  return lastRoleRefreshAt;
}

/** Back to the state of a fresh page; for tests. */
export function resetRoleRefresh(): void {
  lastRoleRefreshAt = 0;
}

/** Sends the refresh when signed in and the interval has passed; whether it did. */
export function refreshRoleOnNavigation(
  status: string,
  refresh: () => Promise<unknown>,
  now: number = Date.now(),
): boolean {
  if (status !== AuthStatus.Authenticated) return false;
  if (now - lastRoleRefreshAt < ROLE_REFRESH_INTERVAL_MS) return false;
  lastRoleRefreshAt = now;
  // A failed refresh changes nothing; the next qualifying navigation tries again.
  void refresh().catch(() => {});
  return true;
}
