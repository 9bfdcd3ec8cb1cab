/*
 * Styles the menu primitives and builds two select controls on them, plus a segmented control made
 * of plain buttons. The menu parts share one panel class and one row class, and pass the caller's
 * props and ref on to the primitive. Both selects normalize their options, work out the trigger's
 * text, and give their rows to a common frame that owns the open state. The chosen values stay
 * with the caller: the controls report a choice through a callback and show it once new props come
 * in.
 */
import { Check, ChevronDown, ChevronRight, Circle } from "lucide-react";
import {
  forwardRef,
  useMemo,
  useState,
  type ComponentPropsWithoutRef,
  type ComponentRef,
  type ReactNode,
} from "react";
import { NO_DRAG_REGION_CLASS } from "./classes";
import { cn } from "./cn";
import { LAYER_CLASSES } from "./layers";
import { MenuPrimitive } from "./overlay-primitives";
import { Tooltip, TooltipContent, TooltipTrigger } from "./tooltip";

// ------------------------------------------------------ dropdown menu parts

export const DropdownMenu = MenuPrimitive.Root;
/**
 * These parts are the primitives unchanged; the looks belong to the panels and rows below.
 */
export const DropdownMenuTrigger = MenuPrimitive.Trigger;
export const DropdownMenuSub = MenuPrimitive.Sub;
export const DropdownMenuRadioGroup = MenuPrimitive.RadioGroup;
export const DropdownMenuGroup = MenuPrimitive.Group;

/**
 * The no-drag class lets the panel take presses where it lies over the draggable top of the
 * window, and the menu layer puts it above a dialog that holds it.
 */
const PANEL_CLASS = cn(
  NO_DRAG_REGION_CLASS,
  LAYER_CLASSES.menu,
  "kit-pop min-w-32 overflow-hidden rounded-lg border border-neutral-200 bg-white p-1 text-neutral-950 shadow-md",
);

/**
 * The highlight follows the primitive's `data-highlighted`, so pointer and arrow keys light a row
 * in the same way. Icons get size 4 unless their own class names a size. A disabled row takes no
 * pointer, which an item with a reason has to undo.
 */
const ROW_CLASS = cn(
  "relative flex cursor-default items-center gap-2 rounded-md px-2 py-1.5 text-[13px] leading-5 outline-none select-none",
  "data-[highlighted]:bg-neutral-100 data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
  "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4",
);

/**
 * Rendered through a portal, so no ancestor's overflow can clip it. `ref`, `sideOffset` and the
 * merged class come after the spread and so win over it.
 */
export const DropdownMenuContent = forwardRef<
  ComponentRef<typeof MenuPrimitive.Content>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.Content>
>(function DropdownMenuContent({ className, sideOffset = 4, ...rest }, ref) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content
        {...rest}
        ref={ref}
        sideOffset={sideOffset}
        className={cn(PANEL_CLASS, className)}
      />
    </MenuPrimitive.Portal>
  );
});

/**
 * Needs a portal of its own: the parent panel hides its overflow and would cut off a submenu drawn
 * inside it.
 */
export const DropdownMenuSubContent = forwardRef<
  ComponentRef<typeof MenuPrimitive.SubContent>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.SubContent>
>(function DropdownMenuSubContent({ className, ...rest }, ref) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.SubContent {...rest} ref={ref} className={cn(PANEL_CLASS, className)} />
    </MenuPrimitive.Portal>
  );
});

/**
 * Indents the text by the same `pl-8` that check and radio rows keep free for their mark, so that
 * plain rows line up with them.
 */
type Inset = { inset?: boolean };

export interface DropdownMenuItemProps
  extends ComponentPropsWithoutRef<typeof MenuPrimitive.Item>, Inset {
  /**
   * Why a disabled item cannot be chosen, shown as its tooltip on hover and
   * on keyboard focus. A disabled item takes no pointer and no focus, so a
   * `title` on it is never seen: with a reason the item stays reachable,
   * reads as disabled and does nothing when chosen.
   */
  disabledReason?: string | null;
}

/**
 * Renders the bare primitive in the usual case. A disabled item with a reason becomes an item that
 * the primitive takes for enabled, wrapped in a tooltip and made to look and read as disabled.
 */
export const DropdownMenuItem = forwardRef<
  ComponentRef<typeof MenuPrimitive.Item>,
  DropdownMenuItemProps
