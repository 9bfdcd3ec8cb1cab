// The Members table's five columns over what the tab knows of the caller.

import type { ColumnDef } from "@tanstack/react-table";
import type { Member } from "../../../api/workspace/members/member";
import { ROLE, type Role } from "../../core/constants";
import { RelativeDate } from "../../shell/relative-date";
import {
  MemberIdentityCell,
  UserRoleSelect,
  UserRowActions,
  UserStatusBadge,
} from "./member-cells";
import { canChangeRole, canRemove, canTransferOwnership } from "./member-rules";

export interface MembersColumnContext {
  currentUserId: string;
  currentRole: Role;
  assignableRoles: readonly Role[];
  /**
   * The member whose role change is under way; that row's select is disabled, and null disables
   * none.
   */
  pendingRoleUserId: string | null;
  /**
   * Governs whether the restore action can be used, separately from whether a row offers it at
   * all.
   */
  restoreEnabled: boolean;
  onChangeRole: (memberId: string, role: Role) => void;
  onRequestRemoval: (member: Member) => void;
  onRequestTransfer: (member: Member) => void;
  onResend: (memberId: string) => void;
  onRestore: (member: Member) => void;
}

/** What a row's actions menu offers the caller. */
export function rowFlags(
  context: Pick<MembersColumnContext, "currentUserId" | "currentRole">,
  member: Member,
) {
  // The rules compare ids as well as roles, so the caller is put into their shape first. For a
  // seat-blocked QA member, a QA_LEAD caller gets `canRemove` true but `canRestore` false, since
  // only an owner may restore.
  const current = { id: context.currentUserId, role: context.currentRole };
  return {
    canRemove: canRemove(current, member),
    canTransfer: canTransferOwnership(current, member),
    canRestore:
      context.currentRole === ROLE.OWNER && member.seatBlocked && member.role !== ROLE.OWNER,
    isPending: member.status === "PENDING",
  };
}

// The service sorts; each sortable column still needs an accessor, without
// which the table model treats its header as not sortable at all.
export function buildMembersColumns(context: MembersColumnContext): ColumnDef<Member>[] {
  // The cells close over `context`, so the columns must be built again when it changes or they
  // would show old permissions. The ids of the sortable columns must stay values that
  // `toSortField` knows, because the table reports a header click by column id.
  const current = { id: context.currentUserId, role: context.currentRole };
  return [
    {
      id: "createdBy",
      // The accessor only makes the header sortable; the cell draws from the whole member.
      accessorFn: (member) => member.email,
      // The column shows who the member is; its sort keeps the service's name.
      header: "Member",
      enableSorting: true,
      cell: ({ row }) => (
        <MemberIdentityCell
          member={row.original}
          isYou={row.original.id === context.currentUserId}
        />
      ),
    },
    {
      id: "status",
      accessorFn: (member) => member.status,
      header: "Status",
      enableSorting: true,
      cell: ({ row }) => (
        <UserStatusBadge
          status={row.original.status}
          role={row.original.role}
          seatBlocked={row.original.seatBlocked}
        />
      ),
    },
    {
      id: "joined",
      // The column id is the sort field's name, `joined`, while the value behind it is
      // `createdAt`.
      accessorFn: (member) => member.createdAt,
      header: "Joined",
      enableSorting: true,
      cell: ({ row }) => <RelativeDate date={row.original.createdAt} />,
    },
    {
      id: "role",
      accessorFn: (member) => member.role,
      header: "Role",
      enableSorting: true,
      // `editable` is the permission and is false on the caller's own row and on an owner's;
      // `disabled` is the temporary lock during a change. Every row gets the same options.
      cell: ({ row }) => (
        <UserRoleSelect
          value={row.original.role}
          options={context.assignableRoles}
          editable={canChangeRole(current, row.original)}
          disabled={context.pendingRoleUserId === row.original.id}
          onChange={(role) => context.onChangeRole(row.original.id, role)}
        />
      ),
    },
    {
      id: "actions",
      // The column has no visible title, but screen readers still get one.
      header: () => <span className="sr-only">Actions</span>,
      enableSorting: false,
      // Removal and transfer hand over the whole member, which their confirmation dialogs take to
      // show a name or address. Resending needs only the id.
      cell: ({ row }) => {
        const member = row.original;
        return (
          <div className="flex justify-end">
            <UserRowActions
              {...rowFlags(context, member)}
              restoreDisabled={!context.restoreEnabled}
              onRemove={() => context.onRequestRemoval(member)}
              onResend={() => context.onResend(member.id)}
              onTransfer={() => context.onRequestTransfer(member)}
              onRestore={() => context.onRestore(member)}
            />
          </div>
        );
      },
    },
  ];
}
