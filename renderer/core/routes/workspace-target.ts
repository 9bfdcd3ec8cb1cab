// Opens an address that arrived from outside (a deep link) in the workspace
// it belongs to, signing in first when nobody is: the link then waits in the
// pending store until the gate sees the next sign-in. A link that would move
// the user into another workspace asks first; declined, nothing moves.

import { useAuthStore, type RendererAuthState } from "../auth-store";
import { AuthResultKind, AuthStatus } from "../constants";
import {
  setPendingDeepLink,
  switchWorkspaceWithTimeout,
  type SwitchResult,
} from "../pending-deep-link";
import { askWorkspaceSwitch, type WorkspaceSwitchQuestion } from "./confirm-workspace-switch";
import { PATHS } from "./paths";

export interface WorkspaceTargetDeps {
  getAuthState: () => RendererAuthState;
  setHash: (hash: string) => void;
  switchWorkspace: (workspaceId: string) => Promise<SwitchResult | null>;
  /** Whether the user agrees to move into the workspace the link names. */
  confirmSwitch: (question: WorkspaceSwitchQuestion) => Promise<boolean>;
}

const defaultDeps: WorkspaceTargetDeps = {
  getAuthState: () => useAuthStore.getState().state,
  setHash: (hash) => {
    window.location.hash = hash;
  },
  switchWorkspace: (workspaceId) => switchWorkspaceWithTimeout(workspaceId),
  confirmSwitch: askWorkspaceSwitch,
};

const DASHBOARD_HASH = `#${PATHS.Dashboard}`;
const LOGIN_HASH = `#${PATHS.AuthLogin}`;

/**
 * The hash when it names a page of this interface ("#/" and a path), else the
 * dashboard's: a link from outside may not point at another origin ("#//x")
 * or smuggle in anything but an in-app address.
 */
export function safeTargetHash(hash: string): string {
  return /^#\/(?![/\\])[^\s]*$/.test(hash) ? hash : DASHBOARD_HASH;
}

export async function goToWorkspaceTarget(
  workspaceId: string | undefined,
  targetHash: string,
  deps: WorkspaceTargetDeps = defaultDeps,
): Promise<void> {
  const hash = safeTargetHash(targetHash);
  const state = deps.getAuthState();
  const signedIn =
    state.status === AuthStatus.Authenticated || state.status === AuthStatus.NeedsProfileSetup;
  if (!signedIn) {
    setPendingDeepLink({ ...(workspaceId ? { workspaceId } : {}), hash });
    deps.setHash(LOGIN_HASH);
    return;
  }
  if (workspaceId && workspaceId !== state.user.workspace.id) {
    const membership = state.user.workspaces.find((entry) => entry.workspaceId === workspaceId);
    const agreed = await deps.confirmSwitch({
      targetName: membership?.workspace.name ?? null,
      currentName: state.user.workspace.name,
    });
    if (!agreed) return;
    const result = await deps.switchWorkspace(workspaceId);
    if (result === null || result.kind !== AuthResultKind.Ok) {
      deps.setHash(DASHBOARD_HASH);
      return;
    }
  }
  deps.setHash(hash);
}
