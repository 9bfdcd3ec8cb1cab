// The navigation rail at the left edge of the main window: the window
// buttons on macOS, the logo, "New test", the three groups of areas and, at
// the bottom, the account menu. It stays mounted while pages change, so it
// also holds the workspace switch and the account settings dialog.

import { Link, useMatchRoute, type LinkProps } from "@tanstack/react-router";
import { lazy, Suspense, useState } from "react";
import { useAuthUser } from "../../core/auth-store";
import { ROLE } from "../../core/constants";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuTrigger,
  RidoriLogo,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  cn,
} from "../../kit";
import { useOpenCreateTest } from "../../core/create-test-store";
import { Avatar } from "../../kit/avatar";
import { useSettingsModalStore } from "../account/settings-modal-store";

// The dialog's panes (forms, avatar upload) load when it first opens.
const SettingsModal = lazy(() =>
  import("../account/settings-modal").then((module) => ({ default: module.SettingsModal })),
);
import { userInitials } from "../../kit/names";
import {
  ADMIN_NAV_ITEM,
  NAV_SECTIONS,
  SidebarTitleBar,
  ThinDivider,
  canAccessAdmin,
  type NavItem,
} from "../navigation";
import { NewTestPlusIcon } from "./nav-icons";
import { ProfileMenu } from "./profile-menu";
import { useSwitchWorkspace } from "./use-switch-workspace";
import { WorkspaceSwitchContext } from "./workspaces";

/**
 * Shared by the links, the dimmed buttons and "New test", so that they all keep the same width and
 * text size in the rail.
 */
const ITEM_CLASS =
  "group flex w-[72px] flex-col items-center gap-1 rounded-lg px-0.5 py-1 text-[11px] leading-4 font-medium outline-none transition-colors focus-visible:ring-2 focus-visible:ring-brand/50";

export type RouteMatcher = ReturnType<typeof useMatchRoute>;

/**
 * The matcher is passed in, so Sidebar calls the router hook once for all its buttons.
 */
export interface MenuButtonProps {
  item: NavItem;
  matchRoute: RouteMatcher;
}

/**
 * A link to an area; active on its own path and anywhere below it. An area
 * that is not open yet is a dimmed button that does nothing.
 */
export function MenuButton({ item, matchRoute }: MenuButtonProps) {
  // With fuzzy matching, an item at /tests is also active at /tests/t-42. A match gives a params
  // object, which is truthy even when empty, and no match gives false, so Boolean turns either
  // into a plain flag.
  const active = Boolean(matchRoute({ to: item.path as LinkProps["to"], fuzzy: true }));
  // The capital letter matters: JSX would read a lower-case name as an HTML element.
  const Icon = item.icon;
  // aria-disabled is used in place of disabled so that the button can still be focused and
  // hovered, which the "Coming soon" tooltip depends on.
  if (!item.enabled) {
    return (
      <Tooltip>
        <TooltipTrigger asChild>
          <button
            type="button"
            aria-disabled="true"
            onClick={(event) => event.preventDefault()}
            {...(item.tourAnchor ? { "data-tour": item.tourAnchor } : {})}
            className={cn(ITEM_CLASS, "cursor-default text-neutral-400 opacity-60")}
          >
            <Icon className="size-6" />
            <span className="max-w-full truncate">{item.label}</span>
          </button>
        </TooltipTrigger>
        <TooltipContent side="right">Coming soon</TooltipContent>
      </Tooltip>
    );
  }
  return (
    <Link
      to={item.path as LinkProps["to"]}
      aria-current={active ? "page" : undefined}
      data-active={active ? "true" : undefined}
      {...(item.tourAnchor ? { "data-tour": item.tourAnchor } : {})}
      className={cn(
        ITEM_CLASS,
        active
          ? "bg-brand-tint text-brand"
          : "text-neutral-500 hover:bg-neutral-200/60 hover:text-neutral-700",
      )}
    >
      <Icon className="size-6" />
      <span className="max-w-full truncate">{item.label}</span>
    </Link>
  );
}

