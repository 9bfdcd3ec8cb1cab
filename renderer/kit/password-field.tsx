import { Eye, EyeOff } from "lucide-react";
import { forwardRef, useId, useState, type ReactNode } from "react";
import { Input, type InputProps } from "./field";
import { Label } from "./label";

export interface PasswordFieldProps extends Omit<InputProps, "type" | "endAdornment"> {
  label: ReactNode;
  /** Shows the label's required marker; the field itself leaves checking to the form. */
  required?: boolean;
}

/**
 * A labelled password field with a show/hide toggle. Every mounted field
 * starts hidden; the choice is not remembered.
 */
export const PasswordField = forwardRef<HTMLInputElement, PasswordFieldProps>(
  function PasswordField({ label, id, required = false, ...rest }, ref) {
    const generatedId = useId();
    const inputId = id ?? generatedId;
    const [shown, setShown] = useState(false);
    return (
      <div className="space-y-1.5">
        <Label htmlFor={inputId} required={required}>
          {label}
        </Label>
        <Input
          {...rest}
          ref={ref}
          id={inputId}
          type={shown ? "text" : "password"}
          aria-required={required || undefined}
          // The field names its own error, so a screen reader hears it as invalid.
          aria-invalid={rest["aria-invalid"] ?? (rest.error ? true : undefined)}
          endAdornment={
            <button
              type="button"
              aria-label={shown ? "Hide password" : "Show password"}
              aria-pressed={shown}
              onClick={() => setShown((value) => !value)}
              className="flex size-7 cursor-pointer items-center justify-center rounded-md text-neutral-500 outline-none hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-brand/50"
            >
              {shown ? (
                <Eye className="size-4" aria-hidden="true" />
              ) : (
                <EyeOff className="size-4" aria-hidden="true" />
              )}
            </button>
          }
        />
      </div>
    );
  },
);
PasswordField.displayName = "PasswordField";
