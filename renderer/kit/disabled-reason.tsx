import type { HTMLAttributes, ReactNode } from "react";
import { cn } from "./cn";
import { Tooltip, TooltipContent, TooltipTrigger, type TooltipContentProps } from "./tooltip";

export interface DisabledReasonProps extends Omit<HTMLAttributes<HTMLSpanElement>, "children"> {
  /** Why the control is off: the tooltip's text, and what a screen reader is told on focus. */
  reason: ReactNode;
  /** The name of the control it holds; the wrapper is what the keyboard reaches. */
  label: string;
  children: ReactNode;
  side?: TooltipContentProps["side"];
  contentClassName?: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/**
 * A control that is switched off, with the reason at hand. A disabled control
 * takes neither the pointer nor the focus, so the reason hangs on a wrapper
 * that does: a named group, reached by Tab, whose tooltip says why (the
 * tooltip describes its trigger while shown). The control inside stays
 * disabled and keeps its own name and role.
 */
export function DisabledReason({
  reason,
  label,
  children,
  side,
  contentClassName,
  open,
  onOpenChange,
  className,
  ...rest
}: DisabledReasonProps) {
  return (
    <Tooltip open={open} onOpenChange={onOpenChange}>
      <TooltipTrigger asChild>
        <span
          {...rest}
          tabIndex={0}
          role="group"
          aria-label={label}
          className={cn(
            "inline-flex rounded-md outline-none focus-visible:ring-2 focus-visible:ring-brand/50",
            className,
          )}
        >
          {children}
        </span>
      </TooltipTrigger>
      <TooltipContent side={side} className={contentClassName}>
        {reason}
      </TooltipContent>
    </Tooltip>
  );
}
