// Which admin tabs a workspace role may open. Other areas ask this before
// offering a way into the admin page (the payment toast's billing actions).

import { ADMIN_TAB, ROLE, type AdminTab, type Role } from "../core/constants";

const TAB_ROLES: Readonly<Record<AdminTab, readonly Role[]>> = {
  [ADMIN_TAB.Users]: [ROLE.OWNER, ROLE.QA_LEAD, ROLE.QA, ROLE.VIEWER],
  [ADMIN_TAB.Usage]: [ROLE.OWNER],
  [ADMIN_TAB.Billing]: [ROLE.OWNER],
  [ADMIN_TAB.Workspace]: [ROLE.OWNER, ROLE.QA_LEAD],
  [ADMIN_TAB.Integration]: [ROLE.OWNER, ROLE.QA_LEAD],
  [ADMIN_TAB.Networking]: [ROLE.OWNER, ROLE.QA_LEAD],
};

export function isAdminTabAllowed(role: Role, tab: AdminTab): boolean {
  return TAB_ROLES[tab].includes(role);
}
