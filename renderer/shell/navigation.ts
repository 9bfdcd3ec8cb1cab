// Stand-in until the navigation tables land: the platform check the root
// layout needs and the admin access rule.

import { os } from "../core/bridge";
import type { Role } from "../core/constants";
import { ADMIN_TAB } from "../core/constants";
import { isAdminTabAllowed } from "../admin/tab-access";

export function isMac(): boolean {
  return os === "mac";
}

/** Whether the role may open at least one admin tab. */
export function canAccessAdmin(role: Role): boolean {
  return Object.values(ADMIN_TAB).some((tab) => isAdminTabAllowed(role, tab));
}
