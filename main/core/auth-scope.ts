// Who is signed in, as the local stores and the run callbacks need it: the
// user and workspace of the "authenticated" state, and none in every other
// state (signed out, loading, or a setup step still pending).

import type { AuthStore } from "./auth-store";
import type { CredentialsScope } from "./credentials-dao";
import { AuthStatus } from "./enums";

export function currentScope(store: Pick<AuthStore, "getState">): CredentialsScope | null {
  const state = store.getState();
  if (state.status !== AuthStatus.Authenticated) return null;
  const userId = state.user.id;
  const workspaceId = state.user.workspace?.id;
  if (!userId || !workspaceId) return null;
  return { workspaceId, userId };
}

/** The scope getters that `setupCredentials` and the credentials factory take. */
export function scopeGetters(store: Pick<AuthStore, "getState">) {
  return {
    getCurrentScope: () => currentScope(store),
    getCurrentWorkspaceId: () => currentScope(store)?.workspaceId ?? null,
    getCurrentUserId: () => currentScope(store)?.userId ?? null,
    /** Signed in well enough for the service to accept the session's requests. */
    isSignedIn: () => currentScope(store) !== null,
  };
}
