import { Switch as SwitchPrimitive } from "radix-ui";
import { forwardRef, type ComponentPropsWithoutRef, type ComponentRef } from "react";
import { cn } from "./cn";

export type SwitchProps = ComponentPropsWithoutRef<typeof SwitchPrimitive.Root>;

/**
 * An on/off toggle: a button with role "switch". Name it with `aria-label` or a labelled row.
 * Inside a form the library adds a hidden checkbox beside the button, placed
 * `position: absolute`: the wrapper is its positioned box, so it lies over the
 * button instead of against some box outside the scroll area that holds the
 * switch, which it would otherwise stretch into empty room. The library's own
 * shift back over the button assumes it follows the button in a line of text.
 */
export const Switch = forwardRef<ComponentRef<typeof SwitchPrimitive.Root>, SwitchProps>(
  function Switch({ className, ...rest }, ref) {
    return (
      <span className="relative inline-flex shrink-0 align-middle [&>input]:inset-0 [&>input]:transform-none!">
        <SwitchPrimitive.Root
          {...rest}
          ref={ref}
          className={cn(
            "peer inline-flex h-5 w-9 shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent transition-colors outline-none",
            "bg-neutral-200 data-[state=checked]:bg-brand",
            "focus-visible:ring-2 focus-visible:ring-brand focus-visible:ring-offset-1",
            "disabled:cursor-not-allowed disabled:opacity-50",
            className,
          )}
        >
          <SwitchPrimitive.Thumb className="pointer-events-none block size-4 rounded-full bg-white shadow-sm ring-0 transition-transform data-[state=checked]:translate-x-4 data-[state=unchecked]:translate-x-0" />
        </SwitchPrimitive.Root>
      </span>
    );
  },
);
Switch.displayName = "Switch";
