// The interface's top-level areas and the admin-tab rights of each workspace
// role, named once: the sidebar, the breadcrumbs, the account menu, the admin
// page, the role-change guard and the payment messages all read these tables,
// so a label, a path or a rule changes here only. Beside them stand the small
// pieces of the sidebar's frame and the signed-in user's plan.

import { createElement } from "react";
import type { UserPlan } from "../../api/auth/user/me";
import { useAuthUser } from "../core/auth-store";
import { os } from "../core/bridge";
import { isAdminTabAllowed } from "../core/admin-tabs";
import { ADMIN_TAB, type AdminTab, type Role } from "../core/constants";
import { PATHS } from "../core/routes/paths";
import { DRAG_REGION_CLASS, cn } from "../kit";
import {
  ChartPieIcon,
  CodeIcon,
  FastForwardIcon,
  GitBranchIcon,
  HouseIcon,
  Settings2Icon,
  SettingsIcon,
  SquareChartGanttIcon,
  ZapIcon,
  type NavIcon,
} from "./sidebar/nav-icons";
import { WindowControls } from "./sidebar/window-controls";

// Page-tour anchors live with the tours; the tables mark their items with them.
import { TourAnchor } from "./tours/catalogue";
export { TourAnchor };

export interface Section {
  label: string;
  path: string;
}

export const SECTIONS = {
  Home: { label: "Home", path: PATHS.Dashboard },
  Tests: { label: "Tests", path: PATHS.Tests },
  Plans: { label: "Plans", path: PATHS.Plans },
  Results: { label: "Results", path: PATHS.Results },
  Flows: { label: "Flows", path: PATHS.Flows },
  Snippets: { label: "Snippets", path: PATHS.Snippets },
  Branches: { label: "Branches", path: PATHS.Branches },
  MergeRequests: { label: "Merge requests", path: PATHS.MergeRequests },
  Resources: { label: "Resources", path: PATHS.Resources },
  Workspace: { label: "Workspace", path: PATHS.Admin },
} as const satisfies Record<string, Section>;

export interface NavItem extends Section {
  icon: NavIcon;
  /** Every item of the tables is enabled; a disabled one would be an inert "Coming soon" button. */
  enabled: boolean;
  tourAnchor?: TourAnchor;
}

const item = (section: Section, icon: NavIcon, tourAnchor?: TourAnchor): NavItem => ({
  ...section,
  icon,
  enabled: true,
  ...(tourAnchor ? { tourAnchor } : {}),
});

/** The sidebar's three groups, top to bottom. Merge requests are reached from the branches pages. */
export const NAV_SECTIONS: readonly (readonly NavItem[])[] = [
  [
    item(SECTIONS.Home, HouseIcon),
    item(SECTIONS.Tests, ZapIcon),
    item(SECTIONS.Plans, SquareChartGanttIcon),
    item(SECTIONS.Results, ChartPieIcon, TourAnchor.SidebarResults),
  ],
  [
    item(SECTIONS.Flows, FastForwardIcon),
    item(SECTIONS.Snippets, CodeIcon),
    item(SECTIONS.Branches, GitBranchIcon),
  ],
  [item(SECTIONS.Resources, Settings2Icon)],
];

/** Appended to the last group for a role that may open an admin tab. */
export const ADMIN_NAV_ITEM: NavItem = item(SECTIONS.Workspace, SettingsIcon);

export interface AdminTabEntry {
  id: AdminTab;
  label: string;
}

/** The admin page's tabs, in display order. */
export const TABS: readonly AdminTabEntry[] = [
  { id: ADMIN_TAB.Users, label: "Members" },
  { id: ADMIN_TAB.Usage, label: "Usage" },
  { id: ADMIN_TAB.Workspace, label: "General" },
  { id: ADMIN_TAB.Billing, label: "Billing" },
  { id: ADMIN_TAB.Integration, label: "Integrations" },
  { id: ADMIN_TAB.Networking, label: "Networking" },
];

export function visibleAdminTabs(role: Role): AdminTabEntry[] {
  return TABS.filter((tab) => isAdminTabAllowed(role, tab.id));
}

/** Whether the role may open any admin tab: every known role may open the members tab. */
export function canAccessAdmin(role: Role): boolean {
  return visibleAdminTabs(role).length > 0;
}

/** The tab's label, or the empty text for an identifier outside the table. */
export function adminTabLabel(tab: string): string {
  return TABS.find((entry) => entry.id === tab)?.label ?? "";
}

/** Whether the window runs on macOS, where the interface draws the window buttons. */
export function isMac(): boolean {
  return os === "mac";
}

/**
 * On macOS, the 28 px strip across the top of the sidebar by which the
 * frameless window is dragged, holding the window buttons; elsewhere nothing.
 */
export function SidebarTitleBar() {
  if (!isMac()) return null;
  return createElement(
    "div",
    {
      "data-testid": "sidebar-title-bar",
      className: cn(DRAG_REGION_CLASS, "flex h-7 w-full shrink-0 items-center justify-center"),
    },
    createElement(WindowControls),
  );
}

/** The thin grey line between groups of the sidebar. */
export function ThinDivider() {
  return createElement("div", {
    role: "separator",
    className: "my-2 h-px w-10 shrink-0 bg-neutral-200",
  });
}

/** The signed-in user's plan; valid only where `useAuthUser` is. */
export function useUserPlan(): UserPlan {
  return useAuthUser().plan;
}