>(function DropdownMenuItem({ className, inset, disabledReason, ...rest }, ref) {
  const classes = cn(ROW_CLASS, inset && "pl-8", className);
  // A reason on an enabled item is ignored, and an empty reason counts as none.
  if (!rest.disabled || !disabledReason) {
    return <MenuPrimitive.Item {...rest} ref={ref} className={classes} />;
  }
  // `disabled` is held back because the primitive would skip the item for focus and pointer, and
  // the tooltip would never open. The caller's `onSelect` is held back so that choosing the item
  // cannot run it. The disabled state is then put back by hand as attributes, and the pointer is
  // switched on again after the row class has turned it off.
  const { disabled: _disabled, onSelect: _onSelect, ...held } = rest;
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <MenuPrimitive.Item
          {...held}
          ref={ref}
          aria-disabled="true"
          data-disabled=""
          // Chosen, it keeps the menu open and runs nothing.
          onSelect={(event) => event.preventDefault()}
          className={cn(classes, "data-[disabled]:pointer-events-auto")}
        />
      </TooltipTrigger>
      <TooltipContent side="left">{disabledReason}</TooltipContent>
    </Tooltip>
  );
});

/**
 * "check" draws a bare tick on the left; "box" draws a bordered box on the right, visible also
 * when unchecked.
 */
export type CheckboxIndicator = "check" | "box";

/**
 * `checked` is taken out of the rest because it is needed twice: by the primitive and to colour
 * the box. The padding goes on the side of the indicator, which is placed absolutely and takes no
 * room itself. In the box the tick is always rendered and is transparent unless `checked` is
 * exactly true, so an indeterminate row shows an empty box.
 */
export const DropdownMenuCheckboxItem = forwardRef<
  ComponentRef<typeof MenuPrimitive.CheckboxItem>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.CheckboxItem> & { indicator?: CheckboxIndicator }
>(function DropdownMenuCheckboxItem(
  { className, indicator = "check", checked, children, ...rest },
  ref,
) {
  return (
    <MenuPrimitive.CheckboxItem
      {...rest}
      ref={ref}
      checked={checked}
      className={cn(ROW_CLASS, indicator === "check" ? "pl-8" : "pr-8", className)}
    >
      {indicator === "check" ? (
        <span className="absolute left-2 flex size-4 items-center justify-center">
          <MenuPrimitive.ItemIndicator>
            <Check />
          </MenuPrimitive.ItemIndicator>
        </span>
      ) : (
        <span
          aria-hidden="true"
          data-indicator="box"
          className={cn(
            "absolute right-2 flex size-4 items-center justify-center rounded-[4px] border",
            checked === true
              ? "border-brand bg-brand text-white"
              : "border-neutral-300 bg-white text-transparent",
          )}
        >
          <Check className="size-3" strokeWidth={3} />
        </span>
      )}
      {children}
    </MenuPrimitive.CheckboxItem>
  );
});

/**
 * The dot sits in an absolute slot on the left and shows only while the row is the chosen one of
 * its radio group. `pl-8` keeps the text clear of it.
 */
export const DropdownMenuRadioItem = forwardRef<
  ComponentRef<typeof MenuPrimitive.RadioItem>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.RadioItem>
>(function DropdownMenuRadioItem({ className, children, ...rest }, ref) {
  return (
    <MenuPrimitive.RadioItem {...rest} ref={ref} className={cn(ROW_CLASS, "pl-8", className)}>
      <span className="absolute left-2 flex size-4 items-center justify-center">
        <MenuPrimitive.ItemIndicator>
          <Circle className="size-2 fill-current" />
        </MenuPrimitive.ItemIndicator>
      </span>
      {children}
    </MenuPrimitive.RadioItem>
  );
});

export const DropdownMenuLabel = forwardRef<
  ComponentRef<typeof MenuPrimitive.Label>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.Label> & Inset
>(function DropdownMenuLabel({ className, inset, ...rest }, ref) {
  return (
    <MenuPrimitive.Label
      {...rest}
      ref={ref}
      className={cn(
        "px-2 py-1.5 text-xs font-semibold text-neutral-500",
        inset && "pl-8",
        className,
      )}
    />
  );
});

/**
 * The negative side margin cancels the panel's `p-1`, so the line runs from edge to edge.
 */
export const DropdownMenuSeparator = forwardRef<
  ComponentRef<typeof MenuPrimitive.Separator>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.Separator>
