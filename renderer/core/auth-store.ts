// The interface's mirror of the main process's sign-in state. The main process
// owns the session and never sends a token; the interface reads its state once
// at start, replaces it with every pushed state and never merges two. Pages
// read the signed-in user through guarded hooks that throw under a status that
// carries no user, so a page shown in the wrong state fails loudly.

import { z } from "zod";
import { create } from "zustand";
import { UserMeSchema, type UserMe } from "../../api/auth/user/me";
import { authApi } from "./bridge";
import { AuthStatus, ROLE } from "./constants";

const WithUserStatusSchema = z.enum([
  AuthStatus.Authenticated,
  AuthStatus.NeedsProfileSetup,
  AuthStatus.NeedsWorkspaceSetup,
  AuthStatus.AccessPaused,
]);

/** A state as the main process sends it; the reason stays open to values the interface has no name for. */
export const RendererAuthStateSchema = z.union([
  z.object({ status: z.literal(AuthStatus.Loading) }),
  z.object({ status: z.literal(AuthStatus.Unauthenticated), reason: z.string().optional() }),
  z.object({ status: z.literal(AuthStatus.NeedsPasswordChange), email: z.string() }),
  z.object({ status: WithUserStatusSchema, user: UserMeSchema }),
]);
export type RendererAuthState = z.infer<typeof RendererAuthStateSchema>;

export interface AuthStoreState {
  state: RendererAuthState;
  googleLoginError: string | null;
  googleLoginErrorCode: string | null;
  setState(state: RendererAuthState): void;
  setGoogleLoginError(message: string, code?: string): void;
  clearGoogleLoginError(): void;
}

export const useAuthStore = create<AuthStoreState>((set) => ({
  state: { status: AuthStatus.Loading },
  googleLoginError: null,
  googleLoginErrorCode: null,
  setState: (state) => set({ state }),
  setGoogleLoginError: (message, code) =>
    set({ googleLoginError: message, googleLoginErrorCode: code ?? null }),
  clearGoogleLoginError: () => set({ googleLoginError: null, googleLoginErrorCode: null }),
}));

/** The user a state carries, or null. */
export function userOf(state: RendererAuthState): UserMe | null {
  return "user" in state ? state.user : null;
}

export interface AuthSyncOptions {
  getState?: () => Promise<unknown>;
  onAuthStateChanged?: (listener: (state: unknown) => void) => () => void;
  /** Called when a state without a user replaces one with a user: the session ended. */
  onSignedOut?: () => void;
  /** Where an unreadable state is reported; the store keeps its state then. */
  report?: (message: string) => void;
}

/**
 * Fills the store from the main process and follows its pushes; returns the
 * unsubscribe. The initial read is not awaited: a reply that comes after the
 * unsubscribe is still applied, and one that fails leaves the state as it is.
 */
export function initAuthSync(options: AuthSyncOptions = {}): () => void {
  const {
    getState = authApi.getState,
    onAuthStateChanged = authApi.onAuthStateChanged,
    onSignedOut,
    report = (message) => console.error(message),
  } = options;

  const apply = (incoming: unknown) => {
    const parsed = RendererAuthStateSchema.safeParse(incoming);
    if (!parsed.success) {
      report(`Ignored an unreadable sign-in state: ${parsed.error.issues[0]?.message ?? ""}`);
      return;
    }
    const before = useAuthStore.getState().state;
    useAuthStore.getState().setState(parsed.data);
    if (userOf(before) !== null && userOf(parsed.data) === null) onSignedOut?.();
  };

  void getState().then(apply, () => {});
  return onAuthStateChanged(apply);
}

const quoted = (status: string) => `"${status}"`;

/** The signed-in user; only for pages shown to a fully or nearly signed-in user. */
export function useAuthUser(): UserMe {
  const state = useAuthStore((store) => store.state);
  if (state.status === AuthStatus.Authenticated || state.status === AuthStatus.NeedsProfileSetup) {
    return state.user;
  }
  throw new Error(`useAuthUser called with auth status ${quoted(state.status)}`);
}

/** The user of any state that carries one (also while setup or access is pending). */
export function useAuthUserAnyWithUser(): UserMe {
  const state = useAuthStore((store) => store.state);
  const user = userOf(state);
  if (user) return user;
  throw new Error(`no user for auth status ${quoted(state.status)}`);
}

export function usePasswordChangeEmail(): string {
  const state = useAuthStore((store) => store.state);
  if (state.status === AuthStatus.NeedsPasswordChange) return state.email;
  throw new Error(`usePasswordChangeEmail called with auth status ${quoted(state.status)}`);
}

export function useWorkspaceRole(): UserMe["role"] {
  return useAuthUser().role;
}

/** The subscription plan of the signed-in user's workspace. */
export function useSubscriptionPlan(): UserMe["plan"] {
  return useAuthUser().plan;
}

const MANAGER_ROLES: ReadonlySet<UserMe["role"]> = new Set([ROLE.OWNER, ROLE.QA_LEAD]);

/** Whether the signed-in user manages the workspace (owner or QA lead). */
export function useIsManager(): boolean {
  return MANAGER_ROLES.has(useWorkspaceRole());
}
