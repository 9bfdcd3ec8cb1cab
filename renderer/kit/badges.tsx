import { Check, X } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "./cn";
import type { BadgeTone, StatusIconBadgeTone } from "./tones";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

export type BadgeIcon = "check" | "x" | "skip" | "spinner";

/** What a status icon badge holds: an icon, or else its children. */
export function BadgeContent({ icon, children }: { icon?: BadgeIcon; children?: ReactNode }) {
  switch (icon) {
    case "check":
      return <Check aria-hidden="true" className="size-3.5" strokeWidth={2.5} />;
    case "x":
      return <X aria-hidden="true" className="size-3.5" strokeWidth={2.5} />;
    case "skip":
      return <span className="text-xs leading-none font-medium">s</span>;
    case "spinner":
      return (
        <span
          aria-hidden="true"
          className="size-3 animate-spin rounded-full border-2 border-current border-t-transparent"
        />
      );
    default:
      return <span className="text-sm leading-none font-medium">{children}</span>;
  }
}

const STATUS_ICON_BADGE_TINTS: Readonly<Record<StatusIconBadgeTone, string>> = {
  success: "bg-success/15 text-success",
  danger: "bg-danger/15 text-danger",
  neutral: "bg-neutral-soft text-neutral",
  brand: "bg-brand-tint text-brand",
};

export interface StatusIconBadgeProps {
  tone: StatusIconBadgeTone;
  icon?: BadgeIcon;
  /** The accessible label and tooltip; without it the badge has neither. */
  label?: string;
  children?: ReactNode;
  className?: string;
}

/** A 24 px circle marking one result, such as a step's passed, failed or skipped. */
export function StatusIconBadge({ tone, icon, label, children, className }: StatusIconBadgeProps) {
  const circle = (
    <span
      role={label ? "img" : undefined}
      aria-label={label}
      className={cn(
        "inline-flex size-6 shrink-0 items-center justify-center rounded-full",
        STATUS_ICON_BADGE_TINTS[tone],
        className,
      )}
    >
      <BadgeContent icon={icon}>{children}</BadgeContent>
    </span>
  );
  if (!label) return circle;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{circle}</TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

const BADGE_TINTS: Readonly<Record<BadgeTone, string>> = {
  success: "bg-success-soft text-success-strong",
  danger: "bg-danger-soft text-danger-strong",
  warning: "bg-warning-soft text-warning-strong",
  violet: "bg-violet-soft text-violet-strong",
  info: "bg-info-soft text-info-strong",
  neutral: "bg-neutral-soft text-neutral-strong",
};

export interface BadgeProps {
  tone: BadgeTone;
  /** "pill" rounds the ends fully. */
  shape?: "pill";
  className?: string;
  children?: ReactNode;
}

/** A small inline badge in its tone's tint: a state, a count, an icon with a word. */
export function Badge({ tone, shape, className, children }: BadgeProps) {
  return (
    <span
      className={cn(
        "inline-flex shrink-0 items-center gap-1 rounded-md px-1.5 py-0.5 text-xs leading-4 font-medium whitespace-nowrap [&_svg]:size-3",
        // A tone from outside the vocabulary reads as a plain fact.
        BADGE_TINTS[tone] ?? BADGE_TINTS.neutral,
        shape === "pill" ? "rounded-full" : null,
        className,
      )}
    >
      {children}
    </span>
  );
}