export function NewTestMenuButton() {
  // Called through an arrow function below, so the click event is not passed on as the new test's
  // prefill.
  const openCreateTest = useOpenCreateTest();
  return (
    <button
      type="button"
      title="Create a new test"
      onClick={() => openCreateTest()}
      className={cn(ITEM_CLASS, "text-neutral-700 hover:bg-neutral-200/60")}
    >
      <span className="flex size-7 items-center justify-center rounded-lg bg-brand text-white shadow-sm">
        <NewTestPlusIcon className="size-4" />
      </span>
      <span>New test</span>
    </button>
  );
}

/**
 * The menu asks for the settings dialog through the store and does not render it. The dialog is
 * drawn by Sidebar, outside the menu, and so stays when choosing the item closes the menu.
 */
function AccountMenu() {
  const user = useAuthUser();
  const openSettings = useSettingsModalStore((store) => store.open);
  const [open, setOpen] = useState(false);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger
        aria-label="Account menu"
        className="rounded-full outline-none focus-visible:ring-2 focus-visible:ring-brand/50 data-[state=open]:ring-2 data-[state=open]:ring-brand/40"
      >
        <Avatar
          url={user.avatar}
          initials={userInitials(user.firstName, user.lastName)}
          size={32}
        />
      </DropdownMenuTrigger>
      <DropdownMenuContent side="top" align="start" sideOffset={8} className="w-60">
        <ProfileMenu onOpenSettings={openSettings} />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Builds the rail from the signed-in user's role and provides the workspace switch to everything
 * inside it, including the account menu.
 */
export function Sidebar() {
  const { role } = useAuthUser();
  const matchRoute = useMatchRoute();
  // Held here and handed down by context because the menu's content goes away when the menu
  // closes, while a switch begun there may still be running.
  const switcher = useSwitchWorkspace();
  const settingsOpen = useSettingsModalStore((store) => store.isOpen);
  const closeSettings = useSettingsModalStore((store) => store.close);
  // The admin item is appended to the last group in a new array, so the shared NAV_SECTIONS is
  // never changed. With three groups that is the one at index 2; the others are passed through as
  // they are.
  const groups = canAccessAdmin(role)
    ? NAV_SECTIONS.map((group, index) =>
        index === NAV_SECTIONS.length - 1 ? [...group, ADMIN_NAV_ITEM] : group,
      )
    : NAV_SECTIONS;

  // The settings dialog sits beside the nav, not in it, but within the same provider. It is
  // mounted only while open, so its code is not requested before the first opening, and the null
  // fallback shows nothing while it loads. Groups are keyed by their first item's path, which
  // appending the admin item to a filled group does not alter.
  return (
    <WorkspaceSwitchContext.Provider value={switcher}>
      <nav
        aria-label="Main navigation"
        className="flex h-full w-20 shrink-0 flex-col items-center overflow-y-auto border-r border-neutral-200 bg-neutral-50 pb-3"
      >
        <SidebarTitleBar />
        <RidoriLogo width={32} height={32} className="mt-3 mb-2 shrink-0" aria-label="Ridori" />
        {role !== ROLE.VIEWER ? (
          <>
            <NewTestMenuButton />
            <ThinDivider />
          </>
        ) : null}
        {groups.map((group, index) => (
          <div key={group[0]?.path ?? index} className="flex flex-col items-center">
            {index > 0 ? <ThinDivider /> : null}
            <div className="flex flex-col items-center gap-0.5">
              {group.map((item) => (
                <MenuButton key={item.path} item={item} matchRoute={matchRoute} />
              ))}
            </div>
          </div>
        ))}
        <div className="mt-auto pt-3">
          <AccountMenu />
        </div>
      </nav>
      {settingsOpen ? (
        <Suspense fallback={null}>
          <SettingsModal onClose={closeSettings} />
        </Suspense>
      ) : null}
    </WorkspaceSwitchContext.Provider>
  );
}
