import { useEffect, useRef, type ComponentPropsWithoutRef, type ReactNode } from "react";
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

/**
 * The error line of a whole form, such as a failed submission; nothing
 * without a message. A new message brings itself into view: in a long form
 * it sits below the fold, under the field that caused it.
 */
export function FormError({ message, children }: FormErrorProps) {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (message) line.current?.scrollIntoView?.({ block: "nearest" });
  }, [message]);
  if (!message) return null;
  return (
    <div ref={line} role="alert" className="text-sm text-danger select-text">
      {/* A long message scrolls in a few lines of its own, with the whole text
          as its tooltip: it never pushes the form's buttons out of the window. */}
      <p title={message} className="max-h-20 overflow-y-auto break-words [overflow-wrap:anywhere]">
        {message}
      </p>
      {children ? <div className="mt-1">{children}</div> : null}
    </div>
  );
}
