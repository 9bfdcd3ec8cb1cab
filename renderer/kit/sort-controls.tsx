// The sort control at the right end of a list's toolbar: a labelled chip or
// an icon-only button, each with a menu of the sort fields and the two
// directions. The rows are ordinary buttons (Tab to reach, Enter or Space to
// press); a pick or a press outside closes the menu.

import { ArrowDown, ArrowUp, ArrowUpDown, Check, ChevronDown } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { CHIP_OPEN_CLASS } from "./chips";
import { cn } from "./cn";
import { DIR_OPTIONS, SortDir } from "./filter-values";
import { LAYER_CLASSES } from "./layers";
import { useDismiss } from "./use-dismiss";

/**
 * One field a list can be sorted by. `value` goes to `onChange` and doubles as the React key, so
 * it must be unique within the options; `label` is what the person reads.
 */
export interface SortOption {
  value: string;
  label: string;
}

/**
 * Shared by both controls. Neither holds a sort of its own: the checked rows follow `sort` and
 * `dir`, so a pick shows once the caller passes the new pair back.
 */
export interface SortControlProps {
  options: readonly SortOption[];
  sort: string;
  dir: SortDir;
  /**
   * Gets the complete pair although a pick changes one half; the other half is the current prop.
   */
  onChange: (sort: string, dir: SortDir) => void;
}

// ------------------------------------------------------------------ rows

const ROW_CLASS = cn(
  "flex w-full cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-800 outline-none",
  "hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand/30",
);

export interface SortOptionButtonProps {
  optionValue: string;
  label: string;
  isChecked: boolean;
  onPick: (value: string) => void;
}

/** A row of `SortByChip`'s menu: the check mark's place, then the label. */
export function SortOptionButton({ optionValue, label, isChecked, onPick }: SortOptionButtonProps) {
  // The check mark's box is drawn even when empty, so the labels stay in line whether or not a row
  // is checked.
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={isChecked}
      onClick={() => onPick(optionValue)}
      className={ROW_CLASS}
    >
      <span className="inline-flex size-4 shrink-0 items-center justify-center">
        {isChecked ? <Check aria-hidden="true" className="size-4 text-brand" /> : null}
      </span>
      <span className="min-w-0 flex-1 truncate">{label}</span>
    </button>
  );
}

export interface MenuRowProps {
  label: string;
  icon?: ReactNode;
  isChecked: boolean;
  /**
   * Handed straight to the button as its click handler, so the caller has to close over the value
   * that was picked.
   */
  onPick: () => void;
}

/** A row of `SortMenuButton`'s menu: icon, label, and a check mark at the right when checked. */
export function MenuRow({ label, icon, isChecked, onPick }: MenuRowProps) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={isChecked}
      onClick={onPick}
      className={cn(ROW_CLASS, isChecked ? "bg-neutral-100" : null)}
    >
      {icon ? <span className="inline-flex shrink-0 text-neutral-500">{icon}</span> : null}
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {isChecked ? <Check aria-hidden="true" className="size-4 shrink-0 text-brand" /> : null}
    </button>
  );
}

export interface FieldRowProps {
  option: SortOption;
  isChecked: boolean;
  onPick: (value: string) => void;
}

/**
 * Adapts a sort option to `MenuRow`, wrapping `onPick` so that it gets the option's value and not
 * the click event.
 */
export function FieldRow({ option, isChecked, onPick }: FieldRowProps) {
  return <MenuRow label={option.label} isChecked={isChecked} onPick={() => onPick(option.value)} />;
}

// ------------------------------------------------------------------ controls

const DIRECTION_ICONS: Readonly<Record<SortDir, ReactNode>> = {
  asc: <ArrowUp aria-hidden="true" className="size-4" />,
  desc: <ArrowDown aria-hidden="true" className="size-4" />,
};

