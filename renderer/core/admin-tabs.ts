// Which roles may open each tab of the workspace's admin page. The frame
// draws the tabs by it and the data layer's run errors decide by it whether
// the user may fix a payment refusal there.

import { ADMIN_TAB, ROLE, type AdminTab, type Role } from "./constants";

export const TAB_ROLES: Readonly<Record<AdminTab, readonly Role[]>> = {
  [ADMIN_TAB.Users]: [ROLE.OWNER, ROLE.QA_LEAD, ROLE.QA, ROLE.VIEWER],
  [ADMIN_TAB.Usage]: [ROLE.OWNER],
  [ADMIN_TAB.Workspace]: [ROLE.OWNER, ROLE.QA_LEAD],
  [ADMIN_TAB.Billing]: [ROLE.OWNER],
  [ADMIN_TAB.Integration]: [ROLE.OWNER, ROLE.QA_LEAD],
  [ADMIN_TAB.Networking]: [ROLE.OWNER, ROLE.QA_LEAD],
};

export function isAdminTabAllowed(role: Role, tab: AdminTab): boolean {
  return TAB_ROLES[tab]?.includes(role) ?? false;
}
