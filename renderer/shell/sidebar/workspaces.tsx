// The workspace row of the account menu: the current workspace with a
// sub-menu of the user's workspaces and the admin shortcuts, and the last
// switch's failure under it.

import { useNavigate } from "@tanstack/react-router";
import { Check, Settings, UserPlus } from "lucide-react";
import { createContext, useContext } from "react";
import type { WorkspaceMembership } from "../../../api/auth/shared/auth-result";
import { useAuthUser } from "../../core/auth-store";
import { ADMIN_ACTION, ADMIN_TAB } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import {
  ANALYTICS_MASK_CLASS,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  cn,
} from "../../kit";
import { canAccessAdmin } from "../navigation";
import { useSwitchWorkspace, type WorkspaceSwitch } from "./use-switch-workspace";

/** The switch held by the sidebar, which stays mounted while the menu opens and closes. */
export const WorkspaceSwitchContext = createContext<WorkspaceSwitch | null>(null);

/**
 * Shows the upper-cased first character, so "globex" gives "G" and an empty name an empty square.
 * It is hidden from screen readers because the callers print or label the name themselves.
 */
export function WorkspaceBadge({ name }: { name: string }) {
  return (
    <span
      aria-hidden="true"
      className="flex size-5 shrink-0 items-center justify-center rounded-[5px] bg-brand-tint text-[11px] font-semibold text-brand"
    >
      {name.charAt(0).toUpperCase()}
    </span>
  );
}

/**
 * `isCurrent` only draws the tick. The row stays selectable, and choosing the current workspace
 * still calls `onSwitch`; `switchTo` is what ignores it.
 */
export interface WorkspaceMenuItemProps {
  membership: Pick<WorkspaceMembership, "workspaceId" | "workspace">;
  isCurrent: boolean;
  onSwitch: (workspaceId: string) => void;
}

export function WorkspaceMenuItem({ membership, isCurrent, onSwitch }: WorkspaceMenuItemProps) {
  return (
    <DropdownMenuItem onSelect={() => onSwitch(membership.workspaceId)}>
      <WorkspaceBadge name={membership.workspace.name} />
      <span className="min-w-0 flex-1 truncate" title={membership.workspace.name}>
        {membership.workspace.name}
      </span>
      {isCurrent ? <Check aria-label="Current workspace" className="text-brand" /> : null}
    </DropdownMenuItem>
  );
}

/**
 * Both shortcuts open the Admin page and differ only in the search they pass: an action for
 * inviting, a tab for the settings.
 */
export function WorkspaceActions({ workspaceName }: { workspaceName: string }) {
  const { role } = useAuthUser();
  const navigate = useNavigate();
  // This return has to stay below the hooks, so that they run in the same order whatever the role
  // is.
  if (!canAccessAdmin(role)) return null;
  return (
    <>
      <DropdownMenuSeparator />
      <DropdownMenuLabel className="truncate">{workspaceName}</DropdownMenuLabel>
      <DropdownMenuItem
        onSelect={() => void navigate({ to: PATHS.Admin, search: { action: ADMIN_ACTION.Invite } })}
      >
        <UserPlus />
        Invite members
      </DropdownMenuItem>
      <DropdownMenuItem
        onSelect={() => void navigate({ to: PATHS.Admin, search: { tab: ADMIN_TAB.Workspace } })}
      >
        <Settings />
        Workspace settings
      </DropdownMenuItem>
    </>
  );
}

/**
 * Takes the switch as a prop, so it draws the same whether the sidebar or `OwnSwitch` holds it.
 * The failure is placed outside the sub-menu, so it can be read as soon as the account menu opens,
 * and nothing is drawn while `error` is null.
 */
function WorkspaceRows({ switcher }: { switcher: WorkspaceSwitch }) {
  // The tick follows the auth state, not the click: after w-2 is chosen from w-1, it stays on w-1
  // until the auth state names w-2 as the workspace.
  const { workspace, workspaces } = useAuthUser();
  return (
    <>
      <DropdownMenuSub>
        <DropdownMenuSubTrigger aria-label={`Workspace: ${workspace.name}`}>
          <WorkspaceBadge name={workspace.name} />
          <span className="min-w-0 flex-1 truncate font-medium">{workspace.name}</span>
        </DropdownMenuSubTrigger>
        <DropdownMenuSubContent className="max-w-72 min-w-48">
          {workspaces.map((membership) => (
            <WorkspaceMenuItem
              key={membership.workspaceId}
              membership={membership}
              isCurrent={membership.workspaceId === workspace.id}
              onSwitch={switcher.switchTo}
            />
          ))}
          <WorkspaceActions workspaceName={workspace.name} />
        </DropdownMenuSubContent>
      </DropdownMenuSub>
      {switcher.error !== null ? (
        <p role="alert" className={cn("px-2 pb-1 text-xs text-danger", ANALYTICS_MASK_CLASS)}>
          {switcher.error}
        </p>
      ) : null}
    </>
  );
}

/**
 * A component of its own because a hook can't be called conditionally. Calling it in
 * `WorkspacesSection` would create a second, unused switch even where the sidebar shares one. This
 * switch lives only as long as the row: when it unmounts, the pending time-out is cancelled and a
 * later answer is ignored.
 */
function OwnSwitch() {
  return <WorkspaceRows switcher={useSwitchWorkspace()} />;
}

/**
 * The workspace row. Inside the sidebar it uses the sidebar's switch, so a
 * failure that comes after the menu closed is there when it opens again;
 * elsewhere it holds its own.
 */
export function WorkspacesSection() {
  // Null means that no provider stands above. If a provider came or went while this is mounted,
  // the other component would be mounted afresh, and an error held by `OwnSwitch` would be lost.
  const shared = useContext(WorkspaceSwitchContext);
  return shared ? <WorkspaceRows switcher={shared} /> : <OwnSwitch />;
}
