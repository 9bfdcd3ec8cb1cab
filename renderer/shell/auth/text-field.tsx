/*
 * Ties a label to a kit Input by a shared id and hands on the ref and remaining props, so the
 * result of form.register can be spread onto it.
 */
import { forwardRef, useId, type ReactNode } from "react";
import { Input, Label, type InputProps } from "../../kit";

/**
 * error and inputSize are replaced: error may also be null here, and size is passed on as
 * inputSize.
 */
export interface TextFieldProps extends Omit<InputProps, "error" | "inputSize"> {
  label: ReactNode;
  error?: string | null;
  required?: boolean;
  size?: "md" | "lg";
}

/** A label above a kit text input, the input's message under it. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { label, error, id, required = false, size, ...rest },
  ref,
) {
  const generatedId = useId();
  // A caller's id wins; otherwise useId keeps two fields on one page apart.
  const inputId = id ?? generatedId;
  return (
    <div className="space-y-1.5">
      <Label htmlFor={inputId} required={required}>
        {label}
      </Label>
      <Input
        {...rest}
        ref={ref}
        id={inputId}
        inputSize={size}
        error={error ?? undefined}
        aria-required={required || undefined}
        aria-invalid={error ? true : undefined}
      />
    </div>
  );
});
TextField.displayName = "TextField";
