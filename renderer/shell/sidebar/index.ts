// The sidebar and the pieces of it that other parts of the shell place.

export * from "./nav-icons";
export { MenuButton, NewTestMenuButton, Sidebar, type MenuButtonProps } from "./sidebar";
export { ProfileMenu, type ProfileMenuProps } from "./profile-menu";
export {
  WorkspaceActions,
  WorkspaceBadge,
  WorkspaceMenuItem,
  WorkspaceSwitchContext,
  WorkspacesSection,
  type WorkspaceMenuItemProps,
} from "./workspaces";
export { useSwitchWorkspace, type WorkspaceSwitch } from "./use-switch-workspace";
export { SuspendedBanner } from "./suspended-banner";
export { WindowControls } from "./window-controls";
