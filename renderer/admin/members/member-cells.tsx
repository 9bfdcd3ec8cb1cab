// The cells of a Members row: who the member is, their badge, their role
// (editable for a manager) and the row's actions menu.

import {
  ArrowLeftRight,
  Check,
  ChevronDown,
  Ellipsis,
  Inbox,
  RotateCcw,
  Trash2,
  User,
} from "lucide-react";
import { useState } from "react";
import type { Member } from "../../../api/workspace/members/member";
import { ROLE, ROLE_LABEL, type Role } from "../../core/constants";
import {
  ANALYTICS_MASK_CLASS,
  Avatar,
  Badge,
  cn,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  IconButton,
  NameLink,
  userInitials,
  type BadgeTone,
} from "../../kit";
import { displayName, emailInitials, STATUS_LABEL, STATUS_TONE } from "./member-rules";

/**
 * Shown after the name when there is one, otherwise alone on the second line.
 */
const INVITE_SENT = "(invite sent)";

export interface MemberIdentityCellProps {
  member: Member;
  isYou: boolean;
}

/**
 * The name leads when there is one, with the e-mail below; without a name the e-mail moves up. A
 * pending Ann Lee reads "Ann Lee (invite sent)" over her e-mail, a pending member without a name
 * reads the e-mail over "(invite sent)", and an active one without a name has a single line.
 */