>(function DropdownMenuSeparator({ className, ...rest }, ref) {
  return (
    <MenuPrimitive.Separator
      {...rest}
      ref={ref}
      className={cn("-mx-1 my-1 h-px bg-neutral-200", className)}
    />
  );
});

/**
 * Stays tinted while its submenu is open, when the highlight has moved on into the submenu. The
 * chevron is pushed to the far end of the row.
 */
export const DropdownMenuSubTrigger = forwardRef<
  ComponentRef<typeof MenuPrimitive.SubTrigger>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.SubTrigger> & Inset
>(function DropdownMenuSubTrigger({ className, inset, children, ...rest }, ref) {
  return (
    <MenuPrimitive.SubTrigger
      {...rest}
      ref={ref}
      className={cn(ROW_CLASS, "data-[state=open]:bg-neutral-100", inset && "pl-8", className)}
    >
      {children}
      <ChevronRight className="ml-auto" />
    </MenuPrimitive.SubTrigger>
  );
});

// ---------------------------------------------------------------- selects

export type DropdownSelectOption =
  string | { value: string; label: ReactNode; triggerLabel?: ReactNode; description?: ReactNode };

/**
 * The single shape the selects work with, whichever way an option was written. `value` is also the
 * row's React key, so it must be unique within a list.
 */
export interface NormalizedSelectOption {
  value: string;
  label: ReactNode;
  triggerLabel?: ReactNode;
  description?: ReactNode;
}

/**
 * "Chrome" becomes { value: "Chrome", label: "Chrome" }; an object is returned as it is, not
 * copied.
 */
export function normalizeDropdownSelectOption(
  option: DropdownSelectOption,
): NormalizedSelectOption {
  return typeof option === "string" ? { value: option, label: option } : option;
}

/**
 * Lets a closed select show a shorter text than its row. Only null or undefined falls back to the
 * label, so an empty `triggerLabel` is kept.
 */
const triggerText = (option: NormalizedSelectOption): ReactNode =>
  option.triggerLabel ?? option.label;

/**
 * Takes all the props of a button, because the menu's trigger passes its handlers, state
 * attributes and ref down to it. Dropping the rest props would leave the select unable to open.
 */
export interface DropdownSelectTriggerProps extends ComponentPropsWithoutRef<"button"> {
  label: ReactNode;
  isPlaceholder?: boolean;
  placeholderClassName?: string;
}

/** The trigger of both selects: one line of text and a chevron. */
export const DropdownSelectTrigger = forwardRef<HTMLButtonElement, DropdownSelectTriggerProps>(
  function DropdownSelectTrigger(
    { label, isPlaceholder = false, placeholderClassName, className, type = "button", ...rest },
    ref,
  ) {
    return (
      <button
        {...rest}
        ref={ref}
        type={type}
        className={cn(
          "group flex h-9 w-full min-w-0 cursor-pointer items-center gap-2 rounded-lg border border-neutral-200 bg-white px-3 text-left text-sm text-neutral-950 shadow-xs transition-[border-color,box-shadow] outline-none",
          "focus-visible:border-brand focus-visible:ring-[3px] focus-visible:ring-brand/20",
          "data-[state=open]:border-brand data-[state=open]:ring-[3px] data-[state=open]:ring-brand/20",
          "disabled:cursor-not-allowed disabled:opacity-50",
          className,
        )}
      >
        <span
          data-placeholder={isPlaceholder ? "" : undefined}
          className={cn(
            "min-w-0 flex-1 truncate",
            isPlaceholder && "text-neutral-400",
            isPlaceholder && placeholderClassName,
          )}
        >
          {label}
        </span>
        <ChevronDown
          aria-hidden="true"
          className="size-4 shrink-0 text-neutral-500 transition-transform group-data-[state=open]:rotate-180"
        />
      </button>
    );
  },
);
DropdownSelectTrigger.displayName = "DropdownSelectTrigger";

/**
 * What both selects accept and hand on whole to the frame. `side` and `align` default there to
 * "bottom" and "start".
 */
interface SelectCommonProps {
  options: readonly DropdownSelectOption[];
  id?: string;
  ariaLabel?: string;
  placeholder?: string;
  disabled?: boolean;
  side?: "top" | "bottom";
  align?: "start" | "end";
  prepend?: ReactNode;
  triggerClassName?: string;
  placeholderClassName?: string;
  contentClassName?: string;
}

/**
 * `value` need not be among the options; the trigger then shows the placeholder or, without one,
 * the value itself.
 */
