// Work that belongs to the signed-in account (a recording, a replay, a local
// run, their windows and notifications) ends when the user signs out or
// another user signs in, so nothing of one account's work survives into the
// next. Re-authentication after a change of rights is coalesced here too.

import { writeLog } from "./log";
import type { UserMe } from "./auth-api";
import { resolveUserState, type AuthDao } from "./auth-session";
import { userOfState, type AuthState, type AuthStore } from "./auth-store";
import { AuthResultKind, AuthStatus, SessionEndReason } from "./enums";
import type { Gate } from "./service-client";
import type { TokenPair } from "./auth-result";

export interface SessionResource {
  /** Used in log lines. */
  name: string;
  end: () => unknown;
  /**
   * Also ended when the same user moves to another workspace: its work
   * (a recording of a test of the old workspace) could only be saved there.
   */
  endsWithWorkspace?: boolean;
}

/** The order in which the account's work is ended. */
export const ACCOUNT_SESSION_RESOURCE_ORDER = [
  "snippet editor",
  "recorder session",
  "recorder replay",
  "mailbox viewers",
  "local test run",
  "run-finished notifications",
] as const;

/** Ends one resource; a failure, immediate or later, is logged and never reaches the caller. */
export function endResource(resource: SessionResource): void {
  const failed = (error: unknown) =>
    writeLog(`[account-session] ending ${resource.name} failed:`, error);
  try {
    const outcome = resource.end();
    if (outcome !== null && typeof outcome === "object" && "then" in outcome) {
      Promise.resolve(outcome).catch(failed);
    }
  } catch (error) {
    failed(error);
  }
}

/** The user of a state that carries one. */
export function signedInUserIdOf(state: AuthState): string | null {
  return userOfState(state)?.id ?? null;
}

export interface AccountSessionTeardown {
  /**
   * Adds a resource (the windows and controllers of other parts of the
   * application register themselves as they are created). Resources are
   * ended in the fixed order above; names outside it come after, in the
   * order they were added. Returns the removal of the registration.
   */
  register(resource: SessionResource): () => void;
  dispose(): void;
}

export function initAccountSessionTeardown(deps: {
  store: Pick<AuthStore, "getState" | "subscribe">;
  resources?: readonly SessionResource[];
}): AccountSessionTeardown {
  const resources: SessionResource[] = [...(deps.resources ?? [])];
  const rank = (name: string) => {
    const index = (ACCOUNT_SESSION_RESOURCE_ORDER as readonly string[]).indexOf(name);
    return index === -1 ? ACCOUNT_SESSION_RESOURCE_ORDER.length : index;
  };
  const ordered = () =>
    resources
      .map((resource, added) => ({ resource, added }))
      .sort((a, b) => rank(a.resource.name) - rank(b.resource.name) || a.added - b.added)
      .map((entry) => entry.resource);
  const endAll = () => {
    for (const resource of ordered()) endResource(resource);
  };

  let sessionUser = signedInUserIdOf(deps.store.getState());
  let sessionWorkspace = userOfState(deps.store.getState())?.workspace.id ?? null;
  let signedIn = sessionUser !== null;

  const unsubscribe = deps.store.subscribe(() => {
    const state = deps.store.getState();
    if (state.status === AuthStatus.Unauthenticated) {
      const signOutByUser = signedIn && state.reason === SessionEndReason.LoggedOut;
      signedIn = false;
      if (signOutByUser && sessionUser !== null) {
        sessionUser = null;
        endAll();
      }
      return;
    }
    const user = signedInUserIdOf(state);
    if (user === null) return;
    signedIn = true;
    const workspace = userOfState(state)?.workspace.id ?? null;
    if (sessionUser !== null && sessionUser !== user) endAll();
    else if (sessionUser === user && sessionWorkspace !== null && workspace !== sessionWorkspace) {
      for (const resource of ordered()) if (resource.endsWithWorkspace) endResource(resource);
    }
    sessionUser = user;
    sessionWorkspace = workspace;
  });

  return {
    register(resource) {
      resources.push(resource);
      return () => {
        const index = resources.indexOf(resource);
        if (index !== -1) resources.splice(index, 1);
      };
    },
    dispose: unsubscribe,
  };
}

// ---------------------------------------------------------------------------
// Re-authentication

export interface ReauthRunner {
  trigger(): void;
}

/** At most one re-authentication at a time; any triggers during a run cause one more run. */
export function createReauthRunner(deps: {
  reauthenticate: () => Promise<unknown>;
  onSuccess?: () => unknown;
  onError: (error: unknown) => void;
}): ReauthRunner {
  let inFlight = false;
  let pending = false;
  const trigger = () => {
    if (inFlight) {
      pending = true;
      return;
    }
    inFlight = true;
    void (async () => {
      try {
        await deps.reauthenticate();
        await deps.onSuccess?.();
      } catch (error) {
        try {
          deps.onError(error);
        } catch (failure) {
          writeLog("[auth] re-authentication error handler failed:", failure);
        }
      } finally {
        inFlight = false;
        if (pending) {
          pending = false;
          trigger();
        }
      }
    })();
  };
  return { trigger };
}

/**
 * One re-authentication: the shared token refresh (its failure fails this),
 * then a reload of the current user; a failed reload changes nothing and
 * still counts as done.
 */
export function createReauthenticate(deps: {
  refreshGate: Gate<TokenPair>;
  api: { getMe(): Promise<{ kind: string; data?: UserMe }> };
  dao: AuthDao;
  store: AuthStore;
}): () => Promise<void> {
  return async () => {
    await deps.refreshGate.run();
    const { value: result, epoch } = await deps.store.runInSession(() => deps.api.getMe());
    // A user read for a session that was replaced meanwhile is not the new one's.
    if (result.kind === AuthResultKind.Ok && result.data) {
      resolveUserState({ dao: deps.dao, store: deps.store }, result.data, epoch);
    }
  };
}
