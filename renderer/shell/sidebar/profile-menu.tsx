// The content of the account menu: who is signed in, the workspaces, and the
// account's own actions. Every item closes the menu when chosen.

import { useNavigate } from "@tanstack/react-router";
import { CircleUser, LogOut, Sparkles } from "lucide-react";
import { useAuthUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { ROLE } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import { confirmLeavingUnsavedWork, UNSAVED_EXIT } from "../../core/unsaved-work";
import {
  ANALYTICS_MASK_CLASS,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  cn,
} from "../../kit";
import { Avatar } from "../../kit/avatar";
import { userInitials } from "../../kit/names";
import { WorkspacesSection } from "./workspaces";

/**
 * Passed to the unsaved-work question as its lead sentence when the user chooses to log out.
 */
export const SIGN_OUT_LEAVES_WORK_LEAD = "Logging out leaves what you are editing.";

export interface ProfileMenuProps {
  /**
   * Called when Settings is chosen. The dialog itself is rendered by the owner of this callback,
   * so it does not disappear with the menu.
   */
  onOpenSettings: () => void;
}

/**
 * Renders items only, so it has to be placed inside an open dropdown menu's content. The upgrade
 * item is left out entirely for everyone but an OWNER, while the other items do not depend on the
 * role. The name and the email each carry the analytics mask class, which any new personal text
 * here would need as well.
 */
export function ProfileMenu({ onOpenSettings }: ProfileMenuProps) {
  const user = useAuthUser();
  const navigate = useNavigate();
  return (
    <>
      <div className="flex items-center gap-2.5 px-2 py-2">
        <Avatar
          url={user.avatar}
          initials={userInitials(user.firstName, user.lastName)}
          size={28}
        />
        <div className="min-w-0 flex-1">
          <p
            className={cn(
              "truncate text-[13px] font-medium text-neutral-900",
              ANALYTICS_MASK_CLASS,
            )}
          >
            {user.fullName}
          </p>
          <p className={cn("truncate text-xs text-neutral-500", ANALYTICS_MASK_CLASS)}>
            {user.email}
          </p>
        </div>
      </div>
      <DropdownMenuSeparator />
      <DropdownMenuLabel>Workspaces</DropdownMenuLabel>
      <WorkspacesSection />
      <DropdownMenuSeparator />
      <DropdownMenuLabel>Profile</DropdownMenuLabel>
      {user.role === ROLE.OWNER ? (
        <DropdownMenuItem onSelect={() => void navigate({ to: PATHS.Pricing })}>
          <Sparkles className="text-brand" />
          Upgrade Plan
        </DropdownMenuItem>
      ) : null}
      <DropdownMenuItem onSelect={onOpenSettings}>
        <CircleUser />
        Settings
      </DropdownMenuItem>
      <DropdownMenuSeparator />
      <DropdownMenuItem
        onSelect={() => {
          // Unsaved work in this window is asked about here, a recording by
          // the main process; the pushed auth state does the rest.
          void confirmLeavingUnsavedWork(UNSAVED_EXIT.SignOut, SIGN_OUT_LEAVES_WORK_LEAD).then(
            (agreed) => {
              // Runs only after the user has agreed to leave the unsaved work. The call is not
              // awaited by the menu, and the empty catch keeps a failed logout from surfacing as
              // an unhandled rejection; in that case nothing changes here, because signing out
              // shows only through the pushed auth state.
              if (agreed) authApi.logout().catch(() => {});
            },
          );
        }}
      >
        <LogOut />
        Log out
      </DropdownMenuItem>
    </>
  );
}
