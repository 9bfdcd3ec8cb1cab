// The one authoritative auth state of the application, as a small state
// machine that announces every transition. Windows only ever see the window
// view, which never holds a token.

import { writeLog } from "../shell/log";
import type { TokenPair } from "./auth-result";
import type { UserMe } from "./auth-api";
import { AuthStatus, type SessionEndReason } from "./enums";

type WithUser = TokenPair & { user: UserMe };

export type AuthState =
  | { status: typeof AuthStatus.Loading }
  | { status: typeof AuthStatus.Unauthenticated; reason?: SessionEndReason }
  | ({ status: typeof AuthStatus.Authenticated } & WithUser)
  | ({ status: typeof AuthStatus.NeedsProfileSetup } & WithUser)
  | ({ status: typeof AuthStatus.NeedsWorkspaceSetup } & WithUser)
  | ({ status: typeof AuthStatus.AccessPaused } & WithUser)
  | ({ status: typeof AuthStatus.NeedsPasswordChange } & TokenPair & { email: string })
  | ({ status: typeof AuthStatus.FetchingUser } & TokenPair);

export type RendererAuthState =
  | { status: typeof AuthStatus.Loading }
  | { status: typeof AuthStatus.Unauthenticated; reason?: SessionEndReason }
  | { status: typeof AuthStatus.NeedsPasswordChange; email: string }
  | {
      status:
        | typeof AuthStatus.Authenticated
        | typeof AuthStatus.NeedsProfileSetup
        | typeof AuthStatus.NeedsWorkspaceSetup
        | typeof AuthStatus.AccessPaused;
      user: UserMe;
    };

export type AuthListener = (view: RendererAuthState) => void;

export interface AuthStore {
  getState(): AuthState;
  getRendererState(): RendererAuthState;
  getTokens(): TokenPair | null;
  subscribe(listener: AuthListener): () => void;
  setLoading(): void;
  setUnauthenticated(reason?: SessionEndReason): void;
  setAuthenticated(value: WithUser): void;
  setNeedsPasswordChange(value: TokenPair & { email: string }): void;
  setNeedsProfileSetup(value: WithUser): void;
  setNeedsWorkspaceSetup(value: WithUser): void;
  setAccessPaused(value: WithUser): void;
  setFetchingUser(value: TokenPair): void;
  updateTokens(accessToken: string, refreshToken: string): void;
  updateUser(user: UserMe): void;
}

const MAX_LISTENERS = 50;

/** The window view of a state: never a token, and "fetching-user" reads as "loading". */
export function toRendererState(state: AuthState): RendererAuthState {
  switch (state.status) {
    case AuthStatus.Loading:
    case AuthStatus.FetchingUser:
      return { status: AuthStatus.Loading };
    case AuthStatus.Unauthenticated:
      return state.reason === undefined
        ? { status: AuthStatus.Unauthenticated }
        : { status: AuthStatus.Unauthenticated, reason: state.reason };
    case AuthStatus.NeedsPasswordChange:
      return { status: state.status, email: state.email };
    default:
      return { status: state.status, user: state.user };
  }
}

function tokensOf(state: AuthState): TokenPair | null {
  if (!("accessToken" in state)) return null;
  return { accessToken: state.accessToken, refreshToken: state.refreshToken };
}

export function createAuthStore(): AuthStore {
  let state: AuthState = { status: AuthStatus.Loading };
  const listeners = new Set<AuthListener>();

  const announce = () => {
    const view = toRendererState(state);
    for (const listener of [...listeners]) {
      try {
        listener(view);
      } catch (error) {
        // One failing listener must not keep the others from the change.
        writeLog("[auth] state listener failed:", error);
      }
    }
  };
  const transition = (next: AuthState) => {
    state = next;
    announce();
  };
  const withUser = (value: WithUser): WithUser => ({
    accessToken: value.accessToken,
    refreshToken: value.refreshToken,
    user: value.user,
  });

  return {
    getState: () => state,
    getRendererState: () => toRendererState(state),
    getTokens: () => tokensOf(state),
    subscribe(listener) {
      if (listeners.size >= MAX_LISTENERS) {
        writeLog(`[auth] more than ${MAX_LISTENERS} state listeners; is one leaking?`);
      }
      const entry: AuthListener = (view) => listener(view);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    setLoading: () => transition({ status: AuthStatus.Loading }),
    setUnauthenticated: (reason) =>
      transition(
        reason === undefined
          ? { status: AuthStatus.Unauthenticated }
          : { status: AuthStatus.Unauthenticated, reason },
      ),
    setAuthenticated: (value) =>
      transition({ status: AuthStatus.Authenticated, ...withUser(value) }),
    setNeedsPasswordChange: (value) =>
      transition({
        status: AuthStatus.NeedsPasswordChange,
        accessToken: value.accessToken,
        refreshToken: value.refreshToken,
        email: value.email,
      }),
    setNeedsProfileSetup: (value) =>
      transition({ status: AuthStatus.NeedsProfileSetup, ...withUser(value) }),
    setNeedsWorkspaceSetup: (value) =>
      transition({ status: AuthStatus.NeedsWorkspaceSetup, ...withUser(value) }),
    setAccessPaused: (value) => transition({ status: AuthStatus.AccessPaused, ...withUser(value) }),
    setFetchingUser: (value) =>
      transition({
        status: AuthStatus.FetchingUser,
        accessToken: value.accessToken,
        refreshToken: value.refreshToken,
      }),
    updateTokens(accessToken, refreshToken) {
      // Not a transition: nobody is told.
      if (!("accessToken" in state)) return;
      state = { ...state, accessToken, refreshToken };
    },
    updateUser(user) {
      if (
        state.status === AuthStatus.Authenticated ||
        state.status === AuthStatus.NeedsProfileSetup ||
        state.status === AuthStatus.NeedsWorkspaceSetup
      ) {
        transition({ ...state, user });
      }
    },
  };
}

// States that only a sign-out or a new sign-in enters: seeing one means the
// session an operation started with is gone.
const SESSION_BOUNDARY_STATES: ReadonlySet<string> = new Set([
  AuthStatus.Unauthenticated,
  AuthStatus.Loading,
  AuthStatus.FetchingUser,
  AuthStatus.NeedsPasswordChange,
]);

/**
 * Runs `work` and tells whether a sign-out or another sign-in happened
 * meanwhile, so that its answer is not applied to a session it does not
 * belong to. Token refreshes and user reloads of the same session do not count.
 */
export async function watchSession<T>(
  store: Pick<AuthStore, "getState" | "subscribe">,
  work: () => Promise<T>,
): Promise<{ value: T; superseded: boolean }> {
  let superseded = false;
  const stop = store.subscribe(() => {
    if (SESSION_BOUNDARY_STATES.has(store.getState().status)) superseded = true;
  });
  try {
    return { value: await work(), superseded };
  } finally {
    stop();
  }
}
