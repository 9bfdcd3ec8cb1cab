// Who may do what on the Members tab, the invite form's values, the members
// list's defaults and vocabulary, and how a member is named. Pure: every rule
// depends on its arguments alone.

import { z } from "zod";
import type { Member } from "../../../api/workspace/members/member";
import { WorkspaceMemberRoleSchema } from "../../../api/model/workspaces";
import { ROLE, type Role } from "../../core/constants";
import type { StatusPillTone } from "../../kit";

export const InviteMemberFormSchema = z.object({
  email: z.string().email({ message: "Enter a valid email" }).max(255),
  role: WorkspaceMemberRoleSchema,
});
export type InviteMemberForm = z.infer<typeof InviteMemberFormSchema>;

export const MANAGER_ROLES: ReadonlySet<Role> = new Set([ROLE.OWNER, ROLE.QA_LEAD]);
export const QA_LEAD_ASSIGNABLE_ROLES: readonly Role[] = [ROLE.VIEWER, ROLE.QA];
/** Nobody gives OWNER: ownership moves only by transfer. */
export const OWNER_ASSIGNABLE_ROLES: readonly Role[] = [...QA_LEAD_ASSIGNABLE_ROLES, ROLE.QA_LEAD];

/** The roles the caller may give, in menu order; a list of the caller's own. */
export function assignableRoles(callerRole: Role): Role[] {
  if (callerRole === ROLE.OWNER) return [...OWNER_ASSIGNABLE_ROLES];
  if (callerRole === ROLE.QA_LEAD) return [...QA_LEAD_ASSIGNABLE_ROLES];
  return [];
}

export function canInvite(callerRole: Role): boolean {
  return MANAGER_ROLES.has(callerRole);
}

/** A member as the rules see it: a list row, or the signed-in user. */
export interface MemberRef {
  id: string;
  role: Role;
}

export function canManageMember(current: MemberRef, target: MemberRef): boolean {
  if (target.id === current.id) return false;
  if (!MANAGER_ROLES.has(current.role)) return false;
  return target.role !== ROLE.OWNER;
}

export const canChangeRole = canManageMember;
export const canRemove = canManageMember;

export function canTransferOwnership(
  current: MemberRef,
  target: MemberRef & { status: Member["status"] },
): boolean {
  return (
    current.role === ROLE.OWNER &&
    target.id !== current.id &&
    target.role !== ROLE.OWNER &&
    target.status === "ACTIVE"
  );
}

export type MembersSortField = "createdBy" | "status" | "joined" | "role";

const SORT_FIELDS: ReadonlySet<string> = new Set(["createdBy", "status", "joined", "role"]);

export function toSortField(value: string): MembersSortField | null {
  return SORT_FIELDS.has(value) ? (value as MembersSortField) : null;
}

export const MEMBERS_LIST_DEFAULTS = {
  sort: "joined",
  dir: "desc",
  page: 1,
  perPage: 25,
} as const satisfies { sort: MembersSortField; dir: "asc" | "desc"; page: number; perPage: number };

/** The filter keys of the list state: changing one returns the list to its first page. */
export const MEMBERS_FILTER_KEYS = ["q", "role", "status"] as const;

export const MEMBERS_SORT_OPTIONS: readonly { value: MembersSortField; label: string }[] = [
  { value: "createdBy", label: "Member" },
  { value: "status", label: "Status" },
  { value: "joined", label: "Joined" },
  { value: "role", label: "Role" },
];

export const MEMBERS_PAGE_SIZE_OPTIONS: readonly number[] = [25, 50, 100];

/** A one-row list request whose total is the number of seats taken. */
export const SEAT_COUNT_QUERY = { perPage: 1 } as const;

export const QUOTA_FULL_TOOLTIP =
  "You've reached your plan's user limit. Upgrade to a higher plan to invite more people.";

export const STATUS_LABEL: Readonly<Record<Member["status"], string>> = {
  ACTIVE: "Active",
  PENDING: "Pending",
  INACTIVE: "Inactive",
};

export const STATUS_TONE: Readonly<Record<Member["status"], StatusPillTone>> = {
  ACTIVE: "success",
  PENDING: "neutral",
  INACTIVE: "neutral",
};

export const EMAIL_INITIAL_RE = /[A-Za-z0-9]/;

/** First and last name, trimmed and joined; null when neither says anything. */
export function displayName(member: {
  firstName?: string | null;
  lastName?: string | null;
}): string | null {
  const joined = `${(member.firstName ?? "").trim()} ${(member.lastName ?? "").trim()}`.trim();
  return joined === "" ? null : joined;
}

/** The first ASCII letter or digit of the address, upper-cased; "?" without one. */
export function emailInitials(email: string): string {
  const found = EMAIL_INITIAL_RE.exec(email);
  return found ? found[0].toUpperCase() : "?";
}
