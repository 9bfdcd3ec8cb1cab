import {
  forwardRef,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from "react";
import { cn } from "./cn";

// The single-line and multi-line text fields share their box: border, focus
// ring, error border and the disabled look that reads as a fixed value.

const FIELD_CLASSES = cn(
  "w-full min-w-0 rounded-lg border border-neutral-200 bg-white px-3 text-neutral-950 shadow-xs",
  "outline-none transition-[color,box-shadow,border-color] placeholder:text-neutral-400",
  "focus:border-brand focus:ring-[3px] focus:ring-brand/20",
  "disabled:cursor-not-allowed disabled:border-transparent disabled:bg-neutral-100 disabled:text-neutral-900 disabled:shadow-none",
);

const FIELD_ERROR_CLASSES = "border-danger focus:border-danger focus:ring-danger/20";

/** Room kept between the field's text and its end adornment, in pixels. */
const ADORNMENT_GAP = 6;

function FieldErrorText({ id, message }: { id: string; message: string }) {
  return (
    <p id={id} className="mt-1.5 text-sm text-danger select-text">
      {message}
    </p>
  );
}

/** The field's own description ids, with its error message's when it shows one. */
function describedBy(given: string | undefined, errorId: string, error: string | undefined) {
  if (!error) return given;
  return given ? `${given} ${errorId}` : errorId;
}

export type InputSize = "md" | "lg";

export interface InputProps extends Omit<ComponentPropsWithoutRef<"input">, "size"> {
  /** A message under the field; a non-empty one also turns the border red. */
  error?: string;
  /** A node inside the field at its right end (a toggle, a unit, a clear button). */
  endAdornment?: ReactNode;
  inputSize?: InputSize;
}

const INPUT_SIZE_CLASSES: Readonly<Record<InputSize, string>> = {
  md: "h-9",
  lg: "h-11 border-neutral-300 text-base",
};

/**
 * A single-line text field. With an end adornment the text stops short of it,
 * whatever the adornment's width and whatever padding the caller's classes set.
 */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  { error, endAdornment, inputSize = "md", className, style, ...rest },
  ref,
) {
  const errorId = useId();
  const adornment = useRef<HTMLSpanElement>(null);
  const [adornmentWidth, setAdornmentWidth] = useState<number | null>(null);
  const hasAdornment = endAdornment !== undefined && endAdornment !== null;

  useLayoutEffect(() => {
    const element = adornment.current;
    if (!element) {
      setAdornmentWidth(null);
      return;
    }
    const measure = () => setAdornmentWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasAdornment]);

  const input = (
    <input
      {...rest}
      ref={ref}
      aria-describedby={describedBy(rest["aria-describedby"], errorId, error)}
      className={cn(
        FIELD_CLASSES,
        INPUT_SIZE_CLASSES[inputSize],
        error ? FIELD_ERROR_CLASSES : null,
        hasAdornment ? "pr-9" : null,
        className,
      )}
      style={
        hasAdornment && adornmentWidth !== null
          ? { ...style, paddingRight: adornmentWidth + ADORNMENT_GAP }
          : style
      }
    />
  );

  return (
    <>
      {hasAdornment ? (
        <div className="relative w-full">
          {input}
          <span
            ref={adornment}
            className="absolute inset-y-0 right-0 flex items-center pr-1.5 text-neutral-500"
          >
            {endAdornment}
          </span>
        </div>
      ) : (
        input
      )}
      {error ? <FieldErrorText id={errorId} message={error} /> : null}
    </>
  );
});
Input.displayName = "Input";

export interface TextareaProps extends ComponentPropsWithoutRef<"textarea"> {
  /** A message under the field; a non-empty one also turns the border red. */
  error?: string;
}

/** A multi-line text field with the box of `Input`. */
export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea(
  { error, className, ...rest },
  ref,
) {
  const errorId = useId();
  return (
    <>
      <textarea
        {...rest}
        ref={ref}
        aria-describedby={describedBy(rest["aria-describedby"], errorId, error)}
        className={cn(
          FIELD_CLASSES,
          "block resize-none py-2",
          error ? FIELD_ERROR_CLASSES : null,
          className,
        )}
      />
      {error ? <FieldErrorText id={errorId} message={error} /> : null}
    </>
  );
});
Textarea.displayName = "Textarea";