/** Open state, the element that holds button and menu, and the picks that close it. */
function useSortMenu({ sort, dir, onChange }: SortControlProps) {
  const [open, setOpen] = useState(false);
  // Goes round the trigger as well as the menu, so a press on the trigger counts as inside and is
  // left to `toggle`. With the menu alone inside, that press could close it and the click that
  // follows open it again.
  const holder = useRef<HTMLDivElement>(null);
  useDismiss(holder, () => setOpen(false), { enabled: open });
  return {
    open,
    holder,
    toggle: () => setOpen((was) => !was),
    // A new field keeps the direction: with `sort` "name" and `dir` "desc", picking "created"
    // calls `onChange("created", "desc")`. Picking the row already checked closes the menu and
    // reports the same pair again.
    pickField: (value: string) => {
      setOpen(false);
      onChange(value, dir);
    },
    // The mirror case keeps the field: from "name" and "asc", a pick of "desc" calls
    // `onChange("name", "desc")`.
    pickDir: (value: SortDir) => {
      setOpen(false);
      onChange(sort, value);
    },
  };
}

const TRIGGER_CLASS = cn(
  "inline-flex h-8 shrink-0 cursor-pointer items-center gap-1.5 rounded-lg border border-neutral-200 bg-white text-sm font-medium whitespace-nowrap text-neutral-700",
  "transition-colors outline-none hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand/30",
);

/**
 * Hangs below the control with its right edge on the holder's, so its width extends leftwards. The
 * absolute position relies on the `relative` class of the holder around it.
 */
function SortMenu({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      role="menu"
      aria-label={label}
      className={cn(
        LAYER_CLASSES.menu,
        "kit-pop absolute top-full right-0 mt-1 w-52 rounded-lg border border-neutral-200 bg-white p-1 shadow-md",
      )}
    >
      {children}
    </div>
  );
}

const Divider = () => <div role="separator" className="my-1 h-px bg-neutral-100" />;

/**
 * Fields and directions are checked independently, one against `sort` and the other against `dir`.
 * The direction rows ignore the plain string a row hands back and close over `option.value`, which
 * keeps the type `pickDir` asks for.
 */
export function SortByChip(props: SortControlProps) {
  const { options, sort, dir } = props;
  const menu = useSortMenu(props);
  // A `sort` that no option carries is shown as its raw value instead of leaving the chip blank.
  const current = options.find((option) => option.value === sort)?.label ?? sort;

  return (
    <div ref={menu.holder} className="relative inline-flex">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={menu.toggle}
        className={cn(TRIGGER_CLASS, "px-3", menu.open ? CHIP_OPEN_CLASS : null)}
      >
        <span>
          <span className="text-neutral-500">Sort by: </span>
          {current}
        </span>
        <ChevronDown aria-hidden="true" className="size-3.5 text-neutral-500" />
      </button>
      {menu.open ? (
        <SortMenu label="Sort by">
          {options.map((option) => (
            <SortOptionButton
              key={option.value}
              optionValue={option.value}
              label={option.label}
              isChecked={option.value === sort}
              onPick={menu.pickField}
            />
          ))}
          <Divider />
          {DIR_OPTIONS.map((option) => (
            <SortOptionButton
              key={option.value}
              optionValue={option.value}
              label={option.label}
              isChecked={option.value === dir}
              onPick={() => menu.pickDir(option.value)}
            />
          ))}
        </SortMenu>
      ) : null}
    </div>
  );
}

/**
 * Uses the same open state and picks as `SortByChip`, but its trigger does not show the current
 * field. The icon is hidden from assistive technology, so `aria-label` has to give the button its
 * name. Direction rows take their arrow from `DIRECTION_ICONS` by value.
 */
export function SortMenuButton(props: SortControlProps) {
  const { options, sort, dir } = props;
  const menu = useSortMenu(props);

  return (
    <div ref={menu.holder} className="relative inline-flex">
      <button
        type="button"
        aria-label="Sort"
        aria-haspopup="menu"
        aria-expanded={menu.open}
        onClick={menu.toggle}
        className={cn(TRIGGER_CLASS, "w-8 justify-center", menu.open ? CHIP_OPEN_CLASS : null)}
      >
        <ArrowUpDown aria-hidden="true" className="size-4" />
      </button>
      {menu.open ? (
        <SortMenu label="Sort">
          {options.map((option) => (
            <FieldRow
              key={option.value}
              option={option}
              isChecked={option.value === sort}
              onPick={menu.pickField}
            />
          ))}
          <Divider />
          {DIR_OPTIONS.map((option) => (
            <MenuRow
              key={option.value}
              label={option.label}
              icon={DIRECTION_ICONS[option.value]}
              isChecked={option.value === dir}
              onPick={() => menu.pickDir(option.value)}
            />
          ))}
        </SortMenu>
      ) : null}
    </div>
  );
}
