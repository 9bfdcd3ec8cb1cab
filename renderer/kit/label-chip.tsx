import { cn } from "./cn";

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** A label's tint: its colour at alpha 0x1f (about 12 %). */
export function labelTint(color: string): string {
  return `${color}1f`;
}

export interface LabelChipProps {
  name: string;
  /** The label's colour, "#RRGGBB". */
  color: string;
  /** Shows a remove button when given. */
  onRemove?: () => void;
  className?: string;
}

/** A label as a coloured chip: dot, name, and a remove button when it can be removed. */
export function LabelChip({ name, color, onRemove, className }: LabelChipProps) {
  // A colour that is no "#RRGGBB" would turn the tint into nothing; grey reads as a label still.
  const colour = HEX_COLOUR.test(color) ? color : "#a3a3a3";
  return (
    <span
      className={cn(
        "inline-flex h-5 max-w-full min-w-0 items-center gap-1 rounded-full px-2 text-xs font-medium text-neutral-900",
        onRemove ? "pr-1" : null,
        className,
      )}
      style={{ backgroundColor: labelTint(colour) }}
    >
      <span
        aria-hidden="true"
        className="size-1.5 shrink-0 rounded-full"
        style={{ backgroundColor: colour }}
      />
      <span className="truncate">{name}</span>
      {onRemove ? (
        <button
          type="button"
          aria-label={`Remove ${name}`}
          onClick={onRemove}
          className="-my-0.5 flex size-4 shrink-0 cursor-pointer items-center justify-center rounded-full text-sm leading-none text-neutral-600 outline-none hover:bg-black/10 hover:text-neutral-900 focus-visible:ring-2 focus-visible:ring-brand/50"
        >
          ×
        </button>
      ) : null}
    </span>
  );
}
