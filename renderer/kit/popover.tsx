import { forwardRef, type ComponentPropsWithoutRef, type ComponentRef } from "react";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";
import { LAYER_CLASSES } from "./layers";
import { PopoverPrimitive } from "./overlay-primitives";

export const Popover = PopoverPrimitive.Root;
/** Always used with `asChild`. */
export const PopoverTrigger = PopoverPrimitive.Trigger;
/** Places the panel against another element than the trigger; used with `asChild`. */
export const PopoverAnchor = PopoverPrimitive.Anchor;

/** The floating panel of filters and pickers, in the portal; 288 px wide by default. */
export const PopoverContent = forwardRef<
  ComponentRef<typeof PopoverPrimitive.Content>,
  ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>
>(function PopoverContent({ className, align = "start", sideOffset = 4, ...rest }, ref) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        {...rest}
        ref={ref}
        align={align}
        sideOffset={sideOffset}
        className={cn(
          NO_DRAG_REGION_CLASS,
          LAYER_CLASSES.menu,
          "kit-pop w-72 rounded-lg border border-neutral-200 bg-white p-3 text-neutral-950 shadow-md outline-none",
          className,
        )}
      />
    </PopoverPrimitive.Portal>
  );
});
