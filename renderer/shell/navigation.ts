// Navigation rules of the shell. This placeholder holds the admin access rule
// until the sidebar's navigation tables live here.

import type { Role } from "../core/constants";
import { ADMIN_TAB } from "../core/constants";
import { isAdminTabAllowed } from "../admin/tab-access";

/** Whether the role may open at least one admin tab. */
export function canAccessAdmin(role: Role): boolean {
  return Object.values(ADMIN_TAB).some((tab) => isAdminTabAllowed(role, tab));
}
