import { ScrollArea as ScrollAreaPrimitive } from "radix-ui";
import type { ComponentPropsWithoutRef, CSSProperties, ReactNode } from "react";
import { cn } from "./cn";

// Regions of fixed size that scroll their content with thin bars of our own
// instead of the system's.

type RootProps = ComponentPropsWithoutRef<typeof ScrollAreaPrimitive.Root>;

export interface ScrollBarProps extends ComponentPropsWithoutRef<
  typeof ScrollAreaPrimitive.Scrollbar
> {
  orientation?: "vertical" | "horizontal";
}

/** A 10-pixel track with a rounded thumb; dragging it never selects text. */
export function ScrollBar({ orientation = "vertical", className, ...rest }: ScrollBarProps) {
  return (
    <ScrollAreaPrimitive.Scrollbar
      data-slot="scroll-area-scrollbar"
      orientation={orientation}
      {...rest}
      className={cn(
        "flex touch-none p-px transition-colors select-none",
        orientation === "vertical" && "h-full w-2.5 border-l border-l-transparent",
        orientation === "horizontal" && "h-2.5 flex-col border-t border-t-transparent",
        className,
      )}
    >
      <ScrollAreaPrimitive.Thumb
        data-slot="scroll-area-thumb"
        className="relative flex-1 rounded-full bg-neutral-300 hover:bg-neutral-400"
      />
    </ScrollAreaPrimitive.Scrollbar>
  );
}

export interface ScrollAreaProps extends RootProps {
  viewportClassName?: string;
  children?: ReactNode;
}

/**
 * Scrolls up and down only. The primitive lays its content out as a table,
 * which grows with wide content; as a plain block the content is exactly as
 * wide as the viewport, so long lines wrap or truncate instead.
 */
export function ScrollArea({ className, viewportClassName, children, ...rest }: ScrollAreaProps) {
  return (
    <ScrollAreaPrimitive.Root
      data-slot="scroll-area"
      {...rest}
      className={cn("relative overflow-hidden", className)}
    >
      <ScrollAreaPrimitive.Viewport
        data-slot="scroll-area-viewport"
        className={cn("size-full rounded-[inherit] outline-none [&>div]:block!", viewportClassName)}
      >
        {children}
      </ScrollAreaPrimitive.Viewport>
      <ScrollBar />
      <ScrollAreaPrimitive.Corner />
    </ScrollAreaPrimitive.Root>
  );
}

export interface BidirectionalScrollAreaProps extends RootProps {
  viewportClassName?: string;
  verticalScrollBarClassName?: string;
  /** Callers start the track below a sticky header with an inline top offset. */
  verticalScrollBarStyle?: CSSProperties;
  children?: ReactNode;
}

/** Scrolls both ways; fits the rest of a flex column, down to no height at all. */
export function BidirectionalScrollArea({
  className,
  viewportClassName,
  verticalScrollBarClassName,
  verticalScrollBarStyle,
  children,
  ...rest
}: BidirectionalScrollAreaProps) {
  return (
    <ScrollAreaPrimitive.Root
      data-slot="scroll-area"
      {...rest}
      className={cn("relative flex flex-col overflow-hidden", className)}
    >
      <ScrollAreaPrimitive.Viewport
        data-slot="scroll-area-viewport"
        className={cn("min-h-0 w-full flex-1 rounded-[inherit] outline-none", viewportClassName)}
      >
        {children}
      </ScrollAreaPrimitive.Viewport>
      <ScrollBar className={verticalScrollBarClassName} style={verticalScrollBarStyle} />
      <ScrollBar orientation="horizontal" />
      <ScrollAreaPrimitive.Corner />
    </ScrollAreaPrimitive.Root>
  );
}
