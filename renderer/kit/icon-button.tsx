import { forwardRef, type ComponentPropsWithoutRef } from "react";
import { cn } from "./cn";

export type IconButtonVariant = "ghost" | "outline";
export type IconButtonSize = "xs" | "sm" | "md";

export interface IconButtonProps extends ComponentPropsWithoutRef<"button"> {
  variant?: IconButtonVariant;
  size?: IconButtonSize;
  /** Always given: the button shows only an icon. */
  "aria-label": string;
}

const ICON_BUTTON_VARIANTS: Readonly<Record<IconButtonVariant, string>> = {
  ghost: "border-transparent bg-transparent hover:bg-neutral-100 hover:text-neutral-900",
  outline: "border-neutral-200 bg-white shadow-xs hover:bg-neutral-50 hover:text-neutral-900",
};

// Square; the icon inside takes a size to match unless it sets its own.
const ICON_BUTTON_SIZES: Readonly<Record<IconButtonSize, string>> = {
  xs: "size-6 rounded-md [&_svg:not([class*='size-'])]:size-3.5",
  sm: "size-7 rounded-md [&_svg:not([class*='size-'])]:size-4",
  md: "size-8 rounded-lg [&_svg:not([class*='size-'])]:size-4",
};

/**
 * A square button holding one icon. It forwards its reference and passes
 * other attributes on, so it can be the child of a menu, tooltip or dialog
 * trigger with `asChild`.
 */
export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { variant = "ghost", size = "md", type = "button", className, ...rest },
  ref,
) {
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      className={cn(
        "inline-flex shrink-0 cursor-pointer items-center justify-center border text-neutral-500 transition-colors outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50",
        "disabled:cursor-not-allowed disabled:opacity-50",
        "[&_svg]:pointer-events-none [&_svg]:shrink-0",
        ICON_BUTTON_VARIANTS[variant],
        ICON_BUTTON_SIZES[size],
        className,
      )}
    />
  );
});
IconButton.displayName = "IconButton";
