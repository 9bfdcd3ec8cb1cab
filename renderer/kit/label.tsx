import type { ComponentPropsWithoutRef, ReactNode } from "react";
import { cn } from "./cn";

export interface LabelProps extends ComponentPropsWithoutRef<"label"> {
  /** Adds a red "*" after the text; assistive technology reads the field's own state. */
  required?: boolean;
}

/** A form label: block-level, small medium-weight text. */
export function Label({ required = false, className, children, ...rest }: LabelProps) {
  return (
    <label {...rest} className={cn("block text-sm font-medium text-neutral-900", className)}>
      {children}
      {required ? (
        <span aria-hidden="true" className="ml-0.5 text-danger">
          *
        </span>
      ) : null}
    </label>
  );
}

export interface FormErrorProps {
  message?: string | null;
  /** Extra detail or an action under the message; shown only with a message. */
  children?: ReactNode;
}

/** The error line of a whole form, such as a failed submission; nothing without a message. */
export function FormError({ message, children }: FormErrorProps) {
  if (!message) return null;
  return (
    <div role="alert" className="text-sm text-danger select-text">
      <p>{message}</p>
      {children ? <div className="mt-1">{children}</div> : null}
    </div>
  );
}