export interface DropdownSelectProps extends SelectCommonProps {
  value: string;
  onChange: (value: string) => void;
  renderOptionTrailing?: (value: string) => ReactNode;
}

/**
 * `onToggle` reports one row and its new state, not the new list. The caller adds or removes the
 * value and passes `values` back.
 */
export interface DropdownMultiSelectProps extends SelectCommonProps {
  values: readonly string[];
  onToggle: (value: string, checked: boolean) => void;
}

/**
 * A label cut by `truncate` can be read in full from its title. Only a string can serve as a
 * title, so a rich label gets none.
 */
function OptionText({ option }: { option: NormalizedSelectOption }) {
  return (
    <span className="flex min-w-0 flex-1 flex-col">
      <span
        className="truncate"
        title={typeof option.label === "string" ? option.label : undefined}
      >
        {option.label}
      </span>
      {option.description ? (
        <span className="text-xs text-neutral-500">{option.description}</span>
      ) : null}
    </span>
  );
}

/** The frame both selects share: the non-modal menu, the prefix box and the panel. */
function SelectFrame({
  common,
  label,
  isPlaceholder,
  children,
}: {
  common: SelectCommonProps;
  label: ReactNode;
  isPlaceholder: boolean;
  children: ReactNode;
}) {
  // The open state is held here for both selects and follows what the menu reports. Being
  // non-modal, an open menu leaves the rest of the page usable and scrollable.
  const [open, setOpen] = useState(false);
  const { prepend } = common;
  // Built once and used with or without the prefix box. The panel is at least as wide as the
  // trigger. With a 16 px root, 28rem is 448 px: a 200 px trigger allows a panel of up to 448 px,
  // a 600 px one up to 600 px, and where only 400 px are available the limit is 400 px.
  const menu = (
    <DropdownMenu open={open} onOpenChange={setOpen} modal={false}>
      <DropdownMenuTrigger asChild disabled={common.disabled}>
        <DropdownSelectTrigger
          id={common.id}
          aria-label={common.ariaLabel}
          label={label}
          isPlaceholder={isPlaceholder}
          placeholderClassName={common.placeholderClassName}
          disabled={common.disabled}
          className={cn(prepend != null && "rounded-l-none", common.triggerClassName)}
        />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        side={common.side ?? "bottom"}
        align={common.align ?? "start"}
        className={cn(
          "max-h-(--radix-dropdown-menu-content-available-height) min-w-(--radix-dropdown-menu-trigger-width) overflow-y-auto",
          // As wide as the trigger, or up to 28 rem for longer names, never past
          // the window: a longer name is cut and named in full by its tooltip.
          "max-w-[min(max(var(--radix-dropdown-menu-trigger-width),28rem),var(--radix-dropdown-menu-content-available-width))]",
          common.contentClassName,
        )}
      >
        {children}
      </DropdownMenuContent>
    </DropdownMenu>
  );
  // Tests for null and undefined only, as does the class that squares the trigger's left corners;
  // the two must agree for box and trigger to join without a gap in the outline.
  if (prepend == null) return menu;
  return (
    <div className="flex w-full min-w-0 items-stretch">
      <span className="flex shrink-0 items-center rounded-l-lg border border-r-0 border-neutral-200 bg-neutral-50 px-3 text-sm text-neutral-500">
        {prepend}
      </span>
      {menu}
    </div>
  );
}

/** Chooses one value from a menu of options. */
export function DropdownSelect({
  options,
  value,
  onChange,
  renderOptionTrailing,
  ...common
}: DropdownSelectProps) {
  // Recomputed when the array itself changes, so a caller that builds `options` inline gets a new
  // list on each render.
  const normalized = useMemo(() => options.map(normalizeDropdownSelectOption), [options]);
  const current = normalized.find((option) => option.value === value);
  // Options ["chrome"] with the value "edge" find no match: a placeholder, if given, shows in its
  // muted colour, and otherwise the trigger reads "edge" in the normal colour.
  const isPlaceholder = !current && common.placeholder !== undefined;
  const label = current ? triggerText(current) : (common.placeholder ?? value);
  return (
    <SelectFrame common={{ ...common, options }} label={label} isPlaceholder={isPlaceholder}>
      {normalized.map((option) => {
        // The rows are plain items, so the radio role and checked state are set by hand. Choosing
        // a row closes the menu, and choosing the current one calls `onChange` again with the same
        // value.
        const checked = option.value === value;
        return (
          <MenuPrimitive.Item
            key={option.value}
            role="menuitemradio"
            aria-checked={checked}
            data-checked={checked ? "" : undefined}
            onSelect={() => onChange(option.value)}
            className={cn(ROW_CLASS, "pr-8", checked && "bg-neutral-100")}
          >
            <OptionText option={option} />
            {renderOptionTrailing?.(option.value)}
            <Check
              aria-hidden="true"
              className={cn("absolute right-2 text-brand", !checked && "invisible")}
            />
          </MenuPrimitive.Item>
        );
      })}
    </SelectFrame>
  );
}

