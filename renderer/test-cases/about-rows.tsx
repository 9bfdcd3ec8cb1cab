// The rows of an about panel and the person cell they show authors with:
// the flow and test detail pages and the plan pages draw their panels from these.

import type { ReactNode } from "react";
import type { AuthorSummary } from "../../api/auth/author-summary";
import { ANALYTICS_MASK_CLASS, Avatar, InfoTooltip, cn, fullName, userInitials } from "../kit";

export interface UserCellProps {
  firstName: string | null;
  lastName: string | null;
  avatar: string | null;
  email?: string;
  size?: number;
  isYou?: boolean;
  avatarClassName?: string;
}

/**
 * The analytics mask class sits on the outermost element so that it covers the avatar, the name
 * and the email together; anything personal added to the cell belongs inside it. The min-w-0
 * classes let the flex items shrink below their text width, without which truncate would not cut
 * long names.
 */
export function UserCell({
  firstName,
  lastName,
  avatar,
  email,
  size = 24,
  isYou = false,
  avatarClassName,
}: UserCellProps) {
  return (
    <div className={cn("flex min-w-0 items-center gap-2", ANALYTICS_MASK_CLASS)}>
      <Avatar
        url={avatar}
        initials={userInitials(firstName, lastName)}
        size={size}
        className={cn("shrink-0", avatarClassName)}
      />
      <div className="flex min-w-0 flex-col">
        <span className="truncate text-sm text-neutral-900">
          {fullName({ firstName, lastName })}
          {isYou ? <span className="ml-1 text-xs text-neutral-500">(you)</span> : null}
        </span>
        {email ? <span className="truncate text-xs text-neutral-500">{email}</span> : null}
      </div>
    </div>
  );
}

/**
 * A null author shows a dash. Otherwise only names and avatar are passed on, so neither an email
 * nor the "(you)" mark appears here, and the avatar is 20 instead of the default 24.
 */
export function AboutCreatedByCell({ author }: { author: AuthorSummary | null }) {
  if (author === null) return <span className="text-sm text-neutral-400">—</span>;
  return (
    <UserCell
      firstName={author.firstName}
      lastName={author.lastName}
      avatar={author.avatar}
      size={20}
    />
  );
}

export interface AboutRowProps {
  label: string;
  hint?: { text: string; label: string };
  children: ReactNode;
}

/**
 * The bottom line is dropped on the last child, so rows need to be direct siblings: wrapped one by
 * one, each would be a last child and lose its line.
 */
export function AboutRow({ label, hint, children }: AboutRowProps) {
  return (
    <div className="flex items-center justify-between gap-4 border-b border-neutral-100 py-2.5 last:border-b-0">
      <div className="flex shrink-0 items-center gap-1 text-xs text-neutral-500">
        <span>{label}</span>
        {hint ? <InfoTooltip content={hint.text} label={hint.label} /> : null}
      </div>
      <div className="flex min-w-0 justify-end text-right">{children}</div>
    </div>
  );
}