export function MemberIdentityCell({ member, isYou }: MemberIdentityCellProps) {
  // Null means no name to show, and it steers the rest of the cell: the first line, the second
  // line and where the initials come from.
  const name = displayName(member);
  const pending = member.status === "PENDING";
  // The dashed placeholder needs both a pending invite and no picture. A pending member who has a
  // picture gets the normal avatar, and an active one without a picture gets initials.
  const picture =
    pending && member.avatar === null ? (
      <span
        data-testid="pending-avatar"
        className="flex size-7 shrink-0 items-center justify-center rounded-full border border-dashed border-neutral-400 text-neutral-400"
      >
        <User className="size-4" aria-hidden />
      </span>
    ) : (
      <Avatar
        url={member.avatar}
        size={28}
        initials={
          name === null
            ? emailInitials(member.email)
            : userInitials(member.firstName, member.lastName)
        }
      />
    );
  // The mask class sits on the root, so it covers the picture and initials as well as the name and
  // the e-mail.
  return (
    <div className={cn(ANALYTICS_MASK_CLASS, "flex min-w-0 items-center gap-2.5")}>
      {picture}
      <div className="flex min-w-0 flex-col">
        <div className="flex min-w-0 items-baseline gap-1">
          <NameLink title={name ?? member.email}>{name ?? member.email}</NameLink>
          {isYou && <span className="shrink-0 text-sm text-neutral-500">(You)</span>}
          {name !== null && pending && (
            <span className="shrink-0 text-sm text-neutral-500">{INVITE_SENT}</span>
          )}
        </div>
        {name !== null ? (
          <span className="truncate text-xs text-neutral-500 select-text">{member.email}</span>
        ) : pending ? (
          <span className="text-xs text-neutral-500">{INVITE_SENT}</span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * seatBlocked may be left out, which counts as not blocked.
 */
export interface UserStatusBadgeProps {
  status: Member["status"];
  role: Role;
  seatBlocked?: boolean;
}

/** The owner's badge beats everything; a blocked seat beats the status. */
export function badgeOf({ status, role, seatBlocked = false }: UserStatusBadgeProps): {
  text: string;
  tone: BadgeTone;
} {
  if (role === ROLE.OWNER) return { text: "Owner", tone: "violet" };
  // The order of these returns is the rule: a viewer with a blocked seat and a pending invite
  // reads "Limited", not "Pending".
  if (seatBlocked) return { text: "Limited", tone: "warning" };
  return { text: STATUS_LABEL[status], tone: STATUS_TONE[status] };
}

export function UserStatusBadge(props: UserStatusBadgeProps) {
  const { text, tone } = badgeOf(props);
  return (
    <Badge tone={tone} shape="pill">
      {text}
    </Badge>
  );
}

/**
 * value need not be among options, as when a QA lead looks at another QA lead: the trigger still
 * names the role, but no item is marked. editable decides whether there is a menu at all, disabled
 * only whether it may open for now.
 */
export interface UserRoleSelectProps {
  value: Role;
  options: readonly Role[];
  editable: boolean;
  disabled: boolean;
  onChange: (role: Role) => void;
}

export function UserRoleSelect({
  value,
  options,
  editable,
  disabled,
  onChange,
}: UserRoleSelectProps) {
  // Disabled while a change is pending, the trigger keeps the keyboard's
  // focus that just chose a role (a disabled button would drop it to the
  // page): it says so and opens nothing until the change has settled.
  const [open, setOpen] = useState(false);
  // Must stay below useState: hooks have to run on each render, even when editable changes for a
  // mounted row.
  if (!editable) return <span className="text-sm text-neutral-700">{ROLE_LABEL[value]}</span>;
  // disabled is checked twice. The open prop keeps the menu shut while a change is pending, and
  // onOpenChange stores false for an attempt made meanwhile, so that attempt doesn't make the menu
  // spring open once disabled clears. The check icon of the other roles is made invisible, not
  // left out, so it keeps its width and the labels line up.
  return (
    <DropdownMenu
      modal={false}
      open={open && !disabled}
      onOpenChange={(next) => setOpen(next && !disabled)}
    >
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          aria-label={`Role: ${ROLE_LABEL[value]}`}
          aria-disabled={disabled || undefined}
          data-disabled={disabled ? "" : undefined}
          className="inline-flex h-8 items-center gap-1 rounded-md px-2 text-sm text-neutral-800 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/40 aria-disabled:cursor-not-allowed aria-disabled:opacity-50 aria-disabled:hover:bg-transparent"
        >
          {ROLE_LABEL[value]}
          <ChevronDown className="size-4 text-neutral-500" aria-hidden />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start">
        {options.map((role) => (
          <DropdownMenuItem
            key={role}
            onSelect={() => {
              // Picking the current role just closes the menu, so the parent starts no change that
              // would alter nothing.
              if (role !== value) onChange(role);
            }}
          >
            <Check
              aria-hidden
              data-testid={role === value ? "current-role" : undefined}
              className={cn("size-4", role === value ? "visible" : "invisible")}
            />
            {ROLE_LABEL[role]}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * canRestore decides whether the restore item is present, restoreDisabled whether it can be
 * chosen. isPending stands for an open invite and switches to the other set of items.
 */
export interface UserRowActionsProps {
  canRemove: boolean;
  canTransfer: boolean;
  canRestore: boolean;
  restoreDisabled: boolean;
  isPending: boolean;
  onRemove: () => void;
  onResend: () => void;
  onTransfer: () => void;
  onRestore: () => void;
}

/**
 * Renders one of two menus. For a pending invite it offers resend and, with canRemove, revoke;
 * canTransfer and canRestore are ignored there. Revoke and Remove both call onRemove, so a parent
 * that treats them differently has to look at the member's status itself.
 */
export function UserRowActions({
  canRemove,
  canTransfer,
  canRestore,
  restoreDisabled,
  isPending,
  onRemove,
  onResend,
  onTransfer,
  onRestore,
}: UserRowActionsProps) {
  // Avoids a trigger that opens an empty menu. isPending is enough on its own because the resend
  // item has no condition.
  if (!canRemove && !canTransfer && !canRestore && !isPending) return null;
  // Set for focus too, so the destructive items stay red while highlighted.
  const danger = "text-danger focus:text-danger";
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton size="sm" variant="ghost" aria-label="Member actions">
          <Ellipsis />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {isPending ? (
          <>
            <DropdownMenuItem onSelect={onResend}>
              <Inbox className="size-4" />
              Resend invite
            </DropdownMenuItem>
            {canRemove && (
              <DropdownMenuItem className={danger} onSelect={onRemove}>
                <Trash2 className="size-4" />
                Revoke invite
              </DropdownMenuItem>
            )}
          </>
        ) : (
          <>
            {canRestore && (
              <DropdownMenuItem disabled={restoreDisabled} onSelect={onRestore}>
                <RotateCcw className="size-4" />
                Restore access
              </DropdownMenuItem>
            )}
            {canTransfer && (
              <DropdownMenuItem onSelect={onTransfer}>
                <ArrowLeftRight className="size-4" />
                Transfer ownership
              </DropdownMenuItem>
            )}
            {canRemove && (
              <DropdownMenuItem className={danger} onSelect={onRemove}>
                <Trash2 className="size-4" />
                Remove
              </DropdownMenuItem>
            )}
          </>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
