// The one authoritative auth state of the application, as a small state
// machine that announces every transition. Windows only ever see the window
// view, which never holds a token.

import { writeLog } from "./log";
import type { TokenPair } from "./auth-result";
import type { UserMe } from "../../api/auth/user/me";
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

/**
 * The identity of one session. It changes on every sign-in, sign-out,
 * account switch and workspace switch (and on a password change, which
 * replaces the session's tokens); token refreshes and user reloads of the
 * same session keep it. Work started under one identity may write into the
 * store only while that identity is current.
 */
export type SessionEpoch = number;

/** The session row's token columns, which the store keeps in step with its own tokens. */
export interface TokenRow {
  updateTokens(accessToken: string, refreshToken: string): void;
  clearSession(): void;
}

/** What a piece of work learns about the session it ran in. */
export interface InSession<T> {
  value: T;
  /** The identity the work started under. */
  epoch: SessionEpoch;
  /** Whether that is still the current session: false after a sign-out, sign-in or switch meanwhile. */
  current: boolean;
}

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
  updateUser(user: UserMe): void;
  /** The identity of the session now. */
  getEpoch(): SessionEpoch;
  isCurrent(epoch: SessionEpoch): boolean;
  /** Runs `work` in the session current now and tells whether that session outlived it. */
  runInSession<T>(work: (epoch: SessionEpoch) => Promise<T>): Promise<InSession<T>>;
  /**
   * The one way tokens change: writes the pair into the session row and then
   * into the state, but only while `epoch` is the current session and the
   * state holds tokens. `startsSession` marks tokens that replace the
   * session's identity (a workspace switch, a password change): work started
   * before them no longer counts as current. Announces nothing.
   */
  commitTokens(
    epoch: SessionEpoch,
    pair: TokenPair,
    options?: { startsSession?: boolean },
  ): boolean;
  /**
   * Ends the session `epoch` (row deleted, state unauthenticated with the
   * reason), unless another session replaced it meanwhile.
   */
  endSession(epoch: SessionEpoch, reason?: SessionEndReason): boolean;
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

/** The user of a state that carries one, in any of those states. */
export function userOfState(state: AuthState): UserMe | null {
  switch (state.status) {
    case AuthStatus.Authenticated:
    case AuthStatus.NeedsProfileSetup:
    case AuthStatus.NeedsWorkspaceSetup:
    case AuthStatus.AccessPaused:
      return state.user;
    default:
      return null;
  }
}

function tokensOf(state: AuthState): TokenPair | null {
  if (!("accessToken" in state)) return null;
  return { accessToken: state.accessToken, refreshToken: state.refreshToken };
}

export function createAuthStore(options: { row?: TokenRow } = {}): AuthStore {
  let state: AuthState = { status: AuthStatus.Loading };
  let epoch: SessionEpoch = 0;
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
  // Entering one of these states begins or ends a session.
  const newSession = (next: AuthState) => {
    epoch += 1;
    transition(next);
  };
  const withUser = (value: WithUser): WithUser => ({
    accessToken: value.accessToken,
    refreshToken: value.refreshToken,
    user: value.user,
  });
  const setUnauthenticated = (reason?: SessionEndReason) =>
    newSession(
      reason === undefined
        ? { status: AuthStatus.Unauthenticated }
        : { status: AuthStatus.Unauthenticated, reason },
    );

  const store: AuthStore = {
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
    setLoading: () => newSession({ status: AuthStatus.Loading }),
    setUnauthenticated,
    setAuthenticated: (value) =>
      transition({ status: AuthStatus.Authenticated, ...withUser(value) }),
    setNeedsPasswordChange: (value) =>
      newSession({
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
      newSession({
        status: AuthStatus.FetchingUser,
        accessToken: value.accessToken,
        refreshToken: value.refreshToken,
      }),
    updateUser(user) {
      if (
        state.status === AuthStatus.Authenticated ||
        state.status === AuthStatus.NeedsProfileSetup ||
        state.status === AuthStatus.NeedsWorkspaceSetup
      ) {
        transition({ ...state, user });
      }
    },
    getEpoch: () => epoch,
    isCurrent: (candidate) => candidate === epoch,
    async runInSession(work) {
      const started = epoch;
      const value = await work(started);
      return { value, epoch: started, current: started === epoch };
    },
    commitTokens(at, pair, commitOptions = {}) {
      if (at !== epoch || !("accessToken" in state)) return false;
      options.row?.updateTokens(pair.accessToken, pair.refreshToken);
      // Not a transition: nobody is told.
      state = { ...state, accessToken: pair.accessToken, refreshToken: pair.refreshToken };
      if (commitOptions.startsSession) epoch += 1;
      return true;
    },
    endSession(at, reason) {
      if (at !== epoch) return false;
      options.row?.clearSession();
      setUnauthenticated(reason);
      return true;
    },
  };
  return store;
}
