// The notification centre's fixed values: tabs, empty states, the badge of
// each notification type and the types that point at the usage tab.

import {
  ArrowBigUpDash,
  Ban,
  CircleCheck,
  CircleX,
  CreditCard,
  GitMerge,
  GitPullRequest,
  GitPullRequestClosed,
  TriangleAlert,
  type LucideIcon,
} from "lucide-react";
import type { NotificationType } from "../../../api/model/notifications";

type ValueOf<T> = T[keyof T];

export const NOTIFICATION_TAB = { Unread: "unread", All: "all" } as const;
export type NotificationTab = ValueOf<typeof NOTIFICATION_TAB>;

export const NOTIFICATION_EMPTY_STATE = {
  NoNotifications: "no-notifications",
  AllCaughtUp: "all-caught-up",
} as const;
export type NotificationEmptyState = ValueOf<typeof NOTIFICATION_EMPTY_STATE>;

export const NOTIFICATION_TONE = {
  Success: "success",
  Danger: "danger",
  Warning: "warning",
  Info: "info",
  Brand: "brand",
  Neutral: "neutral",
} as const;
export type NotificationTone = ValueOf<typeof NOTIFICATION_TONE>;

/** How much of a glyph is filled: nothing, the nodes of a branch glyph, or all of it. */
export const GLYPH_FILL = { None: "none", Nodes: "nodes", Solid: "solid" } as const;
export type GlyphFill = ValueOf<typeof GLYPH_FILL>;

export const USAGE_LIMIT_NOTIFICATION_TYPES: ReadonlySet<NotificationType> = new Set([
  "CREDITS_LOW",
  "CREDITS_EXHAUSTED",
]);

export interface NotificationGlyph {
  icon: LucideIcon;
  tone: NotificationTone;
  fill: GlyphFill;
}

const T = NOTIFICATION_TONE;
const F = GLYPH_FILL;

/** Every type but MEMBER_JOINED, which shows the member-joined avatar instead. */
export const NOTIFICATION_GLYPH: Readonly<
  Record<Exclude<NotificationType, "MEMBER_JOINED">, NotificationGlyph>
> = {
  PLAN_PASSED: { icon: CircleCheck, tone: T.Success, fill: F.None },
  PLAN_FAILED: { icon: CircleX, tone: T.Danger, fill: F.None },
  MERGE_REQUEST_OPENED: { icon: GitPullRequest, tone: T.Neutral, fill: F.Nodes },
  MERGE_REQUEST_MERGED: { icon: GitMerge, tone: T.Info, fill: F.Nodes },
  MERGE_REQUEST_CLOSED: { icon: GitPullRequestClosed, tone: T.Neutral, fill: F.Nodes },
  CREDITS_LOW: { icon: TriangleAlert, tone: T.Warning, fill: F.None },
  CREDITS_EXHAUSTED: { icon: Ban, tone: T.Danger, fill: F.None },
  PAYMENT_FAILED: { icon: CreditCard, tone: T.Danger, fill: F.None },
  NEW_VERSION: { icon: ArrowBigUpDash, tone: T.Brand, fill: F.Solid },
};

/** The greatest height of the list: without the footer, and with it (the footer is 44 px). */
export const LIST_MAX_HEIGHT_PX = 440;
export const FOOTER_HEIGHT_PX = 44;
export const LIST_MAX_HEIGHT_WITH_FOOTER_PX = LIST_MAX_HEIGHT_PX - FOOTER_HEIGHT_PX;
/** Above this the bell's badge reads "9+". */
export const BADGE_MAX_COUNT = 9;
