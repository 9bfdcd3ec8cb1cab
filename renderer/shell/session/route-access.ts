// Whether a role may stay on a page after its role changed. Only the admin
// page has pages within it that some roles may not see.

import { z } from "zod";
import { isAdminTabAllowed } from "../../core/admin-tabs";
import { ADMIN_TAB, type AdminTab, type Role } from "../../core/constants";
import { PATHS } from "../../core/routes/paths";
import { canAccessAdmin } from "../navigation";

export const AdminTabSchema = z.enum(Object.values(ADMIN_TAB) as [AdminTab, ...AdminTab[]]);

/** The admin tab named by the router's parsed search, or null. */
export function readAdminTab(search: unknown): AdminTab | null {
  if (typeof search !== "object" || search === null || !("tab" in search)) return null;
  const parsed = AdminTabSchema.safeParse((search as { tab: unknown }).tab);
  return parsed.success ? parsed.data : null;
}

export function isRouteAllowed(role: Role, pathname: string, search: unknown): boolean {
  if (pathname !== PATHS.Admin) return true;
  if (!canAccessAdmin(role)) return false;
  const tab = readAdminTab(search);
  return tab === null || isAdminTabAllowed(role, tab);
}
