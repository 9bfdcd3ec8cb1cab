// The service tells the current user that they lost the current workspace:
// re-authenticate (the service then places the session in another
// workspace) and tell the interface which workspace was lost; when
// re-authentication fails, the session ends.

import { MEMBERSHIP_REVOKED_EVENT, MembershipRevokedSchema } from "../../api/socket";
import type { WindowId } from "../../platform/desktop/port";
import { writeLog } from "./log";
import { createReauthRunner } from "./account-session";
import { SessionEndReason } from "./enums";
import { IpcChannel } from "./ipc-channels";
import type { SessionEpoch } from "./auth-store";
import { RefreshNoAnswerError, RefreshRefusedError, SessionChangedError } from "./service-client";

/** The part of the socket bus this service uses. */
export interface SocketSubscriber {
  subscribe(event: string, handler: (data: unknown) => void): () => void;
}

export interface MembershipRevokedDeps {
  socketBus: SocketSubscriber;
  /** The main window when it is open, or none. */
  getMainWindow: () => WindowId | null | undefined;
  /** Pushes to one window; false when it is closed. */
  send: (windowId: WindowId, channel: string, payload: unknown) => unknown;
  /** These three answer only in the "authenticated" state. */
  getCurrentWorkspaceId: () => string | null | undefined;
  getCurrentWorkspaceName: () => string | null | undefined;
  getCurrentUserId: () => string | null | undefined;
  reauthenticate: () => Promise<unknown>;
  /** Ends the session `epoch`, unless another one replaced it meanwhile. */
  onSessionInvalid: (reason: SessionEndReason, epoch: SessionEpoch) => void;
  /** The identity of the session now (the auth store's). */
  getEpoch: () => SessionEpoch;
}

export function initMembershipRevoked(deps: MembershipRevokedDeps): { dispose(): void } {
  let revokedWorkspaceId: string | null = null;
  let previousWorkspaceName: string | null = null;

  // The session the re-authentication in flight started in.
  let runEpoch = deps.getEpoch();
  const runner = createReauthRunner({
    reauthenticate: () => {
      runEpoch = deps.getEpoch();
      return deps.reauthenticate();
    },
    onSuccess: () => {
      if (revokedWorkspaceId === null) return;
      if (deps.getCurrentWorkspaceId() === revokedWorkspaceId) return;
      const main = deps.getMainWindow();
      if (main !== null && main !== undefined) {
        deps.send(main, IpcChannel.membershipRevoked.received, { previousWorkspaceName });
      }
      revokedWorkspaceId = null;
      previousWorkspaceName = null;
    },
    onError: (error) => {
      writeLog(
        "[membership-revoked] re-authentication failed:",
        error instanceof Error ? error.message : String(error),
      );
      // A refresh that got no answer is no refusal, and one dropped because
      // another session took over meanwhile says nothing about that session:
      // neither may end the session that is signed in now.
      if (error instanceof RefreshNoAnswerError || error instanceof SessionChangedError) return;
      // The refusal names the session it refused; any other failure is the run's own.
      const epoch = error instanceof RefreshRefusedError ? error.epoch : runEpoch;
      deps.onSessionInvalid(SessionEndReason.RemovedFromWorkspace, epoch);
    },
  });

  const unsubscribe = deps.socketBus.subscribe(MEMBERSHIP_REVOKED_EVENT, (data) => {
    const parsed = MembershipRevokedSchema.safeParse(data);
    if (!parsed.success) {
      writeLog("[membership-revoked] invalid payload:", parsed.error.issues[0]?.message ?? "");
      return;
    }
    const workspaceId = deps.getCurrentWorkspaceId();
    const userId = deps.getCurrentUserId();
    if (!workspaceId || !userId) return;
    if (parsed.data.workspaceId !== workspaceId || parsed.data.userId !== userId) return;
    revokedWorkspaceId = parsed.data.workspaceId;
    previousWorkspaceName = deps.getCurrentWorkspaceName() ?? null;
    runner.trigger();
  });
  return { dispose: unsubscribe };
}
