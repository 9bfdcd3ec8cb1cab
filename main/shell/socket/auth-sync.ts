// The socket follows the session: it runs in every state that holds tokens,
// closes at sign-out, and reconnects at once when the signed-in workspace
// changes, so the service routes the new workspace's events to us. Token
// refreshes are not announced by the store and never restart it: the next
// connection attempt simply reads the newest token.

import { signedInUserIdOf } from "../../core/account-session";
import type { AuthState, AuthStore } from "../../core/auth-store";
import { AuthStatus } from "../../core/enums";

/** The workspace of a state that carries a user, or null. */
export function workspaceIdOf(state: AuthState): string | null {
  switch (state.status) {
    case AuthStatus.Authenticated:
    case AuthStatus.NeedsProfileSetup:
    case AuthStatus.NeedsWorkspaceSetup:
    case AuthStatus.AccessPaused:
      return state.user.workspace?.id || null;
    default:
      return null;
  }
}

/**
 * The ids the seat-changed service checks against: those of the state's user
 * in every state that carries one, so that a user whose access is paused
 * still hears that a seat was given back.
 */
export function seatGetters(store: Pick<AuthStore, "getState">) {
  return {
    getSeatWorkspaceId: () => workspaceIdOf(store.getState()),
    getSeatUserId: () => signedInUserIdOf(store.getState()),
  };
}

/** The access token of the store's current tokens, or null; the bus's `token`. */
export function accessTokenOf(store: Pick<AuthStore, "getTokens">): () => string | null {
  return () => store.getTokens()?.accessToken ?? null;
}

export interface SocketAuthSyncDeps {
  store: Pick<AuthStore, "getState" | "getTokens" | "subscribe">;
  socket: { start(): void; stop(): void };
}

export function initSocketAuthSync(deps: SocketAuthSyncDeps): { dispose(): void } {
  const { store, socket } = deps;
  let connectedWorkspaceId: string | null = null;

  const sync = () => {
    if (store.getTokens() === null) {
      connectedWorkspaceId = null;
      socket.stop();
      return;
    }
    const workspaceId = workspaceIdOf(store.getState());
    if (
      workspaceId !== null &&
      connectedWorkspaceId !== null &&
      workspaceId !== connectedWorkspaceId
    ) {
      socket.stop();
    }
    socket.start();
    if (workspaceId !== null) connectedWorkspaceId = workspaceId;
  };

  sync();
  const unsubscribe = store.subscribe(sync);
  return { dispose: unsubscribe };
}
