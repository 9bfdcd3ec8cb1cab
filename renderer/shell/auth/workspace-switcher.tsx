// The workspace switcher of the account screens: a dropdown of the user's
// workspaces that asks the main process to move the session. It never
// navigates; the pushed state does. A switch waits at most
// `SWITCH_TIMEOUT_MS`, and whichever of the reply, the time-out, a pushed
// change of workspace or the switcher going away comes first ends it.

import { ChevronDown } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { WorkspaceMembership } from "../../../api/auth/shared/auth-result";
import { useAuthUserAnyWithUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import {
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../../kit";
import { callAuth } from "./auth-reply";
import { CANT_REACH_SERVER, SWITCH_TIMEOUT_MS } from "./constants";

export const SWITCH_TIMED_OUT_MESSAGE = "Switching workspace timed out. Please try again.";

export interface WorkspaceSwitcherMenuProps {
  workspaces: readonly Pick<WorkspaceMembership, "workspaceId" | "workspace">[];
  currentWorkspaceId: string;
  onSelect: (workspaceId: string) => void;
}

/** The dropdown's list, in the service's order, the current workspace in bold. */
export function WorkspaceSwitcherMenu({
  workspaces,
  currentWorkspaceId,
  onSelect,
}: WorkspaceSwitcherMenuProps) {
  return (
    <DropdownMenuContent
      align="start"
      className="max-w-[min(28rem,calc(100vw-2rem))] min-w-[max(12rem,var(--radix-dropdown-menu-trigger-width))]"
    >
      {workspaces.map(({ workspaceId, workspace }) => {
        const current = workspaceId === currentWorkspaceId;
        return (
          <DropdownMenuItem
            key={workspaceId}
            title={workspace.name}
            aria-current={current || undefined}
            onSelect={() => onSelect(workspaceId)}
          >
            <span className={cn("min-w-0 truncate", current && "font-semibold")}>
              {workspace.name}
            </span>
          </DropdownMenuItem>
        );
      })}
    </DropdownMenuContent>
  );
}

interface SwitchState {
  switching: boolean;
  error: string | null;
}

/** Switching for the switcher: its state and the one action. */
export function useWorkspaceSwitch(currentWorkspaceId: string) {
  const [state, setState] = useState<SwitchState>({ switching: false, error: null });
  const current = useRef(currentWorkspaceId);
  current.current = currentWorkspaceId;
  // The switch still waited for; a reply or time-out of any other is ignored.
  const pending = useRef<{ timer: ReturnType<typeof setTimeout> } | null>(null);

  const end = useCallback((error: string | null) => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
    setState({ switching: false, error });
  }, []);

  // A pushed state in another workspace is the switch arriving before its reply.
  useEffect(() => {
    if (pending.current) end(null);
  }, [currentWorkspaceId, end]);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    },
    [],
  );

  const switchTo = useCallback(
    (workspaceId: string) => {
      if (workspaceId === current.current || pending.current) return;
      const mine = {
        timer: setTimeout(() => {
          if (pending.current === mine) end(SWITCH_TIMED_OUT_MESSAGE);
        }, SWITCH_TIMEOUT_MS),
      };
      pending.current = mine;
      setState({ switching: true, error: null });
      void callAuth(() => authApi.switchWorkspace({ workspaceId })).then((reply) => {
        if (pending.current !== mine) return;
        if (reply.kind === AuthResultKind.Ok) end(null);
        else end(reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message);
      });
    },
    [end],
  );

  return { ...state, switchTo };
}

/** Trigger, dropdown and error line; nothing for a user with one workspace or none. */
export function WorkspaceSwitcher({ className }: { className?: string }) {
  const user = useAuthUserAnyWithUser();
  const { switching, error, switchTo } = useWorkspaceSwitch(user.workspace.id);
  if (user.workspaces.length < 2) return null;
  const name = user.workspace.name;

  return (
    <div className={cn("flex w-full flex-col gap-1.5", className)}>
      <DropdownMenu>
        <DropdownMenuTrigger
          disabled={switching}
          title={switching ? undefined : name}
          aria-label={switching ? "Switching workspace" : `Workspace: ${name}`}
          className={cn(
            "flex h-10 w-full min-w-0 cursor-pointer items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3 text-left text-sm text-neutral-900 shadow-xs outline-none",
            "hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/50 disabled:cursor-default disabled:opacity-60",
          )}
        >
          <span className="min-w-0 flex-1 truncate">{switching ? "Switching…" : name}</span>
          <ChevronDown className="size-4 shrink-0 text-neutral-500" aria-hidden="true" />
        </DropdownMenuTrigger>
        <WorkspaceSwitcherMenu
          workspaces={user.workspaces}
          currentWorkspaceId={user.workspace.id}
          onSelect={switchTo}
        />
      </DropdownMenu>
      {error !== null ? (
        <p role="alert" className="text-xs text-danger select-text">
          {error}
        </p>
      ) : null}
    </div>
  );
}
