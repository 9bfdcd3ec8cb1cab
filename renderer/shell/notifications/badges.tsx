// The round marks of the notification centre: the glyph badge of each
// notification type, the member-joined avatar, the unread dot and the two
// larger badges of the empty and error states.

import { Inbox, Plus, TriangleAlert, User } from "lucide-react";
import type { NotificationType } from "../../../api/model/notifications";
import { cn } from "../../kit";
import {
  GLYPH_FILL,
  NOTIFICATION_GLYPH,
  type GlyphFill,
  type NotificationGlyph,
  type NotificationTone,
} from "./constants";

/**
 * Typed as a record over the tone union, so a tone added to the constants without a look here
 * fails to compile. Each entry sets background, text and border colour together, since GlyphBadge
 * itself adds only the border's width.
 */
const TONE_LOOK: Readonly<Record<NotificationTone, string>> = {
  success: "bg-success-soft text-success-strong border-success/15",
  danger: "bg-danger-soft text-danger-strong border-danger/15",
  warning: "bg-warning-soft text-warning-strong border-warning/15",
  info: "bg-info-soft text-info-strong border-info/15",
  brand: "bg-brand-tint text-brand border-brand/15",
  neutral: "bg-neutral-50 text-neutral-400 border-neutral-200",
};

/**
 * Nodes reaches just the circle elements inside the icon's svg, so the lines of a branch glyph
 * stay open strokes; Solid fills the svg as a whole.
 */
const FILL_LOOK: Readonly<Record<GlyphFill, string>> = {
  [GLYPH_FILL.None]: "",
  [GLYPH_FILL.Nodes]: "[&_circle]:fill-current",
  [GLYPH_FILL.Solid]: "fill-current",
};

export function GlyphBadge({ glyph, className }: { glyph: NotificationGlyph; className?: string }) {
  // The capital matters: JSX takes a lower-case tag for an HTML element and would not render the
  // component held in the variable.
  const Icon = glyph.icon;
  return (
    <span
      aria-hidden="true"
      data-tone={glyph.tone}
      className={cn(
        "inline-flex size-9 shrink-0 items-center justify-center rounded-full border",
        TONE_LOOK[glyph.tone],
        className,
      )}
    >
      <Icon className={cn("size-4", FILL_LOOK[glyph.fill])} strokeWidth={2} />
    </span>
  );
}

/**
 * The plus sits at the corner of the outer span because that span is relative; without it the mark
 * would be placed against some ancestor. The white ring parts the two circles.
 */
export function MemberJoinedAvatar({ className }: { className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn(
        "relative inline-flex size-9 shrink-0 items-center justify-center rounded-full bg-neutral-100 text-neutral-400",
        className,
      )}
    >
      <User className="size-4" strokeWidth={2} />
      <span className="absolute -top-0.5 -right-0.5 inline-flex size-3.5 items-center justify-center rounded-full bg-brand text-white ring-2 ring-white">
        <Plus className="size-2.5" strokeWidth={3} />
      </span>
    </span>
  );
}

export function NotificationIcon({
  type,
  className,
}: {
  type: NotificationType;
  className?: string;
}) {
  // This branch must come first. NOTIFICATION_GLYPH has no MEMBER_JOINED entry, so the lookup
  // below type-checks only once that type is ruled out; without the check GlyphBadge would read
  // icon from undefined.
  if (type === "MEMBER_JOINED") return <MemberJoinedAvatar className={className} />;
  return <GlyphBadge glyph={NOTIFICATION_GLYPH[type]} className={className} />;
}

/** Unread: a blue dot named "Unread". Read: a blank of the same size, so rows stay aligned. */
export function UnreadDot({ isRead }: { isRead: boolean }) {
  if (isRead) return <span aria-hidden="true" className="size-2 shrink-0" />;
  // The img role lets the label count: a bare span has no role that takes a name, and the dot has
  // no text.
  return <span role="img" aria-label="Unread" className="size-2 shrink-0 rounded-full bg-info" />;
}

export function InboxBadge() {
  return (
    <span className="inline-flex size-12 items-center justify-center rounded-full bg-neutral-100 text-neutral-400">
      <Inbox className="size-5" strokeWidth={2} />
    </span>
  );
}

export function AlertBadge() {
  return (
    <span className="inline-flex size-12 items-center justify-center rounded-full bg-danger-soft text-danger">
      <TriangleAlert className="size-5" strokeWidth={2} />
    </span>
  );
}
