// Moving the session to another workspace. The main process switches the
// tokens and pushes the new auth state, which takes the interface there; this
// only waits for its answer, at most `SWITCH_TIMEOUT_MS`. The answer and the
// time-out race through one handle: whichever comes first wins.

import { useCallback, useEffect, useRef, useState } from "react";
import { z } from "zod";
import { useAuthUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { AuthResultKind, SWITCH_TIMEOUT_MS } from "../../core/constants";
import {
  confirmLeavingUnsavedWork,
  UNSAVED_EXIT,
  unsavedWorkLostOn,
} from "../../core/unsaved-work";
import { toast } from "../../kit";

export const SWITCH_TIMED_OUT_TEXT = "Switching workspace timed out. Please try again.";
export const SWITCH_NETWORK_TEXT = "Can't reach the server.";
export const SWITCH_UNREADABLE_TEXT = "Switching workspace failed. Please try again.";
export const SWITCH_LEAVES_WORK_LEAD = "Switching workspace leaves what you are editing.";

const SwitchReplySchema = z.union([
  z.object({ kind: z.literal(AuthResultKind.Ok) }).passthrough(),
  z.object({ kind: z.literal(AuthResultKind.NetworkError) }).passthrough(),
  z.object({ kind: z.string(), message: z.string() }).passthrough(),
]);

/** The reply's failure text, or null when the switch went through. */
function failureOf(reply: unknown): string | null {
  const parsed = SwitchReplySchema.safeParse(reply);
  if (!parsed.success) return SWITCH_UNREADABLE_TEXT;
  if (parsed.data.kind === AuthResultKind.Ok) return null;
  if (parsed.data.kind === AuthResultKind.NetworkError) return SWITCH_NETWORK_TEXT;
  return "message" in parsed.data && typeof parsed.data.message === "string"
    ? parsed.data.message
    : SWITCH_UNREADABLE_TEXT;
}

export interface WorkspaceSwitch {
  switchTo(workspaceId: string): void;
  /** The last switch's failure, kept until the next switch starts. */
  error: string | null;
}

/**
 * Held by a component that outlives the menu the switch is chosen from, so
 * the answer and the time-out are still heard after the menu has closed. A
 * failure is also raised as an error toast, seen wherever the user is.
 */
export function useSwitchWorkspace(): WorkspaceSwitch {
  const currentId = useAuthUser().workspace.id;
  const current = useRef(currentId);
  current.current = currentId;
  const [error, setError] = useState<string | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  // A new current workspace is the switch arriving; leaving cancels too, so
  // a later answer is ignored.
  useEffect(() => cancel, [currentId, cancel]);

  const start = useCallback(
    (workspaceId: string) => {
      cancel();
      setError(null);
      const fail = (message: string) => {
        setError(message);
        toast.error(message);
      };
      const handle = setTimeout(() => {
        if (pending.current !== handle) return;
        pending.current = null;
        fail(SWITCH_TIMED_OUT_TEXT);
      }, SWITCH_TIMEOUT_MS);
      pending.current = handle;

      const settle = (failure: string | null) => {
        if (pending.current !== handle) return;
        cancel();
        if (failure !== null) fail(failure);
      };
      authApi.switchWorkspace({ workspaceId }).then(
        (reply) => settle(failureOf(reply)),
        (cause: unknown) =>
          settle(cause instanceof Error && cause.message ? cause.message : SWITCH_UNREADABLE_TEXT),
      );
    },
    [cancel],
  );

  const switchTo = useCallback(
    (workspaceId: string) => {
      if (workspaceId === current.current) return;
      // Unsaved work of this workspace is asked about before anything moves.
      if (unsavedWorkLostOn(UNSAVED_EXIT.Switch).length === 0) {
        start(workspaceId);
        return;
      }
      void confirmLeavingUnsavedWork(UNSAVED_EXIT.Switch, SWITCH_LEAVES_WORK_LEAD).then(
        (agreed) => {
          if (agreed && workspaceId !== current.current) start(workspaceId);
        },
      );
    },
    [start],
  );

  return { switchTo, error };
}