/** Chooses several values; the menu stays open while rows are toggled. */
export function DropdownMultiSelect({
  options,
  values,
  onToggle,
  ...common
}: DropdownMultiSelectProps) {
  const normalized = useMemo(() => options.map(normalizeDropdownSelectOption), [options]);
  // Filtering the options, not `values`, keeps the trigger's text in menu order: options a, b, c
  // with values ["c", "a"] read "a, c". A value without an option is left out of the text.
  const chosen = normalized.filter((option) => values.includes(option.value));
  const isPlaceholder = chosen.length === 0 && common.placeholder !== undefined;
  const label =
    chosen.length === 0 ? (common.placeholder ?? "") : joinLabels(chosen.map(triggerText));
  return (
    <SelectFrame common={{ ...common, options }} label={label} isPlaceholder={isPlaceholder}>
      {normalized.map((option) => {
        // Preventing the default of `onSelect` is what keeps the menu open; the checkbox item
        // still reports its change. That report may also be "indeterminate", so comparing with
        // true gives the caller a plain boolean.
        const checked = values.includes(option.value);
        return (
          <DropdownMenuCheckboxItem
            key={option.value}
            indicator="box"
            checked={checked}
            onSelect={(event) => event.preventDefault()}
            onCheckedChange={(next) => onToggle(option.value, next === true)}
          >
            <OptionText option={option} />
          </DropdownMenuCheckboxItem>
        );
      })}
    </SelectFrame>
  );
}

/** Joins trigger texts with ", ", keeping rich labels as they are. */
function joinLabels(labels: ReactNode[]): ReactNode {
  // Plain texts become a single string, so the trigger can cut it with one ellipsis: "A" and "B"
  // give "A, B".
  if (labels.every((label) => typeof label === "string" || typeof label === "number")) {
    return labels.join(", ");
  }
  // A rich label would turn into "[object Object]" in a join, so the separators go in as items of
  // their own: X and Y give [X, ", ", Y].
  return labels.flatMap((label, index) => (index === 0 ? [label] : [", ", label]));
}

// ------------------------------------------------------- segmented control

export interface SegmentedOption {
  value: string;
  label: ReactNode;
}

/**
 * `fill` stretches the strip over its container and shares the width among the options; without it
 * the strip is as wide as its content. A `value` that matches no option leaves them all unchecked.
 */
export interface SegmentedControlProps {
  options: readonly SegmentedOption[];
  value: string;
  onChange: (value: string) => void;
  ariaLabel?: string;
  className?: string;
  fill?: boolean;
}

/** A strip of mutually exclusive options; each option is its own tab stop. */
export function SegmentedControl({
  options,
  value,
  onChange,
  ariaLabel,
  className,
  fill = true,
}: SegmentedControlProps) {
  // Ordinary buttons carry the radio roles, so there are no arrow keys between options: Tab moves
  // and Enter or Space chooses. When filling, `flex-1 basis-0` starts each option from zero width,
  // which makes them equal whatever their labels, and `min-w-0` lets a long label be cut instead
  // of widening its share.
  return (
    <div
      role="radiogroup"
      aria-label={ariaLabel}
      className={cn(
        "gap-1 rounded-lg bg-neutral-100 p-1",
        fill ? "flex w-full" : "inline-flex w-fit self-start",
        className,
      )}
    >
      {options.map((option) => {
        // Derived from `value` on each render, so a press shows only once the caller passes the
        // new value back. Pressing the checked option calls `onChange` again.
        const checked = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={checked}
            onClick={() => onChange(option.value)}
            className={cn(
              "h-7 min-w-0 cursor-pointer truncate rounded-md px-3 text-[13px] font-medium transition-colors outline-none",
              "focus-visible:ring-2 focus-visible:ring-brand/50",
              fill && "flex-1 basis-0",
              checked
                ? "bg-white text-neutral-950 shadow-sm"
                : "text-neutral-500 hover:text-neutral-900",
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
