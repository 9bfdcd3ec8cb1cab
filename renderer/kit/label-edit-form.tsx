// The colour swatches of labels and the form that renames or recolours one.

import { Check } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { LabelNameSchema } from "../../api/labels/records";
import { Button } from "./button";
import { cn } from "./cn";
import { Input } from "./field";
import { LABEL_COLOR_PALETTE } from "./label-palette";
import { Popover, PopoverContent, PopoverTrigger } from "./popover";

/**
 * The name box takes its limit from the schema, so the two cannot drift apart; 50 applies only
 * when the schema states no maximum.
 */
const LABEL_NAME_MAX = LabelNameSchema.maxLength ?? 50;

export interface SwatchButtonProps {
  hex: string;
  selected: boolean;
  onSelect: (hex: string) => void;
}

/**
 * The parent decides what is selected: a click only reports `hex`, and a click on the swatch
 * already selected reports it again rather than clearing it.
 */
export function SwatchButton({ hex, selected, onSelect }: SwatchButtonProps) {
  return (
    <button
      type="button"
      aria-label={`Color ${hex}`}
      aria-pressed={selected}
      onClick={() => onSelect(hex)}
      className={cn(
        "flex size-6 cursor-pointer items-center justify-center rounded-full transition-transform outline-none",
        "focus-visible:ring-2 focus-visible:ring-brand/50 focus-visible:ring-offset-1",
        selected ? "ring-2 ring-neutral-900/20 ring-offset-1" : "hover:scale-110",
      )}
      style={{ backgroundColor: hex }}
    >
      {selected ? (
        <Check aria-hidden="true" strokeWidth={3} className="size-3.5 text-white" />
      ) : null}
    </button>
  );
}

export interface ColorSwatchPaletteProps {
  value: string;
  onSelect: (hex: string) => void;
}

/** The palette in its order, four to a row; only an exact match of `value` is selected. */
export function ColorSwatchPalette({ value, onSelect }: ColorSwatchPaletteProps) {
  // The palette is lower-case and compared as text, so "#7E6BFB" marks no swatch while "#7e6bfb"
  // marks the first one.
  return (
    <div role="group" aria-label="Colors" className="grid w-max grid-cols-4 gap-2">
      {LABEL_COLOR_PALETTE.map((hex) => (
        <SwatchButton key={hex} hex={hex} selected={hex === value} onSelect={onSelect} />
      ))}
    </div>
  );
}

export interface ColorDotProps {
  color: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSelect: (hex: string) => void;
}

/** A dot in `color` that opens the palette on it; a pick closes the palette. */
export function ColorDot({ color, open, onOpenChange, onSelect }: ColorDotProps) {
  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>
        <button
          type="button"
          aria-label="Choose color"
          className="flex size-6 shrink-0 cursor-pointer items-center justify-center rounded-full outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/50"
        >
          <span
            aria-hidden="true"
            className="size-3.5 rounded-full ring-1 ring-black/10"
            style={{ backgroundColor: color }}
          />
        </button>
      </PopoverTrigger>
      <PopoverContent className="w-auto p-2" sideOffset={6}>
        <ColorSwatchPalette
          value={color}
          onSelect={(hex) => {
            // The pick goes out first, then the close. `open` belongs to the caller, so without
            // the second call a pick would leave the palette standing open.
            onSelect(hex);
            onOpenChange(false);
          }}
        />
      </PopoverContent>
    </Popover>
  );
}

export interface LabelEditFormProps {
  /**
   * Read once, for the starting values; the form does not follow later changes to it.
   */
  label: { id: string; name: string; color: string };
  isSaving: boolean;
  isDeleting: boolean;
  /**
   * Gets the trimmed name and the current colour, both of them even when neither has changed; the
   * caller works out the difference.
   */
  onApply: (values: { name: string; color: string }) => void;
  onCancel: () => void;
  /**
   * Only asks: the form deletes nothing itself, so the caller can put a confirmation in between.
   */
  onRequestDelete: () => void;
}

/** Renames or recolours a label. Only its buttons act: Enter does nothing here. */
export function LabelEditForm({
  label,
  isSaving,
  isDeleting,
  onApply,
  onCancel,
  onRequestDelete,
}: LabelEditFormProps) {
  // State starts from `label` on mount only. To edit another label the form must be mounted anew,
  // which the picker ensures by using the label's id as `key`.
  const [name, setName] = useState(label.name);
  const [color, setColor] = useState(label.color);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const nameBox = useRef<HTMLInputElement>(null);

  // In the picker this form replaces the search row inside a popover that is already open, so the
  // focus handling that runs on opening does not reach it.
  useEffect(() => {
    nameBox.current?.focus();
  }, []);

  // Both the disabled test and the value sent use the trimmed name: a name of blanks blocks Apply,
  // and " Bug " on a label called "Bug" counts as no rename.
  const trimmed = name.trim();
  // Changes the button's wording alone. Apply stays enabled with nothing changed, because in the
  // picker it also gives the label to the item.
  const renaming = trimmed !== "" && trimmed !== label.name;
  return (
    <div className="space-y-3" data-label-edit-form="">
      <div className="flex items-center gap-2">
        <ColorDot
          color={color}
          open={paletteOpen}
          onOpenChange={setPaletteOpen}
          onSelect={setColor}
        />
        <Input
          ref={nameBox}
          aria-label="Label name"
          value={name}
          maxLength={LABEL_NAME_MAX}
          onChange={(event) => setName(event.target.value)}
          className="h-8 min-w-0 flex-1"
        />
        <Button
          variant="primary"
          size="sm"
          className="shrink-0 px-2.5"
          disabled={trimmed === "" || isSaving}
          onClick={() => onApply({ name: trimmed, color })}
        >
          {renaming ? "Save & Apply" : "Apply"}
        </Button>
      </div>
      <div className="flex items-center justify-end gap-1 border-t border-neutral-100 pt-2">
        <Button variant="ghost" size="sm" onClick={onCancel}>
          Cancel
        </Button>
        <Button
          variant="ghost"
          size="sm"
          className="text-danger hover:bg-danger/10"
          disabled={isDeleting}
          onClick={onRequestDelete}
        >
          Delete label
        </Button>
      </div>
    </div>
  );
}
