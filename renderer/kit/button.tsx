/*
 * Renders a native button whose look comes from two lookup tables, one for the variant and one for
 * the size, with the caller's classes added last. While loading it is disabled and shows a spinner
 * before its label; other button props pass straight through.
 */
import type { ComponentProps } from "react";
import { cn } from "./cn";
import { Spinner } from "./spinner";

/**
 * These names key `VARIANT_CLASSES`, so a new variant does not compile until it has classes there.
 */
export type ButtonVariant =
  "primary" | "secondary" | "subtle" | "tinted" | "default" | "destructive" | "outline" | "ghost";

export type ButtonSize = "sm" | "md" | "lg" | "xl" | "default";

// Every variant has a one-pixel border (transparent where none shows), so
// buttons of one size line up whatever their variant.
export const VARIANT_CLASSES: Readonly<Record<ButtonVariant, string>> = {
  primary: "border-transparent bg-brand text-white hover:bg-brand-hover",
  secondary: "border-neutral-200 bg-white text-neutral-700 hover:bg-neutral-50",
  subtle: "border-transparent bg-neutral-100 text-neutral-950 hover:bg-neutral-200",
  tinted: "border-transparent bg-brand-tint text-brand hover:bg-brand-tint-hover",
  default: "border-neutral-200 bg-transparent hover:bg-neutral-100",
  destructive: "border-danger bg-danger text-white hover:border-danger-hover hover:bg-danger-hover",
  outline: "border-neutral-300 bg-white hover:bg-neutral-50",
  ghost: "border-transparent bg-transparent hover:bg-neutral-100",
};

/**
 * "default" sets padding only, so its height follows the content, while the other sizes fix it.
 */
export const SIZE_CLASSES: Readonly<Record<ButtonSize, string>> = {
  sm: "h-8 px-3 text-sm",
  md: "h-9 px-5 text-sm",
  lg: "h-10 px-6 text-base",
  xl: "h-11 px-5 text-base",
  default: "px-4 py-2",
};

export interface ButtonProps extends ComponentProps<"button"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows a spinner before the label and takes no clicks meanwhile. */
  loading?: boolean;
}

/**
 * `type` defaults to "button" because HTML would otherwise make it a submit button inside a form.
 */
export function Button({
  variant = "default",
  size = "default",
  type = "button",
  loading = false,
  disabled = false,
  className,
  children,
  ...rest
}: ButtonProps) {
  // `rest` is spread first so that it cannot undo the values set below it: an `aria-busy` from the
  // caller is replaced, even when not loading, where undefined removes the attribute. Loading
  // disables the button whatever `disabled` says.
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={cn(
        "inline-flex cursor-pointer items-center justify-center gap-2 rounded-[10px] border font-medium whitespace-nowrap transition-colors",
        "outline-none focus-visible:ring-2 focus-visible:ring-brand/50 focus-visible:ring-offset-2",
        "disabled:cursor-not-allowed disabled:opacity-50",
        VARIANT_CLASSES[variant],
        SIZE_CLASSES[size],
        className,
      )}
    >
      {loading ? <Spinner className="text-current" /> : null}
      {children}
    </button>
  );
}
