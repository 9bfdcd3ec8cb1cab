import {
  createContext,
  forwardRef,
  useContext,
  type ComponentPropsWithoutRef,
  type ComponentRef,
} from "react";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";
import { TooltipPrimitive, TooltipRootWithProvider } from "./overlay-primitives";

/** How long the pointer rests on a trigger before its tooltip opens, in ms. */
export const TOOLTIP_DELAY_MS = 300;

const InsideProvider = createContext(false);

export type TooltipProviderProps = ComponentPropsWithoutRef<typeof TooltipPrimitive.Provider>;

/**
 * Shares the open delay among the tooltips inside it: moving from one trigger
 * to the next opens the next at once.
 */
export function TooltipProvider({
  delayDuration = TOOLTIP_DELAY_MS,
  children,
  ...rest
}: TooltipProviderProps) {
  return (
    <TooltipPrimitive.Provider {...rest} delayDuration={delayDuration}>
      <InsideProvider.Provider value={true}>{children}</InsideProvider.Provider>
    </TooltipPrimitive.Provider>
  );
}

export type TooltipProps = ComponentPropsWithoutRef<typeof TooltipPrimitive.Root>;

/** The root of one tooltip; brings its own provider when none is around it. */
export function Tooltip(props: TooltipProps) {
  // Without a provider around it, the root brings its own: drawn as one
  // piece, it keeps its state when the overlay code arrives.
  return useContext(InsideProvider) ? (
    <TooltipPrimitive.Root {...props} />
  ) : (
    <TooltipRootWithProvider {...props} ownProvider={{ delayDuration: TOOLTIP_DELAY_MS }} />
  );
}

/** Used with `asChild`: the child element becomes the trigger. */
export const TooltipTrigger = TooltipPrimitive.Trigger;

export interface TooltipContentProps extends ComponentPropsWithoutRef<
  typeof TooltipPrimitive.Content
> {
  /** Leaves out the arrow pointing at the trigger. */
  hideArrow?: boolean;
  /** Renders into this element instead of the document body. */
  portalContainer?: HTMLElement | null;
}

/** The floating text: a small dark panel, on top of the trigger unless told otherwise. */
export const TooltipContent = forwardRef<
  ComponentRef<typeof TooltipPrimitive.Content>,
  TooltipContentProps
>(function TooltipContent(
  { className, sideOffset = 6, hideArrow = false, portalContainer, children, ...rest },
  ref,
) {
  return (
    <TooltipPrimitive.Portal container={portalContainer ?? undefined}>
      <TooltipPrimitive.Content
        {...rest}
        ref={ref}
        sideOffset={sideOffset}
        className={cn(
          NO_DRAG_REGION_CLASS,
          "z-50 max-w-xs rounded-md bg-neutral-900 px-2.5 py-1.5 text-xs leading-4 text-white shadow-md select-none",
          className,
        )}
      >
        {children}
        {hideArrow ? null : (
          <TooltipPrimitive.Arrow width={10} height={5} className="fill-neutral-900" />
        )}
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
});
