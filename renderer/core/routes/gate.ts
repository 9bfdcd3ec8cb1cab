// The rules that keep the visible page consistent with the sign-in state the
// main process reports: which pages a state may show, and where to go when the
// current page is not one of them. Pure, so the whole table is testable.

import type { z } from "zod";
import { AuthStatus, SessionEndReason } from "../constants";
import type { RendererAuthState } from "../auth-store";
import { PATHS, PUBLIC_ROUTE_PATHS, isAuthPath, safeReturnTo } from "./paths";
import type { LoginSearchSchema } from "./search";

/** The sign-in route's search, as the route gate fills it. */
export type LoginSearch = z.infer<typeof LoginSearchSchema>;

/** The login page's search for a session that ended for this reason on this path. */
export function loginSearchForReason(reason: string | undefined, path: string): LoginSearch {
  if (reason === SessionEndReason.SessionExpired) return { sessionExpired: true, returnTo: path };
  if (reason === SessionEndReason.RemovedFromWorkspace) return { removedFromWorkspace: true };
  return {};
}

/** The one page each setup-like status is held on. */
const HELD_ON: Readonly<Record<string, string>> = {
  [AuthStatus.NeedsPasswordChange]: PATHS.AuthChangePassword,
  [AuthStatus.NeedsProfileSetup]: PATHS.AuthProfileSetup,
  [AuthStatus.NeedsWorkspaceSetup]: PATHS.AuthWorkspaceSetup,
  [AuthStatus.AccessPaused]: PATHS.AuthAccessPaused,
};

/** The statuses the gate knows; any other is shown as loading until it is known. */
const KNOWN_STATUSES: ReadonlySet<string> = new Set([
  AuthStatus.Loading,
  AuthStatus.Unauthenticated,
  AuthStatus.Authenticated,
  ...Object.keys(HELD_ON),
]);

type GateState = Pick<RendererAuthState, "status"> & { reason?: string };

/** Whether the page at `path` (without its query) may be shown under `state`. */
export function pathMatchesState(state: GateState, path: string): boolean {
  const { status } = state;
  if (!KNOWN_STATUSES.has(status) || status === AuthStatus.Loading) return false;
  if (status === AuthStatus.Unauthenticated) return PUBLIC_ROUTE_PATHS.has(path);
  const held = HELD_ON[status];
  if (held !== undefined) return path === held;
  return !isAuthPath(path);
}

export type GateDecision =
  | { kind: "show" }
  | { kind: "wait" }
  | { kind: "navigate"; to: string; search: Record<string, unknown> }
  /** Signed in on a sign-in screen with a deep link waiting: open it. */
  | { kind: "open-pending" };

/**
 * What the gate does for this state on this page. `search` is the current
 * query; `hasPendingDeepLink` says whether a deep link waits for a sign-in.
 */
export function decideGate(
  state: GateState,
  path: string,
  search: Readonly<Record<string, unknown>>,
  hasPendingDeepLink: boolean,
): GateDecision {
  if (pathMatchesState(state, path)) return { kind: "show" };
  const { status } = state;
  if (status === AuthStatus.Loading || !KNOWN_STATUSES.has(status)) return { kind: "wait" };
  if (status === AuthStatus.Unauthenticated) {
    if (state.reason === undefined) return { kind: "navigate", to: PATHS.AuthWelcome, search: {} };
    return {
      kind: "navigate",
      to: PATHS.AuthLogin,
      search: { ...loginSearchForReason(state.reason, path) },
    };
  }
  const held = HELD_ON[status];
  if (held !== undefined) return { kind: "navigate", to: held, search: {} };
  // Authenticated on a sign-in screen: the waiting deep link wins, else the return address.
  if (hasPendingDeepLink) return { kind: "open-pending" };
  const returnTo = Object.hasOwn(search, "returnTo")
    ? safeReturnTo({ returnTo: search.returnTo })
    : PATHS.Dashboard;
  return { kind: "navigate", to: returnTo, search: {} };
}
