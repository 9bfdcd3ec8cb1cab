// Opens an address that arrived from outside (a deep link) in the workspace
// it belongs to, signing in first when nobody is: the link then waits in the
// pending store until the gate sees the next sign-in. A link that would move
// the user into another workspace asks first; declined, nothing moves. The
// latest link is the one followed: a later one withdraws an earlier one's
// question, and an earlier one still switching no longer moves the page.

import { useAuthStore, type RendererAuthState } from "../auth-store";
import { AuthResultKind, AuthStatus, SWITCH_TIMEOUT_MS } from "../constants";
import {
  setPendingDeepLink,
  switchWorkspaceWithTimeout,
  type SwitchResult,
} from "../pending-deep-link";
import { toast } from "../../kit";
import { confirmLeavingUnsavedWork, UNSAVED_EXIT, type UnsavedExit } from "../unsaved-work";
import {
  askWorkspaceSwitch,
  withdrawWorkspaceSwitch,
  type WorkspaceSwitchQuestion,
} from "./confirm-workspace-switch";
import { PATHS } from "./paths";

export interface WorkspaceTargetDeps {
  getAuthState: () => RendererAuthState;
  setHash: (hash: string) => void;
  switchWorkspace: (workspaceId: string) => Promise<SwitchResult | null>;
  /** Whether the user agrees to move into the workspace the link names. */
  confirmSwitch: (question: WorkspaceSwitchQuestion) => Promise<boolean>;
  /** Takes an earlier link's question off the screen; nothing by default. */
  withdrawQuestion?: () => void;
  /** Tells the user why the switch a link asked for did not happen; nothing by default. */
  tellRefusal?: (text: string) => void;
  /** Whether the unsaved work the move would lose may go; yes when left out. */
  confirmLeaving?: (exit: UnsavedExit) => Promise<boolean>;
}

export const LINK_LEAVES_WORK_LEAD = "A link asks to open another page.";

const defaultDeps: WorkspaceTargetDeps = {
  getAuthState: () => useAuthStore.getState().state,
  setHash: (hash) => {
    window.location.hash = hash;
  },
  switchWorkspace: (workspaceId) => switchWorkspaceWithTimeout(workspaceId),
  confirmSwitch: askWorkspaceSwitch,
  withdrawQuestion: withdrawWorkspaceSwitch,
  tellRefusal: (text) => void toast.error(text),
  confirmLeaving: (exit) => confirmLeavingUnsavedWork(exit, LINK_LEAVES_WORK_LEAD),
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

/** Why a switch did not happen, in the words the user reads. */
export function switchRefusalText(result: SwitchResult | null): string {
  const why =
    result === null
      ? `the service did not answer within ${String(SWITCH_TIMEOUT_MS / 1000)} seconds`
      : result.kind === AuthResultKind.NetworkError
        ? "the service could not be reached"
        : "message" in result && typeof result.message === "string" && result.message.trim()
          ? result.message.trim().replace(/\.$/, "")
          : "the service refused it";
  return `The link's page was not opened: the workspace could not be switched (${why}).`;
}

/** Counts the links, so that only the latest moves the page. */
let latestLink = 0;

export async function goToWorkspaceTarget(
  workspaceId: string | undefined,
  targetHash: string,
  deps: WorkspaceTargetDeps = defaultDeps,
): Promise<void> {
  const hash = safeTargetHash(targetHash);
  const link = ++latestLink;
  const superseded = () => link !== latestLink;
  const state = deps.getAuthState();
  const signedIn =
    state.status === AuthStatus.Authenticated || state.status === AuthStatus.NeedsProfileSetup;
  if (!signedIn) {
    deps.withdrawQuestion?.();
    setPendingDeepLink({ ...(workspaceId ? { workspaceId } : {}), hash });
    deps.setHash(LOGIN_HASH);
    return;
  }
  if (workspaceId && workspaceId !== state.user.workspace.id) {
    // A question on screen for an earlier link gives its place to this one.
    const membership = state.user.workspaces.find((entry) => entry.workspaceId === workspaceId);
    const agreed = await deps.confirmSwitch({
      targetName: membership?.workspace.name ?? null,
      currentName: state.user.workspace.name,
    });
    if (!agreed || superseded()) return;
    if (deps.confirmLeaving && !(await deps.confirmLeaving(UNSAVED_EXIT.Switch))) return;
    if (superseded()) return;
    const result = await deps.switchWorkspace(workspaceId);
    if (result === null || result.kind !== AuthResultKind.Ok) {
      deps.tellRefusal?.(switchRefusalText(result));
      if (!superseded()) deps.setHash(DASHBOARD_HASH);
      return;
    }
    if (superseded()) return;
  } else {
    deps.withdrawQuestion?.();
    // The page it opens replaces the one that holds the unsaved work.
    if (deps.confirmLeaving) {
      if (!(await deps.confirmLeaving(UNSAVED_EXIT.Navigate)) || superseded()) return;
    }
  }
  deps.setHash(hash);
}
