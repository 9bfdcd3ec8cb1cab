import { Check, Minus } from "lucide-react";
import { useLayoutEffect, useRef, type MouseEventHandler } from "react";
import { cn } from "./cn";

export interface CheckboxProps {
  checked?: boolean;
  /** Some but not all of what the box stands for; the minus replaces the check. */
  indeterminate?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  onClick?: MouseEventHandler<HTMLInputElement>;
  disabled?: boolean;
  className?: string;
  "aria-label"?: string;
  "aria-hidden"?: boolean | "true" | "false";
  tabIndex?: number;
}

const ignore = () => {};
const BOX = "size-4 shrink-0 rounded-[4px] border";
const EMPTY_BOX = "border-neutral-300 bg-white";

/**
 * An unchecked box's look alone, without its input: for long lists that draw
 * many rows at once and bring in the real box a moment later.
 */
export function CheckboxGlyph() {
  return <span aria-hidden="true" className={cn("inline-flex align-middle", BOX, EMPTY_BOX)} />;
}

/**
 * A native checkbox drawn as a 16 px rounded square. It is controlled: without
 * `onCheckedChange` it can be drawn checked, and a press changes nothing.
 */
export function Checkbox({
  checked = false,
  indeterminate = false,
  onCheckedChange = ignore,
  onClick,
  disabled = false,
  className,
  "aria-label": ariaLabel,
  "aria-hidden": ariaHidden,
  tabIndex,
}: CheckboxProps) {
  const box = useRef<HTMLInputElement>(null);

  // The mixed state has no attribute: it lives on the element's property.
  useLayoutEffect(() => {
    if (box.current) box.current.indeterminate = indeterminate;
  }, [indeterminate]);

  const filled = checked || indeterminate;
  return (
    <span
      className={cn(
        "relative inline-flex size-4 shrink-0 align-middle",
        disabled ? "opacity-50" : null,
        className,
      )}
    >
      <input
        ref={box}
        type="checkbox"
        checked={checked}
        disabled={disabled}
        aria-label={ariaLabel}
        aria-hidden={ariaHidden}
        tabIndex={tabIndex}
        onClick={onClick}
        onChange={(event) => {
          onCheckedChange(event.currentTarget.checked);
          // A press clears the element's mixed state; the caller's value
          // holds until the caller changes it.
          event.currentTarget.indeterminate = indeterminate;
        }}
        className={cn(
          "peer cursor-pointer appearance-none transition-colors outline-none",
          BOX,
          "focus-visible:ring-2 focus-visible:ring-brand/50 focus-visible:ring-offset-1",
          "disabled:cursor-not-allowed",
          filled ? "border-brand bg-brand" : cn(EMPTY_BOX, "hover:border-neutral-400"),
        )}
      />
      {indeterminate ? (
        <Minus
          aria-hidden="true"
          data-glyph="minus"
          strokeWidth={3}
          className="pointer-events-none absolute inset-0 m-auto size-3 text-white"
        />
      ) : checked ? (
        <Check
          aria-hidden="true"
          data-glyph="check"
          strokeWidth={3}
          className="pointer-events-none absolute inset-0 m-auto size-3 text-white"
        />
      ) : null}
    </span>
  );
}
