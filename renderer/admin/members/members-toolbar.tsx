// The Members toolbar: search, the role and status chips, the sort menu,
// the seat label and, for managers, the Invite button.

import { Plus } from "lucide-react";
import type { Role } from "../../core/constants";
import { ROLE_FILTER_OPTIONS, STATUS_FILTER_OPTIONS } from "../../core/constants";
import { Button, CheckboxFilterChip, DisabledReason, SearchInput, SortMenuButton } from "../../kit";
import { MEMBERS_SORT_OPTIONS, QUOTA_FULL_TOOLTIP, toSortField } from "./member-rules";
import type { MembersListPatch, MembersListState } from "./members-list-state";

export interface InviteButtonProps {
  quotaReached: boolean;
  onInvite: () => void;
}

/**
 * At the limit the button is disabled and wrapped so that the reason can be shown; below it the
 * plain button is returned.
 */
export function InviteButton({ quotaReached, onInvite }: InviteButtonProps) {
  // With pointer events off, hovering reaches the wrapper around the disabled button instead of
  // stopping at the button itself.
  const button = (
    <Button
      variant="primary"
      size="md"
      disabled={quotaReached}
      onClick={onInvite}
      className={quotaReached ? "pointer-events-none" : undefined}
    >
      <Plus className="size-4" aria-hidden />
      Invite
    </Button>
  );
  if (!quotaReached) return button;
  return (
    <DisabledReason reason={QUOTA_FULL_TOOLTIP} label="Invite" data-testid="invite-quota">
      {button}
    </DisabledReason>
  );
}

/**
 * 3 seats without a limit read "3 users"; with a limit of 5, "3 of 5 users".
 */
export function seatLabel(seatsTaken: number, usersLimit: number | null): string {
  return usersLimit === null ? `${seatsTaken} users` : `${seatsTaken} of ${usersLimit} users`;
}

/**
 * The toolbar holds no list state: values come in as props, and each control reports only the
 * fields it changes through `onChange`.
 */
export interface MembersToolbarProps {
  q: MembersListState["q"];
  role: MembersListState["role"];
  status: MembersListState["status"];
  sort: MembersListState["sort"];
  dir: MembersListState["dir"];
  showInvite: boolean;
  seatsTaken: number;
  /**
   * Null means unlimited, and Invite is then not blocked. With a limit of 5, it is blocked from 5
   * seats taken upwards, including a count already above the limit.
   */
  usersLimit: number | null;
  onChange: (patch: MembersListPatch) => void;
  onInvite: () => void;
}

export function MembersToolbar({
  q,
  role,
  status,
  sort,
  dir,
  showInvite,
  seatsTaken,
  usersLimit,
  onChange,
  onInvite,
}: MembersToolbarProps) {
  // Emptied search text becomes undefined, yet the patch still names `q`. `withPageReset` looks
  // for the key and not its value, so clearing a filter also returns to page 1. A sort patch names
  // no filter key and leaves the page as it is.
  return (
    <div className="flex flex-wrap items-center gap-2">
      <SearchInput
        placeholder="Search"
        aria-label="Search members"
        value={q ?? ""}
        onChange={(text) => onChange({ q: text === "" ? undefined : text })}
        className="w-64"
      />
      <CheckboxFilterChip
        label="Role"
        options={ROLE_FILTER_OPTIONS}
        value={role}
        onChange={(next) => onChange({ role: next as Role[] | undefined })}
      />
      <CheckboxFilterChip
        label="Status"
        options={STATUS_FILTER_OPTIONS}
        value={status}
        onChange={(next) => onChange({ status: next as MembersListState["status"] })}
      />
      <div className="ml-auto flex items-center gap-3">
        <SortMenuButton
          options={MEMBERS_SORT_OPTIONS}
          sort={sort}
          dir={dir}
          onChange={(next, nextDir) => {
            // The menu reports a plain string; one that is not a known sort field is ignored
            // instead of entering the list state.
            const field = toSortField(next);
            if (field !== null) onChange({ sort: field, dir: nextDir });
          }}
        />
        <span className="text-sm whitespace-nowrap text-neutral-600" data-testid="seat-label">
          {seatLabel(seatsTaken, usersLimit)}
        </span>
        {showInvite && (
          <InviteButton
            quotaReached={usersLimit !== null && seatsTaken >= usersLimit}
            onInvite={onInvite}
          />
        )}
      </div>
    </div>
  );
}
